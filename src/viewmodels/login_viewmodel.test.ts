/*
 * Checks how the sign-in state sends a code and counts down afterwards, with the auth call
 * replaced by a fixed answer. Each case builds its own notifier, enters a number and awaits the
 * send; the countdown cases then move the fake clock and read the state and the pending timers.
 * Fake timers must be in place before a case runs, since a successful send schedules the first
 * step at once.
 */
import { AppVersionType } from '../core/config/app_enums';
import { AppContainer } from '../core/state/container';
import { AuthNotifier, authNotifierProvider } from '../data/providers/auth_provider';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { LoginNotifier, RESEND_SECONDS } from './login_viewmodel';

/** A sign-in holder over a sign-in whose code sending answers as told. */
function login(sendOtp: boolean) {
  const auth = new AuthNotifier();
  const send = jest.spyOn(auth, 'sendOtp').mockResolvedValue(sendOtp);
  const n = new LoginNotifier({
    container: new AppContainer([[authNotifierProvider, auth]]),
    appVersion: AppVersionType.consumer,
    guestOtpMode: false,
    texts: () => AppLocalizationsEn,
    onLoginSuccess: jest.fn(),
    onGuestCode: jest.fn(),
  });
  return { n, send };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the code resend countdown', () => {
  it('counts the 60 s down once a code is sent, a second a step, then frees "Send"', async () => {
    const { n, send } = login(true);
    n.setPhoneText('0912 345 678');
    await n.sendVerificationCode();
    expect(send).toHaveBeenCalledWith('0912345678');
    expect(n.state).toMatchObject({ codeSent: true, resendSeconds: RESEND_SECONDS, phoneError: null });
    expect(RESEND_SECONDS).toBe(60);
    // The first step falls due at exactly 1000 ms, so 999 ms must leave 60 untouched and one more
    // millisecond gives 59.
    jest.advanceTimersByTime(999);
    expect(n.state.resendSeconds).toBe(60);
    jest.advanceTimersByTime(1);
    expect(n.state.resendSeconds).toBe(59);
    // 58 further steps take 59 down to 1, which keeps the last step apart for its own check.
    jest.advanceTimersByTime(58_000);
    expect(n.state.resendSeconds).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(n.state.resendSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed send frees "Send" at once and starts no countdown', async () => {
    const { n } = login(false);
    n.setPhoneText('0912345678');
    await n.sendVerificationCode();
    // The mocked send leaves no error in the auth state, so the text is the fallback from the text
    // set.
    expect(n.state).toMatchObject({ codeSent: false, resendSeconds: 0, phoneError: 'Send failed' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a number that is no Taiwan mobile sends nothing', async () => {
    const { n, send } = login(true);
    // The plus sign survives the cleaning and the number does not start with 09, so the pattern
    // rejects it.
    n.setPhoneText('+886912345678');
    await n.sendVerificationCode();
    expect(send).not.toHaveBeenCalled();
    expect(n.state.phoneError).toBe('Enter Taiwan mobile (09xxxxxxxx)');
  });

  it('stops with the screen', async () => {
    const { n } = login(true);
    n.setPhoneText('0912345678');
    await n.sendVerificationCode();
    jest.advanceTimersByTime(5_000);
    n.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(n.state.resendSeconds).toBe(55);
  });
});
