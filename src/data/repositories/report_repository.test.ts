/*
 * Checks how a detection report is stored, read back and merged, working on a simulated phone's
 * preferences instead of a real store. The first group exercises the JSON form of the report
 * alone, the second the repository's saves and late submission records, and the third the
 * container entries that cache what the repository reads. The first two groups share one
 * repository, rebuilt with its phone before each test, while the third opens its own through a
 * container over the same phone. Many cases bypass the repository and write raw text under the
 * report key, so that reading can be tested on content no save would produce.
 */
import fc from 'fast-check';

import { AppContainer } from '../../core/state/container';
import { captureDebugLines } from '../../core/utils/debug_print';
import { StoredReport } from '../../domain/entities/stored_report';
import { TestItem } from '../../domain/entities/test_item';
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../native/select';
import {
  invalidateReportEntries,
  lastReportKey,
  lastReportProvider,
  openReportRepository,
  ReportRepository,
  ReportStatus,
  reportRepositoryProvider,
  reportStatusProvider,
} from './report_repository';
import { fullStoredReport } from '../../../test/stored_reports';

/**
 * One passed and one failed item, matching the counts of 1 and 1 in the save arguments below and
 * the total of 2 expected after a round trip.
 */
const items = [
  new TestItem({
    id: 'battery',
    name: 'Battery',
    category: 'automatic',
    status: 'passed',
    score: 95,
    durationMs: 1200,
    logs: ['ok'],
  }),
  new TestItem({ id: 'wifi', name: 'Wi-Fi', category: 'automatic', status: 'failed', message: 'no network' }),
];

/**
 * Holds no SKU id, price or duration on purpose: a save with these arguments alone counts as the
 * same run, and a case adds only the field it is about.
 */
const base = {
  deviceModel: 'Pixel',
  passedCount: 1,
  failedCount: 1,
  warningCount: 0,
  mPhaseCompleted: false,
  testItems: items,
};

const fullReport = (): StoredReport => fullStoredReport(items);

let sim: SimulatedPhone;
let repo: ReportRepository;

// A stored report or a scripted failure must not reach the next test; the save-and-clear case, for
// one, starts by expecting an empty store.
beforeEach(async () => {
  sim = installSimulatedPhone('phone');
  await sim.preferences.open();
  repo = new ReportRepository(sim.preferences);
});

describe('StoredReport JSON', () => {
  it('a written report reads back field by field equal, with all 24 keys present and the newer ones last', () => {
    const r = fullReport();
    // Going through text matters: stringify drops keys whose value is undefined, so the count of
    // 24 proves that absent values are written as null.
    const json = JSON.parse(JSON.stringify(r.toJson()));
    expect(Object.keys(json)).toHaveLength(24);
    expect(Object.keys(json).slice(-3)).toEqual(['mPhaseSubmitted', 'hPhaseSubmitted', 'submissionInFlight']);
    // The text keeps the milliseconds and has no zone suffix, which JavaScript reads as local
    // time.
    expect(json.createdAt).toBe('2026-12-21T19:34:38.123');
    const back = StoredReport.fromJson(json);
    expect(back.equals(r)).toBe(true);
    // Compared as JSON too, so that a field overlooked by equals would still show up as a
    // difference.
    expect(back.toJson()).toEqual(r.toJson());
    expect(back.totalCount).toBe(2);
  });

  it('reads the required keys alone with the defaults', () => {
    const r = StoredReport.fromJson({
      createdAt: '2026-01-02T03:04:05.000',
      testItems: [],
      passedCount: 5.9,
      failedCount: 0,
      warningCount: 0,
      isDeepDetectionAvailable: null,
    });
    // A fractional count is cut, 5.9 to 5, not rounded. A null flag reads like a missing one, and
    // deep detection is the one flag here whose default is true.
    expect(r).toMatchObject({
      passedCount: 5,
      mPhaseCompleted: false,
      preliminaryPrice: 0,
      bonusPrice: 0,
      isDeepDetectionAvailable: true,
      guestQuoteCompleted: false,
      skuId: null,
      appearanceChoices: null,
      durationMs: null,
      // a report written before the fact was kept: its deep phase is not known to be sent
      mPhaseSubmitted: false,
      hPhaseSubmitted: false,
      submissionInFlight: null,
    });
  });

  it.each([
    ['a count given as text', { passedCount: '5' }],
    ['a missing count', { failedCount: undefined }],
    ['a createdAt that is no date', { createdAt: 'yesterday' }],
    ['items that are not a list', { testItems: {} }],
    ['an item that is not an object', { testItems: [1] }],
    ['a flag given as text', { mPhaseCompleted: 'true' }],
    ['a price given as text', { preliminaryPrice: '12000' }],
    ['cosmetic choices holding a text', { appearanceChoices: ['screen'] }],
    ['an in-flight report of no known phase', { submissionInFlight: { phase: 'X', body: {} } }],
    ['an in-flight report without its body', { submissionInFlight: { phase: 'E' } }],
  ])('rejects %s', (_label, patch) => {
    // Each patch spoils one key of an otherwise valid report, so the throw can only come from that
    // key. The trip through text turns the undefined count into a key that is really missing.
    const json = { ...fullReport().toJson(), ...patch };
    expect(() => StoredReport.fromJson(JSON.parse(JSON.stringify(json)))).toThrow();
  });

  it('copyWith keeps what is not given and clears an optional field given as null', () => {
    // Null and absent differ here: the SKU id is passed as null and cleared, the backend report id
    // is not passed and stays R-1.
    const r = fullReport().copyWith({ preliminaryPrice: 9000, skuId: null });
    expect([r.preliminaryPrice, r.skuId, r.backendReportId]).toEqual([9000, null, 'R-1']);
  });

  it('any stored object reads or is rejected, never crashing the store', async () => {
    const valid = fullReport().toJson() as unknown as Record<string, unknown>;
    const keys = Object.keys(valid);
    const anyJson = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer()),
      fc.dictionary(fc.string(), fc.string()),
    );
    // The three parts can each be empty, so runs range from an untouched report to one with keys
    // missing, added and retyped at once.
    const mutation = fc.record({
      drop: fc.subarray(keys),
      extra: fc.dictionary(fc.string({ minLength: 1 }), anyJson),
      retype: fc.dictionary(fc.constantFrom(...keys), anyJson),
    });
    await fc.assert(
      fc.asyncProperty(mutation, async ({ drop, extra, retype }) => {
        // Spread order decides who wins: an extra key that happens to bear a real name is
        // overwritten by the valid value, a retyped one replaces it, and the loop below removes
        // dropped keys even if they were retyped.
        const j: Record<string, unknown> = { ...extra, ...valid, ...retype };
        for (const k of drop) delete j[k];
        await sim.preferences.setString(lastReportKey, JSON.stringify(j));
        const read = repo.getLastReport();
        // Either outcome is allowed, since a retyped value may still be readable, such as another
        // integer for a count. What must hold is that status and report agree.
        expect(repo.getReportStatus()).toBe(read ? ReportStatus.valid : ReportStatus.none);
        // With nothing dropped or retyped only unknown keys can remain, and those must not change
        // the report that is read.
        if (read && drop.length === 0 && Object.keys(retype).length === 0) expect(read.equals(fullReport())).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('ReportRepository', () => {
  it('saves, reads and clears the last report', async () => {
    expect([repo.getLastReport(), repo.getReportStatus()]).toEqual([null, ReportStatus.none]);
    expect(await repo.saveFromTestItems({ ...base, skuId: 'QV-1', durationMs: 5000 })).toBe(true);
    expect(repo.getReportStatus()).toBe(ReportStatus.valid);
    expect(repo.getLastReport()?.testItems.map((t) => t.id)).toEqual(['battery', 'wifi']);
    expect(await repo.clearReport()).toBe(true);
    expect(repo.getReportStatus()).toBe(ReportStatus.none);
  });

  // The three texts fail at different depths: the parse itself, the shape of the parsed value, and
  // the fields of the report.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['a malformed report', '{"createdAt":"x"}'],
  ])('stored text that is %s reads as none with one error line and stays stored', async (_l, text) => {
    await sim.preferences.setString(lastReportKey, text);
    const cap = captureDebugLines();
    expect(repo.getLastReport()).toBeNull();
    cap.stop();
    expect(cap.lines.filter((l) => l.includes('讀取報告失敗'))).toHaveLength(1);
    // Reading must not erase or rewrite what it cannot understand.
    expect(sim.preferences.getString(lastReportKey)).toBe(text);
  });

  it('a failed write answers false and leaves the stored report untouched', async () => {
    await repo.saveReport(fullReport());
    const before = sim.preferences.getString(lastReportKey);
    // Scripted only after the first save, which has to succeed to leave a text to compare with.
    sim.script('preferences.setString', reply.platform('disk-full'));
    const cap = captureDebugLines();
    expect(await repo.saveFromTestItems({ ...base, skuId: 'QV-20261221-AAAAAA' })).toBe(false);
    cap.stop();
    expect(cap.lines.some((l) => l.includes('儲存報告失敗') && l.includes('[Storage]'))).toBe(true);
    expect(sim.preferences.getString(lastReportKey)).toBe(before);
  });

  it('a save of the same run keeps what it does not pass, except the flag and the duration', async () => {
    await repo.saveReport(fullReport());
    // A price of 0 and an empty choice list count as not given, so 12000 and the stored grades
    // survive. An omitted duration is not carried over and becomes null.
    await repo.saveFromTestItems({ ...base, preliminaryPrice: 0, appearanceChoices: [] });
    const r = repo.getLastReport()!;
    expect(r).toMatchObject({
      skuId: 'QV-20261221-AAAAAA',
      backendReportId: 'R-1',
      preliminaryPrice: 12000,
      bonusPrice: 500,
      deepDetectionTitle: 'Bonus',
      storageCapacity: '128GB',
      guestQuoteCompleted: true,
      isDeepDetectionAvailable: true,
      durationMs: null,
      qrCodeData: null,
      deviceId: null,
    });
    expect(r.appearanceChoices).toEqual(fullReport().appearanceChoices);
    // Naming the stored SKU id is still the same run, and a price other than 0 replaces the old
    // one: 12000 becomes 9000.
    await repo.saveFromTestItems({ ...base, skuId: 'QV-20261221-AAAAAA', preliminaryPrice: 9000 });
    expect(repo.getLastReport()?.preliminaryPrice).toBe(9000);
  });

  it('the backend report id of a late reply joins the stored report of its run, also while a save is under way', async () => {
    const sku = 'QV-20261221-AAAAAA';
    await repo.saveFromTestItems({ ...base, skuId: sku });
    // the reply lands while the flow writes the prices: neither write undoes the other
    const saving = repo.saveFromTestItems({ ...base, skuId: sku, preliminaryPrice: 9000 });
    // Started before the save is awaited, so the two overlap. The save knows no report id and the
    // recording no price; finding both R-7 and 9000 afterwards shows that neither wrote back a
    // stale copy.
    const recording = repo.recordSubmission({ skuId: sku, reportId: 'R-7', mPhaseSubmitted: false });
    expect(await Promise.all([saving, recording])).toEqual([true, true]);
    expect(repo.getLastReport()).toMatchObject({
      skuId: sku,
      backendReportId: 'R-7',
      preliminaryPrice: 9000,
      mPhaseSubmitted: false,
    });
    // False also means that nothing changed: first because the same facts are already stored, then
    // because the SKU id belongs to another run.
    expect(await repo.recordSubmission({ skuId: sku, reportId: 'R-7', mPhaseSubmitted: false })).toBe(false);
    expect(await repo.recordSubmission({ skuId: 'QV-20261222-BBBBBB', reportId: 'R-8', mPhaseSubmitted: true })).toBe(
      false,
    );
    expect(repo.getLastReport()).toMatchObject({ backendReportId: 'R-7', mPhaseSubmitted: false });
  });

  it('an accepted deep phase is kept apart from a completed one and stays accepted', async () => {
    const sku = 'QV-20261221-AAAAAA';
    await repo.saveFromTestItems({ ...base, skuId: sku, backendReportId: 'R-7', mPhaseCompleted: true });
    expect(repo.getLastReport()).toMatchObject({ mPhaseCompleted: true, mPhaseSubmitted: false });
    expect(await repo.recordSubmission({ skuId: sku, reportId: 'R-7', mPhaseSubmitted: true })).toBe(true);
    // The accepted mark only goes from false to true, so a late reply carrying the older fact
    // cannot take it back.
    expect(await repo.recordSubmission({ skuId: sku, reportId: 'R-7', mPhaseSubmitted: false })).toBe(false);
    // a later save that does not say keeps it
    await repo.saveFromTestItems({ ...base, skuId: sku, mPhaseCompleted: true });
    expect(repo.getLastReport()).toMatchObject({ mPhaseCompleted: true, mPhaseSubmitted: true });
  });

  it("a new SKU id takes nothing of the previous run's backend report, quote or cosmetic grades", async () => {
    await repo.saveReport(fullReport());
    // The changed SKU id is what marks a new run. Unlike a same-run save, the omitted prices fall
    // to 0 instead of staying at 12000 and 500, yet the storage capacity is carried over.
    await repo.saveFromTestItems({ ...base, skuId: 'QV-20261222-BBBBBB' });
    expect(repo.getLastReport()).toMatchObject({
      skuId: 'QV-20261222-BBBBBB',
      backendReportId: null,
      preliminaryPrice: 0,
      bonusPrice: 0,
      deepDetectionIcon: null,
      appearanceChoices: null,
      guestQuoteCompleted: false,
      storageCapacity: '128GB',
    });
  });
});

describe('report entries of the container', () => {
  it('read none before the store opens and recompute once it does; invalidation rereads', async () => {
    await sim.preferences.setString(lastReportKey, JSON.stringify(fullReport().toJson()));
    const c = new AppContainer();
    expect(() => c.read(reportRepositoryProvider)).toThrow('SharedPreferences 尚未初始化');
    // Both entries are read before the store opens and then held, so the later checks show the
    // same entries recomputing, not fresh ones being built. They answer with the empty values
    // where the repository entry itself throws.
    const last = c.read(lastReportProvider);
    const status = c.read(reportStatusProvider);
    expect([last.state, status.state]).toEqual([null, ReportStatus.none]);
    const r = await openReportRepository(c);
    expect(last.state?.skuId).toBe('QV-20261221-AAAAAA');
    expect(status.state).toBe(ReportStatus.valid);
    await r.clearReport();
    // Clearing through the repository does not reach the cached entries, which stay valid until
    // they are invalidated; code that changes the store has to do that for readers to see it.
    expect(status.state).toBe(ReportStatus.valid);
    invalidateReportEntries(c);
    expect([last.state, status.state]).toEqual([null, ReportStatus.none]);
  });
});
