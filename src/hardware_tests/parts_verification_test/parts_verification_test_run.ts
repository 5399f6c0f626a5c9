// The parts-verification test's run: ask for the photo library, send the user
// to the settings page for a screenshot, find the screenshot taken while the
// user was away, have it read, and report.
import { OcrService } from '../../core/detection/ocr_service';
import type { PartsStatus } from '../../core/detection/parts_status_rules';
import { VerificationPhase } from '../../core/detection/verification_phase';
import { L10nService } from '../../core/services/l10n_service';
import { toLocalDateTimeText } from '../../core/utils/date_time_format';
import { debugPrint } from '../../core/utils/debug_print';
import { TestResult } from '../../domain/entities/test_result';
import { en } from '../../l10n/texts/parts_verification';
import type { Subscription } from '../../native/channel';
import type { PhotoAccess, PhotoEntry } from '../../native/photo_library';
import { phone } from '../../native/registry';
import type { ImageFile } from '../../native/text_recognition';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { TestRun } from '../kit/test_run';
import {
  ALBUM_ITEMS_READ,
  analysisOutcome,
  conditionLooks,
  crossItemFailuresOf,
  screenshotsInWindow,
  verdictOf,
} from './parts_verification_test_rules';

/** A condition's log text in the set loaded last, English before any. */
const conditionLog = (s: PartsStatus, part: 'battery' | 'display' | 'camera'): string => {
  // The status holds one condition for each part, and that value is the key into the looks: a
  // battery marked genuine leads to partsLogGenuine.
  const look = conditionLooks[s[part]];
  return L10nService.text(look.logText, look.logText(en));
};

/**
 * A snapshot that is replaced as a whole on each change. At most one hint is true, and
 * errorMessage is set together with the error phase and cleared by retry, the only way out of that
 * phase.
 */
export interface PartsVerificationView {
  readonly phase: VerificationPhase;
  readonly errorMessage: string | null;
  /**
   * Lower end of the lookup window; null until the first capture and overwritten by each later
   * one.
   */
  readonly leaveTime: Date | null;
  /**
   * Filled by each successful recognition, even when the page is rejected, and kept until the next
   * one or reverify.
   */
  readonly partsStatus: PartsStatus | null;
  readonly screenshotFile: ImageFile | null;
  readonly showPartsMenuHint: boolean;
  readonly showWrongPageHint: boolean;
}

/**
 * Moves from requestingPermission to instruction, waitingForScreenshot, analyzing and result. A
 * refusal or a failed lookup leads to error, and a wrong page leads from analyzing back to
 * instruction. The public methods check the phase first, so a tap that comes at the wrong moment
 * does nothing.
 */
export class PartsVerificationTestRun extends TestRun<PartsVerificationView> {
  #lifecycle: Subscription | null = null;
  // a step still running when the result was handed over leaves the screen as it is
  #handedOver = false;

  /** `texts`: the screen's current set. */
  constructor(
    onComplete: (r: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete, {
      phase: VerificationPhase.requestingPermission,
      errorMessage: null,
      leaveTime: null,
      partsStatus: null,
      screenshotFile: null,
      showPartsMenuHint: false,
      showWrongPageHint: false,
    });
  }

  protected onStart(): void {
    this.log('Parts verification test started');
    // Heard from the start, but a resume during the permission request has no effect, since
    // onResumed acts only in waitingForScreenshot.
    this.#lifecycle = phone().lifecycle.onChange((state) => {
      if (state === 'resumed') this.onResumed();
    });
    void this.requestPermission();
  }

  protected override onDispose(): void {
    this.#lifecycle?.cancel();
    this.#lifecycle = null;
  }

  /**
   * Checked again after awaited work, because the screen may have gone or a skip may have reported
   * while the step was waiting.
   */
  private get live(): boolean {
    return this.mounted && !this.#handedOver;
  }

  private set(change: Partial<PartsVerificationView>): void {
    this.state = { ...this.state, ...change };
  }

  private moveTo(phase: VerificationPhase): void {
    this.set({ phase });
  }

  /**
   * Message and phase change in one step, so the error view is not shown without its text.
   */
  private fail(message: string): void {
    this.set({ errorMessage: message, phase: VerificationPhase.error });
  }

  private async requestPermission(): Promise<void> {
    this.log('Requesting photo library permission...');
    let answer: PhotoAccess;
    try {
      answer = await phone().photoLibrary.requestPermission();
    } catch {
      // a request the system could not answer grants nothing
      answer = 'denied';
    }
    if (!this.live) return;
    if (answer === 'authorized') {
      this.log('Photo library permission granted');
      this.moveTo(VerificationPhase.instruction);
    } else if (answer === 'limited') {
      this.log('Photo library permission (limited access) granted');
      this.moveTo(VerificationPhase.instruction);
    } else {
      this.log('Photo library permission denied');
      this.fail(this.texts().partsPermissionRequired);
    }
  }

  /** "Start Screenshot": the user leaves for the settings app now. */
  startCapture(): void {
    if (this.state.phase !== VerificationPhase.instruction) return;
    // Return times are read from the same clock, so the two can be compared directly with the
    // photos' creation times.
    const leaveTime = new Date();
    this.set({ leaveTime });
    this.log(`Recorded leave time: ${toLocalDateTimeText(leaveTime)}`);
    this.log('Please go to: Settings > General > About');
    this.moveTo(VerificationPhase.waitingForScreenshot);
  }

  /** "Screenshot Complete". */
  screenshotComplete(): void {
    // The button and the resume both lead to the lookup; whichever comes first moves the phase on,
    // and the other then fails this check.
    if (this.state.phase !== VerificationPhase.waitingForScreenshot) return;
    void this.findScreenshot();
  }

  private onResumed(): void {
    if (!this.live || this.state.phase !== VerificationPhase.waitingForScreenshot) return;
    this.log('User returned to App');
    void this.findScreenshot();
  }

  private async findScreenshot(): Promise<void> {
    // Must come before the first await: while the phase is still waitingForScreenshot, a second
    // trigger would start another lookup.
    this.moveTo(VerificationPhase.analyzing);
    // Taken before the albums are read, so photos made during a slow lookup fall outside the
    // window.
    const back = new Date();
    // Without a leave time both ends are equal and the strict comparison keeps nothing, which ends
    // as "not found".
    const leave = this.state.leaveTime ?? back;
    this.log(`Recorded return time: ${toLocalDateTimeText(back)}`);
    const library = phone().photoLibrary;
    try {
      const albums = await library.photoAlbums({ min: leave, max: back });
      const items: PhotoEntry[] = [];
      // A photo that belongs to two albums is added twice, so the count logged below can be higher
      // than the number of photos taken.
      for (const album of albums) items.push(...(await album.entries(0, ALBUM_ITEMS_READ)));
      if (!this.live) return;
      const kept = screenshotsInWindow(items, leave, back);
      this.log(`Found ${kept.length} screenshots`);
      if (kept.length === 0) {
        this.fail(this.texts().partsScreenshotNotFound);
        return;
      }
      if (kept.length > 1) this.log('Found multiple screenshots, using the latest one');
      // The list is sorted newest first, so index 0 is the latest screenshot.
      const file = await kept[0]!.file();
      if (!this.live) return;
      if (!file) {
        this.fail(this.texts().partsCannotReadFile);
        return;
      }
      this.set({ screenshotFile: file });
      this.log(`Screenshot file: ${file.path}`);
      // Recognition errors are dealt with inside this call; the catch below is mainly for the
      // photo library's failures, which carry a different message.
      await this.analyzeScreenshot(file);
    } catch (e) {
      if (!this.live) return;
      this.log(`Failed to find screenshot: ${String(e)}`);
      this.fail(`Failed to read screenshot: ${String(e)}`);
    }
  }

  private async analyzeScreenshot(file: ImageFile): Promise<void> {
    this.log('Starting OCR recognition...');
    let status: PartsStatus;
    try {
      status = await OcrService.instance.analyzeScreenshot(file);
    } catch (e) {
      if (!this.live) return;
      this.log(`OCR recognition failed: ${String(e)}`);
      this.fail(`OCR recognition failed: ${String(e)}`);
      return;
    }
    if (!this.live) return;
    // Stored before the page is judged, so that completeTest can use it even if the user skips
    // after a rejected page.
    this.set({ partsStatus: status });
    this.log(
      `Battery: ${conditionLog(status, 'battery')}`,
      `Display: ${conditionLog(status, 'display')}`,
      `Camera: ${conditionLog(status, 'camera')}`,
      `Repair History: ${status.hasRepairHistory ? 'Yes' : 'No'}`,
    );
    // For example, a correct page that has the menu entry but is not the parts page gives
    // partsMenuOnly: the orange hint goes on, the red one off, and the phase returns to
    // instruction.
    const outcome = analysisOutcome(status);
    this.set({ showWrongPageHint: outcome === 'wrongPage', showPartsMenuHint: outcome === 'partsMenuOnly' });
    if (outcome === 'wrongPage') this.log('Screenshot page incorrect, please retake');
    if (outcome === 'partsMenuOnly')
      this.log('Detected "Parts and Service History" option, please enter that page and retake screenshot');
    this.moveTo(outcome === 'result' ? VerificationPhase.result : VerificationPhase.instruction);
  }

  /** "Re-verify": back to the instructions; the leave time and the log lines stay. */
  reverify(): void {
    if (this.state.phase !== VerificationPhase.result) return;
    this.set({
      partsStatus: null,
      screenshotFile: null,
      showPartsMenuHint: false,
      showWrongPageHint: false,
      phase: VerificationPhase.instruction,
    });
  }

  /** "Retry": the instructions again, without asking for access again. */
  retry(): void {
    if (this.state.phase !== VerificationPhase.error) return;
    this.set({ errorMessage: null, phase: VerificationPhase.instruction });
  }

  confirmResult(): void {
    // Passing true only permits a pass; the verdict decides, so confirming a page with a
    // non-genuine part still reports a failure.
    if (this.state.phase === VerificationPhase.result) this.completeTest(true);
  }

  skip(): void {
    // Allowed in any phase but result, including while a permission request or recognition is
    // still running.
    if (this.state.phase !== VerificationPhase.result) this.completeTest(false, true);
  }

  private completeTest(passed: boolean, skipped = false): void {
    // Guards against a second report and against reporting for a screen that is gone.
    if (!this.mounted || this.completed) return;
    // From here on live is false, so a lookup or recognition still waiting ends without touching
    // the state.
    this.#handedOver = true;
    this.log('Test complete');
    const t = this.texts();
    const status = this.state.partsStatus;
    const verdict = verdictOf(status, t);
    if (status) {
      debugPrint(
        `[Check] isCorrectPage: ${status.isCorrectPage}, hasPartsMenuOption: ${status.hasPartsMenuOption}, isPartsAndServicePage: ${status.isPartsAndServicePage}, allGenuine: ${status.allGenuine}, allNotFound: ${status.allNotFound}, hasIssue: ${status.hasIssue}`,
      );
    }
    debugPrint(
      `[Check] ${status === null ? 'no status → not passed' : status.allGenuine ? 'allGenuine → passed' : 'hasIssue → not passed'}${skipped ? ' (skipped)' : ''}`,
    );
    // Depends on the status alone, so a skipped test can still fail the Face ID item.
    const crossItemFailures = crossItemFailuresOf(status);
    if (crossItemFailures.size > 0) {
      this.log('Parts record: Face ID marked as faulty by Apple');
      debugPrint('[Parts] Face ID 標記為異常 → 回寫 face_id 測項');
    }
    // Both flags must agree for a pass. If an all-genuine status is followed by a skip, the
    // verdict of true and 100 becomes false and 0 with the skip message.
    this.reportOnce(
      () =>
        new TestResult({
          passed: verdict.passed && passed,
          score: skipped ? 0 : verdict.score,
          message: skipped ? t.partsSkippedMessage : verdict.message,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped,
          crossItemFailures,
        }),
    );
  }
}
