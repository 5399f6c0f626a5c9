// The volume button test's run: volume up and volume down seen within 30 s,
// from the native key events, or, where the native listener cannot start,
// from the media volume's changes while a silent tone keeps the media stream
// active.
import type { ChannelValue, Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { en } from '../../l10n/texts/touch_display_buttons';
import { loadedText } from '../kit/loaded_text';
import { errorText } from '../kit/error_text';
import { endLine } from '../kit/test_run';
import { TwoStageRun, type StageMessages } from '../kit/two_stage_run';

export const volumeButtonChannel = 'torvexa.diagnostic/volume_button';
const speakerChannel = 'torvexa.diagnostic/speaker';

const COUNTDOWN_S = 30;
const HANDLER_SETTLE_MS = 50;
const LISTENER_READY_MS = 800;
const TONE_SETTLE_MS = 100;
const PASS_SHOWN_MS = 300;
/** A change of the volume by this much or less is no key press. */
const VOLUME_STEP = 0.01;

const text = loadedText(en);
// before any set is loaded the time-out reads as the log does
const timedOutText = loadedText({ buttonTouchTimedOut: 'Test timeout' });

/**
 * Two sources feed the same two flags: onNativeCall for key events and onVolume for volume
 * changes. initVolumeListener chooses between them by nativeActive, both end in checkComplete, and
 * the base class gets the flags through stagesSeen.
 */
export class VolumeButtonRun extends TwoStageRun {
  /**
   * Within the run these go from false to true and not back, so a repeated press of a key adds
   * nothing.
   */
  upSeen = false;
  downSeen = false;
  private currentVolume = 0.5;
  private previousVolume = 0.5;
  private tonePlaying = false;
  private nativeActive = false;
  private listenerReady = false;
  private volumeSub: Subscription | null = null;

  protected onStart(): void {
    this.log('Volume button test started');
    this.log('Please press volume up and volume down buttons in sequence');
    // The countdown starts before the set-up, which is not awaited, so the 30 s include the time
    // the listeners take to start.
    this.startCountdown(COUNTDOWN_S, () => this.complete(false));
    void this.initVolumeListener();
  }

  /**
   * onEnd may already have run; the two stop methods check their flags, so nothing is sent twice.
   * The handler and the volume subscription, which onEnd leaves in place, are released here.
   */
  protected override onDispose(): void {
    this.stopTone();
    this.stopNativeListener();
    try {
      phone().channel(volumeButtonChannel).setMethodCallHandler(null);
    } catch {
      // no phone: nothing was registered
    }
    this.volumeSub?.cancel();
    this.volumeSub = null;
  }

  /**
   * The native attempt must finish first, since its outcome decides whether volume changes count.
   * After each wait on the phone mounted is checked again, because the screen may have gone
   * meanwhile and a late subscription would have no owner.
   */
  private async initVolumeListener(): Promise<void> {
    await this.initNativeVolumeListener();
    if (!this.mounted) return;
    const volume = phone().mediaVolume;
    try {
      await volume.setStream('music');
    } catch {
      // the stream stays whatever it was
    }
    if (!this.mounted) return;
    let v: number | null = null;
    try {
      v = await volume.getVolume();
    } catch {
      v = null;
    }
    if (!this.mounted) return;
    // A volume that is null or cannot be read counts as 0.5, logged as 50%. Both fields get the
    // same value, so there is no step to compare yet.
    this.currentVolume = this.previousVolume = v ?? 0.5;
    this.log(`iOS initial volume: ${Math.round(this.currentVolume * 100)}%`);
    volume.setShowSystemUi(true);
    // A press also moves the media volume, so listening to both sources would see one press twice.
    if (this.nativeActive) {
      this.log('Native detection active, skipping volume-value listener');
      return;
    }
    this.log('Setting up media volume listener (category: playback)...');
    this.volumeSub = volume.onVolumeChanged((value) => this.onVolume(value));
    // Not awaited: the play call may answer only when the 15 s tone has ended, and waiting for it
    // would hold back listenerReady.
    void this.startBackgroundAudio();
    await this.wait(LISTENER_READY_MS);
    this.listenerReady = true;
    this.log('Volume listener ready, please press volume buttons');
  }

  /**
   * Failure is not passed on: it leaves nativeActive false, which is what sends the caller to the
   * fallback.
   */
  private async initNativeVolumeListener(): Promise<void> {
    try {
      this.log('Setting up native volume button listener...');
      const channel = phone().channel(volumeButtonChannel);
      // registered before "startListening", so a press that comes first is heard
      channel.setMethodCallHandler((method, args) => this.onNativeCall(method, args));
      this.log('Handler registered, starting listener...');
      await this.wait(HANDLER_SETTLE_MS);
      const result = await channel.invoke('startListening');
      this.nativeActive = true;
      this.log(`Native listener started: result=${String(result ?? null)}`);
      // the screen went while the listener started: it must not keep listening
      if (!this.mounted) this.stopNativeListener();
    } catch (e) {
      this.log(`Native detection initialization failed: ${errorText(e)}, using fallback`);
    }
  }

  private onNativeCall(method: string, args: ChannelValue | undefined): void {
    this.log(`Native callback received: ${method}`);
    if (!this.mounted || this.completed) {
      this.log(`Ignoring callback: mounted=${this.mounted}, completed=${this.completed}`);
      return;
    }
    if (method !== 'onVolumeButtonPressed') return;
    // Arguments that are not a map give undefined, logged as null; that matches neither key and
    // changes no flag.
    const button = args !== null && typeof args === 'object' && !Array.isArray(args) ? args['button'] : undefined;
    this.log(`Button event: button=${String(button ?? null)}`);
    if (button === 'up' && !this.upSeen) {
      this.upSeen = true;
      this.log('Volume up: detected (native)');
      this.checkComplete();
    } else if (button === 'down' && !this.downSeen) {
      this.downSeen = true;
      this.log('Volume down: detected (native)');
      this.checkComplete();
    }
    this.changed();
  }

  /**
   * Each change is compared with the value just before it, not with the initial volume. From 0.50
   * to 0.56 is up; 0.50 to 0.505 to 0.510 is nothing, as small steps do not add up.
   */
  private onVolume(v: number): void {
    if (!this.mounted || this.completed) return;
    // the value delivered when listening starts, and any before the listener is ready, is the baseline
    if (!this.listenerReady) {
      this.currentVolume = this.previousVolume = v;
      return;
    }
    this.previousVolume = this.currentVolume;
    this.currentVolume = v;
    if (v > this.previousVolume + VOLUME_STEP && !this.upSeen) {
      this.upSeen = true;
      this.log('Volume up: detected (volume)');
    } else if (v < this.previousVolume - VOLUME_STEP && !this.downSeen) {
      this.downSeen = true;
      this.log('Volume down: detected (volume)');
    }
    this.checkComplete();
    this.changed();
  }

  private async startBackgroundAudio(): Promise<void> {
    if (this.tonePlaying) return;
    try {
      await phone().channel(speakerChannel).invoke('playTestToneWithFrequency', { frequency: 0.0, duration: 15.0 });
      // Set only after the channel has answered without an error, so a failed start leaves
      // stopTone with nothing to stop.
      this.tonePlaying = true;
      await this.wait(TONE_SETTLE_MS);
      this.log('Background audio started (media volume mode)');
    } catch (e) {
      this.log(`Failed to start background audio: ${errorText(e)}`);
    }
  }

  private stopTone(): void {
    if (!this.tonePlaying) return;
    // Cleared before the call goes out, so a second stop, from onDispose after onEnd, returns at
    // once.
    this.tonePlaying = false;
    void phone()
      .channel(speakerChannel)
      .invoke('stopTestTone')
      .then(() => this.log('Background audio stopped'))
      .catch(() => undefined);
  }

  private stopNativeListener(): void {
    if (!this.nativeActive) return;
    this.nativeActive = false;
    void phone()
      .channel(volumeButtonChannel)
      .invoke('stopListening')
      .catch(() => undefined);
  }

  /** Both keys, in either order: a pass, shown for 300 ms. */
  private checkComplete(): void {
    if (this.upSeen && this.downSeen) this.passSeen(PASS_SHOWN_MS);
  }

  protected override onEnd(): void {
    this.stopTone();
    this.stopNativeListener();
  }

  protected stagesSeen(): readonly [boolean, boolean] {
    return [this.upSeen, this.downSeen];
  }

  /**
   * 'normal' says that the key was seen at least once, whatever the overall result: a time-out
   * after up alone gives 'normal' for up and 'not tested' for down.
   */
  protected summaryLines(passed: boolean): readonly string[] {
    return [
      endLine(passed, this.timeout.isTimedOut),
      `Volume up: ${this.upSeen ? 'normal' : 'not tested'}`,
      `Volume down: ${this.downSeen ? 'normal' : 'not tested'}`,
    ];
  }

  protected messages(): StageMessages {
    return {
      passed: text('volumePassedMessage'),
      timedOut: timedOutText('buttonTouchTimedOut'),
      skipped: text('buttonTouchSkipped'),
    };
  }
}
