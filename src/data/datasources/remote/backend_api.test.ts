/*
 * Drives the backend client against a test backend that records requests and can be told to fail,
 * with a simulated phone holding the client token. Most tests build a client, sign in one way or
 * another, provoke a reply and then check the recorded headers, the number of requests, the raised
 * exception or the captured log lines. The renewal tests count requests per path, because the
 * count shows whether a call was repeated and whether a renewal was shared.
 */
import { createServer } from 'node:net';

import { configureAppSettings } from '../../../core/config/app_settings';
import { L10nService } from '../../../core/services/l10n_service';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../../native/select';
import { SecureStorageKeys } from '../local/secure_storage_service';
import { BackendApi, BackendApiException } from './backend_api';
import { resetProcessCaches } from '../../../../test/process_caches';
import { backendPerFile } from '../../../../test/standins';

const CLIENT_TOKEN = 'qac_inst01_R4nd0mV4lue';
const PHONE = '0912345678';

const backend = backendPerFile();
let sim: SimulatedPhone;
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  backend.clientTokens.clear();
  backend.clientTokens.add(CLIENT_TOKEN);
  L10nService.current = null;
  // The client token is read from the store once per process, so without this reset a test would
  // go on with the value an earlier one had read.
  resetProcessCaches();
  sim = installSimulatedPhone('phone');
  await sim.secureStore.write(SecureStorageKeys.appClientToken, CLIENT_TOKEN);
  log = captureDebugLines();
});
afterEach(() => {
  log.stop();
  L10nService.current = null;
});

const api = (timeouts?: { connectMs: number; sendMs: number; receiveMs: number }) => new BackendApi({ timeouts });
/**
 * submitConsent asks for no more than a toJson method, so a plain object will do. Consents serve
 * as the ordinary call in these tests: their path gets no client token and is not exempt from
 * renewal.
 */
const consent = {
  toJson: () => ({
    consent_id: '0b6f3c1e-2d4a-4e8b-9c1f-5a7d3e2b1c40',
    product: 'pandrel-app',
    terms_version: 'v1.1',
    privacy_version: 'v1.1',
    result: 'agreed',
    decided_at: '2026-03-01T06:03:00.000Z',
    app_version: '1.0.0',
    platform: 'android',
    device_id: '9774d56d682e549a',
    locale: 'en',
  }),
};

async function login(a: BackendApi): Promise<void> {
  const r = await a.login('business', 'C001', 'pass-1234', 'operator');
  expect(r.success).toBe(true);
}

/**
 * Awaits a call that has to fail and hands its exception back for checks on code, text and status.
 * Errors of another class are thrown on. The throw at the end stands outside the try, so a call
 * that unexpectedly succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<BackendApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof BackendApiException) return e;
    throw e;
  }
  throw new Error('expected a BackendApiException');
}

/**
 * The smallest first-phase report. Its path ends in /report, which is what makes the client
 * consider the client token.
 */
async function postReport(a: BackendApi): Promise<void> {
  await a.submitReport({ appVersion: 'consumer', skuId: 'QV-20260307-ABC123', testItems: [] });
}

describe('headers per kind of sign-in', () => {
  const lastHeaders = (path: string) => {
    const r = backend.requestsTo(path).at(-1);
    return { auth: r?.headers.authorization, session: r?.headers['x-session-token'] };
  };

  it('nobody signed in: the first-phase report carries the client token, other calls nothing', async () => {
    const a = api();
    await postReport(a);
    await a.submitConsent(consent);
    expect(lastHeaders('/report')).toEqual({ auth: `Bearer ${CLIENT_TOKEN}`, session: undefined });
    expect(lastHeaders('/consents')).toEqual({ auth: undefined, session: undefined });
  });

  it('SMS sign-in with a session: the session token on every call, never an Authorization', async () => {
    const a = api();
    // A successful registration puts the session token into the client's default headers, so the
    // next two calls carry it without a further step. The held session also keeps the client token
    // off the report.
    await a.registerPhone('dev-1', PHONE);
    await postReport(a);
    await a.submitConsent(consent);
    for (const path of ['/report', '/consents']) {
      expect(lastHeaders(path).auth).toBeUndefined();
      expect(lastHeaders(path).session).toMatch(/^ses-/);
    }
  });

  it('account sign-in: the access token on every call but the first-phase report', async () => {
    const a = api();
    await login(a);
    await postReport(a);
    await a.submitConsent(consent);
    expect(lastHeaders('/consents').auth).toBe(`Bearer ${a.accessToken}`);
    // On the report the client token takes the place of the access token, although the account is
    // still signed in.
    expect(lastHeaders('/report').auth).toBe(`Bearer ${CLIENT_TOKEN}`);
  });

  it.each([
    ['three parts', 'qac_a_b_c'],
    ['an empty part', 'qac__b'],
    ['white space', 'qac_a_b c'],
    ['another beginning', 'xyz_a_b'],
  ])('a stored client token with %s gives a report without Authorization and one error line', async (_case, stored) => {
    // Replaces the well-formed token from beforeEach before anything has read it, so the process
    // meets the malformed one first.
    await sim.secureStore.write(SecureStorageKeys.appClientToken, stored);
    const a = api();
    await postReport(a);
    // A second client in the same process sends another report, yet the error line below is
    // expected once, because the token is not read again. Whether this report is accepted does not
    // matter here, so a rejection is swallowed.
    await postReport(api()).catch(() => undefined);
    expect(backend.requestsTo('/report')[0]?.headers.authorization).toBeUndefined();
    const errors = log.lines.filter((l) => l.includes('[AppClientToken]'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain(stored);
  });

  it('the store is read once per process: a token provisioned later counts only after a restart', async () => {
    await sim.secureStore.delete(SecureStorageKeys.appClientToken);
    await postReport(api());
    await sim.secureStore.write(SecureStorageKeys.appClientToken, CLIENT_TOKEN);
    // Drops the requests recorded so far, so that index 0 below is the report sent after the token
    // was stored.
    backend.reset();
    await postReport(api()).catch(() => undefined);
    expect(backend.requestsTo('/report')[0]?.headers.authorization).toBeUndefined();
    // Two clients sent a report each, but the key was read once. Reads of other keys are filtered
    // out before counting.
    expect(
      sim
        .callsTo('secureStore.read')
        .filter((c) => (c.args as { key: string }).key === SecureStorageKeys.appClientToken),
    ).toHaveLength(1);
  });

  it('validateSession keeps the token on any reply and puts the earlier one back on failure', async () => {
    const a = api();
    await a.registerPhone('dev-1', PHONE);
    const good = a.sessionToken;
    // The forged token is installed for the check itself, so this shows that the failure puts the
    // earlier one back.
    await expect(a.validateSession('ses-forged')).rejects.toBeInstanceOf(BackendApiException);
    expect(a.sessionToken).toBe(good);
    // A client without an earlier session has nothing to put back, so the failed check has to
    // clear the token and its header; the consent that follows carries none.
    const fresh = api();
    await expect(fresh.validateSession('ses-forged')).rejects.toBeInstanceOf(BackendApiException);
    expect(fresh.sessionToken).toBeNull();
    await fresh.submitConsent(consent);
    expect(lastHeaders('/consents').session).toBeUndefined();
  });
});

describe('renewal after 401', () => {
  it('renews once and repeats the call with the new access token', async () => {
    const a = api();
    await login(a);
    const old = a.accessToken;
    // The backend stops accepting the access token while the client still holds it. The consent
    // meets a 401, one renewal follows, and the repeat makes the second recorded consent.
    backend.expireAccessTokens();
    await a.submitConsent(consent);
    const calls = backend.requestsTo('/consents');
    expect(calls).toHaveLength(2);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(calls[1]?.headers.authorization).toBe(`Bearer ${a.accessToken}`);
    expect(a.accessToken).not.toBe(old);
  });

  it('two calls that meet a 401 together renew once and both succeed', async () => {
    const a = api();
    await login(a);
    backend.expireAccessTokens();
    await Promise.all([a.submitConsent(consent), a.submitConsent(consent)]);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(1);
    // Two first attempts and two repeats make four. The single refresh shows that both 401s were
    // served by the same renewal.
    expect(backend.requestsTo('/consents')).toHaveLength(4);
  });

  it('a repeated request that fails with 401 again is not repeated a second time', async () => {
    const a = api();
    await login(a);
    // Both attempts are answered with 401 while the renewal itself succeeds. The repeat is marked
    // as retried, so its 401 starts nothing new, and the caller gets the code and message of the
    // failed consent.
    backend.fault('/consents', { kind: 'status', status: 401, json: { success: false, message: 'nope' } });
    const e = await failure(a.submitConsent(consent));
    expect([e.errorCode, e.statusCode, e.message]).toEqual(['HTTP_401', 401, 'nope']);
    expect(backend.requestsTo('/consents')).toHaveLength(2);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(1);
  });

  it.each(['/auth/logout', '/auth/refresh'])('a 401 on %s never renews', async (path) => {
    const a = api();
    await login(a);
    backend.fault(path, { kind: 'status', status: 401 });
    if (path === '/auth/logout') await expect(a.logout()).rejects.toBeInstanceOf(BackendApiException);
    else await expect(a.refreshAccessToken()).rejects.toBeInstanceOf(BackendApiException);
    // The one refresh counted for that path is the call made by the test itself. For the logout
    // the count is 0, although a refresh token is held.
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(path === '/auth/refresh' ? 1 : 0);
  });

  it('without a refresh token (SMS sign-in) the 401 reaches the caller with the body code', async () => {
    const a = api();
    await a.registerPhone('dev-1', PHONE);
    // The backend forgets the session while the client keeps its token. The renewal hook finds no
    // refresh token, which ends its attempt before a request is sent, and the original 401 goes on
    // to the caller.
    backend.sessions.clear();
    const e = await failure(a.validateSession(a.sessionToken ?? ''));
    expect([e.errorCode, e.statusCode]).toEqual(['SESSION_INVALID', 401]);
    expect(backend.requestsTo('/auth/refresh')).toHaveLength(0);
  });

  it('a renewal that ends after a sign-out brings no token back: the next call carries none', async () => {
    const a = api();
    await login(a);
    backend.expireAccessTokens();
    // Holding the refresh reply back for 150 ms leaves room for a logout while the renewal is
    // under way.
    backend.fault('/auth/refresh', { kind: 'delay', ms: 150, times: 1 });
    // The rejection is turned into a value at once, so it is not reported as unhandled while the
    // logout is still running.
    const call = a.submitConsent(consent).catch((e: unknown) => e);
    // Waits until the refresh request has arrived, for at most 200 rounds of 5 ms, about one
    // second. A logout before that point would not overlap with the renewal.
    for (let i = 0; i < 200 && backend.requestsTo('/auth/refresh').length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    // The expired access token may get the logout refused as well; the client drops its tokens
    // either way.
    await a.logout().catch(() => undefined);
    expect((await call) as BackendApiException).toMatchObject({ statusCode: 401 });
    expect([a.accessToken, a.refreshToken]).toEqual([null, null]);
    backend.reset();
    await a.submitConsent(consent);
    // The list holds the one call made after the reset, and its undefined shows that the late
    // renewal set no Authorization header.
    expect(backend.requestsTo('/consents').map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  it('logout drops the account tokens also when the call fails', async () => {
    const a = api();
    await login(a);
    backend.fault('/auth/logout', { kind: 'status', status: 500 });
    // The error still reaches the caller, and the tokens are gone nevertheless, because they are
    // dropped in a finally block.
    await expect(a.logout()).rejects.toBeInstanceOf(BackendApiException);
    expect([a.accessToken, a.refreshToken]).toEqual([null, null]);
    await a.submitConsent(consent);
    expect(backend.requestsTo('/consents')[0]?.headers.authorization).toBeUndefined();
  });
});

describe('failure codes and their texts', () => {
  // Port 0 lets the system pick a free port. The server is closed before the number is returned,
  // so a connection to it should be refused.
  async function closedPort(): Promise<number> {
    const srv = createServer();
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as { port: number }).port;
    await new Promise<void>((r) => srv.close(() => r()));
    return port;
  }

  // The provoking step is a function and not a promise because each case runs three times, once
  // per text set, and has to start a new call each time. The status is null where the exception
  // names none, even if a reply did arrive.
  type Case = [
    code: string,
    provoke: () => Promise<unknown>,
    en: string,
    zhTw: string,
    zh: string,
    status: number | null,
  ];
  const cases: Case[] = [
    [
      'TIMEOUT',
      () => {
        // The reply takes 400 ms against limits of 100 ms, so the wait for it runs out.
        backend.fault('/consents', { kind: 'delay', ms: 400 });
        return api({ connectMs: 100, sendMs: 100, receiveMs: 100 }).submitConsent(consent);
      },
      'Connection timeout, please check network',
      '連線逾時，請檢查網路',
      '連線逾時，請檢查網路',
      null,
    ],
    [
      'HTTP_503',
      () => {
        // A plain text body offers neither a code nor a message, so the code built from the status
        // and the localized text remain.
        backend.fault('/consents', {
          kind: 'reply',
          reply: { status: 503, raw: 'Service Unavailable', headers: { 'content-type': 'text/plain' } },
        });
        return api().submitConsent(consent);
      },
      'HTTP error 503',
      'HTTP 錯誤 503',
      'HTTP 錯誤 503',
      503,
    ],
    [
      'CONNECTION_ERROR',
      async () => {
        // A client takes its address from the settings when it is constructed, so the host has to
        // change before api() is called.
        configureAppSettings({ apiHost: `http://127.0.0.1:${await closedPort()}` });
        return api().submitConsent(consent);
      },
      'Unable to connect to server',
      '無法連線到伺服器',
      '無法連線到伺服器',
      null,
    ],
    [
      'INVALID_RESPONSE',
      () => {
        // An array is valid JSON but not an object, so a successful reply still ends in an
        // exception.
        backend.fault('/consents', { kind: 'reply', reply: { json: [1, 2] } });
        return api().submitConsent(consent);
      },
      'Invalid response format',
      '無效的回應格式',
      '無效的回應格式',
      null,
    ],
    [
      'NO_REFRESH_TOKEN',
      () => api().refreshAccessToken(),
      'No refresh token',
      '無重新整理 Token',
      '無重新整理 Token',
      null,
    ],
    [
      'NO_SESSION_TOKEN',
      () => api().deleteAccount(),
      'Not signed in, cannot delete data',
      '尚未登入，無法刪除資料',
      '尚未登入，无法删除资料',
      401,
    ],
    [
      'NO_UPDATE_DATA',
      () => api().updateReportAppearance({ reportId: 'r-1', detectionType: 'E', appearanceChoices: [], orderId: '' }),
      'At least one update field is required',
      '至少需要提供一個更新欄位',
      '至少需要提供一個更新欄位',
      null,
    ],
    [
      'INVALID_REPORT_ID',
      () =>
        api().updateReport({ reportId: '../auth/delete-account', detectionType: 'M', testPhase: 'M', testItems: [] }),
      'Invalid report ID',
      '無效的報告 ID',
      '無效的報告 ID',
      null,
    ],
  ];

  it.each(cases)('%s in English, Chinese for Taiwan and Chinese', async (code, provoke, en, zhTw, zh, status) => {
    const texts: [typeof AppLocalizationsEn, string][] = [
      [AppLocalizationsEn, en],
      [AppLocalizationsZhTw, zhTw],
      [AppLocalizationsZh, zh],
    ];
    for (const [set, expected] of texts) {
      // The text set is chosen before the call because the message is fixed when the exception is
      // built; a later change of language would not alter it.
      L10nService.current = set;
      const e = await failure(provoke());
      expect([e.errorCode, e.message, e.statusCode]).toEqual([code, expected, status]);
      expect(String(e)).toBe(`BackendApiException: [${code}] ${expected}`);
    }
  });

  it('before any text set is loaded the messages are English, the missing session "No session token"', async () => {
    // With no set loaded, deleteAccount uses a wording of its own, which differs from "Not signed
    // in, cannot delete data" in the English set.
    expect((await failure(api().deleteAccount())).message).toBe('No session token');
    expect((await failure(api().refreshAccessToken())).message).toBe('No refresh token');
  });

  it('a dropped connection is a NETWORK_ERROR with the client message', async () => {
    backend.fault('/consents', { kind: 'drop' });
    const e = await failure(api().submitConsent(consent));
    expect(e.errorCode).toBe('NETWORK_ERROR');
    // The wording comes from the HTTP client, so the test asks for some text and not for a
    // particular one.
    expect(e.message.length).toBeGreaterThan(0);
  });

  it("an HTTP failure takes the JSON body's message and code and logs only a summary of the body", async () => {
    // The phone number sits in the reply's message, which the exception passes on unchanged. The
    // log line names the body's keys and its error code, so the number must not turn up there.
    backend.fault('/consents', {
      kind: 'status',
      status: 422,
      json: { success: false, message: `bad phone ${PHONE}`, error_code: 'VALIDATION_ERROR' },
    });
    const e = await failure(api().submitConsent(consent));
    expect([e.errorCode, e.message, e.statusCode]).toEqual(['VALIDATION_ERROR', `bad phone ${PHONE}`, 422]);
    const warn = log.lines.find((l) => l.includes('HTTP 422 Response'));
    expect(warn).toContain('error_code=VALIDATION_ERROR');
    expect(warn).not.toContain(PHONE);
  });

  it('a reply text holding an empty JSON object yields an empty object; no request without a session to delete', async () => {
    // An empty object has no success field. submitConsent refuses just an explicit false, so this
    // counts as delivered.
    backend.fault('/consents', { kind: 'reply', reply: { raw: '{}', headers: { 'content-type': 'text/plain' } } });
    await expect(api().submitConsent(consent)).resolves.toBeUndefined();
    await expect(api().deleteAccount()).rejects.toBeInstanceOf(BackendApiException);
    expect(backend.requestsTo('/auth/delete-account')).toHaveLength(0);
  });

  it('deleteAccount answers the restorable days after an SMS sign-in', async () => {
    const a = api();
    await a.registerPhone('dev-1', PHONE);
    // The number is the reply's restorable_until_days; a reply without a whole number there would
    // give null.
    await expect(a.deleteAccount()).resolves.toBe(30);
  });
});

describe('device record', () => {
  it('has the documented keys in order, from the simulated phone', async () => {
    const rec = await BackendApi.getDeviceInfo({ serialNumber: '  R5CT1234567 ' });
    // Object.keys returns these names in the order they were added, so the comparison checks the
    // order as well as the set. The serial number comes last because it is added after the fixed
    // fields.
    expect(Object.keys(rec)).toEqual([
      'model',
      'model_identifier',
      'os_version',
      'storage',
      'ram',
      'device_id',
      'platform',
      'install_source',
      'serial_number',
    ]);
    expect(rec).toMatchObject({
      model: 'SM-S9180',
      os_version: 'Android 14',
      storage: '256 GB',
      ram: '8 GB',
      device_id: '9774d56d682e549a',
      platform: 'android',
      install_source: 'store',
      serial_number: 'R5CT1234567',
    });
  });

  it('a serial of blanks only gives no serial key; missing memory facts give an empty label', async () => {
    // This phone replaces the one from beforeEach and leaves the memory question unanswered. The
    // record keeps its ram key with an empty text, whereas a blank serial leaves its key out
    // altogether.
    installSimulatedPhone('phone', {
      overrides: { scripts: { 'torvexa.diagnostic/device_info#getMemoryInfo': reply.missing() } },
    });
    const rec = await BackendApi.getDeviceInfo({ serialNumber: '   ' });
    expect('serial_number' in rec).toBe(false);
    expect(rec.ram).toBe('');
  });
});

it('no log line carries a token or an unmasked phone number', async () => {
  const a = api();
  await login(a);
  backend.expireAccessTokens();
  await a.submitConsent(consent);
  await a.registerPhone('dev-1', PHONE);
  await postReport(a);
  // This refused reply carries the access token in its body, so the summary logged for a failure
  // is put to the test too.
  backend.fault('/consents', {
    kind: 'status',
    status: 401,
    json: { success: false, message: 'expired', access_token: a.accessToken },
  });
  await a.submitConsent(consent).catch(() => undefined);
  const secrets = [a.accessToken, a.refreshToken, a.sessionToken, CLIENT_TOKEN, PHONE].filter((s): s is string => !!s);
  for (const line of log.lines) for (const s of secrets) expect(line).not.toContain(s);
});
