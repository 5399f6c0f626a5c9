/*
 * Exercises push token registration against a test backend and a simulated phone whose preferences
 * and encrypted store live in memory. startPhone() clears the process state but keeps both stores,
 * which is how a restart is played. The cases follow the request body and headers, the retries and
 * the body kept after they fail, the masking in the logs, and a data deletion that overtakes a
 * registration. Requests travel in real time even where the clock is fake, so those cases wait
 * with until() for something visible before they move the clock.
 */
import { configureAppSettings } from '../../core/config/app_settings';
import { DeviceIdentity } from '../../data/datasources/local/device_identity';
import { AppLogger } from '../../core/utils/app_logger';
import { captureDebugLines } from '../../core/utils/debug_print';
import { SecureStorageKeys } from '../../data/datasources/local/secure_storage_service';
import { installSimulatedPhone, memoryKeyHolder, reply, type SimulatedPhone } from '../../native/select';
import { memoryBacking, type KeyValueBacking } from '../../native/sim/simulated_phone';
import { PushNotificationService } from './push_notification_service';
import { backendPerFile } from '../../../test/standins';

const PHONE = '0912345678';
const PATH = '/notification/register-token';

const backend = backendPerFile();
/**
 * Both stores are held here, outside startPhone(), so that a second start within a case finds what
 * the first one wrote; beforeEach() replaces them between cases.
 */
let prefs: KeyValueBacking;
let secure: { backing: KeyValueBacking; keys: ReturnType<typeof memoryKeyHolder> };
let sim: SimulatedPhone;

/** A new start of the app on the same phone: both stores kept, process state fresh. */
function startPhone(overrides?: NonNullable<Parameters<typeof installSimulatedPhone>[1]>['overrides']): SimulatedPhone {
  PushNotificationService.resetForTest();
  DeviceIdentity.resetForTest();
  // `sim` moves on to the new phone, whose record of calls starts empty, so callsTo() after a
  // restart counts that start alone.
  sim = installSimulatedPhone('phone', { backing: prefs, secure, overrides });
  return sim;
}

beforeEach(() => {
  prefs = memoryBacking();
  secure = { backing: memoryBacking(), keys: memoryKeyHolder() };
  startPhone();
});
afterEach(() => {
  // failThreeTimes() restores the real clock only at its end, so this also covers a case that
  // fails halfway.
  jest.useRealTimers();
  PushNotificationService.resetForTest();
});

/**
 * Reads the requests anew at each call, which lets until() poll it.
 */
const bodies = () => backend.requestsTo(PATH).map((r) => r.json as Record<string, unknown>);

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Lets real sockets and real crypto make progress while timers are fake; bounded by real time. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // at least 10 s of real time; the clock itself may be fake here
  for (let i = 0; i < 2000; i++) {
    // The condition is tested before the first pause, so one that already holds costs no time.
    if (cond()) return;
    await new Promise((r) => realTimers.setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('registration at start', () => {
  it('registers the renewed token anonymously with the device id, and the bundle migration happens once', async () => {
    await PushNotificationService.initialize();
    // The preferences hold no bundle name yet, so this start deletes the old token; the renewed
    // one carries the suffix `-r1`.
    expect(sim.callsTo('push.deleteToken')).toHaveLength(1);
    const [req] = backend.requestsTo(PATH);
    // toEqual() on objects ignores the order of keys, so the order of the fields is checked
    // separately.
    expect(Object.keys(req?.json as object)).toEqual(['fcm_token', 'device_type', 'device_id', 'phone_number']);
    expect(req?.json).toEqual({
      fcm_token: 'sim-push-token-0001-r1',
      device_type: 'android',
      device_id: '9774d56d682e549a',
      phone_number: null,
    });
    expect(req?.headers['x-session-token']).toBeUndefined();
    expect(req?.headers.authorization).toBeUndefined();
    expect(await sim.secureStore.read(SecureStorageKeys.fcmToken)).toBe('sim-push-token-0001-r1');
    expect(prefs.load().fcm_last_bundle_id).toBe('com.torvexa.velquorantis');

    // The bundle name survived in the preferences, so no token is deleted this time. The new
    // simulated phone still has its first token, which is why the suffix is gone.
    startPhone();
    await PushNotificationService.initialize();
    expect(sim.callsTo('push.deleteToken')).toHaveLength(0);
    expect(bodies().at(-1)?.fcm_token).toBe('sim-push-token-0001');
  });

  it.each([
    ['a stored session token', 'ses-valid', 'ses-valid'],
    ['an empty stored session token', '', undefined],
  ])('%s: X-Session-Token is %s', async (_name, stored, expected) => {
    if (stored) backend.sessions.set(stored, PHONE);
    // The token has to be stored before initialize(), since the registration made there carries it
    // in its header.
    await sim.secureStore.write(SecureStorageKeys.consumerSessionToken, stored);
    await PushNotificationService.initialize();
    expect(backend.requestsTo(PATH)[0]?.headers['x-session-token']).toBe(expected);
  });

  it('an unknown device identity leaves device_id out; a missing token registers nothing', async () => {
    startPhone({ scripts: { 'torvexa.diagnostic/device_info#getAndroidId': reply.throws(new Error('no id')) } });
    await PushNotificationService.initialize();
    // An unknown device id leaves its key out altogether, while an unknown phone number is sent as
    // null.
    expect(Object.keys(bodies()[0] ?? {})).toEqual(['fcm_token', 'device_type', 'phone_number']);

    backend.reset();
    // Permission is granted here, so the absent token alone is what prevents the request.
    startPhone({ push: { token: null, permission: 'authorized' } });
    await PushNotificationService.initialize();
    expect(bodies()).toHaveLength(0);
  });

  it('a second initialize keeps one subscription: a renewed token is registered and stored once', async () => {
    await PushNotificationService.initialize();
    await PushNotificationService.initialize();
    backend.reset();
    sim.control.refreshPushToken('sim-push-token-renewed');
    await until(() => bodies().length >= 1, 'the renewal registration');
    // A short wait in real time gives a duplicate from a second subscription the chance to arrive;
    // without it the check could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(bodies().map((b) => b.fcm_token)).toEqual(['sim-push-token-renewed']);
    expect(await sim.secureStore.read(SecureStorageKeys.fcmToken)).toBe('sim-push-token-renewed');
  });
});

describe('phone number update', () => {
  // Of these inputs only the ten-digit local form is passed on. The international form, a number
  // one digit short and the two guest names are sent as null, but the registration itself still
  // takes place.
  it.each([
    [PHONE, PHONE],
    ['+886912345678', null],
    ['091234567', null],
    ['guest', null],
    ['backoffice-guest', null],
  ])('%s is sent as %s', async (given, sent) => {
    await PushNotificationService.initialize();
    await PushNotificationService.updatePhoneNumber(given);
    expect(bodies().at(-1)?.phone_number).toBe(sent);
  });

  it('after the store was wiped makes no request and logs the skip', async () => {
    const log = captureDebugLines();
    try {
      // No initialize() ran in this case, so the new store holds no token to register.
      await PushNotificationService.updatePhoneNumber(PHONE);
      expect(bodies()).toHaveLength(0);
      expect(log.lines.some((l) => l.includes('updatePhoneNumber: 沒有 fcm_token，跳過'))).toBe(true);
    } finally {
      log.stop();
    }
  });
});

describe('failed registration', () => {
  /** Drives one registration's three failing attempts, advancing fake time only once each failure is logged. */
  async function failThreeTimes(run: () => Promise<void>, log: { lines: string[] }): Promise<void> {
    // The logged failure marks the moment an attempt is over and the wait before the next one can
    // begin. Advancing the clock on the arrival of the request alone could be too soon.
    const failed = () => log.lines.filter((l) => l.includes('註冊失敗 attempt')).length;
    const before = bodies().length;
    // These three stay real because sockets and promises need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const done = run().then(() => (settled = true));
    await until(() => failed() === 1, 'attempt 1 to fail');
    // Each pair is a wait and the number of the attempt that follows it. After the first failure
    // the clock moves 299 ms and the count must still be 1; one more millisecond releases attempt
    // 2. The same is done with 999 + 1 ms for attempt 3.
    for (const [wait, n] of [
      [300, 2],
      [1000, 3],
    ] as const) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      // One real turn of the event loop lets a request sent too early show up before the count is
      // checked.
      await new Promise((r) => setImmediate(r));
      expect(bodies()).toHaveLength(before + n - 1);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => failed() === n, `attempt ${n} to fail`);
    }
    await until(() => settled, 'the registration to end');
    await done;
    jest.useRealTimers();
    expect(bodies()).toHaveLength(before + 3);
  }

  it('makes exactly 3 attempts 300 ms and 1 s apart, then keeps the body encrypted, not in preferences', async () => {
    await PushNotificationService.initialize(); // stores the token and the bundle name
    backend.reset();
    // No `times` is given, so the fault lasts through all three attempts.
    backend.fault(PATH, { kind: 'drop' });
    const log = captureDebugLines();
    try {
      await failThreeTimes(() => PushNotificationService.updatePhoneNumber(PHONE), log);
      expect(log.lines.some((l) => l.includes('register-token 三次重試全失敗，已存 pending 等下次重試'))).toBe(true);
    } finally {
      log.stop();
    }
    // If nothing was stored, the text `null` is parsed instead, and the comparison below fails
    // with a clear difference rather than a parse error.
    const stored = JSON.parse((await sim.secureStore.read(SecureStorageKeys.fcmPendingRegister)) ?? 'null') as Record<
      string,
      unknown
    >;
    expect(stored).toEqual({
      fcm_token: 'sim-push-token-0001-r1',
      device_type: 'android',
      device_id: '9774d56d682e549a',
      phone_number: PHONE,
    });
    // The whole preference store is searched as text, so the number or the token would be found
    // under whatever key it was written.
    const plain = JSON.stringify(prefs.load());
    expect(plain).not.toContain('fcm_pending_register');
    expect(plain).not.toContain(PHONE);
    expect(plain).not.toContain('sim-push-token');
  });

  it('the stored failure survives a restart and is sent once, as stored, at the next start; then removed', async () => {
    await PushNotificationService.initialize();
    // Three failures use up exactly the three attempts, which leaves the body stored for the next
    // start.
    backend.fault(PATH, { kind: 'status', status: 503, times: 3 });
    const log = captureDebugLines();
    try {
      await failThreeTimes(() => PushNotificationService.updatePhoneNumber(PHONE), log);
    } finally {
      log.stop();
    }
    expect(await sim.secureStore.read(SecureStorageKeys.fcmPendingRegister)).not.toBeNull();

    backend.reset();
    startPhone();
    await PushNotificationService.initialize();
    // Two requests are due: the stored body and the registration of this start. toContainEqual()
    // is used below because their order is left open.
    await until(() => bodies().length === 2, 'the pending retry and the new registration');
    await new Promise((r) => setTimeout(r, 50));
    const sent = bodies();
    expect(sent).toHaveLength(2);
    // The stored body goes out unchanged, with the earlier `-r1` token and the phone number,
    // although this start has another token and no number.
    expect(sent).toContainEqual({
      fcm_token: 'sim-push-token-0001-r1',
      device_type: 'android',
      device_id: '9774d56d682e549a',
      phone_number: PHONE,
    });
    expect(sent).toContainEqual({
      fcm_token: 'sim-push-token-0001',
      device_type: 'android',
      device_id: '9774d56d682e549a',
      phone_number: null,
    });
    expect(await sim.secureStore.read(SecureStorageKeys.fcmPendingRegister)).toBeNull();
    expect(backend.pushRegistrations.get('sim-push-token-0001-r1')?.phoneNumber).toBe(PHONE);
  });

  it('a pending body an earlier build left in plain preferences is moved out of them and sent', async () => {
    const legacy = { fcm_token: 'sim-push-token-old', device_type: 'android', phone_number: PHONE };
    // With the bundle name already present this start renews no token, so the only thing to
    // migrate is the pending body.
    prefs.save({ fcm_pending_register: JSON.stringify(legacy), fcm_last_bundle_id: 'com.torvexa.velquorantis' });
    startPhone();
    await PushNotificationService.initialize();
    await until(() => bodies().length === 2, 'both registrations');
    // The old body had no device_id, and it is sent without one being added.
    expect(bodies()).toContainEqual(legacy);
    expect(prefs.load().fcm_pending_register).toBeUndefined();
  });

  it('a 2xx reply whose JSON does not decode still counts as registered: one request, nothing kept', async () => {
    await PushNotificationService.initialize();
    backend.reset();
    // The backend has accepted the registration even though its reply cannot be read; a retry
    // would send the same registration twice.
    backend.fault(PATH, { kind: 'malformed', times: 1 });
    await PushNotificationService.updatePhoneNumber(PHONE);
    expect(bodies()).toHaveLength(1);
    expect(await sim.secureStore.read(SecureStorageKeys.fcmPendingRegister)).toBeNull();
  });

  it('a start with the backend down completes without a failure towards the caller', async () => {
    configureAppSettings({ apiHost: 'http://127.0.0.1:9' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const log = captureDebugLines();
    const failed = () => log.lines.filter((l) => l.includes('註冊失敗 attempt')).length;
    let settled = false;
    const init = PushNotificationService.initialize().then(() => (settled = true));
    try {
      for (let n = 1; n <= 3; n++) {
        await until(() => failed() === n, `attempt ${n} to fail`);
        // 1000 ms are enough for either wait, 300 ms after the first failure and 1 s after the
        // second. Nothing follows the third, so the clock is left alone.
        if (n < 3) await jest.advanceTimersByTimeAsync(1000);
      }
      await until(() => settled, 'initialize to end');
    } finally {
      log.stop();
    }
    // `init` yields the value of the assignment in its then(), so true means that initialize()
    // itself did not reject.
    await expect(init).resolves.toBe(true);
    expect(await sim.secureStore.read(SecureStorageKeys.fcmPendingRegister)).not.toBeNull();
  });
});

it('no log line carries the push token, the phone number or the whole device id, verbose traces included', async () => {
  // A process-wide switch: turned on so that the detailed traces are searched too, and put back in
  // the finally block for the cases that follow.
  AppLogger.verbose = true;
  const log = captureDebugLines();
  try {
    // One failed attempt brings the failure messages into the captured log as well; the retry then
    // waits in real time.
    backend.fault(PATH, { kind: 'status', status: 503, times: 1 });
    await PushNotificationService.initialize();
    await PushNotificationService.updatePhoneNumber(PHONE);
    await sim.secureStore.write(
      SecureStorageKeys.fcmPendingRegister,
      JSON.stringify({
        fcm_token: 'sim-push-token-pending',
        device_type: 'android',
        device_id: '9774d56d682e549a',
        phone_number: PHONE,
      }),
    );
    startPhone();
    await PushNotificationService.initialize();
    // The five are the failed first attempt and its retry, the phone number update, and after the
    // restart the pending body and the new registration.
    await until(() => bodies().length >= 5, 'all registrations');
    // The masked forms are looked for first, which proves that these values were logged at all;
    // otherwise the loop below could pass on lines that never concerned them.
    expect(log.lines.some((l) => l.includes('註冊 Token: phone=0912***678'))).toBe(true);
    expect(log.lines.some((l) => l.includes('啟動 retry pending register'))).toBe(true);
    expect(log.lines.some((l) => l.includes('device_id=***549a'))).toBe(true);
    for (const line of log.lines) {
      expect(line).not.toContain(PHONE);
      expect(line).not.toContain('9774d56d682e549a');
      // Four or more word characters after the prefix count as a leak, so `sim-push-token-0001`
      // would be caught while a shorter cut is allowed.
      expect(line).not.toMatch(/sim-push-token-\w{4,}/);
    }
  } finally {
    log.stop();
    AppLogger.verbose = false;
  }
});

describe('the user deletes their data while a registration is under way', () => {
  /** What the deletion does to the push side and the store, in its order. */
  async function deleteUserData(): Promise<void> {
    // The running registrations are given up before the store is wiped; in the other order one
    // that ended in between could write its data back.
    PushNotificationService.discardInFlightRegistrations();
    await sim.secureStore.deleteAll();
  }

  it('a start-up registration whose reply comes late stores no token; a later renewal registers as usual', async () => {
    backend.fault(PATH, { kind: 'delay', ms: 150, times: 1 });
    const init = PushNotificationService.initialize();
    // The request has reached the backend but its reply is held for 150 ms, so the deletion falls
    // exactly between the two.
    await until(() => bodies().length === 1, 'the held registration');
    await deleteUserData();
    await init;
    expect(await sim.secureStore.readAll()).toEqual({});

    // The deletion gave up only what was running; the subscription to token renewals is still
    // alive.
    sim.control.refreshPushToken('sim-push-token-after');
    await until(() => bodies().length === 2, 'the renewal registration');
    // The token is stored some time after the request arrives, so the store is polled for up to 50
    // turns of the event loop.
    for (let i = 0; i < 50 && (await sim.secureStore.read(SecureStorageKeys.fcmToken)) == null; i++)
      await new Promise((r) => setImmediate(r));
    expect(await sim.secureStore.read(SecureStorageKeys.fcmToken)).toBe('sim-push-token-after');
  });

  it('a failing phone registration sends no more attempts and keeps no pending body with the number', async () => {
    await PushNotificationService.initialize();
    backend.reset();
    backend.fault(PATH, { kind: 'drop' });
    const log = captureDebugLines();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const update = PushNotificationService.updatePhoneNumber(PHONE).then(() => (settled = true));
    try {
      await until(() => log.lines.some((l) => l.includes('註冊失敗 attempt 1')), 'attempt 1 to fail');
      await deleteUserData();
      // 1300 ms is the sum of both waits, 300 + 1000, so attempts 2 and 3 would have had time to
      // start.
      await jest.advanceTimersByTimeAsync(1300);
      await until(() => settled, 'the registration to end');
      await update;
    } finally {
      jest.useRealTimers();
      log.stop();
    }
    // Just the attempt made before the deletion is counted, and the empty store shows that its
    // failure left no pending body behind.
    expect(bodies()).toHaveLength(1);
    expect(await sim.secureStore.readAll()).toEqual({});
    expect(JSON.stringify(prefs.load())).not.toMatch(new RegExp(`fcm_pending_register|${PHONE}`));
  });
});
