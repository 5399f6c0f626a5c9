/*
 * Exercises ScreenshotButtonRun without a screen, on a simulated phone and fake timers. Each case
 * starts a run through started(), sends key, lock or lifecycle events to the phone, moves the
 * clock and then reads the collected reports and the run's logs. The cases cover screenshot mode,
 * the fallback to the lock cycle, the two ways a lock cycle is recognised, and the ends by
 * timeout, skip and disposal.
 */
import { DeviceCapabilityService } from '../../domain/services/device_capability_service';
import { captureDebugLines } from '../../core/utils/debug_print';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { ScreenshotButtonRun } from './screenshot_button_test_run';

/**
 * Replaced by each call of started(), so events sent through it reach the phone installed last.
 */
let sim: SimulatedPhone;
let reports: TestResult[];

beforeEach(() => {
  // The fake clock also drives Date.now(), from which the run measures how long the screen was
  // off.
  jest.useFakeTimers();
  DeviceCapabilityService.resetForTest();
  reports = [];
});
afterEach(() => jest.useRealTimers());

/**
 * Installs the phone before the run starts, because the run subscribes to it in onStart. Advancing
 * by 0 ms lets the awaited answers in prepare() settle, so the mode is decided and the lock events
 * are connected when the run is returned.
 */
async function started(
  opts: { volumeButtonsFailed?: boolean; overrides?: ProfileOverrides } = {},
): Promise<ScreenshotButtonRun> {
  sim = installSimulatedPhone('phone', { overrides: opts.overrides });
  const run = new ScreenshotButtonRun(
    (r) => reports.push(r),
    opts.volumeButtonsFailed ?? false,
    () => AppLocalizationsEn,
  );
  run.start();
  await jest.advanceTimersByTimeAsync(0);
  return run;
}
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const noPasscode: ProfileOverrides = { localAuth: { passcode: false } };

describe('the power button run, screenshot mode', () => {
  it('passes 500 ms after a screenshot; a lock or a wake does not count', async () => {
    const debug = captureDebugLines();
    const run = await started();
    expect([run.mode, run.preparing]).toEqual(['screenshot', false]);
    // In screenshot mode the lock event handler acts on a screenshot alone, so neither of these
    // sets a stage.
    sim.lockEvents.lock();
    sim.lockEvents.wake();
    await advance(1_000);
    expect(run.screenOnSeen).toBe(false);
    sim.keys.screenshot();
    // 499 ms and then 1 ms pin the delay exactly: nothing is reported before the 500th
    // millisecond.
    await advance(499);
    expect(reports).toEqual([]);
    await advance(1);
    debug.stop();
    expect(reports[0]).toMatchObject({ passed: true, score: 100, message: 'Power button normal' });
    expect(reports[0]!.logs).toEqual([
      'Power button test started',
      'Mode: screenshot — pending OS support / model check',
      'Screenshot detection supported',
      'Screenshot combo: Power + Volume Down',
      'Screenshot detected (Power + Volume Down) ✓',
      'Test completed',
      'Screen off: detected',
      'Screen on: detected',
    ]);
    // Five lines: the detection answer, the combination, and one for each of the three events,
    // including the lock and the wake that did not count.
    expect(debug.lines.filter((l) => l.startsWith('[PowerButton] '))).toHaveLength(5);
  });

  it('a screenshot stands when the countdown reaches zero during the 500 ms that show it', async () => {
    await started();
    // The screenshot comes at 19.7 s and its pass is due at 20.2 s, so the 20 s countdown runs out
    // in between. At 20.7 s there must be one report, and it is the pass.
    await advance(19_700);
    sim.keys.screenshot();
    await advance(1_000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: true, score: 100 });
  });

  it('falls back to the lock cycle when the system cannot report screenshots', async () => {
    const run = await started({ overrides: { lockEvents: { screenshotDetection: false } } });
    expect(run.mode).toBe('lockCycle');
    expect(run.logs).toContain('Screenshot detection NOT supported on this OS -> fall back to lock cycle');
    // The first press locks the phone and the second wakes it, which completes both stages of the
    // fallback mode.
    sim.keys.press('power');
    sim.keys.press('power');
    await advance(500);
    expect(reports[0]).toMatchObject({ passed: true });
    expect(reports[0]!.logs).toContain('Device locked (native protectedData) ✓');
  });
});

describe('the power button run, lock cycle', () => {
  it('with a failed volume test: no screenshot question; with a passcode only the wake counts, even alone', async () => {
    const run = await started({ volumeButtonsFailed: true });
    expect(sim.callsTo('torvexa.diagnostic/lock_events#supportsScreenshotDetection')).toEqual([]);
    expect(run.logs.slice(1)).toEqual([
      'Mode: lock cycle (volume up already failed, screenshot unavailable)',
      'Device has passcode -> strict lock signal only',
    ]);
    // Two seconds away would count as a lock cycle without a passcode. With one, the state changes
    // are logged but set no stage.
    sim.lifecycle.goToBackground();
    await advance(2_000);
    sim.lifecycle.returnToForeground();
    // A screenshot means nothing in lock-cycle mode, so the stages stay unset here too.
    sim.lockEvents.screenshot();
    expect(run.screenOffSeen).toBe(false);
    // The run logs a state before deciding whether it matters, so the whole trip out and back
    // shows up although none of it counts.
    expect(run.logs.filter((l) => l.startsWith('App state changed'))).toHaveLength(6);
    sim.lockEvents.wake();
    await advance(500);
    expect(reports[0]).toMatchObject({ passed: true, score: 100 });
  });

  it('without a passcode: leaving the app for 0.8 s is no lock; for 1.5 s it is', async () => {
    const run = await started({ volumeButtonsFailed: true, overrides: noPasscode });
    sim.lifecycle.goToBackground();
    await advance(800);
    sim.lifecycle.returnToForeground();
    expect(run.logs).toContain('Ignored: screen was off only 800ms (< 1200ms) — not a real lock');
    expect(run.screenOffSeen).toBe(false);
    // The short trip cleared the lock time and the first stage, so this one is timed afresh: 1500
    // ms, not 800 + 1500.
    sim.lifecycle.goToBackground();
    await advance(1_500);
    sim.lifecycle.returnToForeground();
    expect(run.logs).toContain('Screen on detected ✓ (off for 1500ms)');
    await advance(500);
    expect(reports[0]).toMatchObject({ passed: true, score: 100 });
  });

  it('times out after only the lock with 50 points; the close control skips', async () => {
    await started({ volumeButtonsFailed: true });
    // A single press gives the lock without the wake, one stage of two, hence the 50 points at the
    // end of the countdown.
    sim.keys.press('power');
    await advance(20_000);
    expect(reports[0]).toMatchObject({ passed: false, score: 50, message: 'Test timeout' });
    // The last three lines come from summaryLines(); the first timeout line was already in the log
    // before them.
    expect(reports[0]!.logs.slice(-4)).toEqual([
      'Test timeout',
      'Test timeout',
      'Screen off: detected',
      'Screen on: not detected',
    ]);

    // A second run in the same case: reports is emptied only between cases, so its result lands at
    // index 1.
    const run = await started();
    run.skip();
    expect(reports[1]).toMatchObject({ passed: false, score: 0, skipped: true, message: 'Skipped, not tested' });
  });

  it('a screen gone reports nothing and stops listening', async () => {
    const run = await started({ volumeButtonsFailed: true });
    run.dispose();
    sim.keys.press('power');
    sim.keys.press('power');
    // A minute is well past the 20 s countdown, so a countdown still running after dispose() would
    // have reported by now.
    await advance(60_000);
    expect(reports).toEqual([]);
    expect(sim.lockEvents.stream.listenerCount).toBe(0);
  });
});
