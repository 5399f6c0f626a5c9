// The fingerprint test's run: the back-office gate, then the phone's own
// biometric prompt over "torvexa.diagnostic/biometric", a pass or failure
// shown for 500 ms, and the not-enrolled view with its retest and skip.
import { BiometryKind } from '../../core/platform/biometric_hardware';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChannelValue, NativeChannel } from '../../native/channel';
import { describeError } from '../kit/error_text';
import { logText } from '../kit/log_text';
import { backofficeBiometricGate } from './backoffice_biometric_gate';
import { BiometricRun, type BiometricRunDeps } from './biometric_test_run';

export const biometricChannelName = 'torvexa.diagnostic/biometric';
export const fingerprintTimeoutSeconds = 20;
/** A verdict shows this long before it is reported. */
export const fingerprintVerdictMs = 500;

type ReasonTexts = Pick<
  AppLocalizations,
  | 'fpReasonNoHardware'
  | 'fpReasonHwUnavailable'
  | 'fpReasonNoneEnrolled'
  | 'fpReasonSecurityUpdate'
  | 'fpReasonUnsupported'
  | 'fpReasonUnknown'
  | 'fpReasonFaceNotAvailable'
  | 'fpReasonOther'
>;

/** Why the native side cannot use the biometry, by its reason code. */
export function androidUnavailableReason(t: ReasonTexts, reason: string | null): string {
  switch (reason) {
    case 'NO_HARDWARE':
      return t.fpReasonNoHardware;
    case 'HW_UNAVAILABLE':
      return t.fpReasonHwUnavailable;
    case 'NONE_ENROLLED':
      return t.fpReasonNoneEnrolled;
    case 'SECURITY_UPDATE_REQUIRED':
      return t.fpReasonSecurityUpdate;
    case 'UNSUPPORTED':
      return t.fpReasonUnsupported;
    case 'UNKNOWN':
      return t.fpReasonUnknown;
    case 'FACE_NOT_AVAILABLE':
      return t.fpReasonFaceNotAvailable;
    default:
      return t.fpReasonOther;
  }
}

interface PromptReply {
  readonly success: boolean | null;
  readonly error: string | null;
  readonly message: string | null;
  readonly reason: string | null;
}

/** Reads the prompt's reply; throws on a value of the wrong type. */
export function readPromptReply(reply: ChannelValue): PromptReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
    throw new TypeError(`unexpected reply ${JSON.stringify(reply)}`);
  const text = (k: string): string | null => {
    const v = reply[k];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`"${k}" is not a text`);
    return v;
  };
  const success = reply.success;
  if (success !== undefined && success !== null && typeof success !== 'boolean')
    throw new TypeError('"success" is not a bool');
  return { success: success ?? null, error: text('error'), message: text('message'), reason: text('reason') };
}

const notAvailableSigns = ['notavailable', 'not enrolled', 'no biometrics'];

export interface FingerprintRunDeps extends BiometricRunDeps {
  readonly channel: NativeChannel;
  /** The screen's text set of the latest build. */
  readonly texts: () => AppLocalizations;
}

export class FingerprintRun extends BiometricRun<FingerprintRunDeps> {
  readonly label = 'Touch ID';
  #isVerifying = false;
  #hasResult = false;
  #isSuccess = false;
  #errorText: string | null = null;
  #notEnrolledVisible = false;
  #notEnrolledMessage: string | null = null;
  /** The system prompt is up and has not answered yet. */
  #promptOpen = false;

  protected begin(): void {
    this.logs.push(`${this.label} ${logText('fpLogTestStarted')}`);
    // the countdown covers the gate, which can take up to 5 s
    this.timeout.startTimeout(fingerprintTimeoutSeconds, () => this.onTimeout());
    void this.gateThenAuthenticate();
  }

  get isVerifying(): boolean {
    return this.#isVerifying;
  }

  get hasResult(): boolean {
    return this.#hasResult;
  }

  get isSuccess(): boolean {
    return this.#isSuccess;
  }

  get errorText(): string | null {
    return this.#errorText;
  }

  get notEnrolledVisible(): boolean {
    return this.#notEnrolledVisible;
  }

  get notEnrolledMessage(): string | null {
    return this.#notEnrolledMessage;
  }

  private async gateThenAuthenticate(): Promise<void> {
    const gate = await backofficeBiometricGate(BiometryKind.touchId, this.logs);
    if (!this.mounted) return;
    const skip = gate.skip;
    if (skip) {
      this.report(() => skip);
      return;
    }
    await this.startAuthentication();
  }

  private async startAuthentication(): Promise<void> {
    this.#isVerifying = true;
    this.#errorText = null;
    this.changed();
    this.logs.push(`${logText('fpLogStarting')} ${this.label} ${logText('fpLogVerification')}...`);
    try {
      await this.startAndroidAuthentication();
    } catch (e) {
      const text = describeError(e);
      this.logs.push(`Error: ${text}`);
      const lower = text.toLowerCase();
      if (notAvailableSigns.some((s) => lower.includes(s))) {
        this.showNotEnrolled('Please set up fingerprint in Settings first');
      } else if (this.mounted) {
        // the countdown ends the test
        this.#isVerifying = false;
        this.#errorText = `Verification error: ${text}`;
        this.changed();
      }
    }
  }

  private async startAndroidAuthentication(): Promise<void> {
    this.logs.push('Using Android native BiometricPrompt...');
    this.logs.push(`${logText('fpLogTestType')}: Fingerprint`);
    const t = this.deps.texts();
    this.#promptOpen = true;
    let raw: ChannelValue | undefined;
    try {
      raw = await this.deps.channel.invoke('authenticateFingerprint', {
        title: t.fpPromptTitle,
        subtitle: t.fpPromptSubtitle,
        description: t.fpPromptDescription,
        cancel: t.fpPromptCancel,
      });
    } finally {
      this.#promptOpen = false;
    }
    // a prompt that answers after the result was reported changes nothing
    if (this.once.completed) return;
    if (raw === undefined || raw === null) {
      this.logs.push(logText('fpLogNoResponse'));
      this.handleAuthFailure('No verification response received');
      return;
    }
    const reply = readPromptReply(raw);
    this.logs.push(
      `${logText('fpLogResult')}: success=${String(reply.success)}, error=${String(reply.error)}, message=${String(reply.message)}`,
    );
    if (reply.success === true) this.handleAuthSuccess();
    else if (reply.error === 'FINGERPRINT_NOT_AVAILABLE' || reply.error === 'FACE_NOT_AVAILABLE')
      this.showNotEnrolled(androidUnavailableReason(this.deps.texts(), reply.reason));
    else this.handleAuthFailure(reply.message ?? 'Verification failed or cancelled');
  }

  private handleAuthSuccess(): void {
    this.logs.push(`${this.label} ${logText('fpLogSuccess')}`);
    this.#isVerifying = false;
    this.#hasResult = true;
    this.#isSuccess = true;
    this.changed();
    // the pass is decided now: a countdown that runs out during the delay hands it on
    this.once.decideBy(() => this.result(true));
    this.after(fingerprintVerdictMs, () => this.completeTest(true));
  }

  private handleAuthFailure(message: string): void {
    this.#isVerifying = false;
    this.#hasResult = true;
    this.#isSuccess = false;
    this.logs.push(message);
    this.changed();
    this.after(fingerprintVerdictMs, () => this.completeTest(false));
  }

  private showNotEnrolled(message: string): void {
    // from here the screen waits for the user; only the engine's limit applies
    this.timeout.cancelTimeout();
    if (!this.mounted) return;
    this.#isVerifying = false;
    this.#notEnrolledVisible = true;
    this.#notEnrolledMessage = message;
    this.changed();
  }

  /** "Retest Item": the prompt again, with a fresh countdown. */
  retry(): void {
    if (this.once.completed) return;
    this.logs.push('Retry after enrollment prompt');
    this.#notEnrolledVisible = false;
    this.#notEnrolledMessage = null;
    this.#errorText = null;
    this.changed();
    this.timeout.startTimeout(fingerprintTimeoutSeconds, () => this.onTimeout());
    void this.startAuthentication();
  }

  /** "Skip, continue to next test": not enrolled is no module fault. */
  skip(): void {
    if (this.once.completed) return;
    this.logs.push(`${logText('fpLogUserSkipped')} (${this.label} ${logText('fpLogNotEnrolled')})`);
    this.logs.push('Not enrolled is not a module fault -> recorded as skipped');
    this.report(() =>
      TestResult.skipped(`${this.label} ${logText('fpSkipNotSetUp')}`, [...this.logs], this.stopwatch.elapsedMs),
    );
  }

  private onTimeout(): void {
    if (this.once.completed) return;
    if (!this.once.isDecided) this.logs.push('Test timeout');
    this.completeTest(false);
  }

  /** A test that ended or a screen that closed leaves no system prompt over the next screen. */
  private withdrawPrompt(): void {
    if (!this.#promptOpen) return;
    this.#promptOpen = false;
    this.deps.channel.invoke('cancelAuthentication').catch((e: unknown) => {
      this.logs.push(`Cancel prompt: ${describeError(e)}`);
    });
  }

  protected override onDispose(): void {
    this.withdrawPrompt();
  }

  protected override report(build: () => TestResult): void {
    super.report(build);
    this.withdrawPrompt();
  }

  /** Reports the decided verdict when there is one, else this one. */
  private completeTest(passed: boolean): void {
    this.report(() => this.result(passed));
  }

  private result(passed: boolean): TestResult {
    const message = passed
      ? `${this.label} verification successful`
      : this.timeout.isTimedOut
        ? 'Test timeout'
        : `${this.label} test failed`;
    return new TestResult({
      passed,
      score: passed ? 100 : 0,
      message,
      logs: [...this.logs],
      durationMs: this.stopwatch.elapsedMs,
      isWarning: false,
      skipped: false,
    });
  }
}
