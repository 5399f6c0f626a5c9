// The microphone test's run: two seconds of the surroundings per microphone.
// The front and rear microphones record a short video from the camera facing
// that way and let the native side measure its sound track; the bottom one
// records with the audio recorder and reads the recorder's level stream.
import {
  noLevelDb,
  readLevelAnalysis,
  recorderMicrophoneWorks,
  loudestLevel,
  videoMicrophoneWorks,
} from '../../core/detection/audio_level_rules';
import { AudioLoopbackService, type MicrophonePosition } from '../../core/detection/audio_loopback_service';
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';
import { CameraSlot } from '../../domain/services/camera_slot';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/audio_tests';
import type { AudioRecorder, RecordConfig } from '../../native/audio_recorder';
import type { CameraController, CameraLensDirection } from '../../native/camera';
import type { Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { sleep } from '../kit/run_steps';
import { recordConfig } from '../kit/record_config';
import { TestRun } from '../kit/test_run';
import { microphoneChannelName } from '../kit/loopback_run';

export const MicMode = { front: 'front', rear: 'rear', bottom: 'bottom' } as const;
export type MicMode = (typeof MicMode)[keyof typeof MicMode];

export type MicStatus = 'preparing' | 'recording' | 'normal' | 'noSound' | 'failed';

export interface MicModeInfo {
  readonly testId: string;
  readonly verdictKey: MicrophonePosition;
  /** Null: the audio recorder records (no camera). */
  readonly facing: CameraLensDirection | null;
  readonly logName: string;
  readonly sideWord: string | null;
  readonly displayName: (t: AppLocalizations) => string;
}

export const micModes: Readonly<Record<MicMode, MicModeInfo>> = {
  front: {
    testId: 'microphone_front',
    verdictKey: 'front',
    facing: 'front',
    logName: 'Front Microphone',
    sideWord: '前',
    displayName: (t) => t.micTestNameFront,
  },
  rear: {
    testId: 'microphone_rear',
    verdictKey: 'rear',
    facing: 'back',
    logName: 'Back Microphone',
    sideWord: '後',
    displayName: (t) => t.micTestNameRear,
  },
  bottom: {
    testId: 'microphone_bottom',
    verdictKey: 'bottom',
    facing: null,
    logName: 'Bottom Microphone',
    sideWord: null,
    displayName: (t) => t.micTestNameBottom,
  },
};

export const recordingMs = 2000;
export const levelIntervalMs = 100;

/** AAC-LC, 44.1 kHz mono, every voice processing off, the platform's newer recording interface. */
export const microphoneRecordConfig: RecordConfig = recordConfig('aacLc');

/** The localised log line of the current text set, English before any set is loaded. */
function logText<K extends keyof typeof en>(key: K): string {
  return String((L10nService.current as AppLocalizations | null)?.[key] ?? en[key]);
}

export interface MicrophoneView {
  readonly isRecording: boolean;
  readonly isCompleted: boolean;
  readonly verdict: boolean;
  readonly status: MicStatus;
  readonly countdown: number;
  readonly maxDb: number;
}

/** How a path ended: with a verdict to record, or without one (nothing could be recorded). */
type PathEnd = { readonly kind: 'verdict' } | { readonly kind: 'failedUnrecorded' } | { readonly kind: 'skip' };

export class MicrophoneRun extends TestRun<MicrophoneView> {
  private readonly info: MicModeInfo;
  #done = false;
  private verdict = false;
  private recordedPath: string | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly mode: MicMode,
    onComplete: (result: TestResult) => void,
    /** The screen's text set, for the result's message; the screen hands over a new one on a change. */
    private texts: AppLocalizations,
  ) {
    super(onComplete, {
      isRecording: false,
      isCompleted: false,
      verdict: false,
      status: 'preparing',
      countdown: 2,
      maxDb: noLevelDb,
    });
    this.info = micModes[mode];
  }

  /** The screen's language changed. */
  setTexts(texts: AppLocalizations): void {
    this.texts = texts;
  }

  private set(change: Partial<MicrophoneView>): void {
    this.state = { ...this.state, ...change };
  }

  protected onStart(): void {
    this.log(`${this.info.logName} test started (auto mode)`);
    void this.beginRecording();
  }

  protected override onDispose(): void {
    this.stopCountdown();
    void this.deleteRecordedFile();
  }

  private stopCountdown(): void {
    this.cancel(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** Forgets the held file after deleting it; errors are ignored. */
  private async deleteRecordedFile(): Promise<void> {
    const path = this.recordedPath;
    this.recordedPath = null;
    if (path !== null) await deleteQuietly(path);
  }

  private async beginRecording(): Promise<void> {
    await this.deleteRecordedFile();
    this.set({ isRecording: true, status: 'recording', countdown: 2 });
    this.log(logText('micTestLogStarting'));
    let countdown = 2;
    this.countdownTimer = this.every(1000, () => {
      countdown -= 1;
      this.set({ countdown });
      if (countdown < 1) this.stopCountdown();
    });
    try {
      const end =
        this.info.facing === null
          ? await this.recordWithRecorder()
          : await this.recordWithCamera(this.info.facing, this.info.sideWord ?? '');
      if (!this.mounted || this.#done) return;
      if (end.kind === 'skip') this.skipTest(false);
      else this.completeTest(end.kind === 'verdict');
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (this.mounted && !this.#done) {
        this.verdict = false;
        this.completeTest(true);
      }
    }
  }

  /** The bottom microphone: the recorder's own levels over two seconds. */
  private async recordWithRecorder(): Promise<PathEnd> {
    const recorder: AudioRecorder = phone().audioRecorder.create();
    if (!(await recorder.hasPermission())) {
      this.log(logText('micTestLogPermissionDenied'));
      this.verdict = false;
      await disposeQuietly(recorder);
      // nothing was recorded: the test fails now, and the microphone gets no verdict
      this.set({ isRecording: false, status: 'failed' });
      return { kind: 'failedUnrecorded' };
    }
    const path = `${phone().files.directory}/mic_test_${Date.now()}.m4a`;
    let listening: Subscription | null = null;
    try {
      this.recordedPath = path;
      await recorder.start(microphoneRecordConfig, path);
      const levels: number[] = [];
      listening = recorder.onAmplitudeChanged(levelIntervalMs, (a) => {
        levels.push(a.current);
        if (a.current > this.state.maxDb) this.set({ maxDb: a.current });
      });
      await sleep(recordingMs);
      listening.cancel();
      listening = null;
      await recorder.stop();
      await recorder.dispose();
      const loudest = loudestLevel(levels);
      if (loudest !== null) {
        this.verdict = recorderMicrophoneWorks(levels);
        this.set({ maxDb: loudest });
        this.log(`${logText('micTestLogMaxVolume')}: ${loudest.toFixed(1)} dB`);
      } else {
        this.verdict = false;
        this.log(logText('micTestLogNoInput'));
      }
      await deleteQuietly(path);
      await this.deleteRecordedFile();
      this.set({ isRecording: false, status: this.verdict ? 'normal' : 'noSound' });
      return { kind: 'verdict' };
    } catch (e) {
      listening?.cancel();
      await disposeQuietly(recorder);
      await deleteQuietly(path);
      this.log(`Recording error: ${errorText(e)}`);
      this.verdict = false;
      this.set({ isRecording: false, status: 'failed' });
      return { kind: 'verdict' };
    }
  }

  /** A front or rear microphone: a two-second clip from the camera facing that way. */
  private async recordWithCamera(facing: CameraLensDirection, side: string): Promise<PathEnd> {
    let controller: CameraController | null = null;
    let clip: string | null = null;
    try {
      this.log(`Starting ${side} microphone test (camera recording mode)...`);
      const camera = (await phone().camera.availableCameras()).find((c) => c.lensDirection === facing);
      if (!camera) {
        this.log(`${side}鏡頭不可用`);
        this.verdict = false;
        // no camera faces this way: this microphone cannot be tested here
        return { kind: 'skip' };
      }
      controller = await CameraSlot.open(camera, 'low', { enableAudio: true });
      this.log('Camera initialized (audio enabled)');
      await controller.startVideoRecording();
      this.log('Starting recording (capturing audio)...');
      await sleep(recordingMs);
      const file = await controller.stopVideoRecording();
      clip = file.path;
      this.recordedPath = clip;
      this.log(logText('micTestLogVideoDone'));
      await CameraSlot.release(controller);
      controller = null;
      this.log(logText('micTestLogAnalyzing'));
      const analysis = await analyzeVideoAudio(clip);
      this.set({ maxDb: analysis.maxAmplitude });
      this.log(`最大音量: ${analysis.maxAmplitude.toFixed(1)} dB`);
      this.verdict = videoMicrophoneWorks(analysis);
      await deleteQuietly(clip);
      await this.deleteRecordedFile();
      this.set({ isRecording: false, status: this.verdict ? 'normal' : 'noSound' });
      return { kind: 'verdict' };
    } catch (e) {
      await CameraSlot.release(controller);
      if (clip !== null) await deleteQuietly(clip);
      this.log(`Error: ${errorText(e)}`);
      this.verdict = false;
      this.set({ isRecording: false, status: 'failed' });
      return { kind: 'verdict' };
    }
  }

  private completeTest(recordVerdict: boolean): void {
    if (this.#done) return;
    this.#done = true;
    this.stopwatch.stop();
    this.stopCountdown();
    void this.deleteRecordedFile();
    this.log(`Test complete: ${this.verdict ? 'passed' : 'failed'}`);
    if (recordVerdict) {
      AudioLoopbackService.setMicrophoneResult(this.info.verdictKey, this.verdict);
      this.log(`Recorded ${this.info.logName} result for subsequent tests`);
    }
    this.set({ isCompleted: true, verdict: this.verdict });
    const t = this.texts;
    const name = this.info.displayName(t);
    this.reportOnce(
      () =>
        new TestResult({
          passed: this.verdict,
          score: this.verdict ? 100 : 0,
          message: `${name}${this.verdict ? t.micTestWorking : t.micTestAbnormal}`,
          logs: [...this.logs],
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  /** "Skip Test", or a position this phone cannot record; no verdict is recorded. */
  skipTest(byUser = true): void {
    if (this.#done) return;
    this.#done = true;
    this.stopwatch.stop();
    this.stopCountdown();
    void this.deleteRecordedFile();
    if (byUser) this.log('User skipped test');
    this.set({ isCompleted: true });
    this.reportOnce(() => TestResult.skipped(this.texts.audioSkipMessage, [...this.logs], this.elapsedMs));
  }
}

/** The native analysis of a clip; no answer or a failed call is a failed analysis. */
async function analyzeVideoAudio(path: string) {
  try {
    return readLevelAnalysis(
      await phone().channel(microphoneChannelName).invoke('analyzeVideoAudio', { filePath: path }),
    );
  } catch {
    return readLevelAnalysis(null);
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await phone().files.exists(path)) await phone().files.delete(path);
  } catch {
    // a file that cannot be deleted is the platform's to clean
  }
}

async function disposeQuietly(recorder: AudioRecorder): Promise<void> {
  try {
    await recorder.dispose();
  } catch {
    // released as far as it goes
  }
}
