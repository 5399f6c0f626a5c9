/*
 * Runs the microphone test against a simulated phone and checks four things: the reported result,
 * its log lines, the verdict stored in AudioLoopbackService, and that files, cameras and recorders
 * are given back. The start helper installs the phone, applies scripted replies, then starts a
 * MicrophoneRun whose results land in an array. Timers are fake, so nothing moves until a test
 * advances the clock; 2000 ms is one full recording. Verdicts and text sets live in process-wide
 * services, which is why they are reset around the tests.
 */
import { resetProcessCaches } from '../../../test/process_caches';
import { AudioLoopbackService } from '../../core/detection/audio_loopback_service';
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService } from '../../domain/services/camera_capability_service';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { defaultCameraProfile } from '../../native/sim/camera';
import { MicrophoneRun, type MicMode } from './microphone_test_run';

/**
 * Channel and method joined by a hash sign, the key under which a native reply is scripted. Only
 * the front and rear paths make this call, so scripting it does nothing for the bottom microphone.
 */
const analyze = 'torvexa.diagnostic/microphone#analyzeVideoAudio';

beforeEach(() => {
  jest.useFakeTimers();
  resetProcessCaches();
  CameraSlot.resetForTest();
  CameraCapabilityService.resetForTest();
  // Log lines looked up through logText follow this service, while the result message follows the
  // text set passed to the run. Tests can therefore set the two separately.
  L10nService.current = AppLocalizationsEn;
});
afterEach(() => {
  jest.useRealTimers();
  L10nService.current = null;
});

/**
 * The order matters: the run looks up the phone and makes its first native calls as soon as it
 * starts, so the phone and its scripts must be in place before that. The results array stays live
 * and fills as the clock is advanced.
 */
function start(
  mode: MicMode,
  opts: { overrides?: ProfileOverrides; setup?: (sim: SimulatedPhone) => void; texts?: AppLocalizations } = {},
) {
  const sim = installSimulatedPhone('phone', { overrides: opts.overrides });
  opts.setup?.(sim);
  const results: TestResult[] = [];
  const run = new MicrophoneRun(mode, (r) => results.push(r), opts.texts ?? AppLocalizationsEn);
  run.start();
  return { sim, run, results };
}

describe('the microphone verdict', () => {
  // Columns are name, mode, phone overrides, scripted setup, expected verdict and expected level
  // line. Both limits are exclusive: the bottom recorder passes at -99.9 dB and fails at -100.0, a
  // clip passes at -59.9 and fails at -60.0. A clip also needs success to be true, so -20.0 with
  // success false fails. The label is a fixed Chinese literal on the camera path but a looked-up
  // text on the bottom path, hence the two wordings.
  it.each<[string, MicMode, ProfileOverrides, ((sim: SimulatedPhone) => void) | undefined, boolean, string]>([
    ['a healthy front microphone', 'front', {}, undefined, true, '最大音量: -54.1 dB'],
    ['a healthy rear microphone', 'rear', {}, undefined, true, '最大音量: -56.0 dB'],
    ['a healthy bottom microphone', 'bottom', {}, undefined, true, 'Max volume: -52.0 dB'],
    [
      'a dead front microphone',
      'front',
      { audio: { microphones: { front: { dead: true } } } },
      undefined,
      false,
      '最大音量: -160.0 dB',
    ],
    [
      'a dead bottom microphone',
      'bottom',
      { audio: { microphones: { bottom: { dead: true } } } },
      undefined,
      false,
      'Max volume: -160.0 dB',
    ],
    [
      'a bottom microphone at -99.9 dB',
      'bottom',
      { audio: { microphones: { bottom: { levelDb: -99.9 } } } },
      undefined,
      true,
      'Max volume: -99.9 dB',
    ],
    [
      'a bottom microphone at exactly -100.0 dB',
      'bottom',
      { audio: { microphones: { bottom: { levelDb: -100 } } } },
      undefined,
      false,
      'Max volume: -100.0 dB',
    ],
    [
      'a clip analysed at -59.9 dB',
      'rear',
      {},
      (s) => s.script(analyze, reply.value({ success: true, maxAmplitude: -59.9 })),
      true,
      '最大音量: -59.9 dB',
    ],
    [
      'a clip analysed at exactly -60.0 dB',
      'rear',
      {},
      (s) => s.script(analyze, reply.value({ success: true, maxAmplitude: -60.0 })),
      false,
      '最大音量: -60.0 dB',
    ],
    [
      'an analysis that did not succeed, with a level',
      'front',
      {},
      (s) => s.script(analyze, reply.value({ success: false, maxAmplitude: -20.0 })),
      false,
      '最大音量: -20.0 dB',
    ],
    [
      'a successful analysis without a level',
      'front',
      {},
      (s) => s.script(analyze, reply.value({ success: true })),
      false,
      '最大音量: -160.0 dB',
    ],
    [
      'an analysis that throws',
      'front',
      {},
      (s) => s.script(analyze, reply.platform('DECODE', 'bad clip')),
      false,
      '最大音量: -160.0 dB',
    ],
  ])('%s', async (_c, mode, overrides, setup, verdict, levelLine) => {
    const { results, sim } = start(mode, { overrides, setup });
    // The async form also lets pending promises settle, so the steps after the two-second sleep
    // (stop, analysis, deletion, report) finish within this one advance.
    await jest.advanceTimersByTimeAsync(2000);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      passed: verdict,
      score: verdict ? 100 : 0,
      durationMs: 2000,
      isWarning: false,
      skipped: false,
    });
    expect(results[0]!.logs).toContain(levelLine);
    // the loopback tests prefer a microphone that worked
    expect(AudioLoopbackService.getAvailableMicrophone() === mode).toBe(verdict);
    // The recording is deleted before the result is reported, on a pass as well as on a failure.
    expect(sim.files.peek()).toEqual([]);
  });

  it('records the verdict for the loopback tests and says so last, with the message of the screen language', async () => {
    const { results } = start('rear', { overrides: { audio: { microphones: { rear: { dead: true } } } } });
    await jest.advanceTimersByTimeAsync(2000);
    expect(results[0]!.message).toBe('Microphone (Back) abnormal or no sound detected');
    // The whole list is compared because order counts: the verdict is logged first and its storing
    // last, and the result takes a copy of the log after both.
    expect(results[0]!.logs).toEqual([
      'Back Microphone test started (auto mode)',
      'Starting recording...',
      'Starting 後 microphone test (camera recording mode)...',
      'Camera initialized (audio enabled)',
      'Starting recording (capturing audio)...',
      'Recording complete',
      'Analyzing audio track...',
      '最大音量: -160.0 dB',
      'Test complete: failed',
      'Recorded Back Microphone result for subsequent tests',
    ]);
    // The run has already stored the rear microphone as failed. Adding the other two completes the
    // set, so the check below depends on that stored verdict.
    AudioLoopbackService.setMicrophoneResult('bottom', false);
    AudioLoopbackService.setMicrophoneResult('front', false);
    expect(AudioLoopbackService.areAllMicrophonesFailed()).toBe(true);
    const zh = start('bottom', { texts: AppLocalizationsZhTw });
    L10nService.current = AppLocalizationsZhTw;
    await jest.advanceTimersByTimeAsync(2000);
    expect(zh.results[0]!.message).toBe('麥克風（底部）正常運作');
  });

  it('opens the camera of that side with sound, through the camera slot, and gives it back', async () => {
    const { sim } = start('front');
    await jest.advanceTimersByTimeAsync(2000);
    // Without enableAudio the clip would carry no sound track to measure.
    expect(sim.callsTo('camera.createController')[0]!.args).toMatchObject({
      camera: '1',
      preset: 'low',
      enableAudio: true,
    });
    // The controller is released after the clip is stopped and before it is analysed.
    expect(sim.camera.openControllers).toEqual([]);
  });

  it('the bottom path records an AAC file of its own name and reads the level stream every 100 ms', async () => {
    const { sim } = start('bottom');
    await jest.advanceTimersByTimeAsync(2000);
    expect(sim.callsTo('audioRecorder.start')[0]!.args).toMatchObject({
      path: expect.stringMatching(/\/mic_test_\d+\.m4a$/),
      encoder: 'aacLc',
      sampleRate: 44100,
      numChannels: 1,
    });
    // At this period a two-second recording yields about 20 readings, and the loudest one is
    // reported.
    expect(sim.callsTo('audioRecorder.amplitude.listen')[0]!.args).toEqual({ periodMs: 100 });
  });
});

describe('when the microphone cannot be heard', () => {
  it('a refused permission fails at once and records no verdict', async () => {
    const { results } = start('bottom', { setup: (s) => s.script('audioRecorder.hasPermission', reply.value(false)) });
    // Advancing by zero only settles promises, which shows that a refusal does not wait out the
    // two seconds.
    await jest.advanceTimersByTimeAsync(0);
    expect(results[0]).toMatchObject({ passed: false, message: 'Microphone (Bottom) abnormal or no sound detected' });
    expect(results[0]!.logs).toEqual([
      'Bottom Microphone test started (auto mode)',
      'Starting recording...',
      'Microphone permission denied',
      'Test complete: failed',
    ]);
    // A refusal ends the path as failedUnrecorded, so the test fails but the microphone is not
    // marked as broken for later tests. The log above accordingly lacks the line about recording
    // the result.
    expect(AudioLoopbackService.areAllMicrophonesFailed()).toBe(false);
    expect(AudioLoopbackService.getAvailableMicrophone()).toBe('bottom');
  });

  it('a phone without a front camera skips the front microphone at once', async () => {
    // With no camera facing front, the lookup finds nothing and the run skips itself, without the
    // log line for a user's skip.
    const cameras = defaultCameraProfile.cameras.filter((c) => c.lensDirection !== 'front');
    const { results } = start('front', { overrides: { camera: { cameras } } });
    await jest.advanceTimersByTimeAsync(0);
    expect(results[0]).toMatchObject({ passed: false, skipped: true, message: 'Skipped, not tested' });
    expect(results[0]!.logs).toContain('前鏡頭不可用');
    expect(AudioLoopbackService.getAvailableMicrophone()).toBe('bottom');
  });

  // Each error is caught inside its recording path and turned into a failed verdict that is
  // stored, unlike a refused microphone permission. Note that a denied camera permission counts as
  // a failed rear microphone.
  it.each([
    [
      'a recorder that will not start',
      'bottom',
      (s: SimulatedPhone) => s.script('audioRecorder.start', reply.throws(new Error('busy'))),
      'Recording error: busy',
    ],
    [
      'a camera without the permission',
      'rear',
      (s: SimulatedPhone) => s.permissions.deny('camera'),
      'Error: CameraException(CameraAccessDenied, User denied camera access.)',
    ],
    [
      'a clip that cannot be stopped',
      'front',
      (s: SimulatedPhone) => s.script('camera.stopVideoRecording', reply.throws(new Error('codec'))),
      'Error: codec',
    ],
  ] as const)('%s fails and records the microphone as failed', async (_c, mode, setup, line) => {
    const { results, sim } = start(mode, { setup });
    // The full two seconds are needed for the last case, since the clip is only stopped after the
    // sleep.
    await jest.advanceTimersByTimeAsync(2000);
    expect(results[0]).toMatchObject({ passed: false });
    expect(results[0]!.logs).toContain(line);
    expect(AudioLoopbackService.getAvailableMicrophone()).not.toBe(mode);
    expect(sim.camera.openControllers).toEqual([]);
    expect(sim.files.peek()).toEqual([]);
  });
});

describe('skipping and leaving', () => {
  it.each([
    ['English', AppLocalizationsEn, 'Skipped, not tested'],
    ['Chinese', AppLocalizationsZh, '已略过，未检测'],
  ])(
    '"Skip Test" while recording reports a skip (%s), records nothing, and the recording still ends and is deleted',
    async (_c, texts, message) => {
      const { results, run, sim } = start('bottom', { texts });
      // 800 ms falls inside the recording, before the first countdown tick.
      await jest.advanceTimersByTimeAsync(800);
      run.skipTest();
      // The skip reports synchronously, so no clock advance is needed, and the stopwatch stops at
      // 800 ms.
      expect(results[0]).toMatchObject({ skipped: true, passed: false, score: 0, message, durationMs: 800 });
      expect(results[0]!.logs.at(-1)).toBe('User skipped test');
      // Skipping does not interrupt the recorder. Its sleep still ends at 2000 ms, the path then
      // stops it and deletes the file, and the done flag keeps a second result from being
      // reported.
      await jest.advanceTimersByTimeAsync(5000);
      expect(results).toHaveLength(1);
      expect(AudioLoopbackService.getAvailableMicrophone()).toBe('bottom');
      expect(AudioLoopbackService.areAllMicrophonesFailed()).toBe(false);
      expect(sim.files.peek()).toEqual([]);
    },
  );

  it.each(['front', 'bottom'] as const)(
    'leaving the %s test during the recording: no result, no file, the camera given back',
    async (mode) => {
      const { results, run, sim } = start(mode);
      await jest.advanceTimersByTimeAsync(1000);
      run.dispose();
      await jest.advanceTimersByTimeAsync(5000);
      expect(results).toEqual([]);
      // A front clip has no known path until it is stopped, so disposing at 1000 ms cannot delete
      // it; the recording path does that itself once its sleep ends.
      expect([sim.files.peek(), sim.camera.openControllers, sim.audioRecorder.openCount]).toEqual([[], [], 0]);
    },
  );

  // The analysis starts at 2000 ms and answers 1500 ms later, at 3500. The countdown reads 2 at
  // the start, 1 at 1000 ms and 0 at 2000, where its timer is cancelled, so 3000 ms still shows 0
  // and not -1. The advance to 4000 ms passes the answer.
  it('counts 2, 1 and stops at 0 while the status stays recording until the analysis', async () => {
    const { run } = start('rear', {
      setup: (s) => s.script(analyze, reply.delay(1500, reply.value({ success: true, maxAmplitude: -30 }))),
    });
    const seen = [run.state.countdown];
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(1000);
      seen.push(run.state.countdown);
    }
    expect(seen).toEqual([2, 1, 0, 0]);
    expect(run.state.status).toBe('recording');
    await jest.advanceTimersByTimeAsync(1000);
    expect(run.state).toMatchObject({ status: 'normal', isCompleted: true, maxDb: -30 });
  });
});
