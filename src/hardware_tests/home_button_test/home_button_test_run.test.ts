import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, type ProfileOverrides } from '../../native/select';
import { HomeButtonRun } from './home_button_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function begin(overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const reports: TestResult[] = [];
  let texts: AppLocalizations = AppLocalizationsEn;
  const run = new HomeButtonRun(
    (r) => reports.push(r),
    () => texts,
  );
  run.start();
  return { sim, run, reports, setTexts: (t: AppLocalizations) => (texts = t) };
}

describe('the home button run', () => {
  it('the home key then the app icon: a pass shown for 0.5 s, which the countdown cannot turn into a time-out', async () => {
    const r = begin();
    expect(r.run.timeout.remainingSeconds).toBe(20);
    await jest.advanceTimersByTimeAsync(18_000);
    r.sim.keys.press('home');
    expect([r.run.backgroundSeen, r.run.resumedSeen]).toEqual([true, false]);
    r.sim.keys.openApp();
    expect([r.run.backgroundSeen, r.run.resumedSeen]).toEqual([true, true]);
    // the countdown reaches zero inside the pause: the pass it already saw stands
    await jest.advanceTimersByTimeAsync(2000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, message: 'Home button normal', skipped: false });
    expect(r.reports[0]!.logs.slice(-2)).toEqual(['Background: detected', 'Resumed: detected']);
    expect(r.reports[0]!.logs).not.toContain('Test timeout');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.reports).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the pass is handed over 500 ms after the app is back, timed to its return', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(3000);
    r.sim.lifecycle.backgroundAndBack();
    await jest.advanceTimersByTimeAsync(499);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports[0]).toMatchObject({ passed: true, durationMs: 3000 });
  });

  it('losing focus already counts as leaving; a hidden app that comes back is only logged', async () => {
    const focus = begin();
    focus.sim.lifecycle.set('inactive');
    focus.sim.lifecycle.set('resumed');
    expect([focus.run.backgroundSeen, focus.run.resumedSeen]).toEqual([true, true]);

    const hidden = begin();
    hidden.sim.lifecycle.set('hidden');
    hidden.sim.lifecycle.set('resumed');
    expect([hidden.run.backgroundSeen, hidden.run.resumedSeen]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(hidden.reports[0]!.logs).toEqual([
      'Home button test started',
      'Press HOME button to send app to background, then return to app',
      'App state changed: hidden',
      'App state changed: resumed',
      'Test timeout',
      'Background: not detected',
      'Resumed: not detected',
    ]);
  });

  it.each([
    ['nothing', () => undefined, 0, 'Background: not detected'],
    ['only the home key', (r: ReturnType<typeof begin>) => r.sim.keys.press('home'), 50, 'Background: detected'],
  ])('the 20 s countdown ends after %s: %s points', async (_c, drive, score, line) => {
    const r = begin();
    drive(r);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, score, message: 'Test timeout', durationMs: 20_000 });
    expect(r.reports[0]!.logs.slice(-3)).toEqual(['Test timeout', line, 'Resumed: not detected']);
    // a change after the end is neither logged nor counted
    r.sim.keys.openApp();
    r.sim.lifecycle.backgroundAndBack();
    expect(r.reports[0]!.logs.slice(-1)).toEqual(['Resumed: not detected']);
    expect(r.run.resumedSeen).toBe(false);
  });

  it('the close control skips once, in the texts of that moment, and stops the countdown', async () => {
    const r = begin();
    r.sim.keys.press('home');
    await jest.advanceTimersByTimeAsync(4000);
    r.setTexts(AppLocalizationsZhTw);
    r.run.skip();
    r.run.skip();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: AppLocalizationsZhTw.buttonTouchSkipped,
      durationMs: 4000,
    });
  });

  it('the screen gone midway: the lifecycle is no longer heard, nothing is reported, no timer is left', async () => {
    const r = begin();
    r.sim.keys.press('home');
    await jest.advanceTimersByTimeAsync(5000);
    r.run.dispose();
    r.sim.keys.openApp();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.run.resumedSeen).toBe(false);
    expect(r.reports).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
