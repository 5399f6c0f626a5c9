/*
 * Tests the front and rear run against the simulated phone, without a screen, along with the pure
 * rules the live screens share. Each case shapes the scene, the lens, the camera list or a
 * scripted reply, starts a run, moves the fake clock and then reads the reports, logs and
 * published snapshots. Two limits shape the expected times: no verdict shows before 3 s, and the
 * countdown ends the test at 10 s. Many cases also check that the camera is given back.
 */
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { lensConditions, reply, scenes, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { startPhone } from '../../../test/start_phone';
import { holdProgress, sharpnessWord } from './camera_test_rules';
import { CameraTestRun, type CameraDirection } from './camera_test_run';

let phone: SimulatedPhone;

/**
 * Has to come first in each test: it sets the phone that later lines script, and the fake clock is
 * in place before that phone starts.
 */
async function begin(overrides?: ProfileOverrides): Promise<void> {
  jest.useFakeTimers();
  phone = await startPhone('phone', overrides);
}

afterEach(() => {
  L10nService.current = null;
  jest.useRealTimers();
});

/** A started run, what it reported (with the milliseconds since its start) and every snapshot it published. */
function startRun(direction: CameraDirection = 'back') {
  const reports: { result: TestResult; atMs: number }[] = [];
  const started = Date.now();
  const run = new CameraTestRun(direction, (result) => reports.push({ result, atMs: Date.now() - started }));
  const seen: (typeof run.state)[] = [];
  // Subscribed before the start, so the snapshots published while the camera opens are caught too.
  run.subscribe(() => seen.push(run.state));
  run.start();
  return { run, reports, seen };
}

/**
 * The async form lets promises settle between timers, which the camera's opening depends on.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// the main camera at 6 frames a second: an analysed frame every 500 ms, so a 1500 ms hold spans only four of the ten window places
const slowMainCamera: ProfileOverrides = {
  camera: {
    cameras: [
      { name: '0', lensDirection: 'back', sensorOrientation: 90, fps: 6 },
      { name: '1', lensDirection: 'front', sensorOrientation: 270 },
      { name: '2', lensDirection: 'back', sensorOrientation: 90 },
      { name: '3', lensDirection: 'back', sensorOrientation: 90 },
    ],
  },
};

describe('the rules the live screens share', () => {
  it.each([
    [500.1, 'Very sharp'],
    [500, 'Sharp'],
    [200.1, 'Sharp'],
    [200, 'Fair'],
    [100.1, 'Fair'],
    [100, 'Slightly blurry'],
    [50.1, 'Slightly blurry'],
    [50, 'Blurry'],
  ])('sharpness %s reads "%s"', (s, word) => expect(sharpnessWord(s)).toBe(word));

  // 750.9 is cut to 750 and divided by 1500, giving exactly 0.5; -5 and 4000 are clamped to the
  // ends of the bar.
  it.each([
    [-5, 0],
    [750.9, 0.5],
    [1500, 1],
    [4000, 1],
  ])('a hold of %s ms fills %s of the bar', (ms, value) => expect(holdProgress(ms)).toBe(value));
});

describe('the front and rear camera run', () => {
  it('a hold complete 2.3 s in stops the frames and reports at 3 s, after the waiting line', async () => {
    await begin();
    // Dark frames can't start a hold, so the hold begins only when the texture scene arrives at
    // 700 ms.
    phone.camera.setScene(scenes.dark, 'main');
    const { run, reports } = startRun();
    await advance(700);
    phone.camera.setScene(scenes.texture, 'main');
    await advance(1700);
    // At 2400 ms the verdict is settled and the stream already stopped, though nothing is reported
    // yet.
    expect(run.state.camera!.isStreamingImages).toBe(false);
    const waiting = run.logs.find((l) => l.startsWith('Waiting for minimum display time: '))!;
    // The wait is what remains of the 3000 ms: a hold complete at about 2300 ms leaves about 700.
    expect(Number(/(\d+)ms$/.exec(waiting)![1])).toBeGreaterThan(550);
    expect(Number(/(\d+)ms$/.exec(waiting)![1])).toBeLessThan(800);
    expect(reports).toEqual([]);
    await advance(1000);
    expect(reports.map((r) => [r.atMs, r.result.passed, r.result.score, r.result.message])).toEqual([
      [3000, true, 100, 'Rear Camera normal'],
    ]);
    // Takes the two lines before the last two and replaces each number by N. The pattern also
    // swallows a closing bracket after a number, which is why the expected text has an unclosed
    // one.
    expect(run.logs.slice(-4, -2).map((l) => l.replace(/[\d.]+\)?/g, 'N'))).toEqual([
      'Focus held Nms at or above N (structureRatio N, test passed',
      'Representative sharpness: N',
    ]);
    // Long past the countdown's end: a countdown left running would have added a second report.
    await advance(60_000);
    expect(reports).toHaveLength(1);
    expect(phone.camera.activeControllers).toEqual([]);
  });

  it('a hold complete after 3 s reports on that frame, without waiting', async () => {
    await begin();
    phone.camera.setScene(scenes.dark, 'main');
    const { run, reports } = startRun();
    await advance(2000);
    phone.camera.setScene(scenes.texture, 'main');
    await advance(2000);
    expect(reports).toHaveLength(1);
    // The texture starts at 2000 ms and must hold for 1500, so 3500 is the earliest end; the
    // margin leaves room for the gaps between analysed frames.
    expect(reports[0]!.atMs).toBeGreaterThan(3500);
    expect(reports[0]!.atMs).toBeLessThan(3700);
    expect(run.logs.some((l) => l.startsWith('Waiting for minimum display time'))).toBe(false);
  });

  it('noise that keeps breaking the hold: at 10 s the sharp window average still passes', async () => {
    await begin();
    phone.camera.setScene(scenes.alternating(scenes.texture, scenes.noise, 15), 'main');
    const { run, reports } = startRun();
    await advance(10_000);
    // No hold was ever completed, so the pass at exactly 10 s comes from the average sharpness at
    // timeout.
    expect(reports.map((r) => [r.atMs, r.result.passed, r.result.message])).toEqual([
      [10_000, true, 'Rear Camera normal'],
    ]);
    expect(run.logs).toContain('Test timeout');
    expect(run.logs.find((l) => l.startsWith('Timed out before holding focus for 1500ms (hold at timeout: '))).toMatch(
      /avg sharpness: \d+\.\d\d\)$/,
    );
  });

  it('a hold over soft early frames: the window average decides, so it fails as blurry', async () => {
    // At the usual frame rate a full hold would push the early soft frames out of the ten-place
    // window. At one analysed frame every 500 ms, a hold fills four places and leaves up to six
    // for the soft ones.
    await begin(slowMainCamera);
    phone.camera.setScene(scenes.blur, 'main');
    phone.camera.setLens('main', lensConditions.blurred);
    const { reports } = startRun();
    await advance(3200);
    // Only the lens changes; the scene stays as it was.
    phone.camera.setLens('main', lensConditions.clean);
    await advance(4000);
    expect(reports.map((r) => [r.result.passed, r.result.score, r.result.message])).toEqual([
      [false, 50, 'Rear Camera: image blurry, possibly out of focus or dust in lens'],
    ]);
    // A report before the countdown's end shows that the completed hold brought the verdict, not
    // the timeout.
    expect(reports[0]!.atMs).toBeLessThan(10_000);
  });

  // With no language loaded the shown error carries the detail; with one loaded it is the plain
  // text. The log has the detail in both cases.
  it.each([
    ['no text set', null, 'Camera initialization failed: Cannot find Front Camera'],
    ['English', AppLocalizationsEn, 'Camera initialization failed'],
  ])('a phone without a front camera (%s): the error shows, the countdown ends the test', async (_n, texts, error) => {
    await begin({ camera: { cameras: [{ name: '0', lensDirection: 'back', sensorOrientation: 90 }] } });
    // Set before the run is made, because its constructor already reads the initial status text.
    L10nService.current = texts;
    const { run, reports } = startRun('front');
    await advance(100);
    expect(run.state.error).toBe(error);
    expect(run.logs).toContain('Error: Cannot find Front Camera');
    // A failed opening does not end the test early: the error stays up until the countdown fails
    // it at 10 s.
    await advance(10_000);
    expect(reports.map((r) => [r.atMs, r.result.passed, r.result.score, r.result.message])).toEqual([
      [10_000, false, 0, 'Front Camera test timeout'],
    ]);
  });

  it('a frame stream that will not start: the preview stays, the countdown fails the test', async () => {
    await begin();
    phone.script('camera.startImageStream', reply.platform('STREAM_BUSY', 'stream busy'));
    const { run, reports } = startRun();
    await advance(100);
    // The camera itself opened, so the preview can show; only the analysis is missing.
    expect([run.state.initialized, run.state.analyzing]).toEqual([true, false]);
    expect(run.logs.filter((l) => l.startsWith('Real-time analysis error: '))).toHaveLength(1);
    await advance(10_000);
    expect(reports.map((r) => r.result.message)).toEqual(['Rear Camera test timeout']);
    expect(phone.camera.activeControllers).toEqual([]);
  });

  it('a controller that arrives after the screen is gone goes straight back to the slot', async () => {
    await begin();
    // Opening takes 2000 ms and the run is disposed halfway, so the controller arrives when nobody
    // is left to use it.
    phone.script('camera.initialize', reply.delay(2000, reply.value(undefined)));
    const { run, reports } = startRun();
    await advance(1000);
    run.dispose();
    await advance(2000);
    expect(phone.camera.openControllers).toEqual([]);
    await advance(60_000);
    expect(reports).toEqual([]);
  });

  it('in Traditional Chinese: the messages and the localised log lines', async () => {
    await begin();
    L10nService.current = AppLocalizationsZhTw;
    const { run, reports } = startRun();
    await advance(3000);
    expect(reports.map((r) => r.result.message)).toEqual(['後鏡頭 正常']);
    // The log names the camera in English even here, while the reported message uses the
    // translated name.
    expect(run.logs.slice(0, 3)).toEqual([
      'Rear Camera 測試開始（即時預覽分析）',
      '相機初始化成功',
      '開始即時影像分析...',
    ]);
  });

  it('publishes the opening, the analysing status and the overlay as the hold fills; the duration runs from the start', async () => {
    await begin();
    const reports: TestResult[] = [];
    const run = new CameraTestRun('back', (r) => reports.push(r));
    const seen: (typeof run.state)[] = [];
    run.subscribe(() => seen.push(run.state));
    // the run is made a while before its screen is shown
    await advance(700);
    expect(run.state).toMatchObject({ initialized: false, camera: null, status: 'Initializing camera...' });
    // These 700 ms before the start must not count: the duration below is 3000, not 3700.
    run.start();
    await advance(100);
    expect(run.state).toMatchObject({ initialized: true, analyzing: true, status: 'Analyzing image clarity...' });
    expect(run.state.camera).not.toBeNull();
    await advance(1400);
    const holds = seen.map((s) => s.heldForMs).filter((ms) => ms > 0);
    expect(holds.length).toBeGreaterThan(1);
    // Compared with its own sorted copy, so the hold may stay level between snapshots but never
    // drop.
    expect(holds).toEqual([...holds].sort((a, b) => a - b));
    expect(run.state.sharpness).toBeGreaterThan(100);
    expect(run.state.inFocus).toBe(true);
    expect(run.timeout.remainingSeconds).toBe(9);
    // 100, 1400 and 1499 make 2999 ms, one short of the minimum display time; the next millisecond
    // brings the report.
    await advance(1499);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports.map((r) => [r.passed, r.durationMs])).toEqual([[true, 3000]]);
  });

  // One moment for each kind of pending work: an opening camera, a running stream, and the timer
  // that delays a settled verdict.
  it.each([
    [
      'while the camera opens',
      0,
      (p: SimulatedPhone) => p.script('camera.initialize', reply.delay(2000, reply.value(undefined))),
    ],
    ['while the frames are judged', 1000, undefined],
    ['while the held verdict waits for the 3 s', 2500, undefined],
  ])(
    'the screen gone %s: no report, no timer, no snapshot, the camera back and its stream stopped',
    async (_when, atMs, setup) => {
      await begin();
      setup?.(phone);
      const { run, reports, seen } = startRun();
      await advance(atMs);
      const published = seen.length;
      run.dispose();
      // Moves no time, just lets pending promises settle, so the stream must stop at once on
      // disposal.
      await advance(0);
      expect(phone.camera.openControllers.some((c) => c.isStreamingImages)).toBe(false);
      await advance(60_000);
      expect(reports).toEqual([]);
      // The count from just before disposal must still hold, so no late callback published a
      // snapshot.
      expect(seen).toHaveLength(published);
      expect(phone.camera.openControllers).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});
