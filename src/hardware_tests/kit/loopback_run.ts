// One loopback run: route the sound to an output, bring the media volume to
// full, record while three tones play through that output, and have the
// native side measure the loudest level of the recording. The speaker and
// earpiece tests are two profiles of this run.
//
// Every path ends the same way: the recording is deleted, the user's volume
// is put back, and only then is the result handed over, so the record it
// hands over is finished. A run whose screen has gone reports nothing.
import { AudioLoopbackService, type MicrophonePosition } from '../../core/detection/audio_loopback_service';
import { levelPasses, readLevelAnalysis, type AudioLevelCheck } from '../../core/detection/audio_level_rules';
import { AudioHelper, volumePercent } from '../../core/utils/audio_helper';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import type { AudioRecorder, RecordConfig } from '../../native/audio_recorder';
import type { ChannelValue } from '../../native/channel';
import { phone } from '../../native/registry';
import { within } from '../../core/utils/within';
import { errorText } from './error_text';
import { sleep } from './run_steps';
import { recordConfig } from './record_config';
import { TestRun } from './test_run';

export const speakerChannelName = 'torvexa.diagnostic/speaker';
export const earpieceChannelName = 'torvexa.diagnostic/earpiece';
export const microphoneChannelName = 'torvexa.diagnostic/microphone';

/** Stops a test tone; an error is ignored (nothing sounds that could be stopped). */
export async function stopTestTone(): Promise<void> {
  try {
    await phone().channel(speakerChannelName).invoke('stopTestTone');
  } catch {
    // nothing to stop
  }
}

/** The tones of a run, in the order played. */
export const loopbackFrequencies: readonly number[] = [500, 1000, 5000];

export const ambientMs = 500;
export const gapMs = 200;
export const settleMs = 300;
export const micUnavailableWaitMs = 1000;
/** A recorder that does not stop or release in time no longer holds up the analysis. */
export const recorderStopLimitMs = 5000;
export const recorderReleaseLimitMs = 2000;

/** WAV, 44.1 kHz mono, every voice processing off, the platform's normal audio mode. */
export const loopbackRecordConfig: RecordConfig = recordConfig('wav');

/** The segments of a recording, in seconds from its start: the ambient half second, then each tone and its gap. */
export function loopbackSegments(toneSeconds: number): { name: string; start: number; end: number }[] {
  const out = [{ name: 'baseline', start: 0.0, end: 0.5 }];
  let t = 0.5;
  for (const f of loopbackFrequencies) {
    out.push({ name: `play_${f}`, start: t, end: t + toneSeconds });
    t += toneSeconds;
    out.push({ name: `gap_${f}`, start: t, end: t + 0.2 });
    t += 0.2;
  }
  return out;
}

/** What differs between the speaker and the earpiece run. */
export interface LoopbackProfile {
  readonly check: AudioLevelCheck;
  readonly earpiece: boolean;
  readonly toneSeconds: number;
  readonly filePrefix: string;
  /** The speaker run sets full volume once more after switching and reads it back. */
  readonly confirmVolume: boolean;
  /** The speaker run stops the tone when it completes and when its screen goes. */
  readonly stopToneOnEnd: boolean;
  readonly texts: LoopbackTexts;
}

/** The run's texts; each is read when used, from the current text set. */
export interface LoopbackTexts {
  readonly startLog: () => string;
  /** The status set when the screen starts; none leaves it empty. */
  readonly startStatus: (() => string) | null;
  readonly allMicsFailedLog: () => string;
  readonly micUnavailableStatus: () => string;
  readonly usingMicLog: (position: MicrophonePosition) => string;
  readonly preparingLog: () => string;
  readonly switchedLog: () => string;
  readonly permissionDenied: () => string;
  readonly recordingStatus: () => string;
  readonly recordingLog: () => string;
  readonly configureFailedLog: (error: string) => string;
  readonly ambientStatus: () => string;
  readonly toneName: (index: number) => string;
  readonly playingStatus: (index: number) => string;
  readonly playingLog: (index: number) => string;
  readonly gapStatus: () => string;
  readonly analyzingStatus: () => string;
  readonly recordingDoneLog: () => string;
  readonly analysisStartLog: string;
  readonly passLog: string;
  readonly failLog: string;
  readonly passed: () => string;
  readonly failed: () => string;
  readonly analysisFailed: string;
  readonly failedWith: (error: string) => string;
  readonly micUnavailable: string;
  readonly endLog: () => string;
  readonly detectedLog: (count: number) => string;
  /** The closing status; none keeps the last one. */
  readonly finalStatus: ((passed: boolean) => string) | null;
  readonly debug: {
    readonly start: string;
    readonly segments: string;
    readonly tone: (frequency: number) => string;
    readonly analysis: string;
    readonly analysisHeader: string;
    readonly analysisResult: string;
    readonly path: boolean;
  };
}

export interface LoopbackView {
  readonly statusText: string;
  readonly isPlaying: boolean;
  readonly isRecording: boolean;
  readonly isCompleted: boolean;
  readonly testPassed: boolean;
  readonly currentFrequencyIndex: number;
  readonly frequencyDetected: readonly boolean[];
}

const initialView: LoopbackView = {
  statusText: '',
  isPlaying: false,
  isRecording: false,
  isCompleted: false,
  testPassed: false,
  currentFrequencyIndex: 0,
  frequencyDetected: loopbackFrequencies.map(() => false),
};

/** The screen went away: the run stops where it is. */
class Abandoned extends Error {
  constructor() {
    super('screen closed');
  }
}

export class LoopbackRun extends TestRun<LoopbackView> {
  #done = false;
  private prepared = false;
  private recorder: AudioRecorder | null = null;
  private path: string | null = null;

  constructor(
    private readonly profile: LoopbackProfile,
    onComplete: (result: TestResult) => void,
  ) {
    super(onComplete, initialView);
  }

  private set(change: Partial<LoopbackView>): void {
    this.state = { ...this.state, ...change };
  }

  private get texts(): LoopbackTexts {
    return this.profile.texts;
  }

  /** Starts the run without waiting for it. */
  protected onStart(): void {
    const t = this.texts;
    if (t.startStatus) this.set({ statusText: t.startStatus() });
    this.log(t.startLog());
    void this.run();
  }

  /** The screen closes: no result from now on; the run stops at its next step and cleans up. */
  protected override onDispose(): void {
    if (this.profile.stopToneOnEnd) void this.stopTone();
  }

  private checkShown(): void {
    if (!this.mounted) throw new Abandoned();
  }

  private channel(name: string) {
    return phone().channel(name);
  }

  private stopTone(): Promise<void> {
    return stopTestTone();
  }

  private async run(): Promise<void> {
    const t = this.texts;
    try {
      const mic = AudioLoopbackService.getAvailableMicrophone();
      if (mic === null && AudioLoopbackService.areAllMicrophonesFailed()) {
        this.log(t.allMicsFailedLog());
        this.set({ statusText: t.micUnavailableStatus() });
        await sleep(micUnavailableWaitMs);
        await this.complete(false, t.micUnavailable, true);
        return;
      }
      this.log(t.usingMicLog(mic ?? 'bottom'));
      this.log(t.preparingLog());
      this.prepared = true;
      const prepareLines = this.profile.earpiece
        ? await AudioHelper.prepareForEarpieceTest()
        : await AudioHelper.prepareForSpeakerTest();
      this.log(...prepareLines);

      try {
        await this.channel(earpieceChannelName).invoke(this.profile.earpiece ? 'switchToEarpiece' : 'switchToSpeaker');
        this.log(t.switchedLog());
      } catch (e) {
        this.log(`Switch output failed: ${errorText(e)}`);
      }
      if (this.profile.confirmVolume) {
        await AudioHelper.setVolume();
        let volume: number | null = null;
        try {
          volume = await phone().mediaVolume.getVolume();
        } catch {
          // read as none
        }
        this.log(`音量確認: ${volumePercent(volume)}%`);
      }
      await sleep(settleMs);
      this.checkShown();

      let permitted: boolean;
      try {
        this.recorder = phone().audioRecorder.create();
        permitted = await this.recorder.hasPermission();
      } catch (e) {
        await this.recorderFailed(e);
        return;
      }
      if (!permitted) {
        this.log(t.permissionDenied());
        await this.releaseRecorder();
        await this.complete(false, t.permissionDenied());
        return;
      }
      this.checkShown();

      const path = `${phone().files.directory}/${this.profile.filePrefix}${Date.now()}.wav`;
      this.set({ isRecording: true, statusText: t.recordingStatus() });
      debugPrint(t.debug.start);
      if (t.debug.path) debugPrint(`Recording file path: ${path}`);
      debugPrint(`${t.debug.segments}${JSON.stringify(loopbackSegments(this.profile.toneSeconds))}`);
      this.log(t.recordingLog());
      try {
        await this.channel(earpieceChannelName).invoke('configureForLoopbackTest', this.profile.earpiece);
        this.log('Loopback audio session configured (AEC disabled)');
      } catch (e) {
        this.log(t.configureFailedLog(errorText(e)));
      }
      try {
        this.path = path;
        await this.recorder.start(loopbackRecordConfig, path);
      } catch (e) {
        await this.recorderFailed(e);
        return;
      }
      debugPrint('Collecting baseline...');
      this.set({ statusText: t.ambientStatus() });
      await sleep(ambientMs);

      for (let i = 0; i < loopbackFrequencies.length; i++) {
        this.checkShown();
        const frequency = loopbackFrequencies[i]!;
        this.set({ currentFrequencyIndex: i, isPlaying: true, statusText: t.playingStatus(i) });
        this.log(t.playingLog(i));
        debugPrint(t.debug.tone(frequency));
        try {
          await this.channel(speakerChannelName).invoke('playTestToneWithFrequency', {
            frequency,
            duration: this.profile.toneSeconds,
          });
        } catch (e) {
          this.log(`Playback failed: ${errorText(e)}`);
        }
        await this.stopTone();
        this.checkShown();
        this.set({ statusText: t.gapStatus() });
        await sleep(gapMs);
      }
      this.checkShown();

      this.set({ isPlaying: false, isRecording: false, statusText: t.analyzingStatus() });
      await this.stopRecorder();
      this.log(t.recordingDoneLog());
      this.log('Analyzing frequencies...');
      try {
        await this.analyze(path);
      } catch (e) {
        this.log(`Analysis error: ${errorText(e)}`);
        await this.deleteRecording();
        await this.complete(false, t.failedWith(errorText(e)));
      }
    } catch (e) {
      if (!(e instanceof Abandoned)) throw e;
      await this.abandon();
    }
  }

  /** A recorder that failed to ask, to start: the test fails now rather than at the engine's limit. */
  private async recorderFailed(e: unknown): Promise<void> {
    this.log(`Recording error: ${errorText(e)}`);
    await this.releaseRecorder();
    await this.deleteRecording();
    await this.complete(false, this.texts.failedWith(errorText(e)));
  }

  private async stopRecorder(): Promise<void> {
    const r = this.recorder;
    if (!r) return;
    try {
      await within(r.stop(), recorderStopLimitMs, 'recorder.stop()');
    } catch (e) {
      this.log(`recorder.stop() timeout: ${errorText(e)}`);
    }
    await this.releaseRecorder();
  }

  private async releaseRecorder(): Promise<void> {
    const r = this.recorder;
    this.recorder = null;
    if (!r) return;
    try {
      await within(r.dispose(), recorderReleaseLimitMs, 'recorder.dispose()');
    } catch {
      // a recorder that will not release is left to the platform
    }
  }

  private async deleteRecording(): Promise<void> {
    const path = this.path;
    this.path = null;
    if (path === null) return;
    try {
      await phone().files.delete(path);
    } catch {
      // nothing left to delete
    }
  }

  /** The screen closed during the run: stop the tone and the recorder, drop the recording, put the volume back. */
  private async abandon(): Promise<void> {
    this.#done = true;
    await this.stopTone();
    await this.stopRecorder();
    await this.deleteRecording();
    if (this.prepared) await AudioHelper.restore();
  }

  private async analyze(path: string): Promise<void> {
    const t = this.texts;
    this.log(t.analysisStartLog);
    debugPrint(t.debug.analysis);
    debugPrint(t.debug.analysisHeader);
    let answer: ChannelValue | undefined;
    try {
      answer = await this.channel(microphoneChannelName).invoke('analyzeVideoAudio', { filePath: path });
    } catch (e) {
      this.log(`Android analysis error: ${errorText(e)}`);
      await this.deleteRecording();
      await this.complete(false, t.failedWith(errorText(e)));
      return;
    }
    await this.deleteRecording();
    debugPrint(`${t.debug.analysisResult}${JSON.stringify(answer ?? null)}`);
    const analysis = readLevelAnalysis(answer);
    if (!analysis.success) {
      this.log(`Android volume analysis failed: ${analysis.error ?? 'null'}`);
      await this.complete(false, t.analysisFailed);
      return;
    }
    this.log(`Average volume: ${analysis.avgAmplitude.toFixed(1)} dB`);
    this.log(`Max volume: ${analysis.maxAmplitude.toFixed(1)} dB`);
    // the whole recording is measured at once: the tones count as heard together or not at all
    if (levelPasses(this.profile.check, analysis.maxAmplitude)) {
      this.set({ frequencyDetected: loopbackFrequencies.map(() => true), testPassed: true });
      this.log(t.passLog);
      await this.complete(true, t.passed());
    } else {
      this.log(t.failLog);
      await this.complete(false, t.failed());
    }
  }

  private async complete(passed: boolean, message: string, microphoneUnavailable = false): Promise<void> {
    if (this.#done) return;
    this.#done = true;
    this.stopwatch.stop();
    const durationMs = this.elapsedMs;
    if (this.profile.stopToneOnEnd) void this.stopTone();
    const t = this.texts;
    if (microphoneUnavailable) {
      this.log('Test skipped');
    } else {
      const count = this.state.frequencyDetected.filter(Boolean).length;
      this.log(t.endLog());
      this.log(t.detectedLog(count));
    }
    // the volume goes back before the result is handed over, so its lines are part of the record
    if (this.prepared) this.log(...(await AudioHelper.restore()));
    if (!this.mounted) return;
    this.set({
      isCompleted: true,
      isPlaying: false,
      isRecording: false,
      ...(t.finalStatus && !microphoneUnavailable ? { statusText: t.finalStatus(passed) } : {}),
    });
    this.reportOnce(
      () =>
        new TestResult({
          passed: microphoneUnavailable ? false : passed,
          score: passed && !microphoneUnavailable ? 100 : 0,
          message,
          logs: [...this.logs],
          durationMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }
}
