// Named operations over the encrypted store's quote, order and kiosk keys,
// and the wipe of what a previous installation left behind.
import { provider } from '../../../core/state/container';
import { toUtcIsoString } from '../../../core/utils/date_time_format';
import { debugPrint } from '../../../core/utils/debug_print';
import { phone } from '../../../native/registry';
import type { SecureStoreFacility } from '../../../native/secure_store';

export const SecureStorageKeys = {
  consumerSessionToken: 'consumer_session_token',
  consumerPhoneNumber: 'consumer_phone_number',
  fcmToken: 'fcm_token',
  /** The last push registration whose attempts all failed (it holds the token and phone number). */
  fcmPendingRegister: 'fcm_pending_register',
  appClientToken: 'torvexa.app_client_token.v1',
  deviceIdentityFallback: 'device_identity_fallback_v1',
  orderIdE: 'order_id_e',
  orderIdESku: 'order_id_e_sku',
  orderIdM: 'order_id_m',
  memberValuationSku: 'member_valuation_sku',
  validityPeriod: 'validity_period',
  rawOrderPrice: 'raw_order_price',
  kioskOrderId: 'kiosk_order_id',
  kioskCIno: 'kiosk_c_ino',
  kioskOrderPrice: 'kiosk_order_price',
  kioskBonusPrice: 'kiosk_bonus_price',
  kioskIcon: 'kiosk_icon',
  kioskTitle: 'kiosk_title',
  kioskAdditionalPriceRate: 'kiosk_additional_price_rate',
  kioskRawOrderPrice: 'kiosk_raw_order_price',
  channelUserNo: 'channel_user_no',
  /** The paired desktop's connection token, kept with the pairing for a restart. */
  pairedDesktopToken: 'lan_pair.token',
} as const;

const K = SecureStorageKeys;

/** The preference that marks an installation that has started before. */
export const HAS_RUN_BEFORE_KEY = 'has_run_before';

/** The order id of the first phase, only when it was stored for this run's SKU id. */
export function orderIdBelongingToRun(
  orderIdE: string | null,
  storedSku: string | null,
  skuId: string | null,
): string | null {
  if (!orderIdE || !storedSku || !skuId) return null;
  return storedSku === skuId ? orderIdE : null;
}

function parseDecimalInt(text: string | null): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export class SecureStorageService {
  /** The phone's one encrypted store; every instance sees the same data. */
  private get store(): SecureStoreFacility {
    return phone().secureStore;
  }

  async saveOrderId(orderId: string, isM: boolean, opts: { skuId?: string | null } = {}): Promise<void> {
    if (isM) {
      await this.store.write(K.orderIdM, orderId);
      return;
    }
    await this.store.write(K.orderIdE, orderId);
    const sku = opts.skuId;
    if (sku != null && sku !== '') {
      await this.store.write(K.orderIdESku, sku);
    } else {
      await this.store.delete(K.orderIdESku);
      await this.store.delete(K.memberValuationSku);
    }
  }

  async getOrderIdEForSku(skuId: string): Promise<string | null> {
    const orderId = await this.store.read(K.orderIdE);
    const storedSku = await this.store.read(K.orderIdESku);
    return orderIdBelongingToRun(orderId, storedSku, skuId);
  }

  async getLatestOrderId(): Promise<string | null> {
    const m = await this.store.read(K.orderIdM);
    if (m != null && m !== '') return m;
    return this.store.read(K.orderIdE);
  }

  async markMemberValuationSent(skuId: string): Promise<void> {
    if (skuId === '') return;
    await this.store.write(K.memberValuationSku, skuId);
  }

  async isMemberValuationSent(skuId: string): Promise<boolean> {
    if (skuId === '') return false;
    return (await this.store.read(K.memberValuationSku)) === skuId;
  }

  async saveValidityPeriod(dateTime: Date): Promise<void> {
    await this.store.write(K.validityPeriod, toUtcIsoString(dateTime));
  }

  /** A new SKU id starts a run of its own: the order ids, the price text and the quote validity of the earlier run go. */
  async clearPerRunData(): Promise<void> {
    for (const key of [K.orderIdE, K.orderIdESku, K.orderIdM, K.rawOrderPrice, K.validityPeriod])
      await this.store.delete(key);
  }

  async getValidityPeriod(): Promise<Date | null> {
    const text = await this.store.read(K.validityPeriod);
    if (text == null) return null;
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? null : d;
  }

  /** Without a text the key goes, so that an earlier quote's price text is not shown again. */
  async saveRawOrderPrice(text: string | null | undefined): Promise<void> {
    if (text == null) await this.store.delete(K.rawOrderPrice);
    else await this.store.write(K.rawOrderPrice, text);
  }

  getRawOrderPrice(): Promise<string | null> {
    return this.store.read(K.rawOrderPrice);
  }

  async saveKioskResponse(r: {
    additionalPriceRate?: string | null;
    bonusPrice: number;
    icon?: string | null;
    /** None for an order the partner has named only by its c-ino so far. */
    orderId: string | null;
    cIno?: string | null;
    orderPrice: number;
    rawOrderPrice?: string | null;
    title?: string | null;
  }): Promise<void> {
    await this.store.write(K.kioskOrderPrice, String(r.orderPrice));
    await this.store.write(K.kioskBonusPrice, String(r.bonusPrice));
    // a c-ino is no order id: the order's own id is asked for again when the kiosk reopens
    if (r.orderId) await this.store.write(K.kioskOrderId, r.orderId);
    else await this.store.delete(K.kioskOrderId);
    if (r.cIno) await this.store.write(K.kioskCIno, r.cIno);
    else await this.store.delete(K.kioskCIno);
    if (r.icon != null) await this.store.write(K.kioskIcon, r.icon);
    if (r.title != null) await this.store.write(K.kioskTitle, r.title);
    if (r.additionalPriceRate != null) await this.store.write(K.kioskAdditionalPriceRate, r.additionalPriceRate);
    if (r.rawOrderPrice != null) await this.store.write(K.kioskRawOrderPrice, r.rawOrderPrice);
  }

  async getKioskOrderPrice(): Promise<number | null> {
    return parseDecimalInt(await this.store.read(K.kioskOrderPrice));
  }

  async getKioskBonusPrice(): Promise<number | null> {
    return parseDecimalInt(await this.store.read(K.kioskBonusPrice));
  }

  getKioskOrderId(): Promise<string | null> {
    return this.store.read(K.kioskOrderId);
  }

  getKioskCIno(): Promise<string | null> {
    return this.store.read(K.kioskCIno);
  }

  getKioskIcon(): Promise<string | null> {
    return this.store.read(K.kioskIcon);
  }

  getKioskTitle(): Promise<string | null> {
    return this.store.read(K.kioskTitle);
  }

  getKioskAdditionalPriceRate(): Promise<string | null> {
    return this.store.read(K.kioskAdditionalPriceRate);
  }

  getKioskRawOrderPrice(): Promise<string | null> {
    return this.store.read(K.kioskRawOrderPrice);
  }

  async clearKioskOrderIds(): Promise<void> {
    for (const key of [
      K.orderIdM,
      K.orderIdE,
      K.orderIdESku,
      K.kioskOrderId,
      K.kioskCIno,
      K.kioskOrderPrice,
      K.kioskBonusPrice,
      K.kioskIcon,
      K.kioskTitle,
      K.kioskAdditionalPriceRate,
      K.kioskRawOrderPrice,
    ]) {
      await this.store.delete(key);
    }
  }

  getChannelUserNo(): Promise<string | null> {
    return this.store.read(K.channelUserNo);
  }

  /** Every key of the store, those of sign-in, push, client token and device identity included. */
  async clearAll(): Promise<void> {
    await this.store.deleteAll();
  }

  /** Wipes the store on the first start of an installation; the mark is set only after the wipe succeeded. */
  static async purgeIfFreshInstall(): Promise<void> {
    const prefs = phone().preferences;
    await prefs.open();
    if (prefs.getString(HAS_RUN_BEFORE_KEY) === 'true') return;
    await new SecureStorageService().clearAll();
    await prefs.setString(HAS_RUN_BEFORE_KEY, 'true');
    debugPrint('[SecureStorage] 偵測到全新安裝，已清除殘留的安全儲存');
  }
}

export const secureStorageServiceProvider = provider('secureStorageServiceProvider', () => new SecureStorageService());
