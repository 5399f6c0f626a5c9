// The touch grid test's run: a grid over the whole display, every cell a
// finger crossed, a countdown from the first build.
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/touch_display_buttons';
import { loadedText } from '../kit/loaded_text';
import { setSystemUiMode } from '../kit/system_ui';
import { TestRun } from '../kit/test_run';
import { cellIndexAt, touchGridForSize, type TouchGrid } from './touch_grid';

// log lines and the skip message follow the text set loaded last
const text = loadedText(en);

/**
 * How long the hint stays fully visible, counted from the start of the run.
 */
export const HINT_MS = 5000;

/**
 * Keeps the set of touched cells and the countdown, and ends in one of three ways: all cells
 * touched, time up or skipped. All three go through complete(), which builds the result.
 */
export class TouchScreenRun extends TestRun {
  readonly grid: TouchGrid;
  readonly cellWidth: number;
  readonly cellHeight: number;
  remainingSeconds: number;
  hintVisible = true;
  /**
   * Replaced, never changed in place, so a reader can compare references to see whether a cell was
   * added.
   */
  private _touched: ReadonlySet<number> = new Set();
  private countdown: ReturnType<typeof setInterval> | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  /** `size`: the display's logical size at the first build; later sizes keep this grid. */
  constructor(onComplete: (result: TestResult) => void, size: { readonly width: number; readonly height: number }) {
    super(onComplete);
    this.log(text('touchGridLogStarted'));
    this.grid = touchGridForSize(size.width, size.height);
    // Not rounded: 850 ÷ 15 is 56.67, and whole numbers would let the last row drift away from the
    // drawn grid.
    this.cellWidth = size.width / this.grid.columns;
    this.cellHeight = size.height / this.grid.rows;
    this.remainingSeconds = this.grid.durationSeconds;
    this.log(`${text('touchGridLogScreenSize')}: ${Math.trunc(size.width)}x${Math.trunc(size.height)}`);
    const g = this.grid;
    this.log(
      `${text('touchGridLogGridCount')}: ${g.columns} x ${g.rows} = ${g.total} (${g.tier}, ${g.durationSeconds}s)`,
    );
  }

  /** A new set on every change, so the grid layer redraws only then. */
  get touched(): ReadonlySet<number> {
    return this._touched;
  }

  /**
   * Timers begin here, not in the constructor, so a run that is built but not started does not
   * count down.
   */
  protected onStart(): void {
    setSystemUiMode('immersiveSticky');
    this.countdown = setInterval(() => this.tick(), 1000);
    this.hintTimer = setTimeout(() => {
      this.hintVisible = false;
      this.changed();
    }, HINT_MS);
  }

  /**
   * Stops the timers first, then brings the system bars back; this applies to a finished run and
   * to one left early.
   */
  protected override onDispose(): void {
    this.stopTimers();
    setSystemUiMode('edgeToEdge');
  }

  private tick(): void {
    if (!this.mounted || this.completed) return;
    this.remainingSeconds -= 1;
    this.changed();
    // Checked after the new value is published, so the screen is told about 0 before the result is
    // handed over.
    if (this.remainingSeconds < 1) {
      this.stopTimers();
      this.log(text('touchGridLogTimeout'));
      this.complete(false);
    }
  }

  /** One pointer position (screen coordinates), from a pointer going down or moving. */
  handleTouch(x: number, y: number): void {
    if (this.completed || !this.mounted) return;
    const index = cellIndexAt(this.grid, this.cellWidth, this.cellHeight, x, y);
    // A finger resting or moving within one cell sends many positions; leaving here avoids a
    // needless copy of the set and a redraw.
    if (index === null || this._touched.has(index)) return;
    this._touched = new Set([...this._touched, index]);
    const count = this._touched.size;
    // Cut down, not rounded, so 100 appears only when the last cell is in.
    const percent = Math.floor((count * 100) / this.grid.total);
    // Written for every new cell whose percentage is a multiple of ten, so on grids above 100
    // cells a tenth may be logged twice.
    if (percent > 0 && percent % 10 === 0) this.log(`${text('touchGridLogProgress')}: ${percent}%`);
    this.changed();
    // Each index enters the set once and lies inside the grid, so reaching the total means that
    // every cell was touched.
    if (count >= this.grid.total) this.complete(true);
  }

  skip(): void {
    this.complete(false, true);
  }

  /**
   * May be called repeatedly: a timeout stops the timers in tick() and again in complete().
   */
  private stopTimers(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.countdown = null;
    this.hintTimer = null;
  }

  private complete(passed: boolean, skipped = false): void {
    // A late skip press, touch or tick must not add log lines or a second result.
    if (this.completed) return;
    this.stopTimers();
    this.reportOnce(() => {
      // Tells a timeout from a skip by the countdown, since both arrive with passed = false.
      const timedOut = this.remainingSeconds < 1;
      this.log(text(passed ? 'touchGridLogPassed' : timedOut ? 'touchGridLogTimeout' : 'touchGridLogIncomplete'));
      const touched = this._touched.size;
      const total = this.grid.total;
      this.log(`${text('touchGridLogZones')}: ${touched}/${total}`);
      const common = { logs: this.logs, durationMs: this.elapsedMs, isWarning: false };
      if (skipped)
        return new TestResult({
          ...common,
          passed: false,
          score: 0,
          message: text('buttonTouchSkipped'),
          skipped: true,
        });
      if (passed) return new TestResult({ ...common, passed: true, score: 100, message: 'Touch screen working' });
      return new TestResult({
        ...common,
        passed: false,
        score: Math.floor((touched * 100) / total),
        message: 'Test timeout',
      });
    });
    // Lets the screen draw the finished state, in which the skip button is disabled.
    this.changed();
  }
}
