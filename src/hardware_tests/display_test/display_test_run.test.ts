import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone } from '../../native/select';
import { displayColors, DisplayRun } from './display_test_run';

beforeEach(() => {
  jest.useFakeTimers();
  installSimulatedPhone('phone');
});
afterEach(() => jest.useRealTimers());

function begin(texts: AppLocalizations = AppLocalizationsEn) {
  const reports: TestResult[] = [];
  const run = new DisplayRun(
    (r) => reports.push(r),
    () => texts,
  );
  run.start();
  return { run, reports };
}

/** Taps each colour and answers it. */
function answerAll(run: DisplayRun, answers: readonly boolean[]): void {
  for (const normal of answers) {
    run.tapColor();
    run.answer(normal);
  }
}

describe('the display colour run', () => {
  it('no countdown on the intro page; it starts with the colours', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.reports).toHaveLength(0);
    expect(r.run.timeout.remainingSeconds).toBe(0);
    r.run.startColorTest();
    expect(r.run.timeout.remainingSeconds).toBe(30);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, score: 0, durationMs: 90_000 });
  });

  it.each([
    ['every colour normal', [true, true, true, true, true], true, 100],
    ['one abnormal', [true, false, true, true, true], false, 80],
  ])('%s: reported at the last answer with 20 points a normal colour', (_name, answers, passed, score) => {
    const r = begin();
    r.run.startColorTest();
    expect(answers).toHaveLength(displayColors.length);
    answerAll(r.run, answers);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed, score });
  });

  it('an answer before its colour was tapped counts nothing', () => {
    const r = begin();
    r.run.startColorTest();
    r.run.answer(true);
    expect(r.run.normalCount).toBe(0);
    r.run.tapColor();
    r.run.answer(true);
    expect(r.run.normalCount).toBe(1);
  });
});
