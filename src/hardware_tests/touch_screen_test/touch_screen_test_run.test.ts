/*
 * Exercises the run without rendering it: touches are fed in as coordinates and time is moved by
 * fake timers. Results are collected in an array, so a test can also see that a second report did
 * not arrive. The simulated phone shows which system bar mode the run has set, and the loaded text
 * set decides the language of the log.
 */
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { TouchScreenRun } from './touch_screen_test_run';

let sim: SimulatedPhone;
let reports: TestResult[];

beforeEach(() => {
  // Comes before any run is built, so that the countdown and the hint timer are created on the
  // fake clock.
  jest.useFakeTimers();
  sim = installSimulatedPhone('phone');
  reports = [];
});
afterEach(() => {
  // The text set is shared by the whole module, so a set loaded in one test would change the log
  // lines of the next.
  L10nService.current = null;
  jest.useRealTimers();
});

function started(width: number, height: number): TouchScreenRun {
  const run = new TouchScreenRun((r) => reports.push(r), { width, height });
  run.start();
  return run;
}

/** Touches the centre of each cell from `from` up to, not including, `to`. */
function touchCells(run: TouchScreenRun, from: number, to: number): void {
  // The half-cell offset keeps positions away from cell borders, where rounding could pick the
  // neighbour.
  const { columns } = run.grid;
  for (let i = from; i < to; i++)
    run.handleTouch(((i % columns) + 0.5) * run.cellWidth, (Math.floor(i / columns) + 0.5) * run.cellHeight);
}

describe('the touch grid run', () => {
  it('passes at once when the last cell is touched, with time left; logs the size, the grid and every tenth', () => {
    const run = started(350, 1000); // 7 x 20 = 140 cells
    touchCells(run, 0, 13);
    // 13 of 140 is 9.28%, cut to 9, so no line yet. The 14th cell gives exactly 10% and the 15th
    // gives 10.7%, also cut to 10, hence two equal lines.
    expect(run.logs.filter((l) => l.startsWith('Progress'))).toEqual([]);
    touchCells(run, 13, 15);
    expect(run.logs.filter((l) => l.startsWith('Progress'))).toEqual(['Progress: 10%', 'Progress: 10%']);
    run.handleTouch(1, 1); // a touched cell again changes nothing
    // Stops one cell short: 139 of 140 is cut to 99%, and nothing is reported.
    touchCells(run, 15, 139);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(10_000);
    touchCells(run, 139, 140);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Touch screen working',
      skipped: false,
      durationMs: 10_000,
    });
    expect(reports[0]!.logs.slice(0, 3)).toEqual([
      'Touch test started',
      'Screen size: 350x1000',
      'Grid count: 7 x 20 = 140 (phone, 30s)',
    ]);
    // The progress line is written before the run completes, so it precedes the two closing lines.
    expect(reports[0]!.logs.slice(-3)).toEqual(['Progress: 100%', 'Test passed', 'Zones touched: 140/140']);
  });

  it('times out after 30 s with the touched share as its score', () => {
    const run = started(392, 850);
    // 52 of 105 is 49.52%, which is cut to a score of 49.
    touchCells(run, 0, 52);
    jest.advanceTimersByTime(29_999);
    // 29 ticks have passed by now; the 30th, one millisecond later, ends the run.
    expect(run.remainingSeconds).toBe(1);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: false, score: 49, message: 'Test timeout', skipped: false });
    // The first timeout line comes from the tick that reaches zero, the second from the closing
    // report.
    expect(reports[0]!.logs.slice(-3)).toEqual(['Test timeout', 'Test timeout', 'Zones touched: 52/105']);
    touchCells(run, 52, 105);
    expect(reports).toHaveLength(1);
  });

  it('gives a tablet 45 s', () => {
    started(800, 1280);
    jest.advanceTimersByTime(44_000);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(reports[0]).toMatchObject({ passed: false, score: 0 });
  });

  it('skips once in the loaded language; a second press and the countdown report nothing more', () => {
    // Loaded before the run is built, because the constructor already writes the first three
    // lines.
    L10nService.current = AppLocalizationsZhTw;
    const run = started(392, 850);
    touchCells(run, 0, 3);
    run.skip();
    run.skip();
    jest.advanceTimersByTime(60_000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: false, score: 0, skipped: true, message: '已略過，未檢測' });
    // No progress line appears, as 3 of 105 is 2%, and the unfinished line is used because the
    // countdown had not run out.
    expect(reports[0]!.logs).toEqual([
      '觸控測試開始',
      '螢幕大小: 392x850',
      '格子數量: 7 x 15 = 105 (phone, 30s)',
      '測試未完成',
      '已觸碰區域: 3/105',
    ]);
  });

  it('hides the system bars while shown and the hint after 5 s; a screen gone reports nothing', () => {
    const run = started(392, 850);
    expect(sim.systemUi.uiMode.mode).toBe('immersiveSticky');
    jest.advanceTimersByTime(4_999);
    expect(run.hintVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(run.hintVisible).toBe(false);
    run.dispose();
    // Touches every cell after disposal, which would otherwise be a pass.
    touchCells(run, 0, 105);
    jest.advanceTimersByTime(60_000);
    expect(reports).toEqual([]);
    expect(sim.systemUi.uiMode.mode).toBe('edgeToEdge');
  });
});
