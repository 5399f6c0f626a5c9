// The multi-touch test's run: the fingers down together, the best count seen
// at a finger going down, five within the countdown to pass.
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { endLine, TestRun } from '../kit/test_run';

export const REQUIRED_TOUCHES = 5;
const COUNTDOWN_S = 20;
const PASS_SHOWN_MS = 500;

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export class MultiTouchRun extends TestRun {
  /** Pointer id to its last position, in the order the pointers went down. */
  private readonly active = new Map<number, TouchPoint>();
  private _best = 0;

  /** `texts`: the screen's current set, read when a result is made. */
  constructor(
    onComplete: (result: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete);
  }

  get best(): number {
    return this._best;
  }

  get points(): readonly [number, TouchPoint][] {
    return [...this.active];
  }

  protected onStart(): void {
    this.log('Multi-touch test started');
    this.log(`Please touch screen with ${REQUIRED_TOUCHES} fingers`);
    this.startCountdown(COUNTDOWN_S, () => this.complete());
  }

  down(id: number, x: number, y: number): void {
    if (!this.mounted) return;
    this.active.set(id, { x, y });
    if (this.active.size > this._best) {
      this._best = this.active.size;
      this.log(`Detected ${this._best} touch points`);
    }
    // every further finger schedules one more; the first to fire reports
    if (this._best >= REQUIRED_TOUCHES && !this.completed) this.after(PASS_SHOWN_MS, () => this.complete());
    this.changed();
  }

  move(id: number, x: number, y: number): void {
    if (!this.mounted || !this.active.has(id)) return;
    this.active.set(id, { x, y });
    this.changed();
  }

  up(id: number): void {
    if (!this.mounted || !this.active.delete(id)) return;
    this.changed();
  }

  /** "Normal", offered from five fingers on. */
  confirm(): void {
    this.complete();
  }

  skip(): void {
    this.complete(true);
  }

  private complete(skipped = false): void {
    this.reportOnce(() => {
      const passed = this._best >= REQUIRED_TOUCHES;
      this.log(endLine(passed, this.timeout.isTimedOut, 'complete'));
      this.log(`Max touch points detected: ${this._best}`);
      const t = this.texts();
      const common = { logs: this.logs, durationMs: this.elapsedMs, isWarning: false };
      if (skipped)
        return new TestResult({ ...common, passed: false, score: 0, message: t.buttonTouchSkipped, skipped: true });
      const score = Math.min(100, Math.max(0, Math.floor((this._best * 100) / REQUIRED_TOUCHES)));
      return new TestResult({
        ...common,
        passed,
        score,
        message: passed ? t.multiTouchPassedMessage(this._best) : t.buttonTouchTimedOut,
      });
    });
    this.changed();
  }
}
