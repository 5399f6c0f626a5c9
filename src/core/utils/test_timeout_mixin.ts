// The countdown of a timed test screen: whole seconds, one tick a second, a
// handler when it runs out. A plain controller, so a flow is tested without
// rendering; the countdown text and the screens' hook are in the test kit.

export interface TimeoutHost {
  /** False once the screen is gone; a tick that finds it gone stops the countdown. Without it, `setShown` decides. */
  isMounted?(): boolean;
  /** Called after every change of `remainingSeconds`. */
  redraw(): void;
}

export class TestTimeoutMixin {
  remainingSeconds = 0;
  private _isTimedOut = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _shown = true;

  constructor(private readonly host: TimeoutHost) {}

  /** Whether the owning screen is still shown. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  private isShown(): boolean {
    return this._shown && (this.host.isMounted?.() ?? true);
  }

  get isTimedOut(): boolean {
    return this._isTimedOut;
  }

  /** Starts or restarts; the handler runs on the tick that reaches 0 (1 s after start for 0 or fewer seconds). */
  startTimeout(seconds: number, onTimeout: () => void): void {
    this.remainingSeconds = Math.trunc(seconds);
    this._isTimedOut = false;
    this.cancelTimeout();
    const timer = setInterval(() => {
      // an old timer that a restart replaced never acts again
      if (this._timer !== timer) {
        clearInterval(timer);
        return;
      }
      if (!this.isShown()) {
        this.cancelTimeout();
        return;
      }
      this.remainingSeconds -= 1;
      this.host.redraw();
      if (this.remainingSeconds < 1) {
        this.cancelTimeout();
        this._isTimedOut = true;
        onTimeout();
      }
    }, 1000);
    this._timer = timer;
    // screens start their countdown after the first build; show the new number at once
    if (this.isShown()) this.host.redraw();
  }

  /** Stops the countdown; the shown number and `isTimedOut` stay as they are. */
  cancelTimeout(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  dispose(): void {
    this.cancelTimeout();
  }
}

/**
 * Hands a test's result on once: the first report wins and stops the
 * countdown. A verdict decided before it is reported (a pass shown for a
 * moment first) stands: a later report, such as the countdown's time-out,
 * hands on the decided verdict instead.
 */
export class ReportOnce<R> {
  private done = false;
  private decision: { readonly build: () => R } | null = null;

  constructor(
    private readonly onComplete: (result: R) => void,
    private readonly timeout?: TestTimeoutMixin,
  ) {}

  get completed(): boolean {
    return this.done;
  }

  /** The verdict decided and not yet reported, if any. */
  get decided(): R | null {
    return this.decision?.build() ?? null;
  }

  /** Fixes the verdict now, to be reported after a short delay; the first decision stands. */
  decide(result: R): void {
    this.decideBy(() => result);
  }

  /** As `decide`, with the verdict built when it is reported (so its duration runs to then). */
  decideBy(build: () => R): void {
    if (this.done || this.decision) return;
    this.decision = { build };
  }

  /** Whether a verdict is decided and not yet reported (without building it). */
  get isDecided(): boolean {
    return this.decision !== null;
  }

  /** As `report`, with the result built only when no verdict was decided before. */
  reportBy(build: () => R): boolean {
    if (this.done) return false;
    this.done = true;
    this.timeout?.cancelTimeout();
    this.onComplete(this.decision ? this.decision.build() : build());
    return true;
  }

  /** False when a report was already made. After `decide`, the decided verdict is what is reported. */
  report(result: R): boolean {
    if (this.done) return false;
    this.done = true;
    this.timeout?.cancelTimeout();
    this.onComplete(this.decision ? this.decision.build() : result);
    return true;
  }
}
