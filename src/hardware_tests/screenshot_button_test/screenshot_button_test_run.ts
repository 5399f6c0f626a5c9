// The power button test's run: one screenshot with power and volume down
// (power and home on a phone with a home key), or, when the volume test
// failed or the system cannot report screenshots, a lock and a wake; on a
// phone without a passcode the app leaving the screen and coming back
// counts as the lock cycle.
import { DeviceCapabilityService } from '../../domain/services/device_capability_service';
import { LockEvent, LockEvents } from '../../core/device/lock_events';
import { debugPrint } from '../../core/utils/debug_print';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Subscription } from '../../native/channel';
import type { AppLifecycleState } from '../../native/lifecycle';
import { phone } from '../../native/registry';
import { endLine } from '../kit/test_run';
import { TwoStageRun, type StageMessages } from '../kit/two_stage_run';

/**
 * Seconds for the whole run, counted from onStart, so the time spent on the questions in prepare()
 * is part of it.
 */
const COUNTDOWN_S = 20;
/**
 * Time between the last stage and the report, during which the screen shows its success text.
 */
const PASS_SHOWN_MS = 500;
/** A screen off for less than this is the app briefly losing focus, not a lock. */
const MIN_OFF_MS = 1200;

export type PowerTestMode = 'lockCycle' | 'screenshot';

/**
 * Two flags carry the progress: screenOffSeen and screenOnSeen. prepare() settles which mode
 * applies, after which lock events, or lifecycle changes on a phone without a passcode, set the
 * flags. passSeen() then ends the run with a pass, while the countdown or a skip ends it
 * otherwise.
 */
export class ScreenshotButtonRun extends TwoStageRun {
  screenOffSeen = false;
  screenOnSeen = false;
  /**
   * True until the phone has answered, so the app leaving the screen is not taken for a lock on a
   * mere assumption.
   */
  hasPasscode = true;
  /**
   * While this is true, lifecycle changes are logged but cannot set a stage.
   */
  preparing = true;
  screenshotSupported = true;
  hasHomeKey = false;
  /**
   * Start of the current screen-off period in Date.now() milliseconds; null before a lock and
   * after a period too short to count.
   */
  private lockTime: number | null = null;
  private lockSub: Subscription | null = null;
  private lifecycleSub: Subscription | null = null;

  /** `texts`: the screen's current set, for the skip message. */
  constructor(
    onComplete: (result: TestResult) => void,
    readonly volumeButtonsFailed: boolean,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete);
  }

  /** Lock cycle when the volume test failed or screenshots cannot be detected; until the answer comes, screenshot mode. */
  get mode(): PowerTestMode {
    return this.volumeButtonsFailed || !this.screenshotSupported ? 'lockCycle' : 'screenshot';
  }

  private get combo(): string {
    return this.hasHomeKey ? 'Power + Home' : 'Power + Volume Down';
  }

  /**
   * The lifecycle subscription comes first, so changes during preparation are logged as well.
   * prepare() is not awaited: the countdown runs while the phone's answers are pending.
   */
  protected onStart(): void {
    this.lifecycleSub = phone().lifecycle.onChange((s) => this.onLifecycle(s));
    this.log('Power button test started');
    this.log(
      this.volumeButtonsFailed
        ? 'Mode: lock cycle (volume up already failed, screenshot unavailable)'
        : 'Mode: screenshot — pending OS support / model check',
    );
    this.startCountdown(COUNTDOWN_S, () => this.complete(false));
    void this.prepare();
  }

  protected override onDispose(): void {
    this.lifecycleSub?.cancel();
    this.lockSub?.cancel();
    this.lifecycleSub = this.lockSub = null;
  }

  /**
   * Asks only what the mode needs: the home key first, then screenshot support unless the volume
   * test failed, then the passcode if the lock cycle applies. The screen can go away during any
   * await, so mounted is checked after each one; otherwise a disposed run would go on and
   * subscribe to lock events that onDispose() could no longer cancel.
   */
  private async prepare(): Promise<void> {
    this.hasHomeKey = await DeviceCapabilityService.getHasHomeButton();
    if (!this.mounted) return;
    if (!this.volumeButtonsFailed) {
      this.screenshotSupported = await LockEvents.supportsScreenshotDetection();
      if (!this.mounted) return;
      this.log(
        this.screenshotSupported
          ? 'Screenshot detection supported'
          : 'Screenshot detection NOT supported on this OS -> fall back to lock cycle',
      );
      debugPrint(`[PowerButton] screenshot detection supported=${this.screenshotSupported}`);
    }
    // The mode is read again here because the support answer just stored may have turned it into
    // lockCycle.
    if (this.mode === 'lockCycle') {
      this.hasPasscode = await LockEvents.hasDevicePasscode();
      if (!this.mounted) return;
      this.log(
        this.hasPasscode
          ? 'Device has passcode -> strict lock signal only'
          : 'Device has no passcode -> fall back to lifecycle detection',
      );
    } else {
      this.log(`Screenshot combo: ${this.combo}`);
      debugPrint(`[PowerButton] screenshot combo: ${this.combo}`);
    }
    // Subscribed last, so no lock event is handled under a mode that is still provisional.
    this.lockSub = LockEvents.events((e) => this.onLockEvent(e));
    this.preparing = false;
    this.changed();
  }

  /**
   * In the lock cycle this works with or without a passcode and shares its flags with
   * onLifecycle(). Repeated locks are ignored, so lockTime keeps the first one.
   */
  private onLockEvent(event: LockEvent): void {
    if (this.completed || !this.mounted) return;
    debugPrint(`[PowerButton] lock event ${event} (mode ${this.mode})`);
    if (this.mode === 'lockCycle') {
      if (event === LockEvent.locked && !this.screenOffSeen) {
        this.log('Device locked (native protectedData) ✓');
        this.lockTime = Date.now();
        this.screenOffSeen = true;
      } else if (event === LockEvent.sleepWake && !this.screenOnSeen) {
        // a wake counts even without a lock before it
        this.log('Device unlocked (native protectedData) ✓');
        this.screenOffSeen = this.screenOnSeen = true;
        this.passSeen(PASS_SHOWN_MS);
      }
    } else if (event === LockEvent.screenshot) {
      this.log(`Screenshot detected (${this.combo}) ✓`);
      // One screenshot fills both stages, so the result and the summary lines treat it like a
      // complete lock cycle.
      this.screenOffSeen = this.screenOnSeen = true;
      this.passSeen(PASS_SHOWN_MS);
    }
    this.changed();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.completed || !this.mounted) return;
    this.log(`App state changed: ${state}`);
    // Past this point only a lock cycle on a phone without a passcode remains. With a passcode the
    // native lock events decide alone.
    if (this.preparing || this.hasPasscode || this.mode === 'screenshot') return;
    if (state === 'paused' && !this.screenOffSeen) {
      this.lockTime = Date.now();
      this.screenOffSeen = true;
      this.log('Screen off detected ✓');
    } else if (state === 'resumed' && this.screenOffSeen && !this.screenOnSeen) {
      // Paused at 0 and resumed at 800 ms gives 800, under 1200, so the period is dropped. Resumed
      // at 1500 ms it passes, and exactly 1200 is enough.
      const offMs = this.lockTime === null ? 0 : Date.now() - this.lockTime;
      if (offMs >= MIN_OFF_MS) {
        this.screenOnSeen = true;
        this.log(`Screen on detected ✓ (off for ${offMs}ms)`);
        this.passSeen(PASS_SHOWN_MS);
      } else {
        this.log(`Ignored: screen was off only ${offMs}ms (< ${MIN_OFF_MS}ms) — not a real lock`);
        this.lockTime = null;
        // Back to the first stage, so the next pause can start a new period; left set, it would
        // block the paused branch above.
        this.screenOffSeen = false;
      }
    }
    this.changed();
  }

  /**
   * Order matters: off first, then on. A run that saw only the lock returns [true, false], which
   * the timeout turns into 50 points.
   */
  protected stagesSeen(): readonly [boolean, boolean] {
    return [this.screenOffSeen, this.screenOnSeen];
  }

  protected summaryLines(passed: boolean): readonly string[] {
    return [
      endLine(passed, this.timeout.isTimedOut),
      `Screen off: ${this.screenOffSeen ? 'detected' : 'not detected'}`,
      `Screen on: ${this.screenOnSeen ? 'detected' : 'not detected'}`,
    ];
  }

  /**
   * The skip text is fetched at the time of the call and follows the screen's language, while the
   * other two are fixed English.
   */
  protected messages(): StageMessages {
    return { passed: 'Power button normal', timedOut: 'Test timeout', skipped: this.texts().buttonTouchSkipped };
  }
}
