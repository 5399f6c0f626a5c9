/*
 * Runs the sign-in screen inside a started app and checks what reaches the sign-in holder and what
 * the route returns. `openLogin` starts the app on home, pushes "/login" and hands back the spies
 * plus a reader for the route's result. The tests then type, press and compare. The running app is
 * held in one module variable, so each test has to be torn down before the next one starts. The
 * phone number rule is tested directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startApp, type StartedApp } from '../../../test/app_harness';
import { AppVersionType } from '../../core/config/app_enums';
import { brivantaApiProvider, type BrivantaApi } from '../../data/datasources/remote/brivanta_api';
import { AuthNotifier, authNotifierProvider } from '../../data/providers/auth_provider';
import { reply } from '../../native/sim/script';
import { AppNavigator } from '../navigation/navigator';
import { _validatePhoneNumber } from '../../viewmodels/login_viewmodel';
import type { LoginScreenArgs } from './login_screen';

const PHONE = '0912345678';

let app: StartedApp | null = null;
// The optional call covers a test that failed before `startApp` returned, when there is nothing to
// stop.
afterEach(() => {
  app?.stop();
  app = null;
});

/** The sign-in screen over home, with a sign-in holder whose partner and backend calls the test answers. */
async function openLogin(
  args: LoginScreenArgs,
  answers: Partial<Record<'sendOtp' | 'loginWithOtp' | 'loginWithCredentials' | 'loginWithOncePassword', boolean>> = {},
  checkModel = jest.fn(),
) {
  // A real holder with four methods replaced: its state and listeners still work, while those four
  // calls settle at once with the chosen answer.
  const auth = new AuthNotifier();
  // `??` keeps an explicit `false`, so a test names just the calls that must fail and the others
  // succeed.
  const spies = {
    sendOtp: jest.spyOn(auth, 'sendOtp').mockResolvedValue(answers.sendOtp ?? true),
    loginWithOtp: jest.spyOn(auth, 'loginWithOtp').mockResolvedValue(answers.loginWithOtp ?? true),
    loginWithCredentials: jest
      .spyOn(auth, 'loginWithCredentials')
      .mockResolvedValue(answers.loginWithCredentials ?? true),
    loginWithOncePassword: jest
      .spyOn(auth, 'loginWithOncePassword')
      .mockResolvedValue(answers.loginWithOncePassword ?? true),
  };
  // The holder goes in as a provider override, so the screen and the spies share one instance. The
  // stored locale fixes the English texts that the tests search for.
  app = await startApp('phone', {
    initialRoute: '/home',
    preferences: { has_run_before: 'true', app_locale: 'en' },
    overrides: { scripts: { 'push.getToken': reply.null() } },
    providers: [
      [authNotifierProvider, auth],
      [brivantaApiProvider, { checkModel } as unknown as BrivantaApi],
    ],
  });
  await screen.findByText('AI Mobile Test');
  // A marker that no pop produces, which tells "still open" apart from a pop without a value.
  let result: unknown = 'pending';
  act(() => {
    // Not awaited, because the promise settles when the route is popped; waiting here would block
    // before the test could type anything.
    void AppNavigator.pushNamed('/login', args).then((r) => (result = r));
  });
  await screen.findByText('Hello!');
  // The result is handed out as a function since it changes after this return; a plain value would
  // stay 'pending'.
  return { spies, result: () => result };
}

const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));
// the press starts a sign-in step; awaiting it inside act lets its updates land before the test reads the screen
const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });

// Spaces and hyphens are ignored, but the number must be in local form: the +886 form fails, and
// so does one with nine digits.
describe('phone number rule', () => {
  it.each([
    ['0912345678', true],
    ['0912-345-678', true],
    [' 0912 345 678 ', true],
    ['+886912345678', false],
    ['091234567', false],
    ['', false],
  ])('%p valid: %p', (text, valid) => expect(_validatePhoneNumber(text)).toBe(valid));
});

describe('LoginScreen', () => {
  it('"Login" before any code was sent asks for the code, even with 6 digits typed', async () => {
    const { spies } = await openLogin({});
    await type('login-phone', PHONE);
    await type('login-code', '123456');
    await press('login-submit');
    expect(await screen.findByText('Enter 6-digit code')).toBeTruthy();
    expect(spies.loginWithOtp).not.toHaveBeenCalled();
  });

  it('a failed send frees "Send" at once and shows the fallback error', async () => {
    const { spies } = await openLogin({}, { sendOtp: false });
    await type('login-phone', '0912 345 678');
    await press('login-send');
    expect(await screen.findByText('Send failed')).toBeTruthy();
    // Typed with spaces, yet sent as bare digits: '0912 345 678' becomes '0912345678'.
    expect(spies.sendOtp).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('the guest mode returns the SMS code after the model check, also when that check fails', async () => {
    // The rejected check must not stop the flow: the code is still returned and the stack is back
    // to home alone.
    const checkModel = jest.fn().mockRejectedValue(new Error('partner down'));
    const { spies, result } = await openLogin({ guestOtpMode: true }, {}, checkModel);
    await type('login-phone', PHONE);
    await press('login-send');
    await type('login-code', '654321');
    await press('login-submit');
    await waitFor(() => expect(result()).toBe('654321'));
    expect(spies.loginWithOtp).toHaveBeenCalledWith(PHONE, '654321');
    expect(checkModel).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: PHONE, otp: '654321' }));
    expect(AppNavigator.stackNames()).toEqual(['/home']);
  });

  it('an account sign-in sends the ids trimmed and the password as typed, then pops with true', async () => {
    const { spies, result } = await openLogin({ appVersion: AppVersionType.backoffice });
    await type('login-customer-id', ' C001 ');
    await type('login-username', ' operator ');
    await type('login-password', ' pw ');
    await press('login-submit');
    await waitFor(() => expect(result()).toBe(true));
    // The argument order is edition, customer id, password, user name; the password keeps its
    // outer spaces.
    expect(spies.loginWithCredentials).toHaveBeenCalledWith('backoffice', 'C001', ' pw ', 'operator');
  });

  it.each([
    [AppVersionType.business, false],
    [AppVersionType.channel, true],
  ])('a 4-digit administrator code on the %s edition is sent: %p', async (edition, sent) => {
    const { spies } = await openLogin({ appVersion: edition });
    // The business edition opens on another tab, so its OTP tab has to be selected first.
    if (edition === AppVersionType.business) await press('login-tab-otp');
    await type('login-otp', '2468');
    await press('login-submit');
    if (sent) await waitFor(() => expect(spies.loginWithOncePassword).toHaveBeenCalledWith('2468', edition));
    else {
      // The hint is a placeholder and not a text node, so the one match is the error under the
      // field.
      expect(await screen.findAllByText('Enter 6-digit OTP')).toHaveLength(1);
      expect(spies.loginWithOncePassword).not.toHaveBeenCalled();
    }
  });
});
