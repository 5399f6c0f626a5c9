// The face scan's run: the back-office gate (stages 1 and 2), the depth
// camera check, then face tracking over "torvexa.diagnostic/face_detection"
// and its event channel until three detections in a row (stage 3).
import { BiometryKind } from '../../core/platform/biometric_hardware';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChannelValue, NativeChannel, Subscription } from '../../native/channel';
import { describeError } from '../kit/error_text';
import { lastTexts, logText } from '../kit/log_text';
import { backofficeBiometricGate } from './backoffice_biometric_gate';
import { BiometricRun, type BiometricRunDeps } from './biometric_test_run';

export const faceDetectionChannelName = 'torvexa.diagnostic/face_detection';
export const faceDetectionEventsChannelName = 'torvexa.diagnostic/face_detection_events';
export const faceScanTimeoutSeconds = 10;
/**
 * How long a failed start stays readable on the screen before it is reported.
 */
const failureShownMs = 1000;
/** "3D face detected!" shows this long before the pass is reported. */
export const faceScanPassMs = 600;
const detectionsToPass = 3;

/** What the status line says; the screen writes it in its language. */
export type FaceScanStatus = 'starting' | 'noDepthCamera' | 'align' | 'sensorFailed' | 'cameraFailed' | 'detected';

/**
 * Calls go out on one channel and face events come in on the other. The texts are a function, so a
 * message can be read in the language current when it is needed.
 */
export interface FaceScanRunDeps extends BiometricRunDeps {
  readonly channel: NativeChannel;
  readonly events: NativeChannel;
  readonly texts: () => AppLocalizations;
}

/**
 * The tag goes to the debug output only; the result's log gets the same line without it.
 */
const stagePrint = (line: string) => debugPrint(`[faceid] ${line}`);

/**
 * Control passes from begin through the gate and the camera check to the event stream, and ends in
 * a report from a skip, a failed start, the pass delay or the countdown. The countdown runs beside
 * all of these steps, so whichever comes first decides. After a wait, mounted is checked before
 * the screen's state is touched.
 */
export class FaceScanRun extends BiometricRun<FaceScanRunDeps> {
  #isInitializing = true;
  #isScanning = false;
  #faceDetected = false;
  #status: FaceScanStatus = 'starting';
  /**
   * Null means no fault found. Set once from the gate and read only when the result is built.
   */
  private moduleFault: string | null = null;
  /**
   * Detections since the face was last lost, not since the start.
   */
  private consecutiveDetections = 0;
  private subscription: Subscription | null = null;

  protected begin(): void {
    this.logs.push(logText('faceLogStart'));
    // the countdown covers the gate and the camera's start
    this.timeout.startTimeout(faceScanTimeoutSeconds, () => this.onTimeout());
    void this.gateThenInitialize();
  }

  get isInitializing(): boolean {
    return this.#isInitializing;
  }

  get isScanning(): boolean {
    return this.#isScanning;
  }

  get faceDetected(): boolean {
    return this.#faceDetected;
  }

  get status(): FaceScanStatus {
    return this.#status;
  }

  /**
   * Cancels the stream before asking the native side to stop, so no late event reaches a run that
   * is gone. The stop is sent even if tracking never began.
   */
  protected override onDispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.stopFaceDetection();
  }

  private async gateThenInitialize(): Promise<void> {
    const gate = await backofficeBiometricGate(BiometryKind.faceId, this.logs);
    if (!this.mounted) return;
    const skip = gate.skip;
    if (skip) {
      // the skip carries the gate's copy of the log, without this line
      this.logs.push('Stage 1 (model capability): not applicable');
      stagePrint('Stage 1 (model capability): NOT APPLICABLE');
      // The ready skip bypasses result(), so it gets no stage 3 line and sends no stop for a
      // tracking that never started.
      this.report(() => skip);
      return;
    }
    // A fault does not end the test here. The scan still runs, and result() turns its pass into a
    // failure.
    this.moduleFault = gate.moduleFault;
    const stage1 = 'Stage 1 (model capability): pass';
    const stage2 = `Stage 2 (module response): ${this.moduleFault === null ? 'pass' : `FAIL — ${this.moduleFault}`}`;
    this.logs.push(stage1, stage2);
    stagePrint(stage1);
    stagePrint(stage2);
    await this.initialize();
  }

  private async initialize(): Promise<void> {
    try {
      const reply = await this.deps.channel.invoke('hasTrueDepthCamera');
      // A null or undefined reply counts as no camera and fails with that message. Any other
      // non-boolean, such as 1, throws into the catch below and is shown as a sensor failure.
      if (reply !== undefined && reply !== null && typeof reply !== 'boolean')
        throw new TypeError(`unexpected reply ${JSON.stringify(reply)}`);
      const hasDepthCamera = reply === true;
      this.logs.push(`${logText('faceLogDepthCamera')}: ${String(hasDepthCamera)}`);
      if (!hasDepthCamera) {
        if (!this.mounted) return;
        this.showThenFail('noDepthCamera', () => this.deps.texts().faceMessageNoDepth);
        return;
      }
      // a screen that went meanwhile starts no tracking it could not stop
      if (!this.mounted) return;
      // All three fields are set before the one changed() call, so no screen is drawn from a
      // half-changed state.
      this.#isInitializing = false;
      this.#isScanning = true;
      this.#status = 'align';
      this.changed();
      // Not awaited: this method's catch would not see its errors, so startFaceDetection handles
      // its own.
      void this.startFaceDetection();
    } catch (e) {
      this.logs.push(`Init failed: ${describeError(e)}`);
      if (!this.mounted) return;
      this.showThenFail('sensorFailed', () => this.deps.texts().faceSensorStartFailed);
    }
  }

  /** Shows the status for 1 s, then fails with the message. */
  private showThenFail(status: FaceScanStatus, message: () => string): void {
    // Nothing is decided during the second of display. If the countdown runs out in it, the
    // timeout message is reported.
    this.#isInitializing = false;
    this.#status = status;
    this.changed();
    this.after(failureShownMs, () => this.completeTest(false, message()));
  }

  private async startFaceDetection(): Promise<void> {
    try {
      // Listening starts before the camera does, so the first events are not lost.
      this.subscription = this.deps.events.events((e) => this.handleFaceDetectionEvent(e));
      await this.deps.channel.invoke('startDetection');
      this.logs.push(logText('faceLogTrackingStarted'));
    } catch (e) {
      this.logs.push(`${logText('faceLogTrackingFailed')}: ${describeError(e)}`);
      if (!this.mounted) return;
      this.#status = 'cameraFailed';
      this.changed();
      this.after(failureShownMs, () => this.completeTest(false, 'TrueDepth camera failed to start'));
    }
  }

  /**
   * Called both for a result and on dispose, so it can go out twice or without a start. A
   * rejection is swallowed because nothing waits for the answer.
   */
  private stopFaceDetection(): void {
    this.deps.channel.invoke('stopDetection').catch(() => undefined);
  }

  /** One event of the stream; anything else than a known map, and all after completion, is ignored. */
  private handleFaceDetectionEvent(event: ChannelValue): void {
    if (this.once.completed || typeof event !== 'object' || event === null || Array.isArray(event)) return;
    // A missing or non-numeric field reads as 0.
    const num = (v: ChannelValue | undefined) => (typeof v === 'number' ? v : 0);
    switch (event.type) {
      case 'faceDetected': {
        const isTracked = event.isTracked === true;
        // Logs one detection in ten: counts 10 and 20 are written, 11 to 19 are not. An event
        // without a count reads as 0 and is written too.
        if (num(event.detectionCount) % 10 === 0) {
          this.logs.push(
            `ARKit 3D ${logText('faceLogTracking')} (${logText('faceLogTrackStatus')}: ${String(isTracked)}, ${logText('faceLogBlendShapes')}: ${num(event.blendShapeCount)})`,
          );
        }
        this.consecutiveDetections += 1;
        // Events keep coming during the pass delay, so a fourth one also meets the threshold; the
        // flag stops it from scheduling a second pass.
        if (this.consecutiveDetections >= detectionsToPass && !this.#faceDetected) this.onFaceDetected(isTracked);
        return;
      }
      case 'noFace':
        // the native side sends it when the face is lost; a pass already scheduled stands
        if (this.consecutiveDetections > 0) {
          // The row starts over: after two detections and a loss, three new ones are needed.
          this.consecutiveDetections = 0;
          if (this.mounted) {
            this.#status = 'align';
            this.changed();
          }
        }
        return;
      // Only logged. The scan goes on until enough detections come or the countdown ends it.
      case 'error':
        this.logs.push(
          `${logText('faceLogEventError')}: ${typeof event.message === 'string' ? event.message : 'Unknown error'}`,
        );
        return;
      case 'started':
        this.logs.push(logText('faceLogEventStarted'));
        return;
      case 'stopped':
        this.logs.push(logText('faceLogEventStopped'));
        return;
    }
  }

  private onFaceDetected(isTracked: boolean): void {
    // Set first and never cleared, which keeps this method to one call per run.
    this.#faceDetected = true;
    if (this.mounted) {
      this.#status = 'detected';
      this.changed();
    }
    this.logs.push(`TrueDepth IR sensor working, 3D face tracking success (isTracked=${String(isTracked)})`);
    // Read once, so the decided verdict and the delayed report carry the same text even if the
    // language changes in between.
    const passMessage = this.deps.texts().faceMessagePass;
    // decided now: a countdown that runs out during the delay hands the pass on
    this.once.decideBy(() => this.result(true, passMessage));
    this.after(faceScanPassMs, () => this.completeTest(true, passMessage));
  }

  private onTimeout(): void {
    if (this.once.completed) return;
    if (this.once.isDecided) {
      // The failing result is only a filler, as the verdict decided earlier is the one that
      // stands. With the third detection at 9.7 s the pass is due at 10.3 s; the countdown ends at
      // 10 s and reports that pass then.
      this.report(() => this.result(false, ''));
      return;
    }
    this.logs.push(logText('faceLogTimeout'));
    this.completeTest(false, logText('faceMessageTimeout'));
  }

  private completeTest(passed: boolean, message: string): void {
    // Handed over as a function because result() has side effects: building it early would stop
    // the tracking and log stage 3 before the report.
    this.report(() => this.result(passed, message));
  }

  protected override report(build: () => TestResult): void {
    // Cleared for a skip as well, since every report of this class goes through here.
    this.#isScanning = false;
    super.report(build);
  }

  /**
   * Stage 3 is logged by the scan alone, before the module fault is weighed. A passed scan on a
   * faulty module therefore logs a pass, then the override line, and ends with passed false and
   * score 0. A failed scan keeps its own message.
   */
  private result(scanPassed: boolean, scanMessage: string): TestResult {
    this.stopFaceDetection();
    const stage3 = `Stage 3 (face scan): ${scanPassed ? 'pass' : 'FAIL'}`;
    this.logs.push(stage3);
    stagePrint(stage3);
    let passed = scanPassed;
    let message = scanMessage;
    if (passed && this.moduleFault !== null) {
      message = lastTexts().biometricTrueDepthButFault(this.moduleFault);
      this.logs.push('Overridden to fail: stage 3 passed but stage 2 failed');
      passed = false;
    }
    // The log is copied, so lines pushed later, such as a stopped event, do not change a result
    // already handed out.
    return new TestResult({
      passed,
      score: passed ? 100 : 0,
      message,
      logs: [...this.logs],
      durationMs: this.stopwatch.elapsedMs,
      isWarning: false,
      skipped: false,
    });
  }
}
