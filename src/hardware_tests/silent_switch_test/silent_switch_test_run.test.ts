/*
 * Checks SilentSwitchRun without a screen, on a simulated phone with both the clock and the frames
 * under the test's control. Each case starts a run through begin(), decides whether and when the
 * first frame happens, and then closes or disposes of the run. The reports show what the caller
 * receives, and the recorded endMuteCheck calls show which tokens reached the native side.
 */
import { L10nService } from '../../core/services/l10n_service';
import { setFrameScheduler } from '../../core/utils/frame';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../native/select';
import { silentSwitchChannel, SilentSwitchRun } from './silent_switch_test_run';

const endMuteCheck = `${silentSwitchChannel}#endMuteCheck`;
/**
 * Callbacks waiting for the next frame. They stay here until a case calls frame(), however far the
 * clock is advanced.
 */
let frames: (() => void)[] = [];
let sim: SimulatedPhone;

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  setFrameScheduler((fn) => frames.push(fn));
  // The token counter outlives a single run, so without this the expected mute-1 would depend on
  // which cases ran before.
  SilentSwitchRun.resetForTest();
  // With no language set the run's texts are English; a case that wants another sets it before
  // begin(), since the first log line is written at the start.
  L10nService.current = null;
  sim = installSimulatedPhone('phone');
});
// The scheduler and the current texts are global and would otherwise carry over into later tests.
afterEach(() => {
  setFrameScheduler(null);
  L10nService.current = null;
  jest.useRealTimers();
});

function begin() {
  const reports: TestResult[] = [];
  const run = new SilentSwitchRun((r) => reports.push(r));
  run.start();
  // splice(0) empties the queue before the callbacks run, so one that asks for a further frame
  // waits for the next call.
  return { run, reports, frame: () => frames.splice(0).forEach((fn) => fn()) };
}

const tokensEnded = () => sim.callsTo(endMuteCheck).map((c) => c.args);

describe('the silent switch run on Android', () => {
  it('passes as not applicable after the first frame, timed to it', async () => {
    // The clock moves 16 ms before the frame, and the report's durationMs of 16 shows that the
    // time is taken at the frame.
    const r = begin();
    await jest.advanceTimersByTimeAsync(16);
    expect(r.reports).toEqual([]);
    r.frame();
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Android device has no mute switch (N/A)',
      skipped: false,
      isWarning: false,
      durationMs: 16,
    });
    expect(r.reports[0]!.logs).toEqual(['Android device has no physical mute switch']);
    expect(r.run.sampleCount).toBe(0);
  });

  it.each([
    ['before the frame', false],
    ['after the pass', true],
  ])('the close control %s ends the mute check and reports a skip, once', async (_c, framed) => {
    L10nService.current = AppLocalizationsZhTw;
    const r = begin();
    if (framed) r.frame();
    await jest.advanceTimersByTimeAsync(3000);
    r.run.close();
    r.run.close();
    // the engine holds the first result; the run hands over both
    expect(r.reports.map((x) => x.skipped)).toEqual(framed ? [false, true] : [true]);
    expect(r.reports.at(-1)).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: '已略過，未檢測',
      durationMs: 3000,
    });
    expect(r.reports.at(-1)!.logs).toEqual([
      'Android 裝置無實體靜音開關',
      '測試未完成 (切換次數: 0)',
      'samples=0 toggles=0 timeouts=0 category=unknown source=unknown',
      'plateau: 只觀察到一群 —— 開關撥動時 elapsed 沒有移動',
    ]);
    // Two calls of close() but one token: the second returns before it reaches the native side.
    await jest.advanceTimersByTimeAsync(0);
    expect(tokensEnded()).toEqual([{ token: 'mute-1' }]);
  });

  it('the screen gone before the frame: no pass, the mute check is ended', async () => {
    const r = begin();
    r.run.dispose();
    // The callback is still queued after dispose(), so the run itself has to notice that it is no
    // longer mounted.
    r.frame();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.reports).toEqual([]);
    expect(tokensEnded()).toEqual([{ token: 'mute-1' }]);
  });

  it('a native side that refuses to end the mute check changes nothing', async () => {
    // Both close() and dispose() call the native side, so it refuses twice. The rejections are
    // swallowed and the skip is still reported.
    sim.script(endMuteCheck, reply.platform('UNAVAILABLE', 'no session'));
    const r = begin();
    r.run.close();
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.reports.map((x) => x.skipped)).toEqual([true]);
    expect(tokensEnded()).toHaveLength(2);
  });

  it('numbers the mute check of each screen made while the app runs: mute-1, mute-2, ...', async () => {
    // Disposing of a run does not give its number back, so each new one gets the next token.
    for (let i = 0; i < 3; i++) begin().run.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(tokensEnded()).toEqual([{ token: 'mute-1' }, { token: 'mute-2' }, { token: 'mute-3' }]);
  });
});
