// The light-sensor test's run: the best source the phone has (the Apple
// screen-brightness service, the Android light sensor, else the front
// camera's brightness), the change detector, and the operator's verdict.
import { ImageSharpnessAnalyzer } from '../../core/detection/frame_sharpness';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CameraController, CameraFacility } from '../../native/camera';
import { describeError } from '../kit/error_text';
import { lastTexts, logText } from '../kit/log_text';
import { exposureChangeThreshold, exposureFromMeanBrightness, levelChangeThreshold } from './light_sensor_test_rules';
import type { AndroidLightSensorService, IOKitLightSensorService } from './light_sensor_services';
import { TestRun } from '../kit/test_run';

/** How often the camera path reads the view's brightness. */
export const exposureReadMs = 500;

/**
 * The platform access the run needs, passed in so that tests can supply a simulated phone.
 */
export interface LightSensorRunDeps {
  readonly ioKit: IOKitLightSensorService;
  readonly android: AndroidLightSensorService;
  readonly camera: CameraFacility;
  /**
   * A function rather than a value, so the result's message uses the texts in force at the
   * verdict.
   */
  readonly texts: () => AppLocalizations;
  readonly onComplete: (r: TestResult) => void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Levels belong to the sensor path and exposures to the camera path; one run fills only one of the
 * two groups. Both paths share the change flag, the monitoring flag and the ending in
 * completeTest.
 */
export class LightSensorRun extends TestRun {
  #useHardwareSensor = false;
  #isAndroidSensor = false;
  /**
   * True once a source is being started or read. The normal verdict relies on it, so a path that
   * finds no source must leave it false.
   */
  #monitoring = false;
  #error: string | null = null;
  #level = 0.0;
  /**
   * The range starts inside out, at 1 and 0, so the first level replaces both ends: 0.15 gives
   * 0.15 to 0.15 and a spread of 0. This holds only because levels are clamped to 0 to 1.
   */
  #minLevel = 1.0;
  #maxLevel = 0.0;
  #exposure = 0.0;
  /**
   * Stops have no fixed bounds, so infinities play the same part here: the first exposure becomes
   * both smallest and largest.
   */
  #minExposure = Number.POSITIVE_INFINITY;
  #maxExposure = Number.NEGATIVE_INFINITY;
  /**
   * Latches: once set it stays set, even if the light returns to its first level.
   */
  #changeDetected = false;
  private stopMonitoring: (() => void) | null = null;
  private controller: CameraController | null = null;
  private readonly analyzer = new ImageSharpnessAnalyzer();
  /**
   * Minus infinity makes the first frame count as overdue, so it is read at once.
   */
  private lastExposureAt = Number.NEGATIVE_INFINITY;
  #done = false;

  constructor(private readonly deps: LightSensorRunDeps) {
    super(deps.onComplete);
  }

  get useHardwareSensor(): boolean {
    return this.#useHardwareSensor;
  }

  get isAndroidSensor(): boolean {
    return this.#isAndroidSensor;
  }

  get monitoring(): boolean {
    return this.#monitoring;
  }

  get error(): string | null {
    return this.#error;
  }

  get level(): number {
    return this.#level;
  }

  get minLevel(): number {
    return this.#minLevel;
  }

  get maxLevel(): number {
    return this.#maxLevel;
  }

  get exposure(): number {
    return this.#exposure;
  }

  get minExposure(): number {
    return this.#minExposure;
  }

  get maxExposure(): number {
    return this.#maxExposure;
  }

  get changeDetected(): boolean {
    return this.#changeDetected;
  }

  protected onStart(): void {
    this.logs.push(logText('lightLogStart'));
    // Not awaited, so the catch takes a rejection from choosing a source or starting a sensor.
    // Failures while opening the camera don't come here, since initCamera turns them into the
    // error text.
    this.checkIOKitAvailability().catch((e: unknown) =>
      debugPrint(`[LightSensorTest] no light source: ${describeError(e)}`),
    );
  }

  protected override onDispose(): void {
    // Null until a sensor has started; startSensorMonitoring covers a screen that goes before
    // that.
    this.stopMonitoring?.();
    void CameraSlot.release(this.controller);
  }

  /**
   * Tries the sources in turn and settles on the first one available. The screen may go during an
   * await, so mounted is checked again before state changes further or another source starts.
   */
  private async checkIOKitAvailability(): Promise<void> {
    this.#useHardwareSensor = await this.deps.ioKit.isAvailable();
    if (!this.mounted) return;
    if (this.#useHardwareSensor) {
      this.logs.push(logText('lightLogIOKit'));
      await this.startSensorMonitoring((onPercent) => this.deps.ioKit.startMonitoring(onPercent));
      return;
    }
    if (await this.deps.android.isAvailable()) {
      if (!this.mounted) return;
      this.#useHardwareSensor = true;
      // Set together with useHardwareSensor: that flag selects the percentage display, this one
      // tells the Android sensor from the Apple service.
      this.#isAndroidSensor = true;
      this.logs.push('Using Android hardware light sensor (TYPE_LIGHT)');
      await this.startSensorMonitoring((onPercent) => this.deps.android.startMonitoring(onPercent));
      return;
    }
    if (!this.mounted) return;
    this.logs.push(logText('lightLogCamera'));
    await this.initCamera();
  }

  /**
   * The shared path for both sensor services. The caller passes a function that subscribes to
   * percentages and resolves to the function that ends the subscription.
   */
  private async startSensorMonitoring(
    start: (onPercent: (percent: number) => void) => Promise<() => void>,
  ): Promise<void> {
    this.#monitoring = true;
    this.changed();
    this.logs.push(logText('lightLogMonitoringStarts'), logText('lightLogHint'));
    const stop = await start((percent) => this.onPercent(percent));
    // Kept before the mounted check, so completeTest and onDispose can end the subscription from
    // here on.
    this.stopMonitoring = stop;
    // a screen that went meanwhile stops the sensor it started
    if (!this.mounted) {
      stop();
      return;
    }
    this.logs.push(logText('lightLogMonitoringStarted'));
  }

  private onPercent(percent: number): void {
    if (!this.mounted) return;
    // Services report 0 to 100 while the range works in 0 to 1. Clamping keeps an outlier such as
    // 120 from stretching the range past 1.
    this.detectChange(clamp01(percent / 100));
    this.changed();
  }

  /**
   * Compares the extremes of the whole run rather than neighbouring readings, so a slow change
   * counts too: levels 0.15, 0.20 and 0.29 give a spread of 0.14 although no single step exceeds
   * 0.1.
   */
  private detectChange(level: number): void {
    this.#level = level;
    this.#minLevel = Math.min(this.#minLevel, level);
    this.#maxLevel = Math.max(this.#maxLevel, level);
    const spread = this.#maxLevel - this.#minLevel;
    if (spread > levelChangeThreshold) {
      // The flag is tested before it is set, so the log gets one line, with the spread at the
      // first crossing.
      if (!this.#changeDetected) this.logs.push(lastTexts().lightLogChange((spread * 100).toFixed(1)));
      this.#changeDetected = true;
    }
  }

  private async initCamera(): Promise<void> {
    this.logs.push(logText('lightLogCameraStarting'));
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (cameras.length === 0) {
        this.#error = 'Camera not found';
        this.changed();
        return;
      }
      // Falls back to the first camera when none faces front. The empty list has already returned,
      // so that entry exists.
      const camera = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0]!;
      const controller = await CameraSlot.open(camera, 'low');
      // The screen may have gone while the camera opened. onDispose then had no controller to
      // release, so it is released here.
      if (!this.mounted) {
        void CameraSlot.release(controller);
        return;
      }
      // Must be set before the stream starts, because the frame callback drops frames whose
      // controller is not the current one.
      this.controller = controller;
      // Not awaited: the method catches its own errors, and the screen can show monitoring without
      // waiting for the stream.
      void this.startExposureMonitoring(controller);
      this.#monitoring = true;
      this.changed();
      this.logs.push(logText('lightLogCameraReady'));
    } catch (e) {
      const text = describeError(e);
      this.logs.push(`${logText('lightLogCameraError')}: ${text}`);
      this.#error = `Camera initialization failed: ${text}`;
      this.changed();
    }
  }

  /**
   * The view's brightness in stops, from the camera's own frames every 500 ms.
   * (The camera's exposure-offset limits are fixed, so they could never show a change.)
   */
  private async startExposureMonitoring(controller: CameraController): Promise<void> {
    try {
      await controller.startImageStream((image) => {
        const now = Date.now();
        if (
          !this.mounted ||
          this.controller !== controller ||
          !controller.isInitialized ||
          now - this.lastExposureAt < exposureReadMs
        )
          return;
        // Stamped before the analysis, so a frame that fails also uses up its interval and the
        // next attempt comes 500 ms later.
        this.lastExposureAt = now;
        try {
          this.onExposure(exposureFromMeanBrightness(this.analyzer.analyzeFrame(image).meanBrightness));
        } catch {
          // the next reading follows
        }
      });
    } catch (e) {
      debugPrint(`[LightSensorTest] camera frames: ${describeError(e)}`);
    }
  }

  private onExposure(v: number): void {
    this.#exposure = v;
    this.#minExposure = Math.min(this.#minExposure, v);
    this.#maxExposure = Math.max(this.#maxExposure, v);
    // Half a stop is a ratio of about 1.41 in mean brightness: from 64 to 100 is 0.64 stops and
    // counts, from 64 to 90 is 0.49 and does not.
    if (this.#maxExposure - this.#minExposure > exposureChangeThreshold) this.#changeDetected = true;
    this.changed();
  }

  /** "Normal": passes once a source ran, changed or not. */
  normal(): void {
    // With no camera found, or one that failed to open, both flags are false and the same button
    // reports a failure.
    this.completeTest(this.#changeDetected || this.#monitoring);
  }

  abnormal(): void {
    this.completeTest(false);
  }

  /**
   * The one way a verdict ends the run: stop the clock and the source, write the closing log
   * lines, then report.
   */
  private completeTest(passed: boolean): void {
    // A second press returns here, before it could repeat the closing lines.
    if (this.#done) return;
    this.#done = true;
    this.stopwatch.stop();
    this.stopMonitoring?.();
    void CameraSlot.release(this.controller);
    this.logs.push(logText('lightLogComplete'));
    this.logs.push(`${logText('lightLogChangeFlag')}: ${logText(this.#changeDetected ? 'lightLogYes' : 'lightLogNo')}`);
    // On the camera path the levels still hold their starting values, so a range line would mean
    // nothing.
    if (this.#useHardwareSensor)
      this.logs.push(
        `${logText('lightLogRange')}: ${(this.#minLevel * 100).toFixed(1)}% ~ ${(this.#maxLevel * 100).toFixed(1)}%`,
      );
    const t = this.deps.texts();
    this.reportOnce(
      () =>
        new TestResult({
          passed,
          score: passed ? 100 : 0,
          message: passed ? t.lightPassMessage : t.lightFailMessage,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }
}
