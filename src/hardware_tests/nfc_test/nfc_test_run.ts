// The NFC test's run: ask whether NFC is available, then poll for a tag on
// every tap; the first tap starts the 30 s countdown. A read passes after a
// pause of 3.5 s, and that pass stands even when the countdown ends during it.
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/radio_power_tests';
import type { NfcPollOptions } from '../../native/nfc';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { openSettingsPage } from '../kit/system_ui';
import { TestRun } from '../kit/test_run';
import {
  NFC_IOS_MULTIPLE_TAGS,
  NFC_IOS_PROMPT,
  NFC_POLL_FAILED,
  NFC_POLL_TIMEOUT_MS,
  NFC_READ_ALERT,
  NFC_SKIPPED_MESSAGE,
  NFC_STOPPED,
  NFC_TECHNOLOGY_MASK,
  nfcPollErrorMessage,
  nfcTagInfo,
  nfcUnavailableMessage,
} from './nfc_test_rules';

/**
 * As long as a single poll may take, but counted from the first tap. A poll begun 5 s later could
 * run until 35 s, so the countdown cuts it short at 30 s.
 */
export const NFC_TIMEOUT_SECONDS = 30;
export const NFC_PASS_PAUSE_MS = 3500;

export const nfcPollOptions: NfcPollOptions = {
  timeoutMs: NFC_POLL_TIMEOUT_MS,
  technologyMask: NFC_TECHNOLOGY_MASK,
  iosAlertMessage: NFC_IOS_PROMPT,
  iosMultipleTagMessage: NFC_IOS_MULTIPLE_TAGS,
};

/**
 * Limits logText to keys that exist both in a loaded text set and in the English fallback.
 */
type TextKey =
  | 'nfcLogStarted'
  | 'nfcLogChecking'
  | 'nfcLogAvailable'
  | 'nfcWordDisabled'
  | 'nfcWordNotSupported'
  | 'nfcLogStartingScan'
  | 'nfcLogTagDetected'
  | 'nfcTagType'
  | 'nfcScanError'
  | 'nfcLogTimeout';

/** A text of the current set, English before any is loaded (log lines and the tag description). */
const logText = (key: TextKey): string => L10nService.text((t: AppLocalizations) => t[key], en[key]);

/**
 * What the screen draws from. It is replaced as a whole on a change, never modified in place.
 */
export interface NfcView {
  readonly nfcAvailable: boolean;
  readonly isScanning: boolean;
  readonly tagRead: boolean;
  readonly tagInfo: string | null;
  readonly errorMessage: string | null;
}

/**
 * Carries one test from the availability check over any number of polls to a single result. A
 * read, the countdown and a skip can each end it, and whichever comes first sets #done so that the
 * others do nothing. The read also fixes its pass beforehand through once.decideBy, which is why a
 * countdown ending in the pause cannot turn it into a failure.
 */
export class NfcTestRun extends TestRun<NfcView> {
  /**
   * Set before a result is reported and never cleared; it blocks further taps, skips and
   * completions.
   */
  #done = false;
  /**
   * Keeps later taps from restarting the countdown, so repeated polls share the 30 s of the first.
   */
  #timeoutStarted = false;

  /** `texts`: the screen's current set. */
  constructor(
    onComplete: (r: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete, { nfcAvailable: false, isScanning: false, tagRead: false, tagInfo: null, errorMessage: null });
  }

  get canTap(): boolean {
    return this.state.nfcAvailable && !this.state.isScanning;
  }

  protected onStart(): void {
    this.log(logText('nfcLogStarted'));
    void this.checkNfcAvailability();
  }

  /**
   * Ends a poll that may still be waiting, so that the phone does not go on reading for a screen
   * that is gone.
   */
  protected override onDispose(): void {
    void this.stopScanning();
  }

  private set(change: Partial<NfcView>): void {
    this.state = { ...this.state, ...change };
  }

  /** At the start and on "Re-detect". A successful check leaves an earlier error text for the next tap to clear. */
  async checkNfcAvailability(): Promise<void> {
    this.log(logText('nfcLogChecking'));
    try {
      const answer = await phone().nfc.availability();
      // The screen may have gone while the phone was answering; the state is then left alone.
      if (!this.mounted) return;
      const nfcAvailable = answer === 'available';
      this.set({ nfcAvailable });
      if (nfcAvailable) {
        this.log(logText('nfcLogAvailable'));
        return;
      }
      const word = answer === 'disabled' ? logText('nfcWordDisabled') : logText('nfcWordNotSupported');
      this.log(`NFC ${word}`);
      this.set({ errorMessage: nfcUnavailableMessage(word) });
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (!this.mounted) return;
      this.set({ errorMessage: `NFC test error: ${errorText(e)}` });
    }
  }

  /** A tap on the start button: one poll for a tag. */
  async startScanning(): Promise<void> {
    // Checked before the first await, and isScanning is set before it too, so a quick second tap
    // cannot start a second poll.
    if (!this.canTap || this.#done) return;
    if (!this.#timeoutStarted) {
      this.#timeoutStarted = true;
      this.timeout.startTimeout(NFC_TIMEOUT_SECONDS, () => this.onTimeout());
    }
    this.set({ isScanning: true, errorMessage: null });
    this.log(logText('nfcLogStartingScan'));
    this.log(
      `Polling for a tag (timeout ${nfcPollOptions.timeoutMs} ms, technologies ${nfcPollOptions.technologyMask})`,
    );
    const nfc = phone().nfc;
    try {
      const tag = await nfc.poll(nfcPollOptions);
      if (!this.mounted) return;
      this.log(logText('nfcLogTagDetected'), `ID: ${tag.id}`, `Type: ${tag.type}`, `Standard: ${tag.standard}`);
      if (tag.atqa) this.log(`ATQA: ${tag.atqa}`);
      if (tag.sak) this.log(`SAK: ${tag.sak}`);
      this.set({ tagInfo: nfcTagInfo(tag, logText('nfcTagType')), tagRead: true });
      // the read decides the pass; the pause after it only shows it
      const seen = [...this.logs];
      // Has to come before the pause. The copied log ends with the tag's lines, so nothing logged
      // during the pause, such as a timeout, gets into the pass.
      this.once.decideBy(() => this.passResult(seen));
      // Not awaited, and a failure is swallowed: closing the phone's prompt must neither delay the
      // pass nor send a good read into the catch below.
      void nfc.finish({ alertMessage: NFC_READ_ALERT }).catch(() => undefined);
      await this.wait(NFC_PASS_PAUSE_MS);
      // If the countdown ended during the pause, the run is already done and this call returns
      // without effect.
      if (this.mounted) this.completeTest(true);
    } catch (e) {
      const text = errorText(e);
      this.log(`${logText('nfcScanError')}: ${text}`);
      void nfc.finish({ errorMessage: NFC_POLL_FAILED }).catch(() => undefined);
      if (!this.mounted) return;
      // Clearing isScanning makes the button usable again for a retry; the countdown goes on.
      this.set({ errorMessage: nfcPollErrorMessage(text), isScanning: false });
    }
  }

  openSettings(): void {
    openSettingsPage('nfc');
  }

  skip(): void {
    if (this.#done) return;
    this.#done = true;
    this.timeout.cancelTimeout();
    void this.stopScanning();
    // Stopped before the result is built, so that the reported duration is fixed at the moment of
    // the skip.
    this.stopwatch.stop();
    this.log('Operator skipped — marked untested');
    this.once.report(TestResult.skipped(NFC_SKIPPED_MESSAGE, this.logs, this.elapsedMs));
  }

  private onTimeout(): void {
    if (this.#done) return;
    this.log(logText('nfcLogTimeout'));
    this.completeTest(false);
  }

  private passResult(logs: readonly string[]): TestResult {
    // Adds the closing line to a copy, leaving the run's own log untouched. The message is read
    // from the texts at the time of this call.
    return new TestResult({
      passed: true,
      score: 100,
      message: this.texts().nfcWorking,
      logs: [...logs, 'Test complete'],
      durationMs: this.elapsedMs,
      isWarning: false,
      skipped: false,
    });
  }

  private completeTest(passed: boolean): void {
    if (this.#done) return;
    this.#done = true;
    this.timeout.cancelTimeout();
    void this.stopScanning();
    this.stopwatch.stop();
    if (passed) {
      this.once.report(this.passResult(this.logs));
      // Logged after the report because passResult has already added this line to the result; the
      // other order would put it there twice.
      this.log('Test complete');
      return;
    }
    this.log('Test timeout');
    // With NFC available the timeout still earns 50, since the phone has passed the availability
    // check and just no tag was read.
    this.once.report(
      new TestResult({
        passed: false,
        score: this.state.nfcAvailable ? 50 : 0,
        message: this.texts().nfcTimedOut,
        logs: this.logs,
        durationMs: this.elapsedMs,
        isWarning: false,
        skipped: false,
      }),
    );
  }

  /**
   * Also called when no poll is running, so a rejected finish is ignored. The scanning flag is
   * cleared after the phone has answered, whether finish succeeded or failed.
   */
  private async stopScanning(): Promise<void> {
    try {
      await phone().nfc.finish({ errorMessage: NFC_STOPPED });
    } catch {
      // nothing to end
    }
    this.set({ isScanning: false });
  }
}
