// One GPS test: asks for one high-accuracy fix and passes when it arrives,
// scored by its accuracy, no earlier than 3 s after the screen opened. A
// missing service, permission or fix leaves the user to retry or skip.
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';
import { en as englishTexts } from '../../l10n/texts/sensor_tests';
import type { LocationFacility } from '../../native/location';
import type { SystemSettingsFacility } from '../../native/system_settings';
import { errorText } from '../kit/error_text';
import { accuracyBand, doubleText, GPS_MIN_REPORT_MS, GPS_TIME_LIMIT_MS, type AccuracyBand } from './gps_test_rules';
import { TestRun } from '../kit/test_run';

type Texts = typeof englishTexts;

export interface GpsRunDeps {
  readonly location: LocationFacility;
  readonly settings: SystemSettingsFacility;
  /** The screen's texts (the skip message). */
  readonly texts: () => Pick<Texts, 'gpsSkippedMessage'>;
  readonly onComplete: (result: TestResult) => void;
}

/**
 * The `Record` type makes the compiler demand a message for each band, so a new `AccuracyBand`
 * can't be added without one.
 */
const bandMessage: Readonly<Record<AccuracyBand, keyof Texts>> = {
  excellent: 'gpsExcellentMessage',
  good: 'gpsGoodMessage',
  fair: 'gpsFairMessage',
  low: 'gpsLowMessage',
};

/** The texts loaded last (result messages are made without the screen), English before any. */
const loadedText = (key: keyof Texts): string => L10nService.text((t) => t[key] as string, englishTexts[key] as string);

/**
 * State lives in private fields behind getters, and `changed()` follows each update the screen
 * should show. A run goes from `onStart` to `startLocating`, then either to `fail`, from which the
 * user may retry, or through the fix to `completeTest`. A failed attempt reports nothing; just a
 * fix or a skip ends the test.
 */
export class GpsRun extends TestRun {
  /**
   * True from the beginning, so a render before `onStart` shows the search and not the retry
   * buttons.
   */
  #isLocating = true;
  #hasLocation = false;
  #latitude: number | null = null;
  #longitude: number | null = null;
  #accuracy: number | null = null;
  #altitude: number | null = null;
  #errorMessage: string | null = null;
  /**
   * Set once in `onStart` and left alone by retries, so the minimum time counts from the start of
   * the run and not from the latest attempt.
   */
  private startTime = 0;

  constructor(private readonly deps: GpsRunDeps) {
    super(deps.onComplete);
  }

  get isLocating(): boolean {
    return this.#isLocating;
  }

  get hasLocation(): boolean {
    return this.#hasLocation;
  }

  get latitude(): number | null {
    return this.#latitude;
  }

  get longitude(): number | null {
    return this.#longitude;
  }

  get accuracy(): number | null {
    return this.#accuracy;
  }

  get altitude(): number | null {
    return this.#altitude;
  }

  get errorMessage(): string | null {
    return this.#errorMessage;
  }

  protected onStart(): void {
    this.startTime = Date.now();
    this.logs.push('GPS test started');
    // Not awaited: `startLocating` handles its own failures in its catch block.
    void this.startLocating();
  }

  /** Also "Retry Location". */
  async startLocating(): Promise<void> {
    // Puts the screen back into the searching state before the first await, so a retry removes the
    // old error and the buttons at once.
    this.#isLocating = true;
    this.#errorMessage = null;
    this.logs.push('Starting location...');
    this.changed();
    try {
      // The service is checked before the permission, so with both missing the user is told about
      // the service first.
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
      // A rejection, including one for running out of time, lands in the catch below and becomes a
      // message with a retry.
      const position = await this.deps.location.getCurrentPosition({
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: GPS_TIME_LIMIT_MS,
      });
      // a late answer for a screen that is gone is dropped
      if (!this.mounted) return;
      this.#latitude = position.latitude;
      this.#longitude = position.longitude;
      this.#accuracy = position.accuracy;
      this.#altitude = position.altitude;
      this.#isLocating = false;
      this.#hasLocation = true;
      // Announced before `completeTest`, so the coordinates are visible while an early result is
      // still being held back.
      this.changed();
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

  /**
   * Clears `isLocating`, which brings up the retry buttons. After the screen has gone it does
   * nothing.
   */
  private fail(message: string): void {
    if (!this.mounted) return;
    this.#errorMessage = message;
    this.#isLocating = false;
    this.changed();
  }

  private async completeTest(): Promise<void> {
    if (this.completed) return;
    // A fix 1200 ms after the start leaves 1800 ms to wait. One that comes after 9000 ms, perhaps
    // on a retry, gives -6000 and is reported without a wait.
    const left = GPS_MIN_REPORT_MS - (Date.now() - this.startTime);
    if (left > 0) await this.wait(left);
    // Checked again because the user may have skipped or left during the wait.
    if (!this.mounted || this.completed) return;
    this.stopwatch.stop();
    // A null accuracy counts as infinitely coarse and so gets the lowest band, score 50, instead
    // of failing the test.
    const { score, band } = accuracyBand(this.#accuracy ?? Number.POSITIVE_INFINITY);
    this.reportOnce(
      () =>
        new TestResult({
          passed: true,
          score,
          message: loadedText(bandMessage[band]),
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  /**
   * Also works while a request is pending or a fix is being held: `completeTest` then finds the
   * run completed and stops.
   */
  skip(): void {
    if (this.completed || !this.mounted) return;
    this.logs.push('User skipped GPS test');
    this.stopwatch.stop();
    this.reportOnce(() => TestResult.skipped(this.deps.texts().gpsSkippedMessage, this.logs, this.elapsedMs));
  }

  /**
   * Opens the settings without starting a new attempt; the user has to press retry afterwards. A
   * rejected call is swallowed and leaves the screen as it was.
   */
  openSettings(): void {
    this.logs.push('User clicked open location settings');
    void this.deps.settings.open('location').catch(() => false);
  }

  // a request under way when the screen goes is not cancelled: its answer is dropped
}
