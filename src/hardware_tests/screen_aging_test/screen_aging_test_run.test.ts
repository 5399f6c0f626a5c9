/*
 * Exercises `ScreenAgingRun` without a screen, on a simulated phone and a fake clock. `begin()`
 * starts a run whose texts can be swapped later, and `viewAll()` taps it through to the question.
 * The tests check which calls each phase accepts, what a verdict reports and when the system bars
 * are hidden and restored.
 */
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone } from '../../native/select';
import { AgingPhase, agingColors, ScreenAgingRun, type AgingIssue } from './screen_aging_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The run gets a function that reads the `texts` variable, so `setTexts()` changes the language of
 * a run that already exists.
 */
function begin() {
  const sim = installSimulatedPhone('phone');
  const reports: TestResult[] = [];
  let texts: AppLocalizations = AppLocalizationsEn;
  const run = new ScreenAgingRun(
    (r) => reports.push(r),
    () => texts,
  );
  run.start();
  return { sim, run, reports, setTexts: (t: AppLocalizations) => (texts = t) };
}

/** Through the six colours to the question. */
function viewAll(run: ScreenAgingRun): number[] {
  run.startViewing();
  const shown: number[] = [];
  // The index is noted before each tap. The tap on index 5 changes the phase and not the index,
  // which ends the loop with six entries.
  while (run.phase === AgingPhase.viewing) {
    shown.push(run.index);
    run.next();
  }
  return shown;
}

const modes = (r: ReturnType<typeof begin>) => r.sim.callsTo('systemUi.setEnabledSystemUIMode').map((c) => c.args);

describe('the screen-ageing run', () => {
  it('hides the bars for the six colours, one per tap, and gives them back for the question', async () => {
    const r = begin();
    expect(r.run.phase).toBe(AgingPhase.intro);
    // A tap before viewing has begun must be ignored; otherwise the first colour would be passed
    // over.
    r.run.next();
    expect(r.run.index).toBe(0);
    expect(viewAll(r.run)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(agingColors).toHaveLength(6);
    expect(r.run.phase).toBe(AgingPhase.survey);
    // a second start once past the intro does nothing
    r.run.startViewing();
    expect(r.run.phase).toBe(AgingPhase.survey);
    // Advancing by 0 ms lets pending promise callbacks run, so the calls have reached the
    // simulated phone before they are read.
    await jest.advanceTimersByTimeAsync(0);
    expect(modes(r)).toEqual([
      { mode: 'manual', overlays: [] },
      { mode: 'edgeToEdge', overlays: null },
    ]);
    expect(r.sim.systemUi.uiMode.mode).toBe('edgeToEdge');
    expect(r.reports).toEqual([]);
  });

  it('nothing ticked: only "Normal" reports, a pass timed to the press', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(2000);
    viewAll(r.run);
    await jest.advanceTimersByTimeAsync(5000);
    // Refused, as a defect report needs at least one tick. The refusal comes before the stopwatch
    // is stopped, so it does not affect the duration: 2000 ms on the intro plus 5000 ms on the
    // question gives 7000.
    r.run.finish(false);
    expect(r.reports).toEqual([]);
    r.run.finish(true);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Display normal, no aging',
      skipped: false,
      durationMs: 7000,
    });
    expect(r.reports[0]!.logs).toEqual([
      'Screen aging test: 6 full-screen colours',
      'All colours viewed',
      'Operator: no defect',
    ]);
  });

  // In the second row the repeated `uneven` takes its own tick back, which leaves `yellowing`
  // alone.
  it.each<[string, AgingIssue[], string[], string]>([
    ['two ticked', ['spots', 'burnIn'], ['spots', 'burnIn'], '屏幕显示 / 老化：亮点 / 暗点、烙印 / 残影'],
    ['one ticked twice and one left', ['uneven', 'yellowing', 'uneven'], ['yellowing'], '屏幕显示 / 老化：老化泛黄'],
  ])('%s: only the defect report reports, naming them in the order ticked', (_c, ticks, keys, message) => {
    const r = begin();
    viewAll(r.run);
    for (const k of ticks) r.run.toggle(k);
    expect(r.run.selected).toEqual(keys);
    r.run.finish(true);
    expect(r.reports).toEqual([]);
    // Switched after the ticks and just before the verdict, so a Chinese message shows that the
    // texts are read at the press.
    r.setTexts(AppLocalizationsZh);
    r.run.finish(false);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, score: 0, message });
    expect(r.reports[0]!.logs.at(-1)).toBe(`Operator reported: ${keys.join(', ')}`);
  });

  it('ticks count only on the question, and every verdict press reports (the engine keeps the first)', () => {
    const r = begin();
    r.run.toggle('spots');
    // Still on the intro, so neither the tick before this nor the verdict has any effect.
    r.run.finish(true);
    r.run.startViewing();
    r.run.toggle('spots');
    expect(r.run.selected).toEqual([]);
    expect(r.reports).toEqual([]);
    while (r.run.phase === AgingPhase.viewing) r.run.next();
    r.run.finish(true);
    // `finish()` has no guard against a second press, so two reports are expected here; dropping
    // the later one is left to the receiver.
    r.run.finish(true);
    expect(r.reports.map((x) => x.passed)).toEqual([true, true]);
  });

  it('skips only from the intro, once, in the texts of that moment; no viewing after it', () => {
    const r = begin();
    r.setTexts(AppLocalizationsZh);
    r.run.skip();
    // The phase is still intro after a skip, so it is the `skipped` flag that stops both this
    // second skip and the start of viewing.
    r.run.skip();
    r.run.startViewing();
    expect(r.run.phase).toBe(AgingPhase.intro);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: AppLocalizationsZh.buttonTouchSkipped,
      logs: ['Operator skipped — marked untested'],
    });

    // A second run, because the first can no longer leave its intro; here the skip comes during
    // viewing and is ignored.
    const viewing = begin();
    viewing.run.startViewing();
    viewing.run.skip();
    expect(viewing.reports).toEqual([]);
  });

  it('the screen gone while viewing gives the bars back and takes no verdict', async () => {
    const r = begin();
    r.run.startViewing();
    r.run.next();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.sim.systemUi.uiMode.mode).toBe('manual');
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.sim.systemUi.uiMode.mode).toBe('edgeToEdge');
    // Tapping still moves a disposed run on to the question. With nothing ticked, a "Normal"
    // verdict would then be valid, so only the `mounted` check is left to refuse it.
    while (r.run.phase === AgingPhase.viewing) r.run.next();
    r.run.finish(true);
    expect(r.reports).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
