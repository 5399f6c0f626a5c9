/*
 * Drives a MicQualityRun against a simulated phone under fake timers and checks its logs, its view
 * state, the files and media volume it leaves behind, and the results it hands over. Each scenario
 * gets its own phone and run from one helper, and two more helpers start an operation and then
 * move the clock until it has settled. A recording has to be finished before a playback, because
 * the run ignores a playback request while it has no recording. Faults are scripted on the
 * simulated phone before the run exists, so its very first native calls already meet them.
 */
import { resetProcessCaches } from '../../../test/process_caches';
import { peakFromWav } from '../../core/detection/pcm_gain';
import { readWav } from '../../native/wav_format';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import {
  MicQualityRun,
  readyStageText,
  verdictResult,
  type MicPosition,
  type MicVerdict,
} from './mic_quality_manual_test_run';

/**
 * Joined with "#" and a method name, this addresses one method of the channel when a reply is
 * scripted or calls are looked up.
 */
const earpiece = 'torvexa.diagnostic/earpiece';

// The one-second sleeps of a recording pass only when a test advances the clock, so no test waits
// in real time.
beforeEach(() => {
  jest.useFakeTimers();
  resetProcessCaches();
});
afterEach(() => jest.useRealTimers());

/**
 * Installs the phone, applies the setup, then builds the run. The order matters: the run's
 * constructor already creates its audio player from the installed phone.
 */
function start(
  position: MicPosition = 'bottom',
  opts: { overrides?: ProfileOverrides; setup?: (sim: SimulatedPhone) => void } = {},
) {
  const sim = installSimulatedPhone('phone', { overrides: opts.overrides });
  opts.setup?.(sim);
  const results: TestResult[] = [];
  const run = new MicQualityRun(position, (r) => results.push(r), AppLocalizationsEn);
  return { sim, run, results };
}

/** Records four seconds and lets the recording settle. */
async function record(run: MicQualityRun): Promise<void> {
  // The promise is kept and awaited only after the clock has moved. Awaiting it right away would
  // hang, since the run sleeps four times 1000 ms on the fake clock.
  const done = run.record();
  await jest.advanceTimersByTimeAsync(4000);
  await done;
}

async function play(run: MicQualityRun, route: 'speaker' | 'earpiece' = 'speaker'): Promise<void> {
  const done = run.play(route);
  // The recording lasts 4000 ms, so 4100 ms takes the playback past its end with a little to
  // spare.
  await jest.advanceTimersByTimeAsync(4100);
  await done;
}

// a bottom microphone whose recording peaks at half of full scale
const halfScale: ProfileOverrides = { audio: { microphones: { bottom: { levelDb: 20 * Math.log10(0.5) } } } };

// Each verdict goes through the full path of record, play and finish. Blaming the speaker or the
// earpiece still passes the microphone with a score of 100, and the fault travels in
// crossItemFailures instead.
describe('the verdicts', () => {
  it.each<[MicVerdict, boolean, string, Record<string, string>]>([
    ['normal', true, 'Rear mic quality normal (manual check)', {}],
    ['mic', false, 'Rear mic quality faulty (manual check: distortion or noise)', {}],
    [
      'speaker',
      true,
      'Rear mic recording normal; speaker distorted on playback (speaker marked faulty)',
      { speaker: 'Speaker faulty (distortion) — judged during Rear mic quality playback' },
    ],
    [
      'earpiece',
      true,
      'Rear mic recording normal; earpiece distorted on playback (earpiece marked faulty)',
      { earpiece: 'Earpiece faulty (distortion) — judged during Rear mic quality playback' },
    ],
  ])('%s', async (verdict, passed, message, cross) => {
    const { run, results } = start('rear');
    await record(run);
    await play(run);
    await run.finish(verdict);
    expect(results[0]).toMatchObject({ passed, score: passed ? 100 : 0, message, skipped: false, isWarning: false });
    expect(Object.fromEntries(results[0]!.crossItemFailures)).toEqual(cross);
    expect(results[0]!.logs).toContain(`Operator verdict: ${verdict}`);
    // With no other item to fail, the run must leave this line out altogether, not log it with an
    // empty list. The expected value is therefore true just for the two output verdicts.
    expect(results[0]!.logs.includes(`Also marking as failed: ${Object.keys(cross).join(', ')}`)).toBe(
      Object.keys(cross).length > 0,
    );
  });

  // Calls verdictResult directly, without a run, since the wording depends on nothing but the text
  // set, the position and the verdict.
  it.each([
    [
      AppLocalizationsZhTw,
      '前麥克風錄音正常；回放時主喇叭破音（已標記喇叭異常）',
      '喇叭異常（破音）— 前麥克風音質檢測回放時判定',
    ],
    [
      AppLocalizationsZh,
      '前麦克风录音正常；回放时主扬声器破音（已标记扬声器异常）',
      '扬声器异常（破音）— 前麦克风音质检测回放时判定',
    ],
  ])('in Chinese (%#)', (texts, message, cross) => {
    expect(verdictResult(texts, 'front', 'speaker')).toEqual({
      passed: true,
      message,
      crossItemFailures: { speaker: cross },
    });
  });

  // The run does not guard against repeated use: two verdicts and a skip give three results in
  // call order. Whoever receives them decides which one counts.
  it('reports each verdict; the skip reports a skip', async () => {
    const { run, results } = start();
    await record(run);
    await play(run);
    await run.finish('normal');
    await run.finish('mic');
    await run.skip();
    expect(results.map((r) => [r.passed, r.skipped, r.message])).toEqual([
      [true, false, 'Bottom mic quality normal (manual check)'],
      [false, false, 'Bottom mic quality faulty (manual check: distortion or noise)'],
      [false, true, 'Skipped, not tested'],
    ]);
    expect(results[2]!.logs.at(-1)).toBe('Operator skipped — marked untested');
  });
});

describe('the recording', () => {
  it('boosts a recording that peaks at half scale 1.9 times and writes it back over the kept file', async () => {
    // Half of full scale is about -6.02 dB. The target peak is 0.95, so the gain is 0.95 / 0.5 =
    // 1.9.
    const { run, sim } = start('bottom', { overrides: halfScale });
    // Lets 1234 ms pass before recording, which shows up in the file name as 1234 * 1000 =
    // 1234000.
    await jest.advanceTimersByTimeAsync(1234);
    await record(run);
    const path = sim.callsTo('audioRecorder.start')[0]!.args as { path: string };
    expect(path.path).toBe(`${sim.files.directory}/mic_quality_bottom_1234000.wav`);
    expect(run.logs).toEqual([
      `Recording started (wav, 44.1kHz mono): ${path.path}`,
      'Peak=0.5000, playback gain=1.90x',
      'Amplified PCM samples in place',
    ]);
    expect(readyStageText(AppLocalizationsEn, run.state)).toBe('Recording peak 50%, playback boosted 1.9×');
    const onDisk = sim.files.peekBytes(path.path)!;
    expect(readWav(onDisk)).toMatchObject({ sampleRate: 44100, channels: 1, bitsPerSample: 16, durationMs: 4000 });
    // Read back from the stored file, not from the run's state: 0.5 * 1.9 = 0.95 proves that the
    // boosted samples were written.
    expect(peakFromWav(onDisk)).toBeCloseTo(0.95, 3);
    await play(run);
    await run.finish('normal');
    // The verdict does not delete the recording, and the boost adds no second file.
    expect(sim.files.peek()).toEqual([path.path]);
  });

  // The edges of the gain. A peak of 0.9772 is already above 0.95, so nothing is boosted; a peak
  // of 0 gets gain 1 and not a division by zero; 0.95 / 0.0025 would be 380 and comes out as 12.
  it.each([
    [
      'a loud recording',
      { audio: { microphones: { bottom: { levelDb: -0.2 } } } },
      'Peak=0.9772, playback gain=1.00x',
      'Recording peak 98%',
    ],
    [
      'a silent recording',
      { audio: { microphones: { bottom: { dead: true } } } },
      'Peak=0.0000, playback gain=1.00x',
      'Recording peak 0%',
    ],
    ['a quiet room', {}, 'Peak=0.0025, playback gain=12.00x', 'Recording peak 0%, playback boosted 12.0×'],
  ] as const)('%s', async (_c, overrides, peakLine, stage) => {
    const { run } = start('bottom', { overrides });
    await record(run);
    expect(run.logs[1]).toBe(peakLine);
    // The samples are rewritten just when the gain is above 1, the same condition that adds the
    // boost to the stage line.
    expect(run.logs.includes('Amplified PCM samples in place')).toBe(stage.includes('boosted'));
    expect(readyStageText(AppLocalizationsEn, run.state)).toBe(stage);
  });

  it.each([
    [
      'a refused permission',
      (s: SimulatedPhone) => s.script('audioRecorder.hasPermission', reply.value(false)),
      'No microphone permission',
    ],
    [
      'a recorder that will not start',
      (s: SimulatedPhone) => s.script('audioRecorder.start', reply.throws(new Error('busy'))),
      'Recording failed: busy',
    ],
  ])('%s: back to idle with the error shown and logged', async (_c, setup, error) => {
    const { run, sim } = start('bottom', { setup });
    await record(run);
    expect(run.state).toMatchObject({ phase: 'idle', error });
    // The error is the whole log, so the failure came before the "Recording started" line.
    expect(run.logs).toEqual([error]);
    // A recorder was created in both cases, and both failure paths have to release it.
    expect(sim.audioRecorder.openCount).toBe(0);
  });

  it('leaving during the recording stops the recorder within a second and reports nothing', async () => {
    const { run, sim, results } = start();
    void run.record();
    // At 1500 ms the run is inside its second one-second sleep. It notices the closed screen when
    // that sleep ends at 2000 ms, which is why another 500 ms is enough.
    await jest.advanceTimersByTimeAsync(1500);
    run.dispose();
    await jest.advanceTimersByTimeAsync(500);
    expect([sim.audioRecorder.recordingCount, sim.audioRecorder.openCount]).toEqual([0, 0]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(results).toEqual([]);
    // The audio state is restored on leaving even though nothing was played.
    expect(sim.callsTo(`${earpiece}#restoreAudioState`)).toHaveLength(1);
  });
});

describe('the playback', () => {
  it('routes, asks the output, plays at full player volume to its end, and marks it played', async () => {
    const { run, sim } = start('bottom', { overrides: { mediaVolume: { volume: 0.8 } } });
    await record(run);
    const p = run.play('earpiece');
    // Advancing by zero runs the pending promise steps without letting playback time pass, so the
    // state can be seen while the sound is still playing.
    await jest.advanceTimersByTimeAsync(0);
    expect(run.state).toMatchObject({ playing: true, route: 'earpiece', played: false });
    await jest.advanceTimersByTimeAsync(4100);
    await p;
    expect(run.state).toMatchObject({ playing: false, played: true });
    expect(sim.callsTo(`${earpiece}#prepareForPlayback`)[0]!.args).toEqual({ speaker: false });
    expect(sim.callsTo('audioPlayer.setVolume')[0]!.args).toMatchObject({ volume: 1 });
    // The first three lines belong to the recording: start, peak and boost. The size is 44100
    // samples * 2 bytes * 4 s = 352800, plus a 44-byte WAV header.
    expect(run.logs.slice(3)).toEqual([
      'Playback route -> earpiece (native ack=true)',
      'Actual output port: Receiver',
      'System volume: 80%',
      expect.stringMatching(/^Playing .*mic_quality_bottom_0\.wav \(352844 bytes\)$/),
    ]);
  });

  it('falls back to setPlaybackRoute when prepareForPlayback is missing, and goes on when routing and the output query fail', async () => {
    // A missing method is the one error that leads to the second routing call.
    const fallback = start('bottom', { setup: (s) => s.script(`${earpiece}#prepareForPlayback`, reply.missing()) });
    await record(fallback.run);
    await play(fallback.run);
    expect(fallback.run.logs).toContain('Playback route -> speaker (native ack=true)');
    expect(fallback.sim.callsTo(`${earpiece}#setPlaybackRoute`)[0]!.args).toEqual({ speaker: true });

    // Any other routing error is logged as the acknowledgement, and the failed output query is
    // logged too. Neither may keep the file from playing.
    const failing = start('bottom', {
      setup: (s) =>
        s
          .script(`${earpiece}#prepareForPlayback`, reply.platform('ROUTE', 'no route'))
          .script(`${earpiece}#getCurrentOutput`, reply.platform('PORT', 'unknown')),
    });
    await record(failing.run);
    await play(failing.run);
    expect(failing.run.logs).toEqual(
      expect.arrayContaining([
        'Playback route -> speaker (native ack=failed: no route)',
        'Actual output port: query failed: unknown',
      ]),
    );
    expect(failing.sim.callsTo('audioPlayer.play')).toHaveLength(1);
  });

  // A failed playback counts as played, so the operator is not stuck without a way to give a
  // verdict.
  it('a playback that fails still lets the operator judge', async () => {
    const { run } = start('bottom', { setup: (s) => s.script('audioPlayer.play', reply.throws(new Error('decoder'))) });
    await record(run);
    await play(run);
    expect(run.logs.at(-1)).toBe('Playback failed: decoder');
    expect(run.state.played).toBe(true);
  });
});

describe('the media volume', () => {
  // The two rows sit on either side of the limit: 0.69 is raised to 0.9, while exactly 0.7 is left
  // alone.
  it.each([
    [0.69, 0.9, true],
    [0.7, 0.7, false],
  ])('at %s plays at %s and gives the user volume back at the verdict', async (before, during, raised) => {
    const { run, sim, results } = start('bottom', { overrides: { mediaVolume: { volume: before } } });
    await record(run);
    await play(run);
    expect(sim.mediaVolume.volume).toBe(during);
    expect(run.logs.includes('Volume too low for playback, raised to 90%')).toBe(raised);
    await run.finish('normal');
    // The volume stays raised after the playback and returns at the verdict, together with the
    // system's volume display.
    expect([sim.mediaVolume.volume, sim.mediaVolume.showsSystemUi]).toEqual([before, true]);
    expect(results[0]!.logs.includes(`System volume restored to ${Math.round(before * 100)}%`)).toBe(raised);
  });

  it('is given back when the operator leaves without a verdict, after several playbacks', async () => {
    const { run, sim } = start('bottom', { overrides: { mediaVolume: { volume: 0.2 } } });
    await record(run);
    await play(run);
    // The user changes the volume between two playbacks. 0.5 is below the limit, so it is raised
    // again, but the value to give back remains the 0.2 seen first.
    sim.mediaVolume.setUserVolume(0.5);
    await play(run);
    run.dispose();
    // Leaving does not wait for the volume call, so the pending promise steps must run before the
    // check.
    await jest.advanceTimersByTimeAsync(0);
    expect(sim.mediaVolume.volume).toBe(0.2);
  });

  it('says when the volume cannot be read or set, and plays anyway', async () => {
    const unreadable = start('bottom', { setup: (s) => s.script('mediaVolume.getVolume', reply.value(null)) });
    await record(unreadable.run);
    await play(unreadable.run);
    expect(unreadable.run.logs).toContain('System volume: unavailable');
    // Here the volume can be read but not set. The error ends up in the log and the playback still
    // happens.
    const stuck = start('bottom', {
      overrides: { mediaVolume: { volume: 0.1 } },
      setup: (s) => s.script('mediaVolume.setVolume', reply.platform('AUDIO', 'fixed volume')),
    });
    await record(stuck.run);
    await play(stuck.run);
    expect(stuck.run.logs).toContain('Volume check failed: fixed volume');
    expect(stuck.sim.callsTo('audioPlayer.play')).toHaveLength(1);
  });
});
