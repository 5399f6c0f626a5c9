/*
 * Checks how a stored report becomes what the quote screen shows when it is reopened from home.
 * Each test gets a fresh simulated phone, puts the prices or dates it needs into the encrypted
 * store, and runs `prepareReportViewArgs` on a report built by a helper. The clock is fixed and
 * the edition is chosen per notifier, so expiry and the choice of prices depend on nothing outside
 * the test. The outcome is read from the returned arguments and, for success and failure, from the
 * notifier's state.
 */
import { AppVersionType } from '../core/config/app_enums';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { AuthState } from '../data/providers/auth_provider';
import type { StoredReport, StoredReportChanges } from '../domain/entities/stored_report';
import { TestCategory, TestItem, TestStatus } from '../domain/entities/test_item';
import { phone } from '../native/registry';
import { installSimulatedPhone, type SimulatedPhone } from '../native/select';
import { reply } from '../native/sim/script';
import { HomeNotifier } from './home_viewmodel';
import { storedReport } from '../../test/stored_reports';

/**
 * Both the report's creation time and the notifier's clock, so validity dates can be given as
 * distances from it.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
const items = [
  new TestItem({ id: 'battery', name: 'battery', category: TestCategory.automatic, status: TestStatus.passed }),
];
const choice = {
  part_category: 'screen',
  kiosk_prop_id: 'p1',
  item_name: 'Scratches',
  kiosk_prop_item_id: 'i1',
  deduction_percent: '5',
};

/**
 * The changes are spread last and win over the defaults. The prices expected below, 12000 and 800,
 * come from `storedReport`.
 */
const report = (changes: StoredReportChanges = {}): StoredReport =>
  storedReport({ createdAt: NOW, testItems: items, mPhaseCompleted: false, appearanceChoices: [choice], ...changes });

/**
 * Gives only the sign-in state and the clock, so the notifier reads through its default encrypted
 * store, the one the tests fill.
 */
function notifier(edition: AppVersionType = AppVersionType.consumer, now = NOW): HomeNotifier {
  return new HomeNotifier({ authState: () => new AuthState(true, null, null, edition), now: () => now });
}

const store = new SecureStorageService();

let sim: SimulatedPhone;
beforeEach(() => {
  sim = installSimulatedPhone('phone');
});

describe('HomeNotifier.prepareReportViewArgs', () => {
  it.each([
    [null, 'iPhone'],
    ['iPhone14,5', 'iPhone 13'],
    ['SM-S918B', 'SM-S918B'],
  ])('model %s shows as %s', async (model, shown) => {
    expect((await notifier().prepareReportViewArgs(report({ deviceModel: model })))!.deviceModel).toBe(shown);
  });

  it('an empty storage label on a phone without storage facts gives "128GB"; otherwise the phone\'s label', async () => {
    expect((await notifier().prepareReportViewArgs(report({ storageCapacity: '' })))!.storageCapacity).toMatch(/GB$/);
    // From here the same phone no longer answers the storage question, so the second call has to
    // take the fixed label.
    sim.script('torvexa.diagnostic/device_info#getStorageInfo', reply.missing());
    expect((await notifier().prepareReportViewArgs(report({ storageCapacity: '' })))!.storageCapacity).toBe('128GB');
  });

  // The boundary is tested to the millisecond: one after NOW is still valid, NOW itself is
  // expired.
  it.each([
    ['no stored validity', null, false],
    ['a validity period in the future', new Date(NOW.getTime() + 1), false],
    ['exactly now', NOW, true],
    ['in the past', new Date(NOW.getTime() - 60_000), true],
  ])('%s', async (_name, until, expired) => {
    if (until) await store.saveValidityPeriod(until);
    const args = await notifier().prepareReportViewArgs(report());
    expect(args!.isExpired).toBe(expired);
    expect(args!.toQuoteScreenArgs().expired).toBe(expired);
  });

  it('a consumer report never carries the stored raw price; the quote arguments mirror the report', async () => {
    // Stored only to show that it is ignored: the quote's `rawOrderPrice` has to be null in the
    // consumer edition.
    await store.saveRawOrderPrice('面議');
    const n = notifier();
    const args = (await n.prepareReportViewArgs(report({ mPhaseCompleted: true })))!;
    expect(n.state.kind).toBe('HomeReportReady');
    expect(args.toQuoteScreenArgs()).toMatchObject({
      skuId: 'QV-20260301-ABC123',
      preliminaryPrice: 12000,
      bonusPrice: 800,
      isFinal: true,
      rawOrderPrice: null,
      kioskOrderId: null,
      priceUpdateFailed: false,
      priceUnavailable: false,
    });
    expect(args.toQuoteScreenArgs().appearanceChoices).toEqual([choice]);
  });

  // The report itself always says 12000 and 800. Each row lists what the store holds and which
  // prices should win; an empty kiosk order id is passed on as it is but brings no kiosk prices.
  it.each<
    [string, boolean, Record<string, string>, { pre: number; bonus: number; raw: string | null; kiosk: string | null }]
  >([
    [
      'deep phase with a kiosk order and its prices',
      true,
      {
        kiosk_order_id: 'K-9',
        kiosk_order_price: '15000',
        kiosk_bonus_price: '1200',
        kiosk_raw_order_price: 'k-raw',
        raw_order_price: 'raw',
      },
      { pre: 15000, bonus: 1200, raw: 'k-raw', kiosk: 'K-9' },
    ],
    [
      'deep phase with a kiosk order but no kiosk prices',
      true,
      { kiosk_order_id: 'K-9', kiosk_raw_order_price: 'k-raw' },
      { pre: 12000, bonus: 800, raw: 'k-raw', kiosk: 'K-9' },
    ],
    [
      'deep phase with an empty kiosk order id',
      true,
      { kiosk_order_id: '', raw_order_price: 'raw' },
      { pre: 12000, bonus: 800, raw: 'raw', kiosk: '' },
    ],
    [
      'no deep phase',
      false,
      { kiosk_order_id: 'K-9', kiosk_order_price: '15000', raw_order_price: 'raw' },
      { pre: 12000, bonus: 800, raw: 'raw', kiosk: null },
    ],
  ])('channel edition, %s', async (_name, deep, stored, want) => {
    // Written straight under the store's keys as strings, while the expected prices are numbers,
    // so the reading back is covered too.
    for (const [k, v] of Object.entries(stored)) await phone().secureStore.write(k, v);
    const args = (await notifier(AppVersionType.channel).prepareReportViewArgs(report({ mPhaseCompleted: deep })))!;
    expect({
      pre: args.preliminaryPrice,
      bonus: args.bonusPrice,
      raw: args.rawOrderPrice,
      kiosk: args.kioskOrderId,
    }).toEqual(want);
  });

  it('a failing read of the encrypted store gives nothing and the error state', async () => {
    // Every read is refused, so the first one needed ends the preparation.
    jest.spyOn(phone().secureStore, 'read').mockRejectedValue(new Error('keystore locked'));
    const n = notifier();
    expect(await n.prepareReportViewArgs(report())).toBeNull();
    expect(n.state.kind).toBe('HomeReportError');
  });
});
