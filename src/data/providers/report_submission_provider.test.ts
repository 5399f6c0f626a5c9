import { AppVersionType } from '../../core/config/app_enums';
import { AppContainer } from '../../core/state/container';
import { captureDebugLines } from '../../core/utils/debug_print';
import { TestCategory, TestItem, TestStatus } from '../../domain/entities/test_item';
import { installSimulatedPhone } from '../../native/select';
import { backendPerFile } from '../../../test/standins';
import { BackendApi } from '../datasources/remote/backend_api';
import { BrivantaApi } from '../datasources/remote/brivanta_api';
import { lastReportKey, openReportRepository } from '../repositories/report_repository';
import { phone } from '../../native/registry';
import { AuthState } from './auth_provider';
import { containerDeps, ReportSubmissionNotifier } from './report_submission_provider';
import { resetProcessCaches } from '../../../test/process_caches';

/**
 * Ten digits, the form that the log masking shows as 0912***678.
 */
const PHONE = '0912345678';
const item = (
  id: string,
  status: TestStatus = TestStatus.passed,
  extra: Partial<{ score: number; message: string; logs: string[] }> = {},
) => new TestItem({ id, name: id, category: TestCategory.automatic, status, ...extra });
const eItems = [
  item('battery'),
  item('wifi', TestStatus.warning),
  item('gps', TestStatus.failed, { logs: ['no fix'] }),
];
const mItems = [item('multi_touch'), item('gyroscope', TestStatus.failed)];
const hItems = [item('nfc'), item('dust_main')];
/**
 * Each submission gets the items of all phases, so the tests also show that the notifier picks the
 * right ones for its phase.
 */
const all = [...eItems, ...mItems, ...hItems];

const backend = backendPerFile({ settings: { partnerHost: 'http://127.0.0.1:9' } });
let api: BackendApi;
let auth: AuthState;
let log: ReturnType<typeof captureDebugLines>;

beforeEach(async () => {
  // Process-wide caches are emptied before the phone and the client are built, so nothing
  // remembered from the previous test reaches this one.
  resetProcessCaches();
  installSimulatedPhone('phone');
  api = new BackendApi();
  // Registration gives the client its session token, which the last test then looks for in the
  // log.
  await api.registerPhone('dev-1', PHONE);
  auth = new AuthState(true, null, PHONE, AppVersionType.consumer);
  log = captureDebugLines();
});
afterEach(() => log.stop());

function notifier(): ReportSubmissionNotifier {
  const c = new AppContainer();
  // The container's own dependencies are kept except for these three. auth is read through a
  // function, so a test can replace it before it submits and the notifier sees the new edition.
  // The short time-out keeps calls to the partner from holding up a test.
  return new ReportSubmissionNotifier({
    ...containerDeps(c),
    backendApi: () => api,
    brivantaApi: () => new BrivantaApi({ receiveTimeoutMs: 500 }),
    authState: () => auth,
  });
}

async function afterE(): Promise<ReportSubmissionNotifier> {
  const n = notifier();
  n.generateSkuId();
  expect(await n.submitEPhaseReport(all, { detectionDuration: 42 })).toBe(true);
  // Emptying the request list lets later counts start at zero. The stored reports stay, so a test
  // can still read what the first phase created.
  backend.server.requests.length = 0;
  return n;
}

describe('first-phase report', () => {
  it('two submissions that start together send one report and both answer its outcome', async () => {
    const n = notifier();
    const sku = n.generateSkuId();
    // Both calls start before either has an answer, so the second must join the first. The later
    // third call finds the phase already sent and adds no request.
    const [a, b] = await Promise.all([n.submitEPhaseReport(all), n.submitEPhaseReport(all)]);
    expect([a, b]).toEqual([true, true]);
    expect(backend.requestsTo('/report', 'POST')).toHaveLength(1);
    expect(await n.submitEPhaseReport(all)).toBe(true);
    expect(backend.requestsTo('/report', 'POST')).toHaveLength(1);
    expect([...backend.reports.values()].map((r) => r.skuId)).toEqual([sku]);
  });

  it('a caller that arrives during a failing submission answers the failure, and nothing is sent twice', async () => {
    // The fault is used up after one request. Had the second caller sent its own report, it would
    // have succeeded, so two false answers show that the outcome was shared.
    backend.fault('/report', { kind: 'status', status: 422, times: 1 });
    const n = notifier();
    n.generateSkuId();
    const outcomes = await Promise.all([n.submitEPhaseReport(all), n.submitEPhaseReport(all)]);
    expect(outcomes).toEqual([false, false]);
    expect(backend.requestsTo('/report', 'POST')).toHaveLength(1);
    expect(n.state).toMatchObject({ isSubmitting: false, ePhaseSubmitted: false, error: 'HTTP 422' });
  });

  // After a cut connection or a 503 the sender cannot know whether the report was taken, so it
  // sends again and two POSTs are expected. A 422 is a definite answer, so one POST must do.
  it.each([
    ['a cut connection', { kind: 'drop' as const, times: 1 }, 2, true],
    ['a server fault', { kind: 'status' as const, status: 503, times: 1 }, 2, true],
    ['a refusal', { kind: 'status' as const, status: 422, times: 1 }, 1, false],
  ])(
    'after %s the first-phase report is resent with the very same body only when its fate is unknown',
    async (_l, fault, posts, ok) => {
      backend.fault('/report', fault);
      const writes = jest.spyOn(phone().preferences, 'setString');
      const n = notifier();
      const sku = n.generateSkuId();
      expect(await n.submitEPhaseReport(all)).toBe(ok);
      const bodies = backend.requestsTo('/report', 'POST').map((r) => r.body);
      expect(bodies).toHaveLength(posts);
      // A set of the raw bodies with one member means that the repeated report is identical to the
      // first, character for character.
      expect(new Set(bodies).size).toBe(1);
      // this run's report is stored marked before the report leaves; the answer clears the mark
      const marks = writes.mock.calls
        .filter(([key]) => key === lastReportKey)
        .map(([, text]) => JSON.parse(String(text)) as { skuId: string; submissionInFlight: { phase: string } | null });
      // Two writes are expected even when the report is sent twice: one marked 'E' before the
      // first attempt and one with the mark cleared after the final answer. A mark still present
      // after a crash would show that a report's fate is open.
      expect(marks.map((m) => [m.skuId, m.submissionInFlight?.phase ?? null])).toEqual([
        [sku, 'E'],
        [sku, null],
      ]);
      // The stored copy and the state must agree on the backend's id; after the refusal both are
      // null.
      expect((await openReportRepository(new AppContainer())).getLastReport()?.backendReportId ?? null).toBe(
        n.state.reportId,
      );
      writes.mockRestore();
    },
  );

  it('a reply of the previous run that arrives after a reset does not mark the new run as sent', async () => {
    // The first reply is held back for 150 ms so that it arrives after the reset, when the second
    // run is already under way.
    backend.fault('/report', { kind: 'delay', ms: 150, times: 1 });
    const n = notifier();
    const first = n.generateSkuId();
    const earlier = n.submitEPhaseReport(all);
    n.reset();
    const second = n.generateSkuId();
    expect(await n.submitEPhaseReport(all)).toBe(true);
    // The earlier call still answers for its own report, which did arrive. The state checked below
    // nevertheless belongs to the second run alone.
    expect(await earlier).toBe(true);
    const reports = [...backend.reports.values()];
    expect(reports.map((r) => r.skuId)).toEqual([first, second]);
    expect(n.state).toMatchObject({
      skuId: second,
      reportId: reports[1]?.reportId,
      ePhaseSubmitted: true,
      isSubmitting: false,
    });
  });

  it('sends the preliminary items only, with the documented body', async () => {
    await afterE();
    const body = [...backend.reports.values()][0]?.created as Record<string, unknown>;
    // The list compares the order of the keys as well as their names, because Object.keys returns
    // them as they were inserted.
    expect(Object.keys(body)).toEqual([
      'sku_id',
      'device_info',
      'test_results',
      'test_phase',
      'detection_type',
      'app_version',
      'app_build',
      'phone_number',
      'app_handles_valuation',
      'detection_duration',
    ]);
    expect(body).toMatchObject({
      test_phase: 'E',
      detection_type: 'E',
      app_version: 'consumer',
      app_build: 'v1.4.2 (57)',
      phone_number: PHONE,
      detection_duration: 42,
    });
    // Seven items go in and only the three preliminary ones come out. A warning counts as not
    // passed but scores 70, between 100 and 0, and details appear only for the item that has logs.
    expect(body.test_results).toEqual([
      {
        attr_id: expect.any(Number),
        attr_val_id: expect.any(Number),
        item: 'battery',
        passed: true,
        score: 100,
        message: 'Passed',
      },
      {
        attr_id: expect.any(Number),
        attr_val_id: expect.any(Number),
        item: 'wifi',
        passed: false,
        score: 70,
        message: 'Warning',
      },
      {
        attr_id: expect.any(Number),
        attr_val_id: expect.any(Number),
        item: 'gps',
        passed: false,
        score: 0,
        message: 'Failed',
        details: { logs: ['no fix'] },
      },
    ]);
  });

  it('without a SKU id nothing is sent', async () => {
    const n = notifier();
    expect(await n.submitEPhaseReport(all)).toBe(false);
    expect(n.state.error).toBe('SKU ID 未生成');
    // The missing id is noticed before any network call, so the backend sees no request at all.
    expect(backend.requestsTo('/report')).toHaveLength(0);
  });

  // The id later becomes part of a request path, so one containing path steps or a query must be
  // refused although the reply says success.
  it.each([
    ['a path', '../auth/delete-account'],
    ['a query', 'abc?x=1'],
    ['empty', ''],
  ])('a reply whose report id is %s is not taken', async (_case, reportId) => {
    backend.fault('/report', { kind: 'reply', reply: { json: { success: true, data: { report_id: reportId } } } });
    const n = notifier();
    n.generateSkuId();
    expect(await n.submitEPhaseReport(all)).toBe(false);
    expect(n.state).toMatchObject({ reportId: null, ePhaseSubmitted: false, error: 'Invalid report ID' });
  });

  it('a stored report id of another form is not restored', () => {
    const n = notifier();
    // The same rule applies to an id read from local storage: the malformed one is ignored, while
    // 'r-1' is accepted and marks the first and deep phases as sent.
    n.restoreFromLocalReport(true, '../../auth/logout', 'QV-20260305-ABCDEF');
    expect(n.state.reportId).toBeNull();
    n.restoreFromLocalReport(true, 'r-1', 'QV-20260305-ABCDEF');
    expect(n.state).toMatchObject({
      reportId: 'r-1',
      ePhaseSubmitted: true,
      mPhaseSubmitted: true,
      mPhaseOrluDelivered: true,
    });
  });
});

describe('SKU ids', () => {
  afterEach(() => jest.useRealTimers());

  it('match the pattern, carry the local date, and a new one clears the run', async () => {
    const n = await afterE();
    n.clearError();
    expect(n.state.reportId).not.toBeNull();
    expect(n.state.orluUrls).not.toBeNull();
    // The clock stands at 23:30 local time on 5 March, month 2 counting from zero. In a zone
    // behind UTC the UTC date is already the 6th, so an id built from UTC would fail there. The
    // listed timer functions stay real, so only the date is held.
    jest.useFakeTimers({
      now: new Date(2026, 2, 5, 23, 30),
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    const ids = new Set(Array.from({ length: 50 }, () => n.generateSkuId()));
    for (const id of ids) expect(id).toMatch(/^QV-20260305-[0-9A-F]{6}$/);
    // Six hex digits give about 16.8 million values, so 50 draws should hardly ever repeat. The
    // bound still tolerates a few repeats instead of demanding 50.
    expect(ids.size).toBeGreaterThan(45);
    expect(n.state).toMatchObject({
      reportId: null,
      ePhaseSubmitted: false,
      mPhaseSubmitted: false,
      mPhaseOrluDelivered: false,
      hPhaseSubmitted: false,
      error: null,
      orluUrls: null,
    });
  });
});

describe('deep and logistics phases', () => {
  it('two deep submissions share one PATCH; a third answers true without sending', async () => {
    const n = await afterE();
    // As in the first phase, overlapping calls share one request. The third call below comes after
    // success and is answered from the state, as the log line confirms.
    const [a, b] = await Promise.all([n.submitMPhaseReport(all, 30), n.submitMPhaseReport(all, 30)]);
    expect([a, b]).toEqual([true, true]);
    const patches = backend.server.requests.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(1);
    expect(patches[0]?.json).toMatchObject({
      test_phase: 'M',
      detection_type: 'M',
      phone_number: PHONE,
      detection_duration: 30,
    });
    expect((patches[0]?.json as { test_results: { item: string }[] }).test_results.map((r) => r.item)).toEqual([
      'multi_touch',
      'gyroscope',
    ]);
    expect(await n.submitMPhaseReport(all)).toBe(true);
    expect(backend.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    expect(log.lines.some((l) => l.includes('mPhaseSubmitted 已經是 true'))).toBe(true);
  });

  it("a deep report of another run still in flight is waited for, not taken as this run's", async () => {
    const n = await afterE();
    const earlierRun = n.state.reportId ?? '';
    const other = await afterE();
    const { reportId, skuId } = other.state;
    // Only the earlier run's report is delayed, so its PATCH is still open when the notifier is
    // reset and given the other run's ids.
    backend.fault(`/report/${earlierRun}`, { kind: 'delay', ms: 150, times: 1 });
    const earlier = n.submitMPhaseReport(all);
    n.reset();
    // False says that the deep phase of the restored run has not been sent, so the next submission
    // has work to do.
    n.restoreFromLocalReport(false, reportId, skuId);
    expect(await n.submitMPhaseReport(all)).toBe(true);
    expect(await earlier).toBe(true);
    const patched = backend.server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path.split('/').pop());
    // The order shows that the second submission waited for the first and then sent its own PATCH
    // under its own report id.
    expect(patched).toEqual([earlierRun, reportId]);
    expect(n.state).toMatchObject({ reportId, mPhaseSubmitted: true, isSubmitting: false });
  });

  it('a logistics report that starts while the deep one is in flight waits, then sends once without the deep items', async () => {
    const n = await afterE();
    // Started together on purpose: the logistics report must learn how the deep one ended before
    // it can decide which items to carry.
    const [m, h] = await Promise.all([n.submitMPhaseReport(all), n.submitHPhaseReport(all)]);
    expect([m, h]).toEqual([true, true]);
    const patches = backend.server.requests
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.json as { test_phase: string; test_results: { item: string }[] });
    expect(patches.map((p) => p.test_phase)).toEqual(['M', 'H']);
    // The deep items were delivered by the first PATCH, so the second holds only the two logistics
    // items.
    expect(patches[1]?.test_results.map((r) => r.item)).toEqual(['nfc', 'dust_main']);
    expect(n.state).toMatchObject({ mPhaseSubmitted: true, hPhaseSubmitted: true, isSubmitting: false });
  });

  it('a logistics report before the deep one carries the deep items and marks the deep phase sent', async () => {
    const n = await afterE();
    expect(await n.submitHPhaseReport(all)).toBe(true);
    const body = backend.server.requests.find((r) => r.method === 'PATCH')?.json as {
      detection_type: string;
      test_results: { item: string }[];
      phone_number?: string;
    };
    // With no deep report sent before, its two items travel in front of the two logistics items,
    // which is why the deep phase counts as sent afterwards.
    expect(body.test_results.map((r) => r.item)).toEqual(['multi_touch', 'gyroscope', 'nfc', 'dust_main']);
    expect([body.detection_type, body.phone_number]).toEqual(['H', undefined]);
    expect(n.state.mPhaseSubmitted).toBe(true);
    expect(await n.submitHPhaseReport(all)).toBe(true);
    expect(backend.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('a deep report the partner missed is sent exactly once more', async () => {
    const n = await afterE();
    // The backend accepts the report but says that the partner did not get it. Submission
    // therefore answers true while the delivery flag stays false.
    backend.partnerDelivers = false;
    expect(await n.submitMPhaseReport(all)).toBe(true);
    expect(n.state).toMatchObject({ mPhaseSubmitted: true, mPhaseOrluDelivered: false });
    backend.partnerDelivers = true;
    expect(await n.resendMPhaseReportIfNotDelivered(all)).toBe(true);
    expect(await n.resendMPhaseReportIfNotDelivered(all)).toBe(true);
    // One PATCH from the submission and one from the first resend. The second resend finds the
    // report delivered and answers true without sending.
    expect(backend.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(2);
  });

  it("the partner's relayed message is logged with its phone numbers masked", async () => {
    const n = await afterE();
    // The backend reports success while passing on a partner message that contains a full phone
    // number, so the masking must cover text that comes from outside.
    backend.fault(`/report/${n.state.reportId}`, {
      kind: 'reply',
      reply: {
        json: { success: true, data: { orlu_response: { status: 'fail', message: 'no valuation for 0912345678' } } },
      },
      times: 1,
    });
    expect(await n.submitMPhaseReport(all)).toBe(true);
    const line = log.lines.find((l) => l.includes('ORLU 沒收'));
    expect(line).toContain('no valuation for 0912***678');
    expect(line).not.toContain('0912345678');
  });

  it('without a report id that can be had the resend answers false with the E-phase error', async () => {
    // The refused first phase leaves the run without a report id, and the resend has nothing to
    // attach the deep items to.
    backend.fault('/report', { kind: 'status', status: 422 });
    const n = notifier();
    n.generateSkuId();
    expect(await n.resendMPhaseReportIfNotDelivered(all)).toBe(false);
    expect(n.state.error).toBe('Report ID not found, please complete E phase first');
  });

  it('the back-office deep report carries test phase M and detection type H', async () => {
    // Set before the helper runs, so both the first-phase report and the deep one are sent as the
    // back-office edition.
    auth = new AuthState(true, null, null, AppVersionType.backoffice);
    const n = await afterE();
    await n.submitMPhaseReport(all);
    expect(backend.server.requests.find((r) => r.method === 'PATCH')?.json).toMatchObject({
      test_phase: 'M',
      detection_type: 'H',
    });
  });
});

describe('retests', () => {
  // Each row gives the edition, the phase passed in, the phase expected in the body and the
  // expected phone number. The back-office edition turns 'E' into 'H', and only the consumer row
  // carries the number, although all three are signed in with the same one.
  it.each([
    [AppVersionType.consumer, 'M', 'M', PHONE],
    [AppVersionType.business, 'E', 'E', undefined],
    [AppVersionType.backoffice, 'E', 'H', undefined],
  ])(
    '%s edition: phase %s is sent as %s; phone %s (also when the partner cannot be asked)',
    async (edition, given, sent, phone) => {
      auth = new AuthState(true, null, PHONE, edition);
      const n = await afterE();
      expect(await n.updateRetestedResults([item('battery')], given)).toBe(true);
      const body = backend.server.requests.find((r) => r.method === 'PATCH')?.json as Record<string, unknown>;
      expect([body.test_phase, body.detection_type, body.phone_number]).toEqual([sent, sent, phone]);
    },
  );
});

it('no log line carries the phone number or the session token', async () => {
  const n = await afterE();
  await n.submitMPhaseReport(all);
  await n.updateRetestedResults([item('battery')], 'M');
  // The backend repeats the phone number in its refusal. The state keeps that text in full for the
  // screen, while the log may show only the masked form.
  backend.fault('/report', {
    kind: 'status',
    status: 422,
    json: { success: false, message: `phone_number ${PHONE} is not registered` },
  });
  n.generateSkuId();
  expect(await n.submitEPhaseReport(all)).toBe(false);
  expect(n.state.error).toContain(PHONE);
  // Guards the loop below, which would pass without checking anything if no lines had been
  // captured.
  expect(log.lines.length).toBeGreaterThan(5);
  for (const line of log.lines) {
    expect(line).not.toContain(PHONE);
    expect(line).not.toContain(api.sessionToken ?? '<none>');
  }
  // The masked form must appear, which shows that lines about the number were logged and masked,
  // not simply left out.
  expect(log.lines.some((l) => l.includes('0912***678'))).toBe(true);
});
