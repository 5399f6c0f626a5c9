/*
 * Tests the path of a consent decision from ConsentRecorder through the stored queue to a test
 * backend. The preferences live in a variable outside the simulated phone, so a test can call
 * startPhone() again to act out a restart and see what survived. Tests change the backend's
 * answers or point the app at a dead port, then compare the requests received with what is left in
 * the queue.
 */
import { createServer } from 'node:net';

import { configureAppSettings } from '../../core/config/app_settings';
import { DeviceIdentity } from '../../data/datasources/local/device_identity';
import { captureDebugLines } from '../../core/utils/debug_print';
import {
  ConsentRepository,
  consentAgreedVersionsKey,
  consentPendingQueueKey,
} from '../../data/repositories/consent_repository';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { memoryBacking, type KeyValueBacking } from '../../native/sim/simulated_phone';
import { ConsentRecord } from '../entities/consent_record';
import { ConsentRecorder } from './consent_recorder';
import { backendPerFile } from '../../../test/standins';

const backend = backendPerFile();
let prefs: KeyValueBacking;
let sim: SimulatedPhone;

/** A new start of the app on the same phone: same preferences, fresh process state. */
function startPhone(): SimulatedPhone {
  DeviceIdentity.resetForTest();
  sim = installSimulatedPhone('phone', { backing: prefs });
  return sim;
}

// Faults are cleared so that a delay set by one test does not reach the next. The new preferences
// must exist before startPhone(), which builds the phone on them.
beforeEach(() => {
  backend.server.clearFaults();
  prefs = memoryBacking();
  startPhone();
});

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The server is closed again before the
  // number is returned, so nothing of this test answers there and a request to it fails.
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

async function backendDown(): Promise<void> {
  configureAppSettings({ apiHost: `http://127.0.0.1:${await freePort()}` });
}

/**
 * The queue is a JSON array of strings, each of them a record in JSON again, so reading an id
 * takes two parses. A missing key reads as an empty queue.
 */
const queued = () => JSON.parse(prefs.load()[consentPendingQueueKey] ?? '[]') as string[];
const queuedIds = () => queued().map((e) => (JSON.parse(e) as { consent_id: string }).consent_id);

function record(id: string, decidedAt: Date, agreed = true): ConsentRecord {
  return new ConsentRecord({
    consentId: id,
    termsVersion: 'v1.1',
    privacyVersion: 'v1.1',
    agreed,
    decidedAt,
    appVersion: '1.4.2',
    platform: 'android',
    deviceId: 'dev-1',
    locale: 'en',
  });
}

/**
 * Pads the number to 12 digits: uuid(2) ends in 000000000002, which gives fixed ids that are easy
 * to compare.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('a decision', () => {
  // The last column is what a newly created recorder answers afterwards: an agreement settles the
  // question, a refusal is asked again.
  it.each([
    [true, 'agreed', false],
    [false, 'declined', true],
  ])(
    'agreed=%s reaches the backend as "%s" without credentials; asked again afterwards: %s',
    async (agreed, result, askedAgain) => {
      const recorder = await ConsentRecorder.create();
      expect(recorder.needsConsent()).toBe(true);
      await recorder.record(agreed, 'zh-TW');
      await ConsentRecorder.whenIdle();

      const [req] = backend.requestsTo('/consents');
      expect(req?.headers.authorization).toBeUndefined();
      expect(req?.headers['x-session-token']).toBeUndefined();
      const body = req?.json as Record<string, string>;
      // Comparing the key list with toEqual fixes the order of the fields as well as their names,
      // and fails on any extra field.
      expect(Object.keys(body)).toEqual([
        'consent_id',
        'product',
        'terms_version',
        'privacy_version',
        'result',
        'decided_at',
        'app_version',
        'platform',
        'device_id',
        'locale',
      ]);
      expect(body).toMatchObject({
        product: 'pandrel-app',
        terms_version: 'v1.1',
        privacy_version: 'v1.1',
        result,
        app_version: '1.4.2',
        platform: 'android',
        device_id: '9774d56d682e549a',
        locale: 'zh-TW',
      });
      expect(backend.consents.get(body.consent_id ?? '')?.deliveries).toBe(1);
      expect(queued()).toEqual([]);
      expect((await ConsentRecorder.create()).needsConsent()).toBe(askedAgain);
    },
  );

  it('with the backend down stays queued and is sent at the next start', async () => {
    await backendDown();
    await (await ConsentRecorder.create()).record(true, 'en');
    await ConsentRecorder.whenIdle();
    expect(queuedIds()).toHaveLength(1);
    // Kept to show that the record delivered after the restart is the queued one and not a new one
    // with another id.
    const [id] = queuedIds();

    // The working address is restored before the restart, so the flush of the new process can
    // reach the backend.
    configureAppSettings(backend.settings);
    startPhone();
    await (await ConsentRecorder.create()).flushPending();
    expect([...backend.consents.keys()]).toEqual([id]);
    expect(queued()).toEqual([]);
  });

  it('a record the backend refuses ("success" false) stays queued, and so does every later one', async () => {
    const repo = await ConsentRepository.create();
    const now = new Date();
    for (const n of [1, 2, 3]) await repo.enqueue(record(uuid(n), now));
    // Record 1 is accepted and leaves the queue, record 2 is refused and ends the flush, and
    // record 3 is not even requested, which keeps the order of delivery.
    backend.refusedConsents.add(uuid(2));
    await (await ConsentRecorder.create()).flushPending();
    expect(backend.requestsTo('/consents').map((r) => (r.json as { consent_id: string }).consent_id)).toEqual([
      uuid(1),
      uuid(2),
    ]);
    expect(queuedIds()).toEqual([uuid(2), uuid(3)]);
  });

  it("the start-up flush and a decision's flush running at once send each record exactly once", async () => {
    const repo = await ConsentRepository.create();
    for (const n of [1, 2, 3]) await repo.enqueue(record(uuid(n), new Date()));
    // The 30 ms delay holds a request open long enough for the other flushes to start while it is
    // under way.
    backend.fault('/consents', { kind: 'delay', ms: 30 });
    // Two separate recorders, so sending once has to hold across instances and not just within
    // one.
    const atStartUp = await ConsentRecorder.create();
    const onHome = await ConsentRecorder.create();
    await Promise.all([atStartUp.flushPending(), onHome.record(true, 'en'), onHome.flushPending()]);
    await ConsentRecorder.whenIdle();
    // Three queued records plus the one from record() make four requests; a double send would show
    // here and in the deliveries.
    expect(backend.requestsTo('/consents')).toHaveLength(4);
    expect([...backend.consents.values()].map((c) => c.deliveries)).toEqual([1, 1, 1, 1]);
    expect(queued()).toEqual([]);
  });
});

describe('the queue', () => {
  it('keeps the newest 20; a repeated consent id moves to the end', async () => {
    const repo = await ConsentRepository.create();
    const now = new Date();
    // 21 records go in, so uuid(1) is pushed out and uuid(2) to uuid(21) remain.
    for (let n = 1; n <= 21; n++) await repo.enqueue(record(uuid(n), now));
    expect(queuedIds()).toEqual(Array.from({ length: 20 }, (_, i) => uuid(i + 2)));
    // The same id with the opposite answer replaces the earlier entry and goes to the end, so the
    // queue does not hold two decisions under one id.
    await repo.enqueue(record(uuid(5), now, false));
    expect(queuedIds().at(-1)).toBe(uuid(5));
    expect(queuedIds().filter((id) => id === uuid(5))).toHaveLength(1);
  });

  it('drops a record 31 days old and an unreadable entry (one error line); the rest are sent in order', async () => {
    // One day in milliseconds: 24 × 60 × 60 × 1000.
    const day = 86_400_000;
    // The ages of 31 and 29 days lie on either side of the age limit; the bad entry sits between
    // valid ones to show that reading goes on after it.
    const entries = [
      record(uuid(1), new Date(Date.now() - 31 * day)),
      'not json',
      record(uuid(2), new Date(Date.now() - 29 * day)),
      record(uuid(3), new Date()),
    ];
    // Written straight into the preferences, because enqueue() takes a ConsentRecord and is not
    // given raw text like 'not json'.
    prefs.save({
      [consentPendingQueueKey]: JSON.stringify(
        entries.map((e) => (typeof e === 'string' ? e : JSON.stringify(e.toJson()))),
      ),
    });
    startPhone();
    const log = captureDebugLines();
    try {
      await (await ConsentRecorder.create()).flushPending();
      expect(log.lines.filter((l) => l.includes('待送同意紀錄解析失敗'))).toHaveLength(1);
    } finally {
      // In a finally block so that capturing also ends when the expectation fails and does not run
      // on into later tests.
      log.stop();
    }
    expect(backend.requestsTo('/consents').map((r) => (r.json as { consent_id: string }).consent_id)).toEqual([
      uuid(2),
      uuid(3),
    ]);
    expect(queued()).toEqual([]);
  });

  // Agreement counts only if both versions are current: an older privacy version alone brings the
  // question back, and unreadable text is treated as no agreement instead of an error.
  it.each([
    ['terms and privacy v1.1', JSON.stringify({ terms_version: 'v1.1', privacy_version: 'v1.1' }), false],
    ['an older privacy version', JSON.stringify({ terms_version: 'v1.1', privacy_version: 'v1.0' }), true],
    ['unreadable text', '{oops', true],
  ])('stored agreement of %s → asked: %s', async (_name, stored, asked) => {
    prefs.save({ [consentAgreedVersionsKey]: stored });
    startPhone();
    expect((await ConsentRecorder.create()).needsConsent()).toBe(asked);
  });
});
