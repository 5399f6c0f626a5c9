/*
 * Tests SpecialLensTestRun without a screen, under fake timers: when it reports, what it publishes
 * and whether it gives the camera and its timers back. startRun prepares a fresh phone, collects
 * the reports and the published states, and then starts the run. The tests move the clock, skip or
 * dispose, and look at those two lists and at the phone's controllers.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { lensConditions, reply, type ProfileName, type SimulatedPhone } from '../../native/select';
import { startPhone } from '../../../test/start_phone';
import { SpecialLensTestRun } from './wide_angle_camera_test_run';

let phone: SimulatedPhone;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A run made on a fresh phone and started `lateMs` later, as a screen shown a moment after it was built. */
async function startRun(profile: ProfileName = 'phone', setup?: (p: SimulatedPhone) => void, lateMs = 0) {
  phone = await startPhone(profile);
  setup?.(phone);
  const reports: TestResult[] = [];
  const run = new SpecialLensTestRun('ultraWide', (r) => reports.push(r));
  const seen: (typeof run.state)[] = [];
  run.subscribe(() => seen.push(run.state));
  // Time passed here lies before start(), so it must not appear in durationMs.
  await advance(lateMs);
  run.start();
  return { run, reports, seen };
}

describe('the ultra-wide lens run', () => {
  it.each([
    ['a sharp lens', lensConditions.clean, 3000, true, 'Wide Angle normal'],
    ['a covered lens', lensConditions.covered, 10_000, false, 'Wide Angle test timeout'],
  ])(
    '%s on the ultra-wide camera, reported on time counted from the start',
    async (_n, lens, atMs, passed, message) => {
      const { run, reports } = await startRun('phone', (p) => p.camera.setLens('wide', lens), 500);
      await advance(100);
      expect(run.state).toMatchObject({ initialized: true, analyzing: true, notSupported: false, error: null });
      expect(phone.camera.activeControllers.map((c) => c.description.name)).toEqual(['2']);
      // 100 ms have passed already: for 3000 this adds 2899 and stops at 2999, one millisecond
      // before the report is due.
      await advance(atMs - 101);
      expect(reports).toEqual([]);
      await advance(1);
      expect(reports.map((r) => [r.passed, r.message, r.durationMs])).toEqual([[passed, message, atMs]]);
      expect(phone.camera.openControllers).toEqual([]);
    },
  );

  it('a phone without the lens publishes the not-supported page; skipping passes once, as not applicable', async () => {
    const { run, reports, seen } = await startRun('phone-basic');
    await advance(1500);
    expect(seen.at(-1)).toMatchObject({ notSupported: true, initialized: false });
    // The second call must add no report, and the 20 s wait below shows that the countdown adds
    // none either.
    run.skip();
    run.skip();
    expect(reports.map((r) => [r.passed, r.score, r.message, r.durationMs])).toEqual([
      [true, 100, 'Wide Angle not applicable (device not supported)', 1500],
    ]);
    await advance(20_000);
    expect(reports).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first row delays camera.initialize by 2000 ms, so the dispose at 1000 ms falls while the
  // camera is still opening; the second disposes with the camera already running.
  it.each([
    [
      'while the camera opens',
      (p: SimulatedPhone) => p.script('camera.initialize', reply.delay(2000, reply.value(undefined))),
    ],
    ['while the frames are judged', undefined],
  ])(
    'the screen gone %s: no report, no timer, the camera back; a skip after it hands over nothing',
    async (_n, setup) => {
      const { run, reports, seen } = await startRun('phone', setup);
      await advance(1000);
      const published = seen.length;
      run.dispose();
      run.skip();
      // Long enough for the delayed opening to finish, so a controller still held after the
      // dispose would be counted below.
      await advance(60_000);
      expect(reports).toEqual([]);
      expect(seen).toHaveLength(published);
      expect(phone.camera.openControllers).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
