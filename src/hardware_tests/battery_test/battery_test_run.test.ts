/*
 * Drives the battery run on a simulated phone with fake timers, checking both what it publishes
 * and when it reports. A helper installs the phone, lets a case script replies, starts the run and
 * hands back the arrays that its callbacks keep filling. One case follows a reading through to its
 * pass; the other disposes the run while a wait or a reply is still pending.
 */
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { BatteryTestRun } from './battery_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function begin(overrides: ProfileOverrides = {}, setup?: (sim: SimulatedPhone) => void) {
  const sim = installSimulatedPhone('phone', { overrides });
  // Must come before the start: the run asks for the level as soon as it starts, so a later script
  // would miss that call.
  setup?.(sim);
  const reports: TestResult[] = [];
  let texts: AppLocalizations = AppLocalizationsEn;
  const run = new BatteryTestRun(
    (r) => reports.push(r),
    () => texts,
  );
  const seen: number[] = [];
  run.subscribe(() => seen.push(run.state.level));
  run.start();
  return { sim, run, reports, seen, setTexts: (t: AppLocalizations) => (texts = t) };
}

describe('the battery run', () => {
  it('publishes the reading at once and reports it 3 s after the start, in the texts of that moment', async () => {
    const r = begin({ battery: { level: 64, state: 'charging' } });
    // Advancing by 0 settles the awaited level and state replies without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.run.state).toEqual({ level: 64, batteryState: 'charging' });
    expect(r.seen).toEqual([64]);
    r.setTexts(AppLocalizationsZhTw);
    await jest.advanceTimersByTimeAsync(2999);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, message: '電池電量 64%', durationMs: 3000 });
  });

  it.each([
    ['during the 3 s it waits', {}, undefined],
    [
      'before the reading comes',
      {},
      (sim: SimulatedPhone) => sim.script('battery.batteryLevel', reply.delay(5000, reply.value(40))),
    ],
  ] as const)('the screen gone %s: nothing is reported, nothing more is drawn', async (_when, overrides, setup) => {
    const r = begin(overrides, setup);
    // At 1000 ms the first case has its reading and 2000 ms left to wait; the second still waits
    // for a reply due at 5000 ms. The 10 s after the dispose cover both.
    await jest.advanceTimersByTimeAsync(1000);
    const drawn = r.seen.length;
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.reports).toHaveLength(0);
    expect(r.seen).toHaveLength(drawn);
    expect(jest.getTimerCount()).toBe(0);
  });
});
