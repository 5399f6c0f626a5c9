import { AppVersionType } from '../../core/config/app_enums';
import { configureAppSettings } from '../../core/config/app_settings';
import { DeviceIdentity } from '../datasources/local/device_identity';
import { captureDebugLines } from '../../core/utils/debug_print';
import { phone } from '../../native/registry';
import { installSimulatedPhone } from '../../native/select';
import { SecureStorageService } from '../datasources/local/secure_storage_service';
import { BackendApi } from '../datasources/remote/backend_api';
import { BrivantaApi } from '../datasources/remote/brivanta_api';
import { AuthNotifier, setSignedInPhoneNumberSink } from './auth_provider';
import { setRemoteApiSource } from './remote_api_source';
import { remoteApis, type RemoteApis } from './remote_apis';
import { standinsPerFile } from '../../../test/standins';

const PHONE = '0912345678';
const TOKEN_KEY = 'consumer_session_token';
const PHONE_KEY = 'consumer_phone_number';

const standins = standinsPerFile();
let backend: BackendApi;
let log: ReturnType<typeof captureDebugLines>;

// The simulated phone has to be installed before phone() is used, and its preferences opened
// before a test reads or writes them. A new phone for each test also keeps stored sessions from
// leaking into the next.
beforeEach(async () => {
  DeviceIdentity.resetForTest();
  installSimulatedPhone('phone');
  await phone().preferences.open();
  // A shared client with short timeouts; tests read its tokens to see what the notifier made it
  // hold.
  backend = new BackendApi({ timeouts: { connectMs: 500, sendMs: 500, receiveMs: 500 } });
  log = captureDebugLines();
});
afterEach(() => log.stop());

/**
 * Each call makes a separate notifier, so a test can imitate another start of the app over the
 * same storage. The client is passed in to let a test inspect it or give it other timeouts.
 */
function notifier(api: BackendApi = backend): AuthNotifier {
  return new AuthNotifier({ backendApi: () => api, brivantaApi: () => new BrivantaApi() });
}

const store = () => phone().secureStore;

/** A session the backend stand-in knows, stored as a previous sign-in left it. */
async function storedSession(): Promise<string> {
  // Registers through a separate client, so the shared one holds no token yet; a token seen there
  // later was put there by the code under test.
  const r = await new BackendApi().registerPhone('dev-0', PHONE);
  await store().write(TOKEN_KEY, r.sessionToken!);
  await store().write(PHONE_KEY, PHONE);
  return r.sessionToken!;
}

/** Every log line of the test; none may carry a secret in the clear. */
function expectNoSecretsLogged(secrets: readonly string[]): void {
  // Looks at the lines captured so far, so it belongs at the end of a test, after everything that
  // might log.
  for (const line of log.lines) for (const s of secrets) expect(line).not.toContain(s);
}

describe('SMS-code sign-in', () => {
  it('a verified code registers the phone, stores the session in the encrypted store only, and signs in', async () => {
    const auth = notifier();
    // An older token in the preferences, which the sign-in has to remove as well as storing the
    // new one elsewhere.
    await phone().preferences.setString(TOKEN_KEY, 'old-legacy');
    expect(await auth.sendOtp(PHONE)).toBe(true);
    expect(await auth.loginWithOtp(PHONE, standins.partner.otpCode)).toBe(true);
    expect(auth.state).toMatchObject({
      isLoggedIn: true,
      phoneNumber: PHONE,
      appVersion: 'consumer',
      isLoading: false,
      error: null,
    });
    const token = await store().read(TOKEN_KEY);
    // The stored token must be the one the backend issued for this number, not merely some text.
    expect(standins.backend.sessions.get(token!)).toBe(PHONE);
    expect(await store().read(PHONE_KEY)).toBe(PHONE);
    expect(phone().preferences.getString(TOKEN_KEY)).toBeNull();
    // The client holds the same token that was stored, so later requests in this run can use it
    // without reading the store.
    expect(backend.sessionToken).toBe(token);
    expectNoSecretsLogged([token!, PHONE, standins.partner.otpCode]);
  });

  it('a verified code hands the phone number to the push registration, whose failure only logs', async () => {
    const heard: string[] = [];
    // The sink records the number and then rejects, which covers the hand-over and the failure in
    // one sign-in.
    setSignedInPhoneNumberSink(async (n) => {
      heard.push(n);
      throw new Error('push is down');
    });
    try {
      const auth = notifier();
      await auth.sendOtp(PHONE);
      expect(await auth.loginWithOtp(PHONE, standins.partner.otpCode)).toBe(true);
      expect(heard).toEqual([PHONE]);
      expect(auth.state.isLoggedIn).toBe(true);
    } finally {
      // The sink is set for the whole module, so it is taken out even when an expectation fails;
      // otherwise later sign-ins would call it.
      setSignedInPhoneNumberSink(null);
    }
  });

  it("a wrong code fails with the partner's message and stores nothing", async () => {
    const auth = notifier();
    expect(await auth.loginWithOtp(PHONE, '000000')).toBe(false);
    expect(auth.state).toMatchObject({ isLoggedIn: false, isLoading: false, error: 'verification code error' });
    // The whole store is compared, so a leftover under any key would fail the test, not just a
    // token.
    expect(await store().readAll()).toEqual({});
    // The phone is registered with the backend only once the partner has accepted the code.
    expect(standins.backend.requestsTo('/auth/register-phone')).toHaveLength(0);
  });

  // Both faults hit the registration after the code was verified. The person counts as signed in
  // for this run, but there is no token to store or hold.
  it.each([
    ['an error reply', { kind: 'status', status: 500 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])(
    'with %s from the registration it signs in without a session, and the next start finds none',
    async (_name, fault) => {
      standins.backend.fault('/auth/register-phone', fault);
      const auth = notifier();
      expect(await auth.loginWithOtp(PHONE, standins.partner.otpCode)).toBe(true);
      expect(auth.state).toMatchObject({ isLoggedIn: true, phoneNumber: PHONE });
      expect(await store().read(TOKEN_KEY)).toBeNull();
      expect(backend.sessionToken).toBeNull();
      // Only the beginning of the line is compared, since the rest may differ between the two
      // faults.
      expect(log.lines.some((l) => l.startsWith('[Auth] 後端註冊'))).toBe(true);
      // A new notifier with a new client stands for the next start of the app: with no stored
      // token there is nothing to restore.
      expect(await notifier(new BackendApi()).loadAndValidateSession()).toBe(false);
      expectNoSecretsLogged([PHONE, standins.partner.otpCode]);
    },
  );

  it('a partner that cannot be reached fails the send with the partner message', async () => {
    configureAppSettings({ ...standins.settings, partnerHost: 'http://127.0.0.1:9' });
    const auth = notifier();
    expect(await auth.sendOtp(PHONE)).toBe(false);
    // The wording is left open; what counts is that the state carries some text to show.
    expect(auth.state.error).toEqual(expect.any(String));
    expect(auth.state.error).not.toBe('');
  });
});

describe('account and administrator sign-ins', () => {
  it('an account sign-in holds its tokens in memory only and signs out through the backend', async () => {
    const auth = notifier();
    expect(await auth.loginWithCredentials(AppVersionType.business, 'C001', 'pass-1234', 'operator')).toBe(true);
    expect(auth.state).toMatchObject({ isLoggedIn: true, appVersion: 'business', phoneNumber: null });
    expect(auth.state.user?.username).toBe('operator');
    expect(standins.backend.requestsTo('/auth/login')[0]!.json).toMatchObject({ app_version: 'business' });
    expect(backend.accessToken).not.toBeNull();
    // Unlike the SMS sign-in, nothing may reach the encrypted store, and the key filter below
    // looks for tokens that went to the preferences instead.
    expect(await store().readAll()).toEqual({});
    expect(
      phone()
        .preferences.getKeys()
        .filter((k) => /token/i.test(k)),
    ).toEqual([]);
    // Copied before the sign-out, which clears it; the log search at the end still needs the
    // value.
    const access = backend.accessToken!;
    // The backend fails the sign-out request. It must have been sent once, and the local tokens
    // and state must be cleared all the same.
    standins.backend.fault('/auth/logout', { kind: 'status', status: 500 });
    await auth.logout();
    expect(standins.backend.requestsTo('/auth/logout')).toHaveLength(1);
    expect(backend.accessToken).toBeNull();
    // After signing out the app version falls back to consumer, although the session was a
    // business one.
    expect(auth.state).toMatchObject({ isLoggedIn: false, appVersion: 'consumer', user: null });
    expectNoSecretsLogged([access, 'pass-1234']);
  });

  it('wrong credentials show the backend message', async () => {
    const auth = notifier();
    expect(await auth.loginWithCredentials(AppVersionType.backoffice, 'C001', 'nope', 'operator')).toBe(false);
    // The backend's own text is passed on unchanged as the error.
    expect(auth.state.error).toBe('Invalid customer code, user name or password');
    expect(auth.state.isLoading).toBe(false);
  });

  it("an administrator code signs in with the partner's user number and stores nothing", async () => {
    const auth = notifier();
    expect(await auth.loginWithOncePassword('246810', AppVersionType.channel)).toBe(true);
    // No phone number is given to this sign-in; the one in the state comes from the partner's
    // reply.
    expect(auth.state).toMatchObject({ isLoggedIn: true, phoneNumber: '0912345678', appVersion: 'channel' });
    expect(await store().readAll()).toEqual({});
    // A code the partner does not accept is refused, tried on a new notifier so that the earlier
    // sign-in cannot influence it.
    expect(await notifier().loginWithOncePassword('111111', AppVersionType.business)).toBe(false);
  });

  it('a consumer sign-out tells the backend nothing and keeps the rest of the encrypted store', async () => {
    const token = await storedSession();
    // An unrelated entry in the same store, there to show that signing out removes single keys and
    // does not wipe everything.
    await new SecureStorageService().saveOrderId('o-1', false);
    const auth = notifier();
    expect(await auth.loadAndValidateSession()).toBe(true);
    // Forgets the requests made by the registration and the session check, so the count below
    // covers the sign-out alone.
    standins.backend.server.reset();
    await auth.logout();
    expect(standins.backend.server.requests).toHaveLength(0);
    // Token and phone number are both gone while the order entry remains.
    expect(await store().readAll()).toEqual({ order_id_e: 'o-1' });
    expect(backend.sessionToken).toBeNull();
    expectNoSecretsLogged([token]);
  });
});

describe('the stored session at start', () => {
  it('accepted by the backend: signed in with the session held', async () => {
    const token = await storedSession();
    const auth = notifier();
    expect(await auth.loadAndValidateSession()).toBe(true);
    expect(auth.state).toMatchObject({ isLoggedIn: true, phoneNumber: PHONE, appVersion: 'consumer' });
    // The client held nothing before, so this token was read from the store and handed over once
    // the backend had accepted it.
    expect(backend.sessionToken).toBe(token);
    expectNoSecretsLogged([token, PHONE]);
  });

  // Three ways for the backend to say no: an unknown token, a normal reply with success false, and
  // status 403. In each the answer is definite, so keeping the session would be pointless.
  it.each([
    ['expired (401)', () => standins.backend.sessions.clear()],
    [
      'refused with "success" false',
      () =>
        void standins.backend.fault('/auth/session', {
          kind: 'reply',
          reply: { json: { success: false, message: 'expired' } },
        }),
    ],
    ['refused with 403', () => void standins.backend.fault('/auth/session', { kind: 'status', status: 403 })],
  ])('%s: the stored session is cleared and nobody is signed in', async (_name, arrange) => {
    const token = await storedSession();
    // Has to follow storedSession: emptying the backend's sessions any earlier would leave the
    // newly registered one valid.
    arrange();
    const auth = notifier();
    expect(await auth.loadAndValidateSession()).toBe(false);
    expect(auth.state.isLoggedIn).toBe(false);
    expect(await store().read(TOKEN_KEY)).toBeNull();
    expect(await store().read(PHONE_KEY)).toBeNull();
    expect(backend.sessionToken).toBeNull();
    expectNoSecretsLogged([token, PHONE]);
  });

  // What a captive portal returns: status 200, but not an answer from the backend, so it must not
  // be read as acceptance or as refusal.
  const html = '<html><body><form action="/portal">Sign in to the hotel Wi-Fi</form></body></html>';
  // None of these replies says anything definite about the session. Clearing it here would sign
  // people out whenever the network or the server has trouble. The last case sends the phone
  // number as a number instead of text, which counts as an unusable reply.
  it.each([
    ['timing out (TIMEOUT)', () => void standins.backend.fault('/auth/session', { kind: 'delay', ms: 300 })],
    ['refusing the connection', () => configureAppSettings({ ...standins.settings, apiHost: 'http://127.0.0.1:9' })],
    ['dropping the connection', () => void standins.backend.fault('/auth/session', { kind: 'drop' })],
    ['answering 503', () => void standins.backend.fault('/auth/session', { kind: 'status', status: 503 })],
    [
      'hidden behind a sign-in page (200 HTML)',
      () =>
        void standins.backend.fault('/auth/session', {
          kind: 'reply',
          reply: { raw: html, headers: { 'content-type': 'text/html' } },
        }),
    ],
    ['answering JSON that does not decode', () => void standins.backend.fault('/auth/session', { kind: 'malformed' })],
    [
      'answering a key of the wrong kind',
      () =>
        void standins.backend.fault('/auth/session', {
          kind: 'reply',
          reply: { json: { success: true, phone_number: 912345678 } },
        }),
    ],
  ])('backend %s: the app still opens signed in locally, the session kept but not held', async (_name, arrange) => {
    const token = await storedSession();
    arrange();
    // The timeouts are 50 ms so that the 300 ms delay exceeds them; with the shared client's 500
    // ms the reply would arrive in time and the case would test nothing.
    const api = new BackendApi({ timeouts: { connectMs: 50, sendMs: 50, receiveMs: 50 } });
    const auth = notifier(api);
    expect(await auth.loadAndValidateSession()).toBe(true);
    expect(auth.state).toMatchObject({ isLoggedIn: true, phoneNumber: PHONE });
    expect(await store().read(TOKEN_KEY)).toBe(token);
    expect(await store().read(PHONE_KEY)).toBe(PHONE);
    // The token stays in the store for a later check, but the client does not get it while the
    // backend has not confirmed it.
    expect(api.sessionToken).toBeNull();
    expect(log.lines.some((l) => l.startsWith('[Auth] Session 驗證連線失敗，保留本機 session'))).toBe(true);
    expectNoSecretsLogged([token, PHONE]);
  });

  it('a session left in the preferences is moved into the encrypted store, then validated', async () => {
    // Registered with the backend but written to the preferences only, so the check can succeed
    // only if the session is found there.
    const r = await new BackendApi().registerPhone('dev-0', PHONE);
    await phone().preferences.setString(TOKEN_KEY, r.sessionToken!);
    await phone().preferences.setString(PHONE_KEY, PHONE);
    expect(await notifier().loadAndValidateSession()).toBe(true);
    expect(await store().read(TOKEN_KEY)).toBe(r.sessionToken);
    // The old copies must disappear after the move, or the token would remain outside the
    // encrypted store.
    expect(phone().preferences.getString(TOKEN_KEY)).toBeNull();
    expect(phone().preferences.getString(PHONE_KEY)).toBeNull();
  });

  it('a token without a phone number counts as no session, is left in place and asks nothing', async () => {
    // Only half of a session: the check needs both entries, and without the phone number it
    // returns false before any request. The token is not removed either.
    await store().write(TOKEN_KEY, 'ses-x');
    expect(await notifier().loadAndValidateSession()).toBe(false);
    expect(await store().read(TOKEN_KEY)).toBe('ses-x');
    expect(standins.backend.requestsTo('/auth/session')).toHaveLength(0);
  });

  it('a fresh installation wipes a session of the earlier one before the check', async () => {
    await storedSession();
    // storedSession left a session the backend would accept, so the false result and the missing
    // request below can only come from this purge.
    await SecureStorageService.purgeIfFreshInstall();
    expect(await notifier().loadAndValidateSession()).toBe(false);
    expect(standins.backend.requestsTo('/auth/session')).toHaveLength(0);
  });
});

describe("the clients' code, fetched on first use", () => {
  // The source is shared by the whole module, so the normal one is put back after each test.
  afterEach(() => setRemoteApiSource(async () => remoteApis));

  it('a stored session waits for the code, and a fetch that failed keeps the session and is tried again', async () => {
    const token = await storedSession();
    // Starts as a function that does nothing and is replaced when the source is asked for the
    // code; calling it then delivers the code at a moment the test chooses.
    let open: (m: RemoteApis) => void = () => undefined;
    let reachable = false;
    // The flag is read on every call, so the same source first rejects and later returns a promise
    // that stays pending until it is opened.
    setRemoteApiSource(() =>
      reachable ? new Promise((r) => (open = r)) : Promise.reject(new Error('the chunk did not come')),
    );
    // no code: the app opens signed in locally, the session kept for the next start
    const first = new AuthNotifier();
    // Built without arguments, the notifier gets its clients through the source above. A failed
    // fetch is treated like a lost connection: signed in locally, session kept.
    expect(await first.loadAndValidateSession()).toBe(true);
    expect(first.state).toMatchObject({ isLoggedIn: true, phoneNumber: PHONE });
    expect(await store().read(TOKEN_KEY)).toBe(token);
    expect(log.lines.some((l) => l.startsWith('[Auth] Session 驗證連線失敗，保留本機 session'))).toBe(true);
    // the next check asks for the code again and sends nothing until it has come
    reachable = true;
    // Deliberately not awaited, since it cannot finish before the code is delivered below.
    const checked = new AuthNotifier().loadAndValidateSession();
    // Gives the check time to reach the source, which sets the opener, and to send a request too
    // early if it were going to.
    await new Promise((r) => setTimeout(r, 20));
    expect(standins.backend.requestsTo('/auth/session')).toHaveLength(0);
    open(remoteApis);
    expect(await checked).toBe(true);
    // Exactly one request once the code is there, so the waiting check went on by itself and was
    // not repeated.
    expect(standins.backend.requestsTo('/auth/session')).toHaveLength(1);
    expectNoSecretsLogged([token, PHONE]);
  });

  it("a refusal is told from a lost connection by the clients' own failure classes", async () => {
    await storedSession();
    // The token is still stored on the phone but unknown to the backend, so the check is refused
    // rather than cut off.
    standins.backend.sessions.clear();
    setRemoteApiSource(async () => remoteApis);
    const auth = new AuthNotifier();
    expect(await auth.loadAndValidateSession()).toBe(false);
    // An emptied store proves that the error was recognised as a refusal even though the clients
    // came through the source; taken for a lost connection, it would have left the token in place.
    expect(await store().read(TOKEN_KEY)).toBeNull();
  });
});
