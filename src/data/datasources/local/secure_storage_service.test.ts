/*
 * Exercises the named storage operations against a simulated phone's encrypted store, from the
 * order id and its SKU binding to the kiosk fields and the first-start wipe. Each test gets a new
 * phone and a new service, and the service looks its store up on every call. A test can therefore
 * write a raw value through sim and read it back through s. The wipe tests go through the static
 * method and the phone's preferences instead.
 */
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../../native/select';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { HAS_RUN_BEFORE_KEY, SecureStorageKeys as K, SecureStorageService } from './secure_storage_service';

let sim: SimulatedPhone;
let s: SecureStorageService;

beforeEach(() => {
  sim = installSimulatedPhone('phone');
  s = new SecureStorageService();
});

describe('order ids', () => {
  it('the first-phase order id belongs only to its own run', async () => {
    await s.saveOrderId('O-1', false, { skuId: 'QV-20260305-AAAAAA' });
    expect(await s.getOrderIdEForSku('QV-20260305-AAAAAA')).toBe('O-1');
    expect(await s.getOrderIdEForSku('QV-20260305-BBBBBB')).toBeNull();
    // The ownership check gives null as soon as one of its three values is empty, so an empty SKU
    // id claims no order.
    expect(await s.getOrderIdEForSku('')).toBeNull();
  });

  it('a first-phase order id without SKU id unbinds the run and clears the member-valuation mark', async () => {
    await s.saveOrderId('O-1', false, { skuId: 'QV-20260305-AAAAAA' });
    await s.markMemberValuationSent('QV-20260305-AAAAAA');
    // Saving without skuId deletes both the SKU binding and the valuation mark. O-2 is stored, yet
    // no SKU id can claim it.
    await s.saveOrderId('O-2', false);
    expect(await s.getOrderIdEForSku('QV-20260305-AAAAAA')).toBeNull();
    expect(await s.isMemberValuationSent('QV-20260305-AAAAAA')).toBe(false);
  });

  it('the latest order id prefers a non-empty deep-phase id', async () => {
    await s.saveOrderId('O-E', false);
    // The deep-phase key now exists but holds an empty text, which counts as absent, so O-E stays
    // the latest until O-M is written.
    await s.saveOrderId('', true);
    expect(await s.getLatestOrderId()).toBe('O-E');
    await s.saveOrderId('O-M', true);
    expect(await s.getLatestOrderId()).toBe('O-M');
  });
});

describe('kiosk data', () => {
  it('prices read back as integers only; absent optional fields keep the earlier ones', async () => {
    await s.saveKioskResponse({ orderId: 'K-1', orderPrice: 12000, bonusPrice: 500, icon: 'i.png', title: 'Bonus' });
    // This reply has no icon or title, so those keys stay untouched. The bonus is stored as the
    // text "0" and comes back as 0, not as null.
    await s.saveKioskResponse({ orderId: 'K-2', orderPrice: 9000, bonusPrice: 0 });
    expect([await s.getKioskOrderId(), await s.getKioskOrderPrice(), await s.getKioskBonusPrice()]).toEqual([
      'K-2',
      9000,
      0,
    ]);
    expect([await s.getKioskIcon(), await s.getKioskTitle()]).toEqual(['i.png', 'Bonus']);
    // The parser accepts an optional sign and digits, so "12.5" gives null rather than 12.
    await sim.secureStore.write(K.kioskOrderPrice, '12.5');
    expect(await s.getKioskOrderPrice()).toBeNull();
    await s.clearKioskOrderIds();
    expect([await s.getKioskOrderId(), await s.getKioskIcon(), await s.getLatestOrderId()]).toEqual([null, null, null]);
  });

  it('validity period round-trips; an unparsable one reads as nothing', async () => {
    const d = new Date('2026-03-05T10:00:00Z');
    await s.saveValidityPeriod(d);
    expect((await s.getValidityPeriod())?.getTime()).toBe(d.getTime());
    // "soon" makes a Date whose time is NaN, which the getter turns into null.
    await sim.secureStore.write(K.validityPeriod, 'soon');
    expect(await s.getValidityPeriod()).toBeNull();
  });

  it('a raw order price without a text removes the stored one', async () => {
    await s.saveRawOrderPrice('面議');
    expect(await s.getRawOrderPrice()).toBe('面議');
    await s.saveRawOrderPrice(null);
    expect(await s.getRawOrderPrice()).toBeNull();
  });
});

describe('fresh-install wipe', () => {
  async function seed(p: SimulatedPhone): Promise<void> {
    for (const k of [K.appClientToken, K.deviceIdentityFallback, K.channelUserNo, K.consumerSessionToken])
      await p.secureStore.write(k, `v-${k}`);
  }

  it('the first start wipes everything, a second start nothing', async () => {
    await seed(sim);
    const log = captureDebugLines();
    await SecureStorageService.purgeIfFreshInstall();
    log.stop();
    expect(await sim.secureStore.readAll()).toEqual({});
    expect(sim.preferences.getString(HAS_RUN_BEFORE_KEY)).toBe('true');
    expect(log.lines).toContain('[SecureStorage] 偵測到全新安裝，已清除殘留的安全儲存');
    // The store is filled again with the mark already set, so the second start returns early and
    // the four seeded keys survive.
    await seed(sim);
    await SecureStorageService.purgeIfFreshInstall();
    expect(Object.keys(await sim.secureStore.readAll())).toHaveLength(4);
  });

  it('a failing wipe leaves the mark unset so the next start tries again', async () => {
    // The rejection comes before the mark is written, and it also reaches the caller.
    sim.script('secureStore.deleteAll', reply.throws(new Error('keystore busy')));
    await expect(SecureStorageService.purgeIfFreshInstall()).rejects.toThrow('keystore busy');
    expect(sim.preferences.getString(HAS_RUN_BEFORE_KEY)).toBeNull();
  });
});
