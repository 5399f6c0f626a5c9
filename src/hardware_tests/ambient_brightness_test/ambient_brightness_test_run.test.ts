/*
 * Drives AmbientBrightnessRun on a simulated phone under a fake clock and checks the verdicts,
 * messages, logs and durations it reports. Each case scripts the front camera's frames through
 * begin's setup hook, moves the clock with advance, then reads the run's getters or the collected
 * reports. Frame times matter as much as brightness, because the run drops frames that come too
 * close together and starts its countdown only after the stream has started. The runs are kept in
 * a shared list, so that they are disposed after each case even when an expectation fails.
 */
import { startPhone } from '../../../test/start_phone';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { CameraImage } from '../../native/camera';
import { phone } from '../../native/registry';
import { reply, scenes, step, type ProfileOverrides, type SimulatedPhone, type StreamStep } from '../../native/select';
import { AmbientBrightnessRun } from './ambient_brightness_test_run';

/** A frame whose luminance plane holds exactly these bytes. */
const frame = (...bytes: number[]): CameraImage => ({
  format: 'yuv420',
  width: bytes.length,
  height: 1,
  planes: [{ bytes: Uint8Array.from(bytes), bytesPerRow: bytes.length }],
});
/** A frame of this mean, to one decimal (ten bytes). */
const meanFrame = (mean: number): CameraImage => {
  // Rounded so that floating-point error cannot drop a tenth: 144.9 gives 1449 tenths and lo 144,
  // hence nine bytes of 145 and one of 144.
  const tenths = Math.round(mean * 10);
  const lo = Math.floor(tenths / 10);
  return frame(...Array.from({ length: 10 }, (_, i) => (i < tenths - lo * 10 ? lo + 1 : lo)));
};

/** Only these frames reach the front camera's subscribers, at these instants. */
const onlyFrames = (p: SimulatedPhone, steps: StreamStep<CameraImage>[]) =>
  p.camera.playFrames('front', [step.silence(0), ...steps]);

/**
 * The run averages each byte of the plane as delivered, so bytes padding a row would shift the
 * mean.
 */
const unpadded: ProfileOverrides = { camera: { rowPadding: 0, previewSizes: { low: { width: 64, height: 48 } } } };

/**
 * The async variant also lets pending promises settle between timers, which the run's camera calls
 * depend on.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const runs: AmbientBrightnessRun[] = [];

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no run is disposed again after
  // the next case.
  for (const run of runs.splice(0)) run.dispose();
  // Lets the camera release begun by dispose settle while the fake clock is still in place.
  await advance(0);
  jest.useRealTimers();
});

async function begin(opts: { setup?: (p: SimulatedPhone) => void } = {}) {
  const sim = await startPhone('phone', unpadded);
  // Must come before start(), which begins opening the camera and would miss a later script.
  opts.setup?.(sim);
  const reports: TestResult[] = [];
  const run = new AmbientBrightnessRun({
    camera: phone().camera,
    texts: () => AppLocalizationsEn,
    onComplete: (r) => reports.push(r),
  });
  runs.push(run);
  run.start();
  await advance(0);
  return {
    sim,
    run,
    reports,
    /** The one result so far. */
    result(): TestResult {
      expect(reports).toHaveLength(1);
      return reports[0]!;
    },
  };
}

/**
 * Leaves out the logs and the duration, which the cases check separately where they matter.
 */
const summary = (r: TestResult) => ({ passed: r.passed, skipped: r.skipped, score: r.score, message: r.message });

describe('the ambient brightness run', () => {
  it.each([
    [
      'a spread of exactly 45.0 passes on that frame',
      [100, 145],
      true,
      'Ambient brightness response normal (delta 45)',
      'min=100.0 max=145.0 delta=45.0',
    ],
    [
      'the view brightening passes as darkening does',
      [40, 60, 140],
      true,
      'Ambient brightness response normal (delta 100)',
      'min=40.0 max=140.0 delta=100.0',
    ],
    [
      '44.9 does not pass',
      [100, 144.9],
      false,
      'Not enough brightness change detected in time (delta 45, need ≥ 45)',
      'min=100.0 max=144.9 delta=44.9',
    ],
    [
      '44.6 fails when the countdown ends, written as a delta of 45',
      [144.6, 100],
      false,
      'Not enough brightness change detected in time (delta 45, need ≥ 45)',
      'min=100.0 max=144.6 delta=44.6',
    ],
    [
      'no frame at all fails with a spread of 0',
      [],
      false,
      'Not enough brightness change detected in time (delta 0, need ≥ 45)',
      'min=null max=null delta=0.0',
    ],
  ])('%s', async (_name, means, passed, message, lastLog) => {
    const h = await begin({
      setup: (p) =>
        onlyFrames(
          p,
          means.map((m, i) => step.value(i * 400, meanFrame(m))),
        ),
    });
    // Frames 400 ms apart clear the 350 ms spacing, so each one is measured; the last comes at (n
    // - 1) * 400, inside this wait.
    await advance(means.length * 400);
    if (!passed) {
      expect(h.reports).toHaveLength(0);
      // Covers the whole countdown of 20 ticks, even with no frames, when the wait above was 0 ms.
      await advance(20_000);
    }
    expect(summary(h.result())).toEqual({ passed, skipped: false, score: passed ? 100 : 0, message });
    expect(h.result().logs.at(-1)).toBe(lastLog);
    // A skip after the verdict has to return early, or the test would be reported twice.
    h.run.skip();
    expect(h.reports).toHaveLength(1);
  });

  it('measures a frame 350 ms after the last measured one, not one 349 ms after', async () => {
    const h = await begin({
      setup: (p) =>
        onlyFrames(p, [
          step.value(0, meanFrame(100)),
          step.value(349, meanFrame(200)),
          step.value(698, meanFrame(120)),
          step.value(700, meanFrame(200)),
        ]),
    });
    // The frame at 698 comes 349 ms after the dropped one, so it counts only because the spacing
    // runs from the last measured frame, at 0. Had 349 been measured, its spread of 100 would have
    // passed.
    await advance(698);
    expect(h.reports).toHaveLength(0);
    await advance(2);
    // 0 and 698 were measured (100 and 120); 700 is too close to 698
    expect(h.reports).toHaveLength(0);
    await advance(20_000);
    expect(h.result().logs.at(-1)).toBe('min=100.0 max=120.0 delta=20.0');
  });

  it('counts down only once the frames flow, and its duration includes the camera start', async () => {
    const h = await begin({
      setup: (p) => {
        p.script('camera.startImageStream', reply.delay(3000, reply.value(undefined)));
        onlyFrames(p, []);
      },
    });
    await advance(3000);
    expect(h.run.secondsLeft).toBe(20);
    // 19 ticks have gone by, which leaves one second; the next millisecond brings the 20th tick
    // and the failure.
    await advance(19_999);
    expect(h.reports).toHaveLength(0);
    await advance(1);
    // 3000 ms of stream start plus 20 ticks of 1000 ms.
    expect(h.result().durationMs).toBe(23_000);
  });

  it('the skip box records the test as not tested; frames after it change nothing', async () => {
    const h = await begin({ setup: (p) => onlyFrames(p, []) });
    await advance(5000);
    h.run.skip();
    expect(summary(h.result())).toEqual({ passed: false, skipped: true, score: 0, message: 'Skipped, not tested' });
    expect(h.result().durationMs).toBe(5000);
    expect(h.result().logs.at(-1)).toBe('Operator skipped — marked untested');
    h.sim.camera.setScene(scenes.grey(250), 'front');
    // Longer than the countdown, so a ticker that survived the skip would show up as a second
    // report.
    await advance(25_000);
    h.run.skip();
    expect(h.reports).toHaveLength(1);
  });

  it('publishes the spread and the seconds left; a run disposed midway leaves no timer and reports nothing', async () => {
    const h = await begin({
      setup: (p) => onlyFrames(p, [step.value(0, meanFrame(100)), step.value(400, meanFrame(130))]),
    });
    const seen: number[] = [];
    h.run.subscribe(() => seen.push(h.run.version));
    await advance(1000);
    // One tick has passed, and both frames stay below the passing spread of 45.
    expect([h.run.minMean, h.run.maxMean, h.run.secondsLeft]).toEqual([100, 130, 19]);
    expect(h.run.spread).toBeCloseTo(30);
    expect(seen.length).toBeGreaterThan(0);
    h.run.dispose();
    const drawn = seen.length;
    await advance(30_000);
    // The count of notifications must stand still too: a disposed run may not redraw its screen.
    expect([h.reports.length, seen.length, jest.getTimerCount()]).toEqual([0, drawn, 0]);
    expect(h.sim.camera.activeControllers).toHaveLength(0);
  });
});
