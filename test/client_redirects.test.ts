// A redirect to another origin must not carry the session token, the phone
// number, the SMS code or the checksum there: both clients stop at it with
// its status. A redirect within the origin is followed as before. Two
// loopback servers on different ports are two origins.
import { configureAppSettings, resetAppSettings } from '../src/core/config/app_settings';
import { L10nService } from '../src/core/services/l10n_service';
import { BackendApi, BackendApiException } from '../src/data/datasources/remote/backend_api';
import { BrivantaApi, BrivantaApiException } from '../src/data/datasources/remote/brivanta_api';
import { installSimulatedPhone } from '../src/native/select';
import { RecordingServer } from '../standins/recording_server';

/**
 * Runs the backend and partner clients against two recording servers, one playing both of their
 * hosts and one the foreign origin. Each test sets a redirect as a fault on the called path, makes
 * the call, then reads the outcome and the requests recorded at the target. The servers and their
 * handlers live for the whole suite, while faults and records are wiped before each test.
 */
const PHONE = '0912345678';
const SESSION = 'ses-redirect-secret';

let origin: RecordingServer;
let elsewhere: RecordingServer;

beforeAll(async () => {
  origin = new RecordingServer();
  elsewhere = new RecordingServer();
  await origin.start();
  await elsewhere.start();
  // Answers success to whatever arrives, so a client that followed the redirect would get a good
  // reply here instead of an error, and leave a recorded request behind.
  elsewhere.on('*', '/collect', () => ({ json: { success: true, status: 'success' } }));
  origin.on('*', '/api/v1/app/consents-moved', () => ({ json: { success: true } }));
  origin.on('*', '/brivanta/otp_verify_moved.php', () => ({ json: { status: 'success' } }));
});
afterAll(async () => {
  await origin.close();
  await elsewhere.close();
});
beforeEach(() => {
  // Empties requests and faults but keeps the handlers, so those registered once in beforeAll
  // still serve each test.
  origin.reset();
  elsewhere.reset();
  // A server's url is empty until start has bound a port, so this can't move ahead of beforeAll.
  configureAppSettings({ apiHost: origin.url, partnerHost: origin.url });
  L10nService.current = null;
  installSimulatedPhone('phone');
});
afterEach(() => resetAppSettings());

/**
 * Without `times` the fault holds for every request to its path until the next reset, so a
 * repeated call would meet the same redirect.
 */
const redirect = (status: number, location: string) => ({
  kind: 'reply' as const,
  reply: { status, json: {}, headers: { location } },
});

function backendWithSession(): BackendApi {
  const api = new BackendApi();
  api.setSessionToken(SESSION);
  return api;
}
const consent = { toJson: () => ({ consent_id: 'c-1', phone_number: PHONE }) };
const verify = () => new BrivantaApi().verifyOtp(PHONE, '123456');

describe.each([301, 302, 303, 307, 308])('a %i to another origin', (status) => {
  it('fails the backend call with its status and sends nothing there', async () => {
    origin.fault('/api/v1/app/consents', redirect(status, `${elsewhere.url}/collect`));
    // The catch turns a rejection into a plain value; a call that resolved would leave its result
    // in `e` and fail the instance check.
    const e = await backendWithSession()
      .submitConsent(consent)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackendApiException);
    expect([(e as BackendApiException).errorCode, (e as BackendApiException).statusCode]).toEqual([
      `HTTP_${status}`,
      status,
    ]);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('fails the partner call with its status and sends nothing there', async () => {
    origin.fault('/brivanta/otp_verify.php', redirect(status, `${elsewhere.url}/collect`));
    const e = await verify().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BrivantaApiException);
    expect((e as BrivantaApiException).code).toBe(`HTTP_${status}`);
    expect(elsewhere.requests).toHaveLength(0);
  });
});

describe('a redirect within the origin', () => {
  it('is followed by the backend client with its headers and body (307)', async () => {
    // Faults match the exact path, so the moved path is answered by its own handler and the
    // redirect can't loop.
    origin.fault('/api/v1/app/consents', redirect(307, '/api/v1/app/consents-moved'));
    await backendWithSession().submitConsent(consent);
    const moved = origin.requestsTo('/api/v1/app/consents-moved');
    expect(moved).toHaveLength(1);
    expect([moved[0]?.method, moved[0]?.headers['x-session-token'], moved[0]?.json]).toEqual([
      'POST',
      SESSION,
      consent.toJson(),
    ]);
  });

  it('is followed by the partner client; a 303 turns the POST into a GET without its body', async () => {
    // The handler there is registered for any method, so the request that arrives as a GET gets
    // success and not a 404.
    origin.fault('/brivanta/otp_verify.php', redirect(303, `${origin.url}/brivanta/otp_verify_moved.php`));
    await expect(verify()).resolves.toMatchObject({ status: 'success' });
    const moved = origin.requestsTo('/brivanta/otp_verify_moved.php');
    expect([moved.length, moved[0]?.method, moved[0]?.body]).toEqual([1, 'GET', '']);
  });
});
