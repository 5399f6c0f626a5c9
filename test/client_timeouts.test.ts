// Every HTTP client of the app gives up exactly at its receive time-out,
// counted from the moment the request went out: against a loopback server
// that accepts and never answers, and one that sends the headers late and
// then stalls the body. The sockets are real; only the clients' clocks are fake.
import { configureAppSettings, resetAppSettings } from '../src/core/config/app_settings';
import { L10nService } from '../src/core/services/l10n_service';
import { captureDebugLines } from '../src/core/utils/debug_print';
import { SecureStorageKeys } from '../src/data/datasources/local/secure_storage_service';
import { AppConfigApi } from '../src/data/datasources/remote/app_config_api';
import { BackendApi, BackendApiException } from '../src/data/datasources/remote/backend_api';
import { BrivantaApi, BrivantaApiException } from '../src/data/datasources/remote/brivanta_api';
import { PushNotificationService } from '../src/domain/services/push_notification_service';
import { installSimulatedPhone, type SimulatedPhone } from '../src/native/select';
import { resetProcessCaches } from './process_caches';
import { expectGivesUpAt, startStalledServer, untilReal, type StalledServer } from './stalled_server';

/**
 * Holds a table of clients and runs the same two time-out checks on each. A table entry starts a
 * call and hands back `settled`, which tells whether it has ended, and `check`, which verifies
 * how. The tests first wait for the request to reach the server, then measure the limit. Server,
 * settings and fake clock are set up anew for each test, and log captures opened by an entry are
 * gathered in `captures` to be ended afterwards.
 */
let server: StalledServer;
let sim: SimulatedPhone;
/** Log captures to end after each test. */
const captures: { stop(): void }[] = [];

beforeEach(async () => {
  server = await startStalledServer();
  configureAppSettings({ apiHost: server.url, partnerHost: server.url });
  L10nService.current = null;
  resetProcessCaches();
  PushNotificationService.resetForTest();
  sim = installSimulatedPhone('phone');
  // Faked last, so the server starts on the real clock. The three exceptions stay real because
  // Node's streams and sockets depend on them to make progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // splice empties the list as it hands the captures over, so none is stopped a second time after
  // the next test.
  for (const c of captures.splice(0)) c.stop();
  jest.useRealTimers();
  await server.close();
  resetAppSettings();
  PushNotificationService.resetForTest();
});

/** Starts the call and answers whether it has ended, and how. */
function track(p: Promise<unknown>) {
  const state: { done: boolean; error: unknown; value: unknown } = { done: false, error: undefined, value: undefined };
  // Both outcomes are handled, so a rejection at the time-out is never an unhandled one. The same
  // object is updated in place, which lets `settled` poll it later.
  p.then(
    (v) => Object.assign(state, { done: true, value: v }),
    (e: unknown) => Object.assign(state, { done: true, error: e }),
  );
  return state;
}

const consent = { toJson: () => ({ consent_id: 'c-1' }) };

/**
 * `start` builds its client only when called, by which time beforeEach has pointed the settings at
 * the server; the table itself is built before any server exists.
 */
type Client = [name: string, limitMs: number, start: () => { settled: () => boolean; check: () => void }];

const clients: Client[] = [
  [
    'backend',
    30_000,
    () => {
      const s = track(new BackendApi().submitConsent(consent));
      return {
        settled: () => s.done,
        check: () => expect((s.error as BackendApiException).errorCode).toBe('TIMEOUT'),
      };
    },
  ],
  [
    'partner',
    30_000,
    () => {
      const s = track(new BrivantaApi().checkKiosk('K001'));
      return {
        settled: () => s.done,
        check: () => expect((s.error as BrivantaApiException).code).toBe('TIMEOUT'),
      };
    },
  ],
  [
    'app config',
    10_000,
    () => {
      const log = captureDebugLines();
      captures.push(log);
      const s = track(new AppConfigApi().fetchMinBuilds());
      return {
        settled: () => s.done,
        check: () => {
          // This client resolves to null on failure instead of rejecting. The tracked value starts
          // as undefined, so null proves that the call ended, and the log line ties it to a failed
          // fetch.
          expect(s.value).toBeNull();
          expect(log.lines.some((l) => l.startsWith('[AppConfigApi] fetch min builds failed'))).toBe(true);
        },
      };
    },
  ],
  [
    'push registration',
    8_000,
    () => {
      const log = captureDebugLines();
      captures.push(log);
      // The end is read from the log line of the first failed attempt, not from the promise, so
      // the test doesn't depend on what follows that attempt.
      const failed = () => log.lines.some((l) => l.includes('註冊失敗 attempt 1'));
      void (async () => {
        await sim.secureStore.write(SecureStorageKeys.fcmToken, 'push-token-1');
        await PushNotificationService.updatePhoneNumber('0912345678');
      })();
      return { settled: failed, check: () => expect(failed()).toBe(true) };
    },
  ],
];

describe.each(clients)('the %s client', (_name, limitMs, start) => {
  it(`gives up at ${limitMs} ms on a server that accepts and never answers`, async () => {
    const call = start();
    await untilReal(() => server.requests.length === 1, 'the request to arrive');
    await expectGivesUpAt(call.settled, limitMs);
    call.check();
  });

  it(`gives up at ${limitMs} ms from the request, not from the headers, when the body stalls`, async () => {
    const call = start();
    await untilReal(() => server.requests.length === 1, 'the request to arrive');
    // With a limit of 30000 the headers go out at 15000: a time-out restarted by them would end at
    // 45000, but the call must still end at 30000.
    await expectGivesUpAt(call.settled, limitMs, { headersAtMs: limitMs / 2, sendHeaders: () => server.sendHeaders() });
    call.check();
  });
});
