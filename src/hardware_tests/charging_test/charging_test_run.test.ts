/*
 * Drives ChargingTestRun without a screen, against a simulated phone and fake timers. The cases
 * set the plug bits, advance the clock and compare the collected reports, covering when time
 * starts to count, the no-cable answers, a cable found by polling and disposal in mid-test.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, type ProfileOverrides } from '../../native/select';
import { CHARGING_TIMEOUT_SECONDS, ChargingTestRun } from './charging_test_run';
import { ChargingLink } from './charging_test_rules';

// Must be in place before a run is created, so that its countdown and polling use the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns a run that is started but still on the intro page. The reports go into an array, so a
 * second report would show up as a wrong length.
 */
function begin(overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const reports: TestResult[] = [];
  const run = new ChargingTestRun(
    false,
    (r) => reports.push(r),
    () => AppLocalizationsEn,
  );
  run.start();
  return { sim, run, reports };
}

describe('the charging run', () => {
  it('the time counts from "Start Test", not from the intro page', async () => {
    const r = begin({ battery: { state: 'discharging', plugged: 0 } });
    // These 5 s must not count: the duration expected below is 30 000 ms, not 35 000.
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.run.state.showIntro).toBe(true);
    expect(r.run.timeout.remainingSeconds).toBe(0);
    r.run.startTest();
    expect(r.run.state.showIntro).toBe(false);
    await jest.advanceTimersByTimeAsync(CHARGING_TIMEOUT_SECONDS * 1000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, message: 'Test timeout', durationMs: 30_000 });
  });

  it.each([
    [
      '"Charging Works"',
      true,
      { skipped: true, message: 'Not tested: no charging cable, user reported charging works' },
    ],
    ['"Charging Faulty"', false, { skipped: false, message: 'Charging not detected' }],
  ] as const)(
    'an answer of the no-cable dialog, %s, after 5 s on the intro page takes 0 ms',
    async (_n, works, expected) => {
      const r = begin();
      await jest.advanceTimersByTimeAsync(5000);
      r.run.answerNoCable(works);
      expect(r.reports).toHaveLength(1);
      // Both answers leave passed false and the score at 0; skipped and the message tell them
      // apart.
      expect(r.reports[0]).toMatchObject({ ...expected, passed: false, score: 0, durationMs: 0 });
    },
  );

  it('a cable plugged in while the test watches passes with the wired link in the snapshot', async () => {
    const r = begin({ battery: { state: 'discharging', plugged: 0 } });
    r.run.startTest();
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.run.state.link).toBe(ChargingLink.none);
    r.sim.battery.setPlugged(1);
    // A full poll interval, so one tick falls inside it wherever the polling stood when the cable
    // went in.
    await jest.advanceTimersByTimeAsync(500);
    expect(r.run.state.link).toBe(ChargingLink.wired);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, message: 'Charging working' });
  });

  it('a run disposed mid-test leaves no timer and reports nothing afterwards', async () => {
    const r = begin({ battery: { state: 'discharging', plugged: 0 } });
    r.run.startTest();
    await jest.advanceTimersByTimeAsync(1200);
    r.run.dispose();
    // Zero covers the countdown as well as the poll interval.
    expect(jest.getTimerCount()).toBe(0);
    r.run.reportFaulty();
    expect(r.reports).toHaveLength(0);
  });
});
