/*
 * Drives whole dust runs against the simulated phone under fake timers, from opening the camera to
 * the result handed over. A test sets up the phone, starts a run with the default dependencies or
 * a replaced one, moves time forward so that frames arrive, then reads the run's state and log.
 * The phone and the list of results are shared variables that the setup renews, so it has to come
 * before anything else in a test. The later group turns on the two-round mode, which the helper
 * otherwise keeps off.
 */
import { decode as decodePng } from 'fast-png';

import type { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService, LensType } from '../../domain/services/camera_capability_service';
import { CameraSlot } from '../../domain/services/camera_slot';
import {
  defaultCameraProfile,
  defaultDust,
  installSimulatedPhone,
  lensConditions,
  profiles,
  scenes,
  step,
  type ProfileName,
  type ProfileOverrides,
  type SimulatedPhone,
} from '../../native/select';
import { defaultDustRunDeps, DetectionPhase, DustDetectionRun, type DustRunDeps } from './lens_dust_test_run';

// four small frames a second, 250 ms apart: every second one is taken, and
// the test renders few pixels
const slowCameras: ProfileOverrides = {
  camera: {
    cameras: defaultCameraProfile.cameras.map((c) => ({ ...c, fps: 4 })),
    previewSizes: { medium: { width: 320, height: 240 } },
  },
};

/** Where the default dust shows in the upright image of a camera turned 90°. */
const dustUpright = defaultDust.map((d) => ({ x: 1 - d.y, y: d.x }));

/**
 * Both are assigned in setUp; results collects what the run passes to its completion callback, in
 * order.
 */
let phone: SimulatedPhone;
let results: TestResult[];

/**
 * Fake timers go in before the phone and the run exist, so the timers and clock they use are the
 * ones the tests move. The camera services keep static state, which is reset so that one test's
 * open camera can't reach the next.
 */
async function setUp(profile: ProfileName = 'phone', overrides: ProfileOverrides = slowCameras): Promise<void> {
  jest.useFakeTimers();
  CameraCapabilityService.resetForTest();
  CameraSlot.resetForTest();
  phone = installSimulatedPhone(profile, { overrides });
  await CameraCapabilityService.initialize();
  phone.camera.setScene(scenes.paper());
  results = [];
}

afterEach(() => jest.useRealTimers());

/**
 * Even with 0 ms this lets pending promise callbacks run, which is enough for a start or release
 * that nobody awaits.
 */
const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

/**
 * The overrides are spread last, so a test can replace the analysis or switch the second round on.
 * The run's start doesn't return a promise, so the settle is what lets the camera finish opening
 * before the run is handed back.
 */
async function ready(lens: LensType = LensType.main, deps: Partial<DustRunDeps> = {}): Promise<DustDetectionRun> {
  const run = new DustDetectionRun(lens, (r) => results.push(r), {
    ...defaultDustRunDeps,
    // Pinned here so that the result doesn't depend on the flavour the tests are built with.
    twoRounds: () => false,
    ...deps,
  });
  run.start();
  await settle();
  return run;
}

/** Starts a capture and lets 3 s pass: six frames and the analysis. */
async function capture(run: DustDetectionRun): Promise<void> {
  // The promise is kept and awaited only after time has moved; awaiting it at once would hang, as
  // frames and the timeout both need the fake clock. Six frames span five gaps of 500 ms, so 3 s
  // is enough and stays below the 6 s limit.
  const done = run.startCapture();
  await settle(3000);
  await done;
}

/**
 * Counts taken frames through the log, since the run writes one such line for a frame it keeps and
 * none for one it drops.
 */
const captured = (run: DustDetectionRun) => run.logLines.filter((l) => l.startsWith('Captured frame')).length;
/**
 * Tells whether each expected point has a spot within 0.03 of it; extra spots go unnoticed, so the
 * tests check the count as well.
 */
const near = (spots: readonly { x: number; y: number }[], expected: readonly { x: number; y: number }[]) =>
  expected.every((e) => spots.some((s) => Math.hypot(s.x - e.x, s.y - e.y) < 0.03));

describe('lens-dust run on the simulated camera', () => {
  it('finds the dust of a dusty lens, and the score follows the edited markers', async () => {
    await setUp();
    phone.camera.setLens('main', lensConditions.dusty());
    const run = await ready();
    expect(run.state.phase).toBe(DetectionPhase.ready);
    expect(phone.calls.find((c) => c.name === 'camera.createController')?.args).toMatchObject({
      camera: '0',
      preset: 'medium',
      enableAudio: false,
      imageFormatGroup: 'bgra8888',
    });

    await capture(run);
    const s = run.state;
    expect(s.phase).toBe(DetectionPhase.result);
    // Width and height are swapped against the 320x240 stream because the sensor is turned by 90°
    // and the analysed image is upright.
    expect([s.spotCount, s.frameSpotCounts, s.imageWidth, s.imageHeight]).toEqual([3, [3, 3, 3, 3, 3, 3], 240, 320]);
    expect(near(s.spots, dustUpright)).toBe(true);
    // the preview is the analysed grey image as PNG
    const png = decodePng(s.previewPng!);
    expect([png.width, png.height, png.channels]).toEqual([240, 320, 4]);
    expect(run.logLines).toEqual(
      expect.arrayContaining([
        'Main Camera dust detection started (v3 contrast+edge sharpness version)',
        'Main Camera initialization complete (medium)',
        'v4: Recording 3 seconds, capturing 6 frames...',
        'Captured frame 1 (320x240, bytesPerRow=1408, sensorOrientation=90°)',
        'Frame 6 detected 3 dark spots',
        'Found 3 fixed-position dark spots (>=2 frames matched)',
        'Main Camera analysis complete',
      ]),
    );
    // the stream stopped after the sixth frame
    expect(captured(run)).toBe(6);

    // Confirming doesn't end the run: each press hands over a result for the markers as they
    // stand. Three spots give 60, deleting one gives 80, the reset brings back three, and deleting
    // them all gives a pass with 100.
    run.completeTest(true);
    run.setEditing(true);
    run.deleteSpot(run.state.spots[0]!);
    run.completeTest(true);
    run.resetToOriginal();
    expect(run.state.spotCount).toBe(3);
    for (const spot of [...run.state.spots]) run.deleteSpot(spot);
    run.completeTest(true);
    expect(results.map((r) => [r.passed, r.score, r.message])).toEqual([
      [false, 60, 'Detected 3 dust particles, lens cleaning recommended'],
      [false, 80, 'Detected 2 minor dust particles'],
      [true, 100, 'No lens dust detected'],
    ]);
    // The result's log is a copy taken after these two lines were written, so they come last.
    expect(results[2]!.logs.slice(-2)).toEqual(['Test complete', 'Fixed-position dark spots (lens dust) count: 0']);
    run.dispose();
    // Disposing releases the camera without waiting, so the release needs a turn before the
    // controllers are counted.
    await settle();
    expect(phone.camera.activeControllers).toHaveLength(0);
  });

  it('finds nothing on a clean lens; markers change only while editing', async () => {
    await setUp();
    const run = await ready();
    await capture(run);
    expect([run.state.phase, run.state.spotCount]).toEqual([DetectionPhase.result, 0]);
    // Editing is off here, so the press is ignored.
    run.addSpotAt({ x: 150, y: 200 }, { width: 300, height: 400 });
    expect(run.state.spotCount).toBe(0);
    run.setEditing(true);
    // The 240 × 320 image has the same proportions as the 300 × 400 box and fills it without bars,
    // so the press lands at 150/300 and 200/400.
    run.addSpotAt({ x: 150, y: 200 }, { width: 300, height: 400 });
    expect(run.state.spots).toEqual([{ x: 0.5, y: 0.5 }]);
    run.dispose();
  });

  it('ignores a frame 499 ms after the last one taken and takes the one at 500 ms', async () => {
    await setUp();
    const run = await ready();
    const frame = phone.camera.renderNow('main', { format: 'bgra8888' });
    // the script owns the frames: nothing else arrives
    phone.camera.playFrames('main', [step.silence(0)]);
    // The capture starts and settles first, so the stream is listening before the scripted frame
    // at 0 ms is played.
    const done = run.startCapture();
    await settle();
    // Taken are 0, 500, 1000, 1500, 2000 and 2500. The frames at 499 and 1499 each come 499 ms
    // after the last one taken, and a dropped frame doesn't restart the gap.
    phone.camera.playFrames(
      'main',
      [0, 499, 500, 1000, 1499, 1500, 2000, 2500].map((at) => step.value(at, frame)),
    );
    await settle(499);
    expect(captured(run)).toBe(1);
    await settle(1);
    expect(captured(run)).toBe(2);
    await settle(2000);
    await done;
    expect([captured(run), run.state.phase]).toEqual([6, DetectionPhase.result]);
    run.dispose();
  });

  it.each([
    ['no frame at all', 0],
    ['five frames, then none', 5],
  ])('fails the capture after 6 s with %s, and Start Detection tries again', async (_case, frames) => {
    await setUp();
    const run = await ready();
    const frame = phone.camera.renderNow('main', { format: 'bgra8888' });
    // The five frames come at 1, 501, 1001, 1501 and 2001 ms, all far enough apart to be taken, so
    // it is the missing sixth that runs into the limit.
    phone.camera.playFrames('main', [
      step.silence(0),
      ...Array.from({ length: frames }, (_, i) => step.value(1 + 500 * i, frame)),
    ]);
    const done = run.startCapture();
    // One millisecond before the limit the run must still be capturing; the next one fires the
    // timer.
    await settle(5999);
    expect(run.state.phase).toBe(DetectionPhase.capturing);
    await settle(1);
    await done;
    expect([run.state.phase, run.state.error]).toEqual([
      DetectionPhase.ready,
      'Capture failed: Exception: Stream capture timeout',
    ]);
    expect(run.logLines).toContain('Capture failed: Exception: Stream capture timeout');
    expect(run.state.camera?.isStreamingImages).toBe(false);

    // The camera stayed open after the failure, so a second attempt needs no reopening, and
    // starting it clears the old error.
    phone.camera.playFrames('main', [step.resume(0)]);
    await capture(run);
    expect([run.state.phase, run.state.error]).toEqual([DetectionPhase.result, null]);
    run.dispose();
  });

  it.each([
    [
      'no camera for the lens',
      'phone-basic',
      LensType.wide,
      'Camera initialization failed: Exception: Cannot find Wide Camera',
      [],
    ],
    [
      'both presets failing',
      'phone',
      LensType.main,
      'Camera initialization failed: Exception: Unable to initialize camera',
      [
        'Main Camera medium initialization failed: CameraException(cameraBroken, The camera could not be opened.)',
        'Main Camera low initialization failed: CameraException(cameraBroken, The camera could not be opened.)',
      ],
    ],
  ] as const)(
    '%s: stays initializing with the error, only Skip left',
    async (_case, profile, lens, error, presetLines) => {
      // Camera '0' is made to fail only in the case that expects preset lines; the other case
      // fails earlier, because its profile offers no camera for the lens.
      const cameras = (profiles[profile].camera?.cameras ?? defaultCameraProfile.cameras).map((c) =>
        c.name === '0' && presetLines.length > 0 ? { ...c, failInit: 'cameraBroken' } : c,
      );
      await setUp(profile, { camera: { cameras } });
      const run = await ready(lens);
      expect([run.state.phase, run.state.error]).toEqual([DetectionPhase.initializing, error]);
      // The first line, the start message, is cut off. The "Initializing" line is written after
      // the camera is found, so the missing lens logs nothing but the error.
      expect(run.logLines.slice(1)).toEqual([
        ...(presetLines.length > 0 ? ['Initializing Main Camera...', ...presetLines] : []),
        error,
      ]);
      // Without an open camera the capture returns at once and leaves phase and error alone.
      await run.startCapture();
      expect(run.state.phase).toBe(DetectionPhase.initializing);
      // Passing a skip message is what marks the result as skipped, even though there are no spots
      // and the count alone would score 100.
      run.completeTest(false, 'Skipped, not tested');
      expect(results[0]).toMatchObject({ passed: false, skipped: true, score: 0, message: 'Skipped, not tested' });
      run.dispose();
    },
  );

  it('a failing analysis returns to ready with its error', async () => {
    await setUp();
    // A plain Error is shown with the platform's "Exception: " prefix, as the expected text below
    // has it.
    const run = await ready(LensType.main, { analyse: () => Promise.reject(new Error('worker lost')) });
    await capture(run);
    expect([run.state.phase, run.state.error]).toEqual([
      DetectionPhase.ready,
      'Capture failed: Exception: worker lost',
    ]);
    run.dispose();
  });

  it('Retest opens the camera again and starts a fresh round', async () => {
    await setUp();
    phone.camera.setLens('main', lensConditions.dusty());
    const run = await ready();
    await capture(run);
    // Kept to show that the retest ends with another controller, not the same one reused.
    const first = run.state.camera;
    run.setEditing(true);
    await run.retest();
    expect(run.state).toMatchObject({
      phase: DetectionPhase.ready,
      spots: [],
      detectedSpots: [],
      spotCount: 0,
      previewPng: null,
      editing: false,
      round: 1,
    });
    expect(run.state.camera).not.toBe(first);
    await settle();
    // The old controller must be given back before the new one opens; a leaked one would show up
    // as a second entry.
    expect(phone.camera.activeControllers).toEqual([run.state.camera]);
    run.dispose();
  });
});

describe('two rounds of the back-office flavour', () => {
  const twoRounds = { twoRounds: () => true };

  it('asks for a second background and drops the marks that moved with it', async () => {
    await setUp();
    // The mark lies on the paper but the scene is still, so it keeps its place in all six frames
    // and passes for dust. With the one real speck that makes two spots.
    phone.camera.setScene(scenes.paper({ marks: [{ x: 0.2, y: 0.7, radius: 0.025 }], still: true }));
    phone.camera.setLens('main', lensConditions.dusty([defaultDust[0]!]));
    const run = await ready(LensType.main, twoRounds);
    expect(run.state.awaitingSecondShot).toBe(false);
    await capture(run);
    // The first round's spots stay in the state while the preview is cleared; the waiting flag
    // follows from being in round 2.
    expect(run.state).toMatchObject({
      phase: DetectionPhase.ready,
      round: 2,
      awaitingSecondShot: true,
      previewPng: null,
      spotCount: 2,
    });
    expect(run.logLines).toContain('Round 1: 2 dark spots — awaiting second shot on a different white background');

    // The new paper has no mark, so just the speck on the lens can be found again.
    phone.camera.setScene(scenes.paper());
    await capture(run);
    // The waiting flag stays true in the result, because it depends on the round number and not on
    // the phase.
    expect(run.state).toMatchObject({ phase: DetectionPhase.result, awaitingSecondShot: true, spotCount: 1 });
    // round 1's own spot object, over the round-2 image
    expect(run.state.roundOneSpots).toContain(run.state.spots[0]);
    expect(near(run.state.spots, [dustUpright[0]!])).toBe(true);
    expect(run.logLines).toContain('Round 2: 1 dark spots; confirmed 1 of 2 across both backgrounds');
    run.dispose();
  });

  it('calls spots background dirt when none is found again', async () => {
    await setUp();
    // The lens has no dust here; the paper mark is the sole cause of the second round, which needs
    // at least one spot in the first.
    phone.camera.setScene(scenes.paper({ marks: [{ x: 0.2, y: 0.7, radius: 0.025 }], still: true }));
    const run = await ready(LensType.main, twoRounds);
    await capture(run);
    phone.camera.setScene(scenes.paper());
    await capture(run);
    expect([run.state.phase, run.state.spotCount]).toEqual([DetectionPhase.result, 0]);
    // The run ends with no spots left, and this line follows the one with the round's counts.
    expect(run.logLines.slice(-1)).toEqual([
      'All round-1 spots moved after background change — background dirt, not lens dust',
    ]);
    run.dispose();
  });

  it('ends a clean first round at once', async () => {
    await setUp();
    const run = await ready(LensType.main, twoRounds);
    await capture(run);
    // With nothing to confirm the round stays at 1 and the run goes straight to its result.
    expect(run.state).toMatchObject({ phase: DetectionPhase.result, round: 1, spotCount: 0 });
    run.dispose();
  });
});
