/*
 * Runs the splash screen against a simulated phone, a real AuthNotifier and a scripted backend,
 * with Jest's fake clock deciding how much time passes. open() fills the phone's storage, renders
 * the screen and hands back the callbacks and the list of requested addresses. advance() then
 * moves the clock in small steps, letting the store's real asynchronous work catch up before each
 * one. Both share the module-level sim, which open() sets, so a test has to call open() before
 * advance(). Debug lines are captured around each test, so the log can be checked too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContainer } from '../../core/state/container';
import { ContainerScope } from '../../core/state/hooks';
import { captureDebugLines } from '../../core/utils/debug_print';
import { BackendApi } from '../../data/datasources/remote/backend_api';
import { AuthNotifier, authNotifierProvider } from '../../data/providers/auth_provider';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { L10nScope } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { SplashScreen } from './splash_screen';

// the simulated encrypted store deciphers with real crypto: before each timer step, wait until
// everything it was asked so far has finished, however loaded the machine is
const realTurn = () =>
  new Promise<void>((r) => (jest.requireActual('timers') as typeof import('timers')).setImmediate(r));
let sim: SimulatedPhone;
async function advance(ms: number): Promise<void> {
  // Steps of at most 10 ms: advance(25) moves 10, 10 and 5. One big jump could pass a deadline
  // before work waiting on the store had a chance to set its own timer.
  for (let left = ms; left > 0; left -= Math.min(left, 10)) {
    await act(async () => {
      // Finished store work can let waiting code ask the store for more, so a single wait may not
      // be enough; three rounds let such a short chain run out. realTurn needs the actual timers
      // module because the global setImmediate is faked here.
      for (let i = 0; i < 3; i++) {
        await realTurn();
        await sim.secureStore.idle();
      }
      await jest.advanceTimersByTimeAsync(Math.min(left, 10));
    });
  }
}
const PHONE = '0912345678';
const TOKEN = 'ses-stored-0123456789';

/**
 * 'unreachable' makes the request itself fail, unlike an error status, which is still an answer
 * from the backend.
 */
type SessionReply = { status: number; json: unknown; delayMs?: number } | 'unreachable';

/** A backend that answers "/auth/session" as told; no real network. */
function fakeBackend(reply: SessionReply) {
  const calls: string[] = [];
  const fetchFn = (async (url: string) => {
    // Recorded before the failure or the delay, so a request counts as soon as it is sent, even
    // while its reply is pending.
    calls.push(String(url));
    // The same shape Node's fetch gives for a refused connection: a TypeError whose cause carries
    // the code.
    if (reply === 'unreachable')
      throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });
    // This setTimeout is the fake one, so the delay passes only as the test advances the clock.
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    const body = JSON.stringify(reply.json);
    return {
      status: reply.status,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => body,
    };
  }) as unknown as typeof fetch;
  return { api: new BackendApi({ baseUrl: 'http://127.0.0.1:9/api/v1/app', fetchFn }), calls };
}

/**
 * The order matters: the phone is installed before its store is written, and the store is filled
 * before the screen reads it. arrange runs last before rendering, so a fault it plants cannot
 * disturb the set-up. By default there is a stored session and an earlier run.
 */
async function open(reply: SessionReply, opts: { stored?: boolean; ranBefore?: boolean; arrange?: () => void } = {}) {
  sim = installSimulatedPhone('phone', { preferences: opts.ranBefore === false ? {} : { has_run_before: 'true' } });
  if (opts.stored !== false) {
    await phone().secureStore.write('consumer_session_token', TOKEN);
    await phone().secureStore.write('consumer_phone_number', PHONE);
  }
  const backend = fakeBackend(reply);
  // The container is given this very instance, so a test can read auth.state and see what the
  // screen's own logic did to it.
  const auth = new AuthNotifier({ backendApi: () => backend.api });
  const container = new AppContainer([[authNotifierProvider, auth]]);
  const onStart = jest.fn();
  const onSessionValid = jest.fn();
  opts.arrange?.();
  render(
    <ContainerScope container={container}>
      <L10nScope texts={AppLocalizationsEn}>
        <SplashScreen onStart={onStart} onSessionValid={onSessionValid} />
      </L10nScope>
    </ContainerScope>,
  );
  // the version label reads the package info as the screen opens: let that land inside act
  await act(async () => undefined);
  return { auth, onStart, onSessionValid, calls: backend.calls };
}

/**
 * A query, not a get: it gives null while the spinner is shown instead of throwing, and it looks
 * at the current tree on each call.
 */
const startButton = () => screen.queryByTestId('splash-start');

let log: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLines();
});
afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('a session confirmed at once still keeps the splash for 2 s, then moves on without a tap', async () => {
    const s = await open({ status: 200, json: { success: true, phone_number: PHONE, days_remaining: 12 } });
    expect(screen.getByText('AI Phone & Tablet Valuation')).toBeTruthy();
    expect(screen.getByText('3-min test, instant cash out')).toBeTruthy();
    await advance(300);
    // The session is already confirmed at 300 ms, yet the spinner stays: what remains is the
    // minimum display time.
    expect(s.auth.state.isLoggedIn).toBe(true);
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    // 300 + 1699 = 1999 ms, one short of the limit; the next millisecond reaches 2000 and must
    // call onSessionValid once.
    await advance(1699);
    expect(s.onSessionValid).not.toHaveBeenCalled();
    await advance(1);
    expect(s.onSessionValid).toHaveBeenCalledTimes(1);
    expect(s.onStart).not.toHaveBeenCalled();
    for (const line of log.lines) expect(line).not.toMatch(new RegExp(`${TOKEN}|${PHONE}`));
  });

  it('a check that takes 5 s keeps the spinner for 5 s', async () => {
    const s = await open({ status: 200, json: { success: false }, delayMs: 5000 });
    // the check starts once the stored session is deciphered (real crypto): count from there
    for (let i = 0; i < 100 && s.calls.length === 0; i++) await advance(1);
    expect(s.calls).toHaveLength(1);
    // Counted from the request, 4990 ms is still before the 5000 ms reply, and 20 more pass it.
    // The 10 ms margins absorb the step in which the request was noticed.
    await advance(4990);
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    await advance(20);
    expect(startButton()).toBeTruthy();
  });

  it('without a stored session the start button shows after 2 s and nothing happens until it is pressed', async () => {
    const s = await open({ status: 200, json: { success: true } }, { stored: false });
    await advance(2000);
    expect(startButton()).toBeTruthy();
    expect(s.calls).toEqual([]);
    // A further minute shows that no timer starts the app by itself.
    await advance(60_000);
    expect(s.onStart).not.toHaveBeenCalled();
    fireEvent.press(startButton()!);
    expect(s.onStart).toHaveBeenCalledTimes(1);
  });

  // An error status and a success status with a refusing body must end alike: session removed,
  // button shown.
  it.each([
    [
      'expired (401)',
      { status: 401, json: { success: false, error_code: 'SESSION_INVALID', message: 'Session invalid or expired' } },
    ],
    ['refused ("success" false)', { status: 200, json: { success: false } }],
  ])('a session the backend %s is cleared and the start button is offered', async (_name, reply) => {
    const s = await open(reply);
    await advance(2000);
    expect(startButton()).toBeTruthy();
    expect(s.onSessionValid).not.toHaveBeenCalled();
    expect(s.auth.state.isLoggedIn).toBe(false);
    expect(await phone().secureStore.read('consumer_session_token')).toBeNull();
  });

  // Unlike a refusal, a failed request says nothing about the session, so the token stays stored
  // and the user counts as logged in.
  it('an unreachable backend still opens the app with the local session', async () => {
    const s = await open('unreachable');
    await advance(2000);
    expect(s.onSessionValid).toHaveBeenCalledTimes(1);
    expect(s.auth.state).toMatchObject({ isLoggedIn: true, phoneNumber: PHONE });
    expect(await phone().secureStore.read('consumer_session_token')).toBe(TOKEN);
  });

  it('a reinstalled app wipes the earlier session first and offers the button', async () => {
    // Empty preferences beside a filled secure store stand for a reinstall. The backend would
    // accept the session, so the empty call list proves the wipe came before any check.
    const s = await open({ status: 200, json: { success: true } }, { ranBefore: false });
    await advance(2000);
    expect(startButton()).toBeTruthy();
    expect(s.calls).toEqual([]);
    expect(await phone().secureStore.readAll()).toEqual({});
    expect(phone().preferences.getString('has_run_before')).toBe('true');
  });

  it('a failing store ends in the start button with the reason on the debug console', async () => {
    await open(
      { status: 200, json: { success: true } },
      {
        // The spy has to go on the phone that open() has just installed, and before the screen
        // first reads the flag.
        arrange: () =>
          void jest.spyOn(phone().preferences, 'getString').mockImplementation(() => {
            throw new Error('prefs broken');
          }),
      },
    );
    await advance(2000);
    expect(startButton()).toBeTruthy();
    expect(log.lines.some((l) => l.startsWith('[Splash] Session 檢查失敗: '))).toBe(true);
  });
});
