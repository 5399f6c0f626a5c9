// What every live camera run holds: its log, its camera, its countdown, its
// status and error, the frames' overlay, and the one report it makes.
import { ImageSharpnessAnalyzer } from '../../core/detection/frame_sharpness';
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import type { TestResult } from '../../domain/entities/test_result';
import type { CameraController } from '../../native/camera';
import { ScreenTimers } from '../kit/screen_timers';
import { cameraTexts, LiveFrameView } from './camera_test_rules';

export interface CameraRunOptions {
  /** Receives the one result. */
  readonly onComplete: (result: TestResult) => void;
  /** Redraws the screen after a change of the run's fields. */
  readonly redraw?: () => void;
}

export abstract class CameraRun {
  readonly logs: string[] = [];
  camera: CameraController | null = null;
  /** The camera is ready; the preview shows. */
  initialized = false;
  /** The camera error shown in place of the preview. */
  error: string | null = null;
  status: string;
  readonly view = new LiveFrameView();
  readonly timeout: TestTimeoutMixin;

  protected shown = true;
  protected startedAt = 0;
  /** One per screen: it keeps its buffers from frame to frame. */
  protected readonly analyzer = new ImageSharpnessAnalyzer();
  protected readonly timers = new ScreenTimers();
  private readonly guard: ReportOnce<TestResult>;

  protected constructor(private readonly opts: CameraRunOptions) {
    this.status = cameraTexts().cameraStatusInitializing;
    this.timeout = new TestTimeoutMixin({ isMounted: () => this.shown, redraw: () => this.redraw() });
    this.guard = new ReportOnce(opts.onComplete, this.timeout);
  }

  get completed(): boolean {
    return this.guard.completed;
  }

  protected get elapsedMs(): number {
    return Date.now() - this.startedAt;
  }

  protected redraw(): void {
    if (this.shown) this.opts.redraw?.();
  }

  /** Hands the result over, once; the countdown stops. */
  protected report(result: TestResult): void {
    this.guard.report(result);
  }
}
