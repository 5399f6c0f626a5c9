// The account sign-out check's flow (opened on Apple phones only): the owner
// arms the detection, leaves the app, takes a screenshot of the Settings
// page and comes back; the flow finds that screenshot in the photo library,
// has its text recognised and judges from keywords whether the account is
// signed out. The recognised text can hold the account name and the serial
// number: only its length and the decision are logged.
import { analyzeLogoutText, LogoutStatus } from '../core/detection/account_logout_rules';
import { OcrService } from '../core/detection/ocr_service';
import { countdownExpired, countdownSecondsLeft } from '../core/detection/screenshot_countdown';
import { VerificationPhase } from '../core/detection/verification_phase';
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import type { Subscription } from '../native/channel';
import type { AppLifecycleState } from '../native/lifecycle';
import { isPhotoAccessGranted, type PhotoEntry } from '../native/photo_library';
import { phone } from '../native/registry';
import type { AppLocalizations } from '../l10n/app_localizations';

export { VerificationPhase } from '../core/detection/verification_phase';

/**
 * One immutable snapshot for the view; patch() replaces it as a whole, so a holder of an older
 * snapshot never sees it change.
 */
export interface AccountLogoutCheckState {
  readonly phase: VerificationPhase;
  readonly errorMessage: string | null;
  /**
   * Lower time bound of the screenshot search, set on arming. Disarming and a timeout clear it; a
   * finished lookup leaves it until the next arming overwrites it.
   */
  readonly leaveTime: Date | null;
  /** JPEG thumbnail of the screenshot found. */
  readonly screenshotBytes: Uint8Array | null;
  /**
   * Belongs to the result phase. Retrying keeps the old value until the next analysis replaces it,
   * so read it together with phase.
   */
  readonly status: LogoutStatus;
  readonly secondsLeft: number;
  /**
   * Set only when the countdown runs out, and cleared by the next arming, which lets the view tell
   * a timeout from a plain instruction phase.
   */
  readonly timedOut: boolean;
}

export const countdownSeconds = 60;
/**
 * Ticking four times a second keeps the shown second close to the clock, even though the state
 * changes only about once a second.
 */
export const countdownTickMs = 250;
/**
 * Counts the first look too: 8 looks have 7 waits between them, about 7 s plus the time the
 * queries take.
 */
export const lookupTries = 8;
export const lookupWaitMs = 1000;
const entriesPerAlbum = 100;

/**
 * Phases run from requestingPermission to instruction, waitingForScreenshot, analyzing and result,
 * with error reachable from the permission request and from the analysis. Call start() once after
 * construction and dispose() at the end; between them the phase decides which calls and lifecycle
 * events have an effect.
 */
export class AccountLogoutCheckFlow extends StateNotifier<AccountLogoutCheckState> {
  /**
   * The remaining time is computed from this moment and not by counting ticks, so late or skipped
   * ticks cause no drift.
   */
  private countdownDeadline: Date | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private lifecycle: Subscription | null = null;
  /**
   * Turns false on dispose and stays so; asynchronous work that finishes later checks it before
   * touching the state.
   */
  private open = true;

  constructor(
    readonly isIOS: boolean,
    /** The view's text set, read when a message is made. */
    private readonly texts: () => AppLocalizations,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({
      phase: VerificationPhase.requestingPermission,
      errorMessage: null,
      leaveTime: null,
      screenshotBytes: null,
      status: LogoutStatus.unknown,
      secondsLeft: 0,
      timedOut: false,
    });
  }

  private patch(p: Partial<AccountLogoutCheckState>): void {
    if (this.open) this.state = { ...this.state, ...p };
  }

  start(): void {
    // Subscribing before permission is settled does no harm, because onLifecycle ignores events
    // until the detection is armed. dispose() cancels only the subscription stored last.
    this.lifecycle = phone().lifecycle.onChange((s) => this.onLifecycle(s));
    void this.requestPhotoPermission();
  }

  private async requestPhotoPermission(): Promise<void> {
    // Stays false if the request throws, so a failed request ends in the same error view as a
    // refusal.
    let granted = false;
    try {
      granted = isPhotoAccessGranted(await phone().photoLibrary.requestPermission());
    } catch (e) {
      debugPrint(`[AccountLogoutCheck] 相簿權限請求失敗: ${String(e)}`);
    }
    if (granted) this.patch({ phase: VerificationPhase.instruction });
    else this.patch({ phase: VerificationPhase.error, errorMessage: this.texts().accountCheckNoPermission });
  }

  /** The detection switch: arms in `instruction`, disarms while waiting. */
  toggleDetection(): void {
    // Other phases ignore the switch, so a tap during the analysis cannot start a second capture.
    if (this.state.phase === VerificationPhase.instruction) this.startCapture();
    else if (this.state.phase === VerificationPhase.waitingForScreenshot) this.cancelCapture();
  }

  private startCapture(): void {
    this.patch({ leaveTime: this.now() });
    // Runs before the phase changes, so secondsLeft is already 60 when the view first sees
    // waitingForScreenshot.
    this.startCountdown();
    this.patch({ timedOut: false, phase: VerificationPhase.waitingForScreenshot });
  }

  private cancelCapture(): void {
    this.stopCountdown();
    this.countdownDeadline = null;
    this.patch({ leaveTime: null, secondsLeft: 0, timedOut: false, phase: VerificationPhase.instruction });
  }

  private startCountdown(): void {
    // Armed at 10:00:00, the deadline is 10:01:00.
    this.countdownDeadline = new Date(this.now().getTime() + countdownSeconds * 1000);
    this.patch({ secondsLeft: countdownSeconds });
    // An earlier interval must be cleared before its handle is overwritten; otherwise nothing
    // could stop it any more.
    this.stopCountdown();
    this.countdownTimer = setInterval(() => this.tickCountdown(), countdownTickMs);
  }

  private tickCountdown(): void {
    const deadline = this.countdownDeadline;
    if (!deadline) {
      this.stopCountdown();
      return;
    }
    const now = this.now();
    if (countdownExpired(deadline, now)) {
      this.stopCountdown();
      if (!this.open) return;
      this.countdownDeadline = null;
      this.patch({ secondsLeft: 0, leaveTime: null, timedOut: true, phase: VerificationPhase.instruction });
      return;
    }
    const left = countdownSecondsLeft(deadline, now);
    // Most ticks fall within the same second; skipping them avoids replacing the state with equal
    // values.
    if (left !== this.state.secondsLeft) this.patch({ secondsLeft: left });
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private onLifecycle(s: AppLifecycleState): void {
    if (this.state.phase !== VerificationPhase.waitingForScreenshot) return;
    // Time spent outside the app does not count: the countdown ends here, and the return starts a
    // lookup without consulting the deadline. findScreenshot() switches to analyzing before its
    // first await, so a repeated resumed event is stopped by the check above.
    if (s === 'paused') this.stopCountdown();
    else if (s === 'resumed') void this.findScreenshot();
  }

  private async queryScreenshotsUntil(until: Date): Promise<PhotoEntry[]> {
    // Without a leave time both bounds coincide, and the strict filter below then returns nothing.
    const leave = this.state.leaveTime ?? until;
    const albums = await phone().photoLibrary.photoAlbums({ min: leave, max: until });
    const found: PhotoEntry[] = [];
    for (const album of albums) found.push(...(await album.entries(0, entriesPerAlbum)));
    // Both bounds are exclusive. With leave at 10:00:00 and until at 10:01:06, a photo from
    // 10:00:00 is dropped and one from 10:01:05 kept.
    return found.filter((e) => e.createdAt.getTime() > leave.getTime() && e.createdAt.getTime() < until.getTime());
  }

  /**
   * Asked after each wait in findScreenshot(), since the flow may have been disposed or left the
   * analysis meanwhile.
   */
  private stillLooking(): boolean {
    return this.open && this.state.phase === VerificationPhase.analyzing;
  }

  private async findScreenshot(): Promise<void> {
    const t = this.texts();
    this.stopCountdown();
    this.patch({ phase: VerificationPhase.analyzing });
    try {
      let entries = await this.queryScreenshotsUntil(this.now());
      // Starts at 1 because one look is already done. Each retry passes a fresh upper bound, so a
      // screenshot saved during the wait falls inside the range.
      for (let tries = 1; entries.length === 0 && tries < lookupTries; tries++) {
        await new Promise((r) => setTimeout(r, lookupWaitMs));
        if (!this.stillLooking()) return;
        entries = await this.queryScreenshotsUntil(this.now());
      }
      if (!this.stillLooking()) return;
      if (entries.length === 0) {
        this.patch({ phase: VerificationPhase.error, errorMessage: t.accountCheckNoScreenshot });
        return;
      }
      // The list is not empty here, so the first element of the descending copy exists.
      const newest = [...entries].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())[0]!;
      const file = await newest.file();
      if (!this.stillLooking()) return;
      if (!file) {
        this.patch({ phase: VerificationPhase.error, errorMessage: t.accountCheckNoFile });
        return;
      }
      const thumbnail = await newest.thumbnail({ width: 400, height: 800, format: 'jpeg', quality: 85 });
      if (!this.stillLooking()) return;
      // Published while still analyzing, so the thumbnail is available before the text recognition
      // ends.
      this.patch({ screenshotBytes: thumbnail });
      await this.analyzeScreenshot(file);
    } catch (e) {
      // Receives failures of the photo library calls; recognition errors are handled inside
      // analyzeScreenshot() with a message of their own.
      if (this.open)
        this.patch({ phase: VerificationPhase.error, errorMessage: `${t.accountCheckReadFailed}${String(e)}` });
    }
  }

  private async analyzeScreenshot(file: { readonly path: string }): Promise<void> {
    let text: string;
    try {
      text = await OcrService.instance.recognizeText(file);
    } catch (e) {
      debugPrint(`[AccountLogoutCheck] OCR 辨識失敗: ${String(e)}`);
      if (this.open)
        this.patch({
          phase: VerificationPhase.error,
          errorMessage: `${this.texts().accountCheckOcrFailed}${String(e)}`,
        });
      return;
    }
    if (!this.open) return;
    const status = analyzeLogoutText(text, this.isIOS);
    debugPrint(`[AccountLogoutCheck] OCR 結果 ${text.length} 字元 → ${status}`);
    // Status and phase change in one patch, so the result phase never appears with the status of
    // an earlier run.
    this.patch({ status, phase: VerificationPhase.result });
  }

  /** "Retry" of a result that is not signed out: back to the instruction, without the thumbnail. */
  retryFromResult(): void {
    this.patch({ phase: VerificationPhase.instruction, screenshotBytes: null });
  }

  /** "Retry" of the error view: the permission is asked again. */
  retryFromError(): void {
    // Only the message is cleared; the phase remains error until the new request settles.
    this.patch({ errorMessage: null });
    void this.requestPhotoPermission();
  }

  override dispose(): void {
    // Comes first so that a lookup still waiting finds the flow closed when it wakes and ends
    // without a state change.
    this.open = false;
    this.stopCountdown();
    this.lifecycle?.cancel();
    this.lifecycle = null;
    super.dispose();
  }
}
