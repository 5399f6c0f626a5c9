// The parts-verification test's run: ask for the photo library, send the user
// to the settings page for a screenshot, find the screenshot taken while the
// user was away, have it read, and report. The screen has no completed flag:
// the engine keeps the first result.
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
import { Stopwatch, type ScreenController, type ScreenHost } from '../kit/screen_controller';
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
  const look = conditionLooks[s[part]];
  return L10nService.text(look.logText, look.logText(en));
};

export class PartsVerificationController implements ScreenController {
  readonly logs: string[] = [];
  phase: VerificationPhase = VerificationPhase.requestingPermission;
  errorMessage: string | null = null;
  leaveTime: Date | null = null;
  partsStatus: PartsStatus | null = null;
  screenshotFile: ImageFile | null = null;
  showPartsMenuHint = false;
  showWrongPageHint = false;
  private readonly stopwatch = new Stopwatch();
  private lifecycle: Subscription | null = null;
  // a step still running when the result was handed over leaves the screen as it is
  private handedOver = false;

  constructor(
    private readonly host: ScreenHost,
    private readonly onComplete: (r: TestResult) => void,
  ) {}

  start(): void {
    this.stopwatch.start();
    this.logs.push('Parts verification test started');
    this.lifecycle = phone().lifecycle.onChange((state) => {
      if (state === 'resumed') this.onResumed();
    });
    void this.requestPermission();
  }

  dispose(): void {
    this.lifecycle?.cancel();
    this.lifecycle = null;
  }

  private get live(): boolean {
    return this.host.isMounted() && !this.handedOver;
  }

  private moveTo(phase: VerificationPhase): void {
    this.phase = phase;
    this.host.redraw();
  }

  private fail(message: string): void {
    this.errorMessage = message;
    this.moveTo(VerificationPhase.error);
  }

  private async requestPermission(): Promise<void> {
    this.logs.push('Requesting photo library permission...');
    let answer: PhotoAccess;
    try {
      answer = await phone().photoLibrary.requestPermission();
    } catch {
      // a request the system could not answer grants nothing
      answer = 'denied';
    }
    if (!this.live) return;
    if (answer === 'authorized') {
      this.logs.push('Photo library permission granted');
      this.moveTo(VerificationPhase.instruction);
    } else if (answer === 'limited') {
      this.logs.push('Photo library permission (limited access) granted');
      this.moveTo(VerificationPhase.instruction);
    } else {
      this.logs.push('Photo library permission denied');
      this.fail(this.host.texts().partsPermissionRequired);
    }
  }

  /** "Start Screenshot": the user leaves for the settings app now. */
  startCapture(): void {
    if (this.phase !== VerificationPhase.instruction) return;
    this.leaveTime = new Date();
    this.logs.push(`Recorded leave time: ${toLocalDateTimeText(this.leaveTime)}`);
    this.logs.push('Please go to: Settings > General > About');
    this.moveTo(VerificationPhase.waitingForScreenshot);
  }

  /** "Screenshot Complete". */
  screenshotComplete(): void {
    if (this.phase !== VerificationPhase.waitingForScreenshot) return;
    void this.findScreenshot();
  }

  private onResumed(): void {
    if (!this.live || this.phase !== VerificationPhase.waitingForScreenshot) return;
    this.logs.push('User returned to App');
    void this.findScreenshot();
  }

  private async findScreenshot(): Promise<void> {
    this.moveTo(VerificationPhase.analyzing);
    const back = new Date();
    const leave = this.leaveTime ?? back;
    this.logs.push(`Recorded return time: ${toLocalDateTimeText(back)}`);
    const library = phone().photoLibrary;
    try {
      const albums = await library.photoAlbums({ min: leave, max: back });
      const items: PhotoEntry[] = [];
      for (const album of albums) items.push(...(await album.entries(0, ALBUM_ITEMS_READ)));
      if (!this.live) return;
      const kept = screenshotsInWindow(items, leave, back);
      this.logs.push(`Found ${kept.length} screenshots`);
      if (kept.length === 0) {
        this.fail(this.host.texts().partsScreenshotNotFound);
        return;
      }
      if (kept.length > 1) this.logs.push('Found multiple screenshots, using the latest one');
      const file = await kept[0]!.file();
      if (!this.live) return;
      if (!file) {
        this.fail(this.host.texts().partsCannotReadFile);
        return;
      }
      this.screenshotFile = file;
      this.logs.push(`Screenshot file: ${file.path}`);
      await this.analyzeScreenshot(file);
    } catch (e) {
      if (!this.live) return;
      this.logs.push(`Failed to find screenshot: ${String(e)}`);
      this.fail(`Failed to read screenshot: ${String(e)}`);
    }
  }

  private async analyzeScreenshot(file: ImageFile): Promise<void> {
    this.logs.push('Starting OCR recognition...');
    let status: PartsStatus;
    try {
      status = await OcrService.instance.analyzeScreenshot(file);
    } catch (e) {
      if (!this.live) return;
      this.logs.push(`OCR recognition failed: ${String(e)}`);
      this.fail(`OCR recognition failed: ${String(e)}`);
      return;
    }
    if (!this.live) return;
    this.partsStatus = status;
    this.logs.push(
      `Battery: ${conditionLog(status, 'battery')}`,
      `Display: ${conditionLog(status, 'display')}`,
      `Camera: ${conditionLog(status, 'camera')}`,
      `Repair History: ${status.hasRepairHistory ? 'Yes' : 'No'}`,
    );
    const outcome = analysisOutcome(status);
    this.showWrongPageHint = outcome === 'wrongPage';
    this.showPartsMenuHint = outcome === 'partsMenuOnly';
    if (outcome === 'wrongPage') this.logs.push('Screenshot page incorrect, please retake');
    if (outcome === 'partsMenuOnly')
      this.logs.push('Detected "Parts and Service History" option, please enter that page and retake screenshot');
    this.moveTo(outcome === 'result' ? VerificationPhase.result : VerificationPhase.instruction);
  }

  /** "Re-verify": back to the instructions; the leave time and the log lines stay. */
  reverify(): void {
    if (this.phase !== VerificationPhase.result) return;
    this.partsStatus = null;
    this.screenshotFile = null;
    this.showPartsMenuHint = false;
    this.showWrongPageHint = false;
    this.moveTo(VerificationPhase.instruction);
  }

  /** "Retry": the instructions again, without asking for access again. */
  retry(): void {
    if (this.phase !== VerificationPhase.error) return;
    this.errorMessage = null;
    this.moveTo(VerificationPhase.instruction);
  }

  confirmResult(): void {
    if (this.phase === VerificationPhase.result) this.completeTest(true);
  }

  skip(): void {
    if (this.phase !== VerificationPhase.result) this.completeTest(false, true);
  }

  private completeTest(passed: boolean, skipped = false): void {
    if (!this.host.isMounted()) return;
    this.handedOver = true;
    this.stopwatch.stop();
    this.logs.push('Test complete');
    const t = this.host.texts();
    const status = this.partsStatus;
    const verdict = verdictOf(status, t);
    if (status) {
      debugPrint(
        `[Check] isCorrectPage: ${status.isCorrectPage}, hasPartsMenuOption: ${status.hasPartsMenuOption}, isPartsAndServicePage: ${status.isPartsAndServicePage}, allGenuine: ${status.allGenuine}, allNotFound: ${status.allNotFound}, hasIssue: ${status.hasIssue}`,
      );
    }
    debugPrint(
      `[Check] ${status === null ? 'no status → not passed' : status.allGenuine ? 'allGenuine → passed' : 'hasIssue → not passed'}${skipped ? ' (skipped)' : ''}`,
    );
    const crossItemFailures = crossItemFailuresOf(status);
    if (crossItemFailures.size > 0) {
      this.logs.push('Parts record: Face ID marked as faulty by Apple');
      debugPrint('[Parts] Face ID 標記為異常 → 回寫 face_id 測項');
    }
    this.onComplete(
      new TestResult({
        passed: verdict.passed && passed,
        score: skipped ? 0 : verdict.score,
        message: skipped ? t.partsSkippedMessage : verdict.message,
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMilliseconds,
        isWarning: false,
        skipped,
        crossItemFailures,
      }),
    );
  }
}
