/*
 * Exercises the telephoto run without its screen, under fake timers, so that each phase can be
 * checked to the millisecond. A helper starts a simulated phone, builds a run, collects its
 * reports and published states, and starts it. The tests then advance time to just before or after
 * a phase boundary, or dispose the run midway, and check that the camera is back and no timer is
 * left.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { lensConditions, reply, type ProfileName, type SimulatedPhone } from '../../native/select';
import { startPhone } from '../../../test/start_phone';
import { TelephotoZoomTestRun } from './telephoto_camera_test_run';

/**
 * Replaced by startRun, so it refers to the current test's phone only after that call.
 */
let phone: SimulatedPhone;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A run made on a fresh phone and started `lateMs` later, as a screen shown a moment after it was built. */
async function startRun(
  lensIndex = 0,
  profile: ProfileName = 'phone',
  setup?: (p: SimulatedPhone) => void,
  lateMs = 0,
) {
  phone = await startPhone(profile);
  // Runs before the run is built, so scripted replies and lens conditions are in place for its
  // first camera call.
  setup?.(phone);
  const reports: TestResult[] = [];
  const run = new TelephotoZoomTestRun(lensIndex, (r) => reports.push(r));
  const seen: (typeof run.state)[] = [];
  // Keeps the state at each notification, so that short-lived values such as a partly filled hold
  // can be checked afterwards.
  run.subscribe(() => seen.push(run.state));
  await advance(lateMs);
  run.start();
  return { run, reports, seen };
}

describe('the telephoto zoom run', () => {
  it('names the target, settles 3 s with the hint empty, then the hold fills and passes; the time runs from the start', async () => {
    const { run, reports, seen } = await startRun(0, 'phone', undefined, 800);
    // The 800 ms before start() have not been taken off, because the countdown is set up in
    // onStart and not in the constructor.
    expect(run.timeout.remainingSeconds).toBe(20);
    await advance(100);
    expect(run.state).toMatchObject({ currentLabel: '3x', initialized: true, status: 'Analyzing image clarity...' });
    expect(phone.callsTo('camera.setZoomLevel')).toHaveLength(1);
    await advance(2800);
    // 100 + 2800 = 2900 ms, still inside the 3000 ms settle, so no frame has been judged.
    expect([run.state.heldForMs, run.state.sharpness]).toEqual([0, null]);
    await advance(1500);
    // Looks through the past states because the hold may be partly filled only between two stops
    // of the clock.
    expect(seen.some((s) => s.heldForMs > 0 && s.inFocus)).toBe(true);
    await advance(600);
    expect(reports.map((r) => [r.passed, r.message])).toEqual([[true, 'Telephoto 3x normal']]);
    expect(reports[0]!.durationMs).toBeGreaterThan(4500);
    expect(reports[0]!.durationMs).toBeLessThan(5000);
    expect(phone.camera.openControllers).toEqual([]);
  });

  it.each<[string, number, ProfileName]>([
    ['no telephoto lens', 0, 'phone-basic'],
    ['no second telephoto lens', 1, 'phone'],
  ])('%s: not supported is published and the pass reported at once', async (_n, lensIndex, profile) => {
    const { run, reports } = await startRun(lensIndex, profile);
    await advance(0);
    expect(run.state.notSupported).toBe(true);
    expect(reports.map((r) => [r.passed, r.score, r.message])).toEqual([
      [true, 100, 'Telephoto not applicable (device not supported)'],
    ]);
    // Well past the 20 s countdown: one still running would have fired by now and would show in
    // the timer count.
    await advance(30_000);
    expect(reports).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a blurred lens: judged for the whole 8 s after the settle, then failed on the window average', async () => {
    const { reports } = await startRun(0, 'phone', (p) => p.camera.setLens('telephoto', lensConditions.blurred));
    // One millisecond short of 3000 + 8000, which pins the report to the exact end of the judging
    // time.
    await advance(10_999);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports.map((r) => [r.passed, r.score, r.durationMs])).toEqual([[false, 50, 11_000]]);
  });

  it.each([
    [
      'while the camera opens',
      1000,
      (p: SimulatedPhone) => p.script('camera.initialize', reply.delay(2000, reply.value(undefined))),
    ],
    ['during the settle', 1000, undefined],
    ['while the frames are judged', 3500, (p: SimulatedPhone) => p.camera.setLens('telephoto', lensConditions.blurred)],
  ])('the screen gone %s: no report, no timer, the stream stopped and the camera back', async (_n, atMs, setup) => {
    const { run, reports, seen } = await startRun(0, 'phone', setup);
    await advance(atMs);
    // Counted before dispose, so that any state published afterwards makes the list longer and
    // fails the test.
    const published = seen.length;
    run.dispose();
    // Longer than the delayed opening, the settle, the judging and the countdown, so each pending
    // step has had its chance to resume and must have noticed that the run is gone.
    await advance(60_000);
    expect(reports).toEqual([]);
    expect(seen).toHaveLength(published);
    expect(phone.camera.openControllers).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
