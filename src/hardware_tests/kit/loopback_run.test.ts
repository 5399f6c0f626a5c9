/*
 * Runs the speaker and earpiece loopback profiles against a simulated phone, with time moved by
 * hand, and checks the single result each run hands over. A test scripts the phone's answers
 * first, then starts the run, advances the clock past its end and reads the result, its log lines
 * and the calls the phone received. The table of exit paths checks that a run puts the volume back
 * and leaves no recording or tone behind, however it ends. The last tests cover the texts with and
 * without a loaded text set.
 */
import { setUpLoopbackRuns } from '../../../test/loopback_runs';
import { AudioLoopbackService } from '../../core/detection/audio_loopback_service';
import { readWav } from '../../native/wav_format';
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { earpieceLoopback } from '../earpiece_test/earpiece_test_run';
import { LoopbackRun, type LoopbackProfile } from './loopback_run';
import { speakerLoopback } from '../speaker_test/speaker_test_run';

const analyze = 'torvexa.diagnostic/microphone#analyzeVideoAudio';
const profiles: Record<'speaker' | 'earpiece', LoopbackProfile> = {
  speaker: speakerLoopback,
  earpiece: earpieceLoopback,
};

setUpLoopbackRuns();

interface Started {
  readonly sim: SimulatedPhone;
  readonly run: LoopbackRun;
  readonly results: TestResult[];
}

/**
 * Returns while the run is still going: results is the live array that the callback fills once the
 * clock has been advanced.
 */
function start(
  kind: 'speaker' | 'earpiece',
  opts: { overrides?: ProfileOverrides; setup?: (sim: SimulatedPhone) => void } = {},
): Started {
  const sim = installSimulatedPhone('phone', { overrides: opts.overrides });
  // Scripts go in before the run starts, so that even its first call to the phone gets the
  // scripted answer.
  opts.setup?.(sim);
  const results: TestResult[] = [];
  const run = new LoopbackRun(profiles[kind], (r) => results.push(r));
  run.start();
  return { sim, run, results };
}

/**
 * A successful analysis with the given peak. The average is the same in each case that uses this,
 * so the peak alone makes the difference in the verdict.
 */
const level = (maxAmplitude: number) =>
  reply.value({ success: true, avgAmplitude: -70, maxAmplitude, sampleCount: 1000 });

describe('the loopback verdict', () => {
  // The limits are exclusive: a speaker peak of exactly -40.0 dB fails and -39.9 passes, and for
  // the earpiece the same holds at -50.0 and -49.9. A peak of -45.0 fails one profile and passes
  // the other, which shows that each brings its own limit.
  it.each<['speaker' | 'earpiece', number, boolean, string]>([
    ['speaker', -39.9, true, 'Speaker functional'],
    ['speaker', -40.0, false, 'Speaker issue detected'],
    ['speaker', -45.0, false, 'Speaker issue detected'],
    ['earpiece', -45.0, true, 'Earpiece working normally'],
    ['earpiece', -49.9, true, 'Earpiece working normally'],
    ['earpiece', -50.0, false, 'Earpiece may have issues'],
  ])('%s at a peak of %s dB: passed %s', async (kind, db, passed, message) => {
    const { results } = start(kind, { setup: (sim) => sim.script(analyze, level(db)) });
    // Long enough for both kinds: a speaker run takes 5900 ms and an earpiece run 4400 ms.
    await jest.advanceTimersByTimeAsync(7000);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ passed, score: passed ? 100 : 0, message, isWarning: false, skipped: false });
    expect(results[0]!.logs).toContain(`Max volume: ${db.toFixed(1)} dB`);
  });

  it('without levels in a successful answer both read -160.0 dB and the speaker fails', async () => {
    // The answer says success but carries no numbers. Missing levels count as -160.0 dB, far below
    // the limit, so silence in the data ends as a failure and not as a pass.
    const { results } = start('speaker', { setup: (sim) => sim.script(analyze, reply.value({ success: true })) });
    await jest.advanceTimersByTimeAsync(7000);
    expect(results[0]).toMatchObject({ passed: false, message: 'Speaker issue detected' });
    expect(results[0]!.logs).toEqual(
      expect.arrayContaining([
        'Average volume: -160.0 dB',
        'Max volume: -160.0 dB',
        'Android: ✗ Speaker test failed (volume too low)',
        'Detected: 0 / 3 frequencies',
      ]),
    );
  });

  it.each([
    ['speaker', 'Speaker functional', 'Speaker issue detected'],
    ['earpiece', 'Earpiece working normally', 'Earpiece may have issues'],
  ] as const)('the %s is heard through the simulated phone, and not when it is muted', async (kind, pass, fail) => {
    const heard = start(kind);
    await jest.advanceTimersByTimeAsync(7000);
    expect(heard.results[0]).toMatchObject({ passed: true, message: pass });
    // The computed key mutes just the output under test, so the failure comes from that output.
    const muted = start(kind, { overrides: { audio: { outputs: { [kind]: { muted: true } } } } });
    await jest.advanceTimersByTimeAsync(7000);
    expect(muted.results[0]).toMatchObject({ passed: false, message: fail });
  });
});

describe('a speaker run', () => {
  it('calls the phone in order, names the bottom microphone and reports after about six seconds', async () => {
    // One failed microphone must not end the run: the log further down still names the bottom one.
    AudioLoopbackService.setMicrophoneResult('front', false);
    const { sim, results } = start('speaker');
    // Pins the end to the millisecond. The run takes 800 ms plus three tone slots of 1700 ms,
    // which makes 5900: nothing is reported at 5899 and the result is there one millisecond later.
    await jest.advanceTimersByTimeAsync(5899);
    expect(results).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(results[0]).toMatchObject({ passed: true, durationMs: 5900 });
    // Keeps the native audio calls, the recorder calls and the file deletion. The calls for the
    // media volume are filtered out, so their place in the order is not checked here.
    const audioCalls = sim.calls.map((c) => c.name).filter((n) => /^(torvexa|audioRecorder|files\.delete)/.test(n));
    // The order matters: the session is configured before the recorder starts, the recorder is
    // stopped and disposed of before the analysis, and the file is deleted after the analysis has
    // had it. The last stopTestTone comes on top of the three pairs and belongs to the cleanup.
    expect(audioCalls).toEqual([
      'torvexa.diagnostic/earpiece#switchToSpeaker',
      'audioRecorder.create',
      'audioRecorder.hasPermission',
      'torvexa.diagnostic/earpiece#configureForLoopbackTest',
      'audioRecorder.start',
      ...[0, 1, 2].flatMap(() => [
        'torvexa.diagnostic/speaker#playTestToneWithFrequency',
        'torvexa.diagnostic/speaker#stopTestTone',
      ]),
      'audioRecorder.stop',
      'audioRecorder.dispose',
      'torvexa.diagnostic/microphone#analyzeVideoAudio',
      'files.delete',
      'torvexa.diagnostic/speaker#stopTestTone',
    ]);
    // Each tone asks for 1.5 s, which leaves 0.2 s of its 1.7 s slot before the next one.
    expect(sim.callsTo('torvexa.diagnostic/speaker#playTestToneWithFrequency').map((c) => c.args)).toEqual([
      { frequency: 500, duration: 1.5 },
      { frequency: 1000, duration: 1.5 },
      { frequency: 5000, duration: 1.5 },
    ]);
    expect(sim.callsTo('torvexa.diagnostic/earpiece#configureForLoopbackTest')[0]!.args).toBe(false);
    // Compares the whole log, so an added, missing or moved line fails. The volume lines are in
    // Chinese among the English ones: the level was 50%, was raised to 100% and goes back to 50%
    // as the last step.
    expect(results[0]!.logs).toEqual([
      'Speaker test started (Loopback mode)',
      'Using Bottom microphone for speaker loopback test (anti-cheat timing verification)',
      'Preparing audio environment...',
      '當前音量: 50%',
      '音量已調整至 100%',
      'Preparing speaker output (handled by native)',
      'Switching to speaker output',
      '音量確認: 100%',
      'Starting recording...',
      'Loopback audio session configured (AEC disabled)',
      'Playing Low (500Hz)...',
      'Playing Mid (1000Hz)...',
      'Playing High (5000Hz)...',
      'Recording complete',
      'Analyzing frequencies...',
      'Android: Using simplified volume analysis',
      expect.stringMatching(/^Average volume: -\d+\.\d dB$/),
      expect.stringMatching(/^Max volume: -1\d\.\d dB$/),
      'Android: ✓ Speaker test passed (max volume > -40.0 dB)',
      'Test complete',
      'Detected: 3 / 3 frequencies',
      '音量已恢復至 50%',
    ]);
  });

  it.each([
    ['speaker', 5600],
    ['earpiece', 4100],
  ] as const)('the %s recording is a 44.1 kHz mono 16-bit WAV whose header gives its length', async (kind, ms) => {
    let wav: Uint8Array | null = null;
    const { results } = start(kind, {
      setup: (sim) =>
        sim.script(
          analyze,
          reply.handler((args) => {
            // The bytes are taken while the analysis is being answered, because the run deletes
            // the file right after it.
            wav = sim.files.peekBytes((args as { filePath: string }).filePath);
            return { success: true, avgAmplitude: -30, maxAmplitude: -10 };
          }),
        ),
    });
    await jest.advanceTimersByTimeAsync(7000);
    expect(results).toHaveLength(1);
    // Format 1 is uncompressed PCM in a WAV header. The sample count follows from the length:
    // 44100 × 5600 / 1000 = 246960 for the speaker and 180810 for the earpiece.
    expect(readWav(wav!)).toMatchObject({
      audioFormat: 1,
      sampleRate: 44100,
      channels: 1,
      bitsPerSample: 16,
      durationMs: ms,
      sampleCount: (44100 * ms) / 1000,
    });
  });

  it('gives up at once without sound or a volume change when every microphone failed', async () => {
    for (const p of ['front', 'rear', 'bottom'] as const) AudioLoopbackService.setMicrophoneResult(p, false);
    const { sim, results, run } = start('speaker');
    // Read without advancing the clock, so the status has to be set within start() itself.
    expect(run.state.statusText).toBe('Microphone unavailable');
    await jest.advanceTimersByTimeAsync(1000);
    expect(results[0]).toMatchObject({
      passed: false,
      score: 0,
      skipped: false,
      message: 'Microphone unavailable, cannot run speaker loopback test',
    });
    expect(results[0]!.logs).toEqual([
      'Speaker test started (Loopback mode)',
      'All microphones failed, skipping speaker test',
      'Test skipped',
    ]);
    // Giving up happens before the volume or the recorder is touched, so there is nothing to
    // restore on this path.
    expect(sim.calls.filter((c) => c.name.startsWith('mediaVolume') || c.name.startsWith('audioRecorder'))).toEqual([]);
  });

  it('hands over a finished record: the restored volume is in it, and lines added later do not reach it', async () => {
    const { results, run } = start('speaker');
    await jest.advanceTimersByTimeAsync(7000);
    const reported = results[0]!;
    // The restore line can only be in the record if the volume is put back before the result is
    // handed over.
    expect(reported.logs.at(-1)).toBe('音量已恢復至 50%');
    // The run keeps its own list that can still grow; the result holds a separate, frozen one.
    run.logs.push('a late line');
    expect(reported.logs).not.toContain('a late line');
    expect(Object.isFrozen(reported.logs)).toBe(true);
  });
});

describe('every exit path', () => {
  // A null closeAtMs lets the run go to its end. A null message means that no result may arrive,
  // as in the rows where the screen is closed.
  type Path = readonly [
    name: string,
    kind: 'speaker' | 'earpiece',
    setup: (sim: SimulatedPhone) => void,
    closeAtMs: number | null,
    message: string | null,
  ];
  const paths: Path[] = [
    ['a pass', 'speaker', () => undefined, null, 'Speaker functional'],
    ['a muted loudspeaker', 'speaker', (s) => s.audio.setOutputMuted('speaker', true), null, 'Speaker issue detected'],
    [
      'a refused permission',
      'speaker',
      (s) => s.script('audioRecorder.hasPermission', reply.value(false)),
      null,
      'Microphone permission not granted',
    ],
    [
      'a permission query that fails',
      'speaker',
      (s) => s.script('audioRecorder.hasPermission', reply.throws(new Error('no service'))),
      null,
      'Speaker test failed: no service',
    ],
    [
      'a recorder that will not start',
      'speaker',
      (s) => s.script('audioRecorder.start', reply.throws(new Error('busy'))),
      null,
      'Speaker test failed: busy',
    ],
    [
      'an analysis that throws',
      'speaker',
      (s) => s.script(analyze, reply.platform('DECODE', 'bad file')),
      null,
      'Speaker test failed: bad file',
    ],
    [
      'an analysis that did not succeed',
      'speaker',
      (s) => s.script(analyze, reply.value({ success: false, error: 'no audio' })),
      null,
      'Speaker test analysis failed',
    ],
    ['the screen closed during the tones', 'speaker', () => undefined, 2000, null],
    ['the screen closed before the recording', 'speaker', () => undefined, 100, null],
    [
      'the screen closed during the analysis',
      'speaker',
      (s) => s.script(analyze, reply.delay(500, level(-20))),
      5700,
      null,
    ],
    ['an earpiece pass', 'earpiece', () => undefined, null, 'Earpiece working normally'],
    [
      'an earpiece with a refused permission',
      'earpiece',
      (s) => s.script('audioRecorder.hasPermission', reply.value(false)),
      null,
      'Microphone permission not granted',
    ],
    [
      'an earpiece recorder that never stops',
      'earpiece',
      (s) => s.script('audioRecorder.stop', reply.never()),
      null,
      'Earpiece working normally',
    ],
    ['the earpiece screen closed during the tones', 'earpiece', () => undefined, 1500, null],
  ];

  it.each(paths)(
    '%s: the volume is back, no recording is left, and at most one result',
    async (_name, kind, setup, closeAtMs, message) => {
      // A starting volume of 30% differs from both the 50% seen in the other tests and the 100%
      // used during a run, so a restore to a fixed level would show.
      const { sim, run, results } = start(kind, { overrides: { mediaVolume: { volume: 0.3 } }, setup });
      if (closeAtMs !== null) {
        await jest.advanceTimersByTimeAsync(closeAtMs);
        run.dispose();
      }
      // Covers the slowest row, the recorder that never stops, which reports after 4400 + 5000 =
      // 9400 ms. For a closed screen it leaves time for a late result to turn up.
      await jest.advanceTimersByTimeAsync(15_000);
      // The system's volume display has to be back as well as the level, since both are checked on
      // each path.
      expect([sim.mediaVolume.volume, sim.mediaVolume.showsSystemUi]).toEqual([0.3, true]);
      expect(sim.files.peek()).toEqual([]);
      expect(sim.audioRecorder.recordingCount).toBe(0);
      expect(sim.audio.playingTones).toEqual([]);
      if (message === null) {
        expect(results).toEqual([]);
      } else {
        // Comparing the whole list also proves that there was exactly one result.
        expect(results.map((r) => r.message)).toEqual([message]);
        expect(results[0]!.logs).toContain('音量已恢復至 30%');
      }
    },
  );

  it('a recorder that never stops holds the earpiece analysis back 5 s and says so', async () => {
    const { results } = start('earpiece', { setup: (s) => s.script('audioRecorder.stop', reply.never()) });
    // The earpiece run would end at 4400 ms. The stop that never answers is given up after 5000
    // ms, so the result appears at 9400 ms and not at 9399.
    await jest.advanceTimersByTimeAsync(4400 + 4999);
    expect(results).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(results[0]!.logs).toContainEqual(expect.stringMatching(/^recorder\.stop\(\) timeout: /));
  });
});

describe('texts', () => {
  // Without a text set the fallbacks differ by text: the first log line comes out in English while
  // the tone's status comes out in Chinese.
  it.each<[string, AppLocalizations | null, 'speaker' | 'earpiece', string, string]>([
    ['English', AppLocalizationsEn, 'earpiece', 'Loopback Testing', 'Playing Midrange (1000Hz)...'],
    ['no text set', null, 'earpiece', 'Earpiece test started (Loopback mode)', '播放 中頻 (1000Hz)...'],
    ['Taiwan', AppLocalizationsZhTw, 'speaker', '喇叭測試開始（Loopback 模式）', '播放 中頻 (1000Hz)...'],
  ])('%s: the first log line and the status while 1000 Hz plays', async (_c, texts, kind, first, playing) => {
    L10nService.current = texts;
    const { run, results } = start(kind);
    // Lands 100 ms into the second tone slot, the one for 1000 Hz. The speaker's slots last 1700
    // ms and the earpiece's 1200 ms, so the moments are 2600 and 2100 ms.
    await jest.advanceTimersByTimeAsync(kind === 'speaker' ? 800 + 1700 + 100 : 800 + 1200 + 100);
    expect(run.state.statusText).toBe(playing);
    await jest.advanceTimersByTimeAsync(7000);
    expect(results[0]!.logs[0]).toBe(first);
  });

  it('without a text set the speaker names its messages in its own English', async () => {
    // The fallback wording is not that of the English set: a pass reads "Speaker working" here and
    // "Speaker functional" with the set loaded, so the two cannot be mixed up.
    L10nService.current = null;
    for (const p of ['front', 'rear', 'bottom'] as const) AudioLoopbackService.setMicrophoneResult(p, false);
    const { results } = start('speaker');
    await jest.advanceTimersByTimeAsync(1000);
    expect(results[0]!.logs[1]).toBe('All microphones failed, skipping speaker loopback test');
    // Clears the three microphone failures; with them in place the second run would give up too
    // and never reach a pass.
    AudioLoopbackService.resetForTest();
    const again = start('speaker');
    await jest.advanceTimersByTimeAsync(7000);
    expect(again.results[0]!.message).toBe('Speaker working');
  });
});
