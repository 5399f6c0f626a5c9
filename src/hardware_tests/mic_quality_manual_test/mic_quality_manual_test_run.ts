// The microphone-quality check's run: the operator records four seconds at
// one microphone, plays the recording back (boosted to 95 % of full scale)
// through the loudspeaker or the earpiece, and judges it by ear. A speaker or
// earpiece verdict passes this item and fails the output that distorted.
//
// A media volume raised for the playback is put back when the operator
// judges, skips or leaves. The recordings stay in the temporary folder.
import { amplifyWavInPlace, peakFromWav, playbackGain } from '../../core/detection/pcm_gain';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AudioPlayer } from '../../native/audio_player';
import type { AudioRecorder, RecordConfig } from '../../native/audio_recorder';
import { NativeChannelError, type ChannelValue } from '../../native/channel';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { sleep } from '../kit/run_steps';
import { recordConfig } from '../kit/record_config';
import { TestRun } from '../kit/test_run';
import { earpieceChannelName } from '../kit/loopback_run';

/**
 * The values become part of the recording's file name. The type of the same name is derived from
 * them, so a new position has to be added here first.
 */
export const MicPosition = { front: 'front', rear: 'rear', bottom: 'bottom' } as const;
export type MicPosition = (typeof MicPosition)[keyof typeof MicPosition];

/**
 * The Record type makes the compiler demand an id for every position.
 */
export const micPositionTestIds: Readonly<Record<MicPosition, string>> = {
  front: 'mic_quality_front',
  rear: 'mic_quality_rear',
  bottom: 'mic_quality_bottom',
};

/**
 * The label is put directly in front of the verdict text with no separator, so any space between
 * the two has to come from the text set.
 */
export function micPositionLabel(t: AppLocalizations, p: MicPosition): string {
  return p === 'front' ? t.micQualityLabelFront : p === 'rear' ? t.micQualityLabelRear : t.micQualityLabelBottom;
}

export function micPositionWhere(t: AppLocalizations, p: MicPosition): string {
  return p === 'front' ? t.micQualityWhereFront : p === 'rear' ? t.micQualityWhereRear : t.micQualityWhereBottom;
}

/**
 * A recording moves from idle through recording to ready, and a failure goes back to idle. Playing
 * is not a phase; it is a separate flag, and the phase stays as it was.
 */
export type MicQualityPhase = 'idle' | 'recording' | 'ready';
export type PlayRoute = 'speaker' | 'earpiece';
export type MicVerdict = 'normal' | 'mic' | 'speaker' | 'earpiece';

/**
 * Sets both the start of the countdown and the number of one-second sleeps in a recording.
 */
export const recordSeconds = 4;
/** Below this media volume a playback is hard to judge; it is raised to `audibleVolume`. */
export const minAudibleVolume = 0.7;
/**
 * Lies above `minAudibleVolume`, so a volume raised once is not raised again by the next playback
 * unless somebody lowers it in between.
 */
export const audibleVolume = 0.9;

/** WAV with 16-bit PCM samples (what the gain routines read), 44.1 kHz mono, every voice processing off. */
export const micQualityRecordConfig: RecordConfig = recordConfig('wav');

/** The result of a verdict: its message and the other item it fails, if any. */
export function verdictResult(
  t: AppLocalizations,
  position: MicPosition,
  verdict: MicVerdict,
): { passed: boolean; message: string; crossItemFailures: Record<string, string> } {
  const label = micPositionLabel(t, position);
  switch (verdict) {
    case 'normal':
      return { passed: true, message: `${label}${t.micQualityVerdictNormal}`, crossItemFailures: {} };
    case 'mic':
      return { passed: false, message: `${label}${t.micQualityVerdictMic}`, crossItemFailures: {} };
    // Distortion in the output says nothing against the microphone, so this item passes and the
    // fault is filed under the key of the other item.
    case 'speaker':
      return {
        passed: true,
        message: `${label}${t.micQualityVerdictSpeaker}`,
        crossItemFailures: { speaker: t.micQualityCrossSpeaker(label) },
      };
    case 'earpiece':
      return {
        passed: true,
        message: `${label}${t.micQualityVerdictEarpiece}`,
        crossItemFailures: { earpiece: t.micQualityCrossEarpiece(label) },
      };
  }
}

/** The stage line of a finished recording: its peak, and the boost when one applies. */
export function readyStageText(t: AppLocalizations, view: Pick<MicQualityView, 'peak' | 'gain'>): string {
  // The peak is a fraction of full scale: 0.5 reads as 50, and a very quiet 0.0025 rounds to 0.
  const line = t.micQualityStageReady((view.peak * 100).toFixed(0));
  return view.gain > 1.0 ? `${line}${t.micQualityBoost(view.gain.toFixed(1))}` : line;
}

export interface MicQualityView {
  readonly phase: MicQualityPhase;
  readonly error: string | null;
  /**
   * Cleared when a new recording starts, and set after a playback whether it succeeded or not.
   */
  readonly played: boolean;
  readonly playing: boolean;
  readonly route: PlayRoute | null;
  /**
   * Measured before the boost, so a recording boosted from 0.5 to 0.95 still shows 50 %.
   */
  readonly peak: number;
  readonly gain: number;
  readonly countdown: number;
  /**
   * Stays true when a later re-recording fails, because the earlier file can still be played.
   */
  readonly hasRecording: boolean;
}

/**
 * Holds the state behind the screen. `record` leaves a file and its path, `play` needs that path,
 * and `finish` or `skip` restores the volume and reports. Native failures along the way become log
 * lines or an error in the view instead of reaching the caller.
 */
export class MicQualityRun extends TestRun<MicQualityView> {
  private readonly player: AudioPlayer;
  /**
   * Set after a recording has been read, measured and, where needed, boosted. While it is null,
   * `play` does nothing.
   */
  private recordingPath: string | null = null;
  /** The media volume before the check raised it; null when it did not. */
  private volumeBefore: number | null = null;
  /**
   * Ends the wait for the end of a playback; present while `playToEnd` is waiting, so that leaving
   * the screen does not leave `play` pending.
   */
  private stopPlaybackWait: (() => void) | null = null;

  constructor(
    readonly position: MicPosition,
    private readonly onComplete: (result: TestResult) => void,
    /** The screen's text set; the screen hands over a new one on a change. */
    private texts: AppLocalizations,
  ) {
    super(onComplete, {
      phase: 'idle',
      error: null,
      played: false,
      playing: false,
      route: null,
      peak: 0,
      gain: 1,
      countdown: recordSeconds,
      hasRecording: false,
    });
    // One player serves all playbacks of the run, whereas each recording creates its own recorder.
    this.player = phone().audioPlayer.create();
  }

  // the operator drives every step
  protected onStart(): void {}

  /** The screen's language changed. */
  setTexts(texts: AppLocalizations): void {
    // Affects texts made from now on; an error already in the view keeps the language it was
    // written in.
    this.texts = texts;
  }

  private set(change: Partial<MicQualityView>): void {
    this.state = { ...this.state, ...change };
  }

  /**
   * Cannot wait for anything, so each native call is started and its failure caught on the spot.
   * The pending playback is ended first, before its player is disposed of.
   */
  protected override onDispose(): void {
    this.stopPlaybackWait?.();
    void this.player.dispose().catch(() => undefined);
    phone()
      .channel(earpieceChannelName)
      .invoke('restoreAudioState')
      .catch((e: unknown) => debugPrint(`[mic] restoreAudioState failed: ${errorText(e)}`));
    // The returned log line is dropped, since no result follows that could carry it.
    void this.restoreVolume();
  }

  private fail(text: string): void {
    this.log(text);
    this.set({ error: text, phase: 'idle' });
  }

  /** "Start recording" and "Re-record". */
  async record(): Promise<void> {
    // Ignores a second tap, and does not record while the player would be heard in the recording.
    if (this.state.phase === 'recording' || this.state.playing) return;
    // Happens before the first await, so a call that comes in right afterwards already sees the
    // recording phase.
    this.set({ phase: 'recording', error: null, played: false, countdown: recordSeconds });
    // Non-null means there is a recorder the catch block still has to release.
    let recorder: AudioRecorder | null = null;
    try {
      recorder = phone().audioRecorder.create();
      if (!(await recorder.hasPermission())) {
        await releaseQuietly(recorder);
        this.fail(this.texts.micQualityNoPermission);
        return;
      }
      // The elapsed time keeps names apart: at 1234 ms the bottom position gives
      // mic_quality_bottom_1234000.wav.
      const path = `${phone().files.directory}/mic_quality_${this.position}_${this.elapsedMs * 1000}.wav`;
      await recorder.start(micQualityRecordConfig, path);
      this.log(`Recording started (wav, 44.1kHz mono): ${path}`);
      // Counts 3, 2, 1, 0 after each second; the 4 was already shown when the phase changed. That
      // makes four sleeps for four seconds.
      for (let left = recordSeconds - 1; left >= 0; left--) {
        await sleep(1000);
        // Checked after each second, so the microphone is released at most about a second after
        // the operator leaves.
        if (!this.mounted) {
          await releaseQuietly(recorder);
          return;
        }
        this.set({ countdown: left });
      }
      await recorder.stop();
      await recorder.dispose();
      // From here on a failure concerns the file and no longer the recorder, and the catch block
      // must not release it a second time.
      recorder = null;
      if (!this.mounted) return;
      const bytes = await phone().files.read(path);
      const peak = peakFromWav(bytes);
      const gain = playbackGain(peak);
      this.log(`Peak=${peak.toFixed(4)}, playback gain=${gain.toFixed(2)}x`);
      // A peak of 0.5 gives 0.95 / 0.5 = 1.9. The boosted samples replace the file because the
      // player reads from the path and not from these bytes. At gain 1 the file is left untouched.
      if (gain > 1.0) {
        amplifyWavInPlace(bytes, gain);
        await phone().files.write(path, bytes);
        this.log('Amplified PCM samples in place');
      }
      // Assigned last, so a failure further up leaves the previous recording in place.
      this.recordingPath = path;
      this.set({ peak, gain, phase: 'ready', hasRecording: true });
    } catch (e) {
      if (recorder) await releaseQuietly(recorder);
      this.fail(this.texts.micQualityRecordingFailed(errorText(e)));
    }
  }

  /** "Play via speaker", "Play via earpiece". */
  async play(route: PlayRoute): Promise<void> {
    const path = this.recordingPath;
    if (path === null || this.state.playing) return;
    // Set before the first await, which keeps out a second playback and a new recording.
    this.set({ playing: true, route });
    const channel = phone().channel(earpieceChannelName);
    try {
      await this.player.stop();
      // Never throws: a refused route comes back as text for the log, and the sound is played
      // regardless.
      const ack = await this.routeOutput(route);
      this.log(`Playback route -> ${route} (native ack=${ack})`);
      let output: string;
      // Has its own try because the answer is used for the logs alone; a failed query must not
      // cancel the playback.
      try {
        output = String(await channel.invoke('getCurrentOutput'));
        this.log(`Actual output port: ${output}`);
      } catch (e) {
        output = `query failed: ${errorText(e)}`;
        this.log(`Actual output port: ${output}`);
      }
      await this.ensureAudibleVolume();
      // The player's own level, separate from the media volume raised just before.
      await this.player.setVolume(1.0);
      const length = (await phone().files.read(path)).length;
      this.log(`Playing ${path} (${length} bytes)`);
      debugPrint(`[mic] route=${route} ack=${ack} actual=${output} file=${length} bytes`);
      // Waits until the sound has ended, so `playing` stays true for its whole length. Leaving the
      // screen rejects this wait and ends up in the catch block as well.
      await this.playToEnd(path);
      debugPrint('[mic] playback completed');
    } catch (e) {
      this.log(`Playback failed: ${errorText(e)}`);
      debugPrint(`[mic] playback FAILED: ${errorText(e)}`);
    }
    // a failed playback still lets the operator judge
    this.set({ playing: false, played: true });
  }

  /**
   * Tries `prepareForPlayback` and turns to `setPlaybackRoute` if the platform does not have that
   * method. Any other error is returned as "failed: ..." without a second attempt.
   */
  private async routeOutput(route: PlayRoute): Promise<string> {
    const channel = phone().channel(earpieceChannelName);
    const args: ChannelValue = { speaker: route === 'speaker' };
    try {
      return String(await channel.invoke('prepareForPlayback', args));
    } catch (e) {
      if (!(e instanceof NativeChannelError && e.kind === 'missing')) {
        debugPrint(`[mic] prepareForPlayback FAILED (still playing): ${errorText(e)}`);
        return `failed: ${errorText(e)}`;
      }
    }
    try {
      return String(await channel.invoke('setPlaybackRoute', args));
    } catch (e) {
      debugPrint(`[mic] setPlaybackRoute FAILED (still playing): ${errorText(e)}`);
      return `failed: ${errorText(e)}`;
    }
  }

  /**
   * Settles on the player's completion event, not when `playFile` returns. The listener is
   * registered before the start so that an early completion is not missed.
   */
  private playToEnd(path: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = this.player.onPlayerComplete(() => {
        done.cancel();
        this.stopPlaybackWait = null;
        resolve();
      });
      this.stopPlaybackWait = () => {
        done.cancel();
        reject(new Error('screen closed'));
      };
      this.player.playFile(path).catch((e: unknown) => {
        done.cancel();
        this.stopPlaybackWait = null;
        reject(e);
      });
    });
  }

  /**
   * Runs before each playback and keeps its errors to itself, since a volume that cannot be read
   * or changed is no reason not to play.
   */
  private async ensureAudibleVolume(): Promise<void> {
    try {
      const control = phone().mediaVolume;
      await control.setStream('music');
      const volume = await control.getVolume();
      if (volume === null) {
        this.log('System volume: unavailable');
        return;
      }
      this.log(`System volume: ${Math.round(volume * 100)}%`);
      // Exactly 0.7 counts as loud enough; 0.69 is raised.
      if (volume >= minAudibleVolume) return;
      control.setShowSystemUi(false);
      await control.setVolume(audibleVolume);
      // the first raise keeps the user's own volume
      this.volumeBefore ??= volume;
      this.log(`Volume too low for playback, raised to ${Math.round(audibleVolume * 100)}%`);
      debugPrint(`[mic] volume ${Math.round(volume * 100)}% -> ${Math.round(audibleVolume * 100)}%`);
    } catch (e) {
      this.log(`Volume check failed: ${errorText(e)}`);
    }
  }

  /** Puts back a volume the check raised; answers the line for the log, if any. */
  private async restoreVolume(): Promise<string | null> {
    const before = this.volumeBefore;
    if (before === null) return null;
    // Cleared before the first await, so a verdict and a closing screen that overlap do not both
    // restore the volume.
    this.volumeBefore = null;
    const control = phone().mediaVolume;
    try {
      await control.setVolume(before);
      return `System volume restored to ${Math.round(before * 100)}%`;
    } catch (e) {
      debugPrint(`[mic] volume restore failed: ${errorText(e)}`);
      return `Failed to restore audio settings: ${errorText(e)}`;
    } finally {
      control.setShowSystemUi(true);
    }
  }

  /** One of the four verdict buttons; each use reports, the engine keeps the first. */
  async finish(verdict: MicVerdict): Promise<void> {
    this.stopwatch.stop();
    this.log(`Operator verdict: ${verdict}`);
    const t = this.texts;
    const r = verdictResult(t, this.position, verdict);
    const ids = Object.keys(r.crossItemFailures);
    if (ids.length > 0) this.log(`Also marking as failed: ${ids.join(', ')}`);
    // Comes before the result is built, so the line about the restored volume is part of the logs
    // it copies.
    const restored = await this.restoreVolume();
    if (restored) this.log(restored);
    // The screen may have closed while the volume was being restored; then nothing is reported.
    if (!this.mounted) return;
    this.onComplete(
      new TestResult({
        passed: r.passed,
        score: r.passed ? 100 : 0,
        message: r.message,
        logs: [...this.logs],
        durationMs: this.elapsedMs,
        isWarning: false,
        skipped: false,
        crossItemFailures: r.crossItemFailures,
      }),
    );
  }

  /** "Skip (not tested)". */
  async skip(): Promise<void> {
    this.stopwatch.stop();
    this.log('Operator skipped — marked untested');
    const restored = await this.restoreVolume();
    if (restored) this.log(restored);
    if (!this.mounted) return;
    this.onComplete(TestResult.skipped(this.texts.audioSkipMessage, [...this.logs], this.elapsedMs));
  }
}

/**
 * Stop and dispose are tried separately, so a recorder that never started, or cannot be stopped,
 * is still disposed of.
 */
async function releaseQuietly(recorder: AudioRecorder): Promise<void> {
  try {
    await recorder.stop();
  } catch {
    // stopped already
  }
  try {
    await recorder.dispose();
  } catch {
    // released as far as it goes
  }
}
