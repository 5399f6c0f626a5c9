/*
 * Drives a whole flash run against a simulated phone under a fake clock, without rendering a
 * screen. `startRun` builds the run, records its reports and each visible change, then starts it,
 * and the tests move the clock to chosen moments. They cover the pass, failures before any photo,
 * and a run disposed at different stages. Together they hold the run to its 3 s minimum and to
 * giving back the torch, camera and photo files.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { startPhone } from '../../../test/start_phone';
import { FlashTestRun } from './flash_test_run';
import { splitCheckMark } from './flash_test_rules';

let phone: SimulatedPhone;

// The fake timers also control `Date.now()`, which is why report times can be compared exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promises settle between timers; the run awaits the phone between its
 * waits and would stall with the synchronous one.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A run made on a fresh phone and started `lateMs` later, as a screen shown a moment after it was built. */
async function startRun(overrides?: ProfileOverrides, setup?: (p: SimulatedPhone) => void, lateMs = 0) {
  phone = await startPhone('phone', overrides);
  // Runs before the run is built, so scripted replies are in place for its first call.
  setup?.(phone);
  const reports: { result: TestResult; atMs: number }[] = [];
  // `started` is declared further down. That works because the callback reads it when a report
  // arrives, after `run.start()`.
  const run = new FlashTestRun((result) => reports.push({ result, atMs: Date.now() - started }));
  // what the screen draws, each change once
  const drawn: string[] = [];
  // Tests the states in the same order as the status pill. The opening spinner is not recorded, as
  // nothing has changed yet.
  run.subscribe(() => {
    const lead = run.checking ? 'checking' : run.flashPassed ? 'passed' : run.flashOn ? 'lit' : 'dark';
    const line = `${lead}: ${splitCheckMark(run.statusText).label}`;
    // Drops direct repeats only; the same line may return later, as "dark: Testing flash (1/2)..."
    // does.
    if (drawn.at(-1) !== line) drawn.push(line);
  });
  // Time passing here must not count towards the 3 s, because the run resets its stopwatch on
  // start.
  await advance(lateMs);
  const started = Date.now();
  run.start();
  return { run, reports, drawn };
}

describe('the flash run', () => {
  // The run itself waits four times 500 ms: before each photo, between them and after the pass.
  // `completeTest` fills up the remaining time to 3000 ms.
  it('draws each step of two lit photos and reports the pass 3 s after the start', async () => {
    const { reports, drawn } = await startRun(undefined, undefined, 700);
    await advance(2999);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports.map((r) => [r.atMs, r.result.passed, r.result.durationMs])).toEqual([[3000, true, 3000]]);
    expect(drawn).toEqual([
      'dark: Initializing camera...',
      'dark: Testing flash (1/2)...',
      'lit: Testing flash (1/2)...',
      'dark: Testing flash (1/2)...',
      'lit: Testing flash (2/2)...',
      'dark: Testing flash (2/2)...',
      'passed: Flash working',
    ]);
  });

  it.each<[string, ProfileOverrides | undefined, ((p: SimulatedPhone) => void) | undefined, string]>([
    ['no flash', { camera: { flash: false } }, undefined, 'This device has no flash'],
    [
      'a camera that will not open',
      undefined,
      (p) => p.script('camera.initialize', reply.platform('CameraAccessDenied', 'denied')),
      'Flash test failed',
    ],
  ])('%s: the failure waits for the 3 s from the start', async (_n, overrides, setup, message) => {
    // Both cases fail early, one before the camera is requested and one while it opens, yet share
    // the same delayed report.
    const { reports } = await startRun(overrides, setup, 400);
    await advance(2999);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports.map((r) => [r.atMs, r.result.passed, r.result.message])).toEqual([[3000, false, message]]);
    expect(phone.camera.openControllers).toEqual([]);
  });

  it.each([
    ['while the hardware is checked', 0],
    ['with the torch lit for the first photo', 700],
    ['between the photos', 1300],
    ['while the pass is shown', 2700],
  ])('the screen gone %s: the torch off, the camera back, no photo left, no report, no timer', async (_n, atMs) => {
    const { run, reports, drawn } = await startRun();
    await advance(atMs);
    // Later entries would mean that the run still redraws after disposal.
    const shown = drawn.length;
    run.dispose();
    // Far longer than any wait in the run, so a late step would have happened by now.
    await advance(60_000);
    expect(reports).toEqual([]);
    expect(drawn).toHaveLength(shown);
    expect(phone.camera.torchOn).toBe(false);
    expect(phone.camera.openControllers).toEqual([]);
    expect(await phone.files.list()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
