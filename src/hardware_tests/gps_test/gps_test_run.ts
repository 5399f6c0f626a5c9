// One GPS test: asks for one high-accuracy fix and passes when it arrives,
// scored by its accuracy, no earlier than 3 s after the screen opened. A
// missing service, permission or fix leaves the user to retry or skip.
import { L10nService } from '../../core/services/l10n_service';
import { ReportOnce } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import { en as englishTexts } from '../../l10n/texts/sensor_tests';
import type { LocationFacility } from '../../native/location';
import type { SystemSettingsFacility } from '../../native/system_settings';
import { errorText } from '../kit/error_text';
import { Stopwatch } from '../kit/stopwatch';
import { accuracyBand, doubleText, GPS_MIN_REPORT_MS, GPS_TIME_LIMIT_MS, type AccuracyBand } from './gps_test_rules';

type Texts = typeof englishTexts;

export interface GpsRunDeps {
  readonly location: LocationFacility;
  readonly settings: SystemSettingsFacility;
  /** The screen's texts (the skip message). */
  readonly texts: () => Pick<Texts, 'gpsSkippedMessage'>;
  readonly onComplete: (result: TestResult) => void;
  readonly redraw: () => void;
}

const bandMessage: Readonly<Record<AccuracyBand, keyof Texts>> = {
  excellent: 'gpsExcellentMessage',
  good: 'gpsGoodMessage',
  fair: 'gpsFairMessage',
  low: 'gpsLowMessage',
};

/** The texts loaded last (result messages are made without the screen), English before any. */
const loadedText = (key: keyof Texts): string => L10nService.text((t) => t[key] as string, englishTexts[key] as string);

export class GpsRun {
  readonly logs: string[] = [];
  isLocating = true;
  hasLocation = false;
  latitude: number | null = null;
  longitude: number | null = null;
  accuracy: number | null = null;
  altitude: number | null = null;
  errorMessage: string | null = null;
  private startTime = 0;
  private readonly stopwatch = new Stopwatch();
  private readonly once: ReportOnce<TestResult>;
  private disposed = false;
  private wait: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: GpsRunDeps) {
    this.once = new ReportOnce(deps.onComplete);
  }

  get completed(): boolean {
    return this.once.completed;
  }

  start(): void {
    this.startTime = Date.now();
    this.stopwatch.start();
    this.logs.push('GPS test started');
    void this.startLocating();
  }

  /** Also "Retry Location". */
  async startLocating(): Promise<void> {
    this.isLocating = true;
    this.errorMessage = null;
    this.logs.push('Starting location...');
    this.deps.redraw();
    try {
      if (!(await this.deps.location.isServiceEnabled())) {
        this.logs.push('Location service not enabled');
        this.fail('Location service not enabled, please tap below to enable');
        return;
      }
      const permission = await this.deps.location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.logs.push('Location permission denied');
        this.fail('Location permission not granted, please tap below to enable');
        return;
      }
      const position = await this.deps.location.getCurrentPosition({
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: GPS_TIME_LIMIT_MS,
      });
      // a late answer for a screen that is gone is dropped
      if (this.disposed) return;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.accuracy = position.accuracy;
      this.altitude = position.altitude;
      this.isLocating = false;
      this.hasLocation = true;
      this.deps.redraw();
      this.logs.push(
        `Latitude: ${doubleText(position.latitude)}`,
        `Longitude: ${doubleText(position.longitude)}`,
        `Accuracy: ${position.accuracy.toFixed(2)} meters`,
      );
      await this.completeTest();
    } catch (e) {
      this.logs.push(`Error: ${errorText(e)}`);
      this.fail(`Location failed: ${errorText(e)}`);
    }
  }

  private fail(message: string): void {
    if (this.disposed) return;
    this.errorMessage = message;
    this.isLocating = false;
    this.deps.redraw();
  }

  private async completeTest(): Promise<void> {
    if (this.completed) return;
    const left = GPS_MIN_REPORT_MS - (Date.now() - this.startTime);
    if (left > 0) {
      await new Promise<void>((resolve) => {
        this.wait = setTimeout(() => {
          this.wait = null;
          resolve();
        }, left);
      });
    }
    if (this.disposed || this.completed) return;
    this.stopwatch.stop();
    const { score, band } = accuracyBand(this.accuracy ?? Number.POSITIVE_INFINITY);
    this.once.report(
      new TestResult({
        passed: true,
        score,
        message: loadedText(bandMessage[band]),
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMs,
        isWarning: false,
        skipped: false,
      }),
    );
  }

  skip(): void {
    if (this.completed || this.disposed) return;
    this.logs.push('User skipped GPS test');
    this.stopwatch.stop();
    this.once.report(TestResult.skipped(this.deps.texts().gpsSkippedMessage, this.logs, this.stopwatch.elapsedMs));
  }

  openSettings(): void {
    this.logs.push('User clicked open location settings');
    void this.deps.settings.open('location').catch(() => false);
  }

  /** The screen is gone; a request under way is not cancelled, its answer is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.wait !== null) clearTimeout(this.wait);
    this.wait = null;
  }
}
