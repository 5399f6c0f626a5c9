// The sign-in screen's state: the fields of each tab, their errors, the code
// resend countdown, and the sign-in steps of each way of signing in.
import { AppVersionType } from '../core/config/app_enums';
import type { AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { brivantaApiProvider } from '../data/datasources/remote/brivanta_api';
import { authNotifierProvider, type AuthNotifier } from '../data/providers/auth_provider';
import { deviceInfoProvider } from '../data/providers/device_info_provider';
import type { AppLocalizations } from '../l10n/app_localizations';

export type _LoginTabType = 'phone' | 'account' | 'otp';

/**
 * The tabs each app version offers, in display order; a tab index is a position in the version's
 * list, so reordering a list changes which sign-in runs.
 */
export const _tabTypes: Readonly<Record<AppVersionType, readonly _LoginTabType[]>> = {
  consumer: ['phone'],
  business: ['account', 'otp'],
  backoffice: ['account'],
  channel: ['otp'],
};

/**
 * Applied to the cleaned number: 09 and eight more digits, ten in all.
 */
export const _phoneRegex = /^09\d{8}$/;

/**
 * Drops spaces and hyphens only, so "0912 345-678" becomes "0912345678" while a plus sign or a
 * letter stays and fails the validation.
 */
export function _cleanPhoneNumber(text: string): string {
  return text.trim().replace(/[\s-]/g, '');
}

export function _validatePhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && _phoneRegex.test(_cleanPhoneNumber(trimmed));
}

export const RESEND_SECONDS = 60;

export interface LoginState {
  readonly tabIndex: number;
  readonly phoneText: string;
  readonly codeText: string;
  readonly customerId: string;
  readonly username: string;
  readonly password: string;
  readonly otpText: string;
  /**
   * Seconds left before another code may be sent; 0 means sending is free.
   */
  readonly resendSeconds: number;
  /**
   * Set once a send succeeds; phone sign-in refuses every code until then.
   */
  readonly codeSent: boolean;
  readonly obscurePassword: boolean;
  readonly phoneError: string | null;
  readonly codeError: string | null;
  readonly accountError: string | null;
  readonly otpError: string | null;
}

export interface LoginDeps {
  readonly container: AppContainer;
  readonly appVersion: AppVersionType;
  readonly guestOtpMode: boolean;
  /** The current text set, read at each use. */
  readonly texts: () => AppLocalizations;
  readonly onLoginSuccess: (identity: string) => void;
  /** A guest's code was checked: the screen closes with it. */
  readonly onGuestCode: (code: string) => void;
}

/** The sign-in screen's fields and steps; lives while the screen is shown. */
export class LoginNotifier extends StateNotifier<LoginState> {
  private readonly deps: LoginDeps;
  /**
   * Number of the current countdown run; raising it makes the steps of an earlier run stop by
   * themselves.
   */
  private countdown = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: LoginDeps) {
    super({
      tabIndex: 0,
      phoneText: '',
      codeText: '',
      customerId: '',
      username: '',
      password: '',
      otpText: '',
      resendSeconds: 0,
      codeSent: false,
      obscurePassword: true,
      phoneError: null,
      codeError: null,
      accountError: null,
      otpError: null,
    });
    this.deps = deps;
  }

  get tabs(): readonly _LoginTabType[] {
    return _tabTypes[this.deps.appVersion];
  }

  /**
   * The index is capped at the last tab: index 1 on a version with a single tab gives that tab
   * instead of undefined.
   */
  get currentTab(): _LoginTabType {
    const tabs = this.tabs;
    return tabs[Math.min(this.state.tabIndex, tabs.length - 1)]!;
  }

  get auth(): AuthNotifier {
    return this.deps.container.read(authNotifierProvider);
  }

  /**
   * Merges the changes into a new state object, so fields that belong together, such as an error
   * and the seconds left, change in one assignment.
   */
  private set(changes: Partial<LoginState>): void {
    this.state = { ...this.state, ...changes };
  }

  selectTab(tabIndex: number): void {
    this.set({ tabIndex });
  }

  /**
   * Editing the field clears its error, so an old message does not stand beside new input.
   */
  setPhoneText(phoneText: string): void {
    this.set({ phoneText, phoneError: null });
  }

  setCodeText(codeText: string): void {
    this.set({ codeText, codeError: null });
  }

  setCustomerId(customerId: string): void {
    this.set({ customerId, accountError: null });
  }

  setUsername(username: string): void {
    this.set({ username });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  setOtpText(otpText: string): void {
    this.set({ otpText, otpError: null });
  }

  togglePasswordVisibility(): void {
    this.set({ obscurePassword: !this.state.obscurePassword });
  }

  /**
   * Runs as a chain of one-second timeouts, each step scheduling the next. From 60 the first step
   * writes 59; the step that writes 1 still schedules one more, which writes 0 and ends the chain
   * with no timer left.
   */
  private startCountdown(): void {
    const run = ++this.countdown;
    let left = RESEND_SECONDS;
    const tick = () => {
      this.timer = null;
      // A step that wakes after the screen has gone, or after a newer run has begun, neither
      // writes the state nor schedules a successor.
      if (!this.mounted || run !== this.countdown) return;
      left -= 1;
      this.set({ resendSeconds: left });
      if (left >= 1) this.timer = setTimeout(tick, 1000);
    };
    this.timer = setTimeout(tick, 1000);
  }

  /**
   * Validates, shows the full 60 s, then asks the auth notifier to send. The seconds are set
   * before the await, so the state already reads 60 while the request is out, but they start to
   * fall only after it succeeds.
   */
  async sendVerificationCode(): Promise<void> {
    const t = this.deps.texts();
    if (!_validatePhoneNumber(this.state.phoneText)) {
      this.set({ phoneError: t.loginErrorPhone });
      return;
    }
    this.set({ phoneError: null, resendSeconds: RESEND_SECONDS });
    const notifier = this.auth;
    const ok = await notifier.sendOtp(_cleanPhoneNumber(this.state.phoneText));
    // The screen may close during the request; nothing is written or scheduled after that.
    if (!this.mounted) return;
    if (ok) {
      this.set({ codeSent: true });
      this.startCountdown();
    } else {
      // Ends any run still counting, so that none of its steps overwrites the 0 set next.
      this.countdown++;
      this.set({ resendSeconds: 0, phoneError: notifier.state.error ?? t.loginErrorSendFailed });
    }
  }

  /**
   * Sends the device's details with the checked code, then hands the code on. The report is best
   * effort: a failure in reading the device info or in the call is logged, and the guest still
   * continues. Details the record lacks go out as empty strings.
   */
  private async runGuestDetectionPostOtp(phoneNumber: string, code: string): Promise<void> {
    const { container } = this.deps;
    try {
      const record = await container.read(deviceInfoProvider).future;
      await container.read(brivantaApiProvider).checkModel({
        model: record.model ?? '',
        modelIdentifier: record.model_identifier ?? '',
        osVersion: record.os_version ?? '',
        storageLabel: record.storage ?? '',
        memoryLabel: record.ram ?? '',
        deviceId: record.device_id ?? '',
        platform: record.platform ?? '',
        phoneNumber,
        otp: code,
      });
    } catch (e) {
      // The error text could repeat the request, so each occurrence of the code is replaced by
      // ***. The code is six characters long here, as phoneLogin has checked; an empty one would
      // make split cut between all characters.
      debugPrint(`[LoginScreen] post-OTP check_model 失敗（忽略繼續）：${String(e).split(code).join('***')}`);
    }
    if (this.mounted) this.deps.onGuestCode(code);
  }

  /**
   * Checks the number first and the code second, so only one error is set per attempt. The code
   * must be exactly six characters after trimming, and one must have been sent from this screen.
   */
  private async phoneLogin(notifier: AuthNotifier, t: AppLocalizations): Promise<void> {
    const s = this.state;
    if (!_validatePhoneNumber(s.phoneText)) {
      this.set({ phoneError: t.loginErrorPhone });
      return;
    }
    const code = s.codeText.trim();
    if (!s.codeSent || code.length !== 6) {
      this.set({ codeError: t.loginErrorCode });
      return;
    }
    const phoneNumber = _cleanPhoneNumber(s.phoneText);
    const ok = await notifier.loginWithOtp(phoneNumber, code);
    if (!this.mounted) return;
    if (ok) {
      // A guest gets onGuestCode through the device report and never onLoginSuccess.
      if (this.deps.guestOtpMode) await this.runGuestDetectionPostOtp(phoneNumber, code);
      else this.deps.onLoginSuccess(phoneNumber);
    } else {
      this.set({ codeError: notifier.state.error ?? t.loginErrorVerifyFailed });
    }
  }

  /**
   * Reports the first missing field in the order customer, user, password. The first two are
   * trimmed; the password is passed as typed, since spaces may be part of it.
   */
  private async accountLogin(notifier: AuthNotifier, t: AppLocalizations): Promise<void> {
    const id = this.state.customerId.trim();
    const user = this.state.username.trim();
    const password = this.state.password;
    if (id === '') return this.set({ accountError: t.loginErrorCustomerId });
    if (user === '') return this.set({ accountError: t.loginErrorUsername });
    if (password === '') return this.set({ accountError: t.loginErrorPassword });
    this.set({ accountError: null });
    // The password goes before the user name in this call, unlike the order of the fields above.
    const ok = await notifier.loginWithCredentials(this.deps.appVersion, id, password, user);
    if (!this.mounted) return;
    if (ok) this.deps.onLoginSuccess(user);
    else this.set({ accountError: notifier.state.error ?? t.loginErrorLoginFailed });
  }

  private async otpLogin(notifier: AuthNotifier, t: AppLocalizations): Promise<void> {
    const code = this.state.otpText.trim();
    // The channel version accepts a code of any length but empty; the others need six characters,
    // so "12345" passes on channel and sets the error on business.
    if (code === '' || (this.deps.appVersion !== AppVersionType.channel && code.length !== 6)) {
      this.set({ otpError: t.loginErrorOtp });
      return;
    }
    this.set({ otpError: null });
    const ok = await notifier.loginWithOncePassword(code, this.deps.appVersion);
    if (!this.mounted) return;
    // This way of signing in yields no user name, so a fixed identity is passed on.
    if (ok) this.deps.onLoginSuccess('otp_user');
    else this.set({ otpError: notifier.state.error ?? t.loginErrorOtpFailed });
  }

  /**
   * The texts and the tab are taken once at the start, so switching tabs during a request does not
   * change which sign-in runs.
   */
  async login(): Promise<void> {
    const t = this.deps.texts();
    const tab = this.currentTab;
    if (tab === 'phone') await this.phoneLogin(this.auth, t);
    else if (tab === 'account') await this.accountLogin(this.auth, t);
    else await this.otpLogin(this.auth, t);
  }

  /**
   * The pending step is cancelled here; resendSeconds keeps its last value.
   */
  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
