// The kiosk screen's flow: the recycling order for the run's SKU id (six
// tries 5 s apart unless the caller already holds one), the order kept in the
// encrypted store, the appearance data the kiosk recorded, and single-item
// retests that renew the quote. Each step after an await stops quietly when
// the screen has gone.
import { quoteResponseSucceeded } from '../core/orlu/quote_response_rules';
import { SecurityCheckService } from '../core/device/security_check_service';
import { StateNotifier } from '../core/state/notifier';
import { AppLogger, maskPhonesForLog } from '../core/utils/app_logger';
import { afterNextFrame } from '../core/utils/frame';
import { retry } from '../core/utils/retry';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { BrivantaApi } from '../data/datasources/remote/brivanta_api';
import { SubmitAppearanceResponse } from '../data/datasources/remote/brivanta_responses';
import { TestStatus, type TestItem } from '../domain/entities/test_item';
import type { AppLocalizations } from '../l10n/app_localizations';

export interface ChannelKioskArgs {
  readonly skuId: string;
  readonly deviceModel: string;
  readonly storageCapacity: string;
  readonly testItems: readonly TestItem[];
  /** The partner's reply for an order that already exists; without it the screen creates the order. */
  readonly response?: SubmitAppearanceResponse | null;
}

/** Only the flow and the home screen open the kiosk screen; from an address the route is home. */
export function isChannelKioskArgs(args: unknown): args is ChannelKioskArgs {
  const a = args as ChannelKioskArgs | null | undefined;
  if (!a || typeof a !== 'object') return false;
  const response = a.response ?? null;
  return (
    typeof a.skuId === 'string' &&
    typeof a.deviceModel === 'string' &&
    typeof a.storageCapacity === 'string' &&
    Array.isArray(a.testItems) &&
    (response === null || response instanceof SubmitAppearanceResponse)
  );
}

export interface ChannelKioskState {
  readonly testItems: readonly TestItem[];
  readonly loading: boolean;
  readonly orderId: string | null;
  readonly cIno: string | null;
  readonly reply: SubmitAppearanceResponse | null;
  /** Order creation ended without an order: the screen offers to try again. */
  readonly orderFailed: boolean;
  /** An appearance request is in flight. */
  readonly fetching: boolean;
  /** Enables "Next"; never cleared. */
  readonly appearanceObtained: boolean;
}

export type ChannelKioskPartner = Pick<BrivantaApi, 'submitAppearanceChoices' | 'checkAppearanceInformation'>;
export type KioskOrderStore = Pick<SecureStorageService, 'saveOrderId' | 'saveKioskResponse' | 'saveValidityPeriod'>;

/** What the appearance request ended with: the success dialog, or the failure dialog with its message. */
export type AppearanceOutcome = { readonly obtained: true } | { readonly obtained: false; readonly message: string };

export interface ChannelKioskDeps {
  /** "zh-TW" or "en-US", from the view's locale. */
  readonly localeTag: () => string;
  /** The current text set, read at each use. */
  readonly texts: () => AppLocalizations;
  readonly showAppearanceOutcome: (outcome: AppearanceOutcome) => Promise<void>;
  /** The diagnostic screen in kiosk retest mode; the whole updated list, or nothing when left otherwise. */
  readonly retest: (testId: string, items: readonly TestItem[]) => Promise<readonly TestItem[] | undefined>;
  readonly showPrepareSteps: () => Promise<unknown>;
  readonly partner?: ChannelKioskPartner;
  readonly store?: KioskOrderStore;
  readonly waitForCharging?: () => Promise<boolean>;
}

export const kioskOrderTries = 6;
export const kioskOrderRetryMs = 5000;
const tag = 'Channel';

function trace(build: () => string): void {
  AppLogger.verboseTrace('ChannelKiosk', () => `[ChannelKiosk] ${build()}`);
}

export class ChannelKioskFlow extends StateNotifier<ChannelKioskState> {
  private readonly partner: ChannelKioskPartner;
  private readonly store: KioskOrderStore;
  private started = false;
  private creating = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wake: (() => void) | null = null;

  constructor(
    readonly args: ChannelKioskArgs,
    private readonly deps: ChannelKioskDeps,
  ) {
    const reply = args.response ?? null;
    super({
      testItems: [...args.testItems],
      loading: reply === null,
      orderId: reply?.orderId ?? null,
      cIno: null,
      reply,
      orderFailed: false,
      fetching: false,
      appearanceObtained: false,
    });
    this.partner = deps.partner ?? new BrivantaApi();
    this.store = deps.store ?? new SecureStorageService();
  }

  private patch(p: Partial<ChannelKioskState>): void {
    this.state = { ...this.state, ...p };
  }

  /** What the QR code, the order line and the stored order id show. */
  get orderReference(): string {
    return this.state.orderId ?? this.state.cIno ?? this.args.skuId;
  }

  get counts(): { readonly passed: number; readonly failed: number } {
    const items = this.state.testItems;
    return {
      passed: items.filter((i) => i.status === TestStatus.passed).length,
      failed: items.filter((i) => i.status === TestStatus.failed).length,
    };
  }

  /** The quote price and whether the deep-detection bonus is part of it. */
  get quote(): { readonly price: number; readonly bonus: boolean } {
    const r = this.state.reply;
    const extra = r?.additionalOrderPrice ?? 0;
    return { price: (r?.orderPrice ?? 0) + extra, bonus: extra >= 1 };
  }

  /** Once, when the screen is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.args.response == null) afterNextFrame(() => void this.initKiosk());
    void this.startChargingMonitor();
  }

  private async startChargingMonitor(): Promise<void> {
    const charging = await (this.deps.waitForCharging ?? (() => SecurityCheckService.waitForCharging()))();
    if (charging && this.mounted) await this.deps.showPrepareSteps();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve();
      }, ms);
    });
  }

  private submitForOrder(): Promise<SubmitAppearanceResponse> {
    return this.partner.submitAppearanceChoices({
      choices: [],
      detectionType: 'M',
      locale: this.deps.localeTag(),
      skuId: this.args.skuId,
      orderId: null,
    });
  }

  /** Creates the order; also what "Retry" runs after every try failed. */
  async initKiosk(): Promise<void> {
    if (this.creating || !this.mounted) return;
    this.creating = true;
    try {
      this.patch({ loading: true, orderFailed: false });
      const result = await retry(
        async (attempt) => {
          try {
            const reply = await this.submitForOrder();
            // the client's own success rule: a success it hands back is never tried again
            const ok = quoteResponseSucceeded(reply.status);
            trace(
              () =>
                `attempt ${attempt}/${kioskOrderTries}: isSuccess=${ok} orderId=${reply.orderId} cIno=${reply.cIno}`,
            );
            if (ok) return reply;
            trace(
              () => `SKU not found yet (${maskPhonesForLog(reply.message)}), waiting ${kioskOrderRetryMs / 1000}s...`,
            );
          } catch (e) {
            trace(() => `attempt ${attempt} error: ${maskPhonesForLog(String(e))}`);
          }
          return null;
        },
        { tries: kioskOrderTries, delaysMs: [kioskOrderRetryMs], accept: (reply) => reply !== null },
        { isCurrent: () => this.mounted, wait: (ms) => this.wait(ms) },
      );
      if (result.kind === 'stale') return;
      const order = result.kind === 'done' ? result.value : null;
      if (!this.mounted) return;
      this.patch({
        loading: false,
        orderId: order?.orderId ?? null,
        cIno: order?.cIno ?? null,
        reply: order,
        orderFailed: order === null,
      });
      if (order) await this.persistKioskData(order);
    } finally {
      this.creating = false;
    }
  }

  private async persistKioskData(reply: SubmitAppearanceResponse): Promise<void> {
    try {
      // only the partner's order id is one; a c-ino or the SKU id never stands in for it
      const orderId = reply.orderId ? reply.orderId : null;
      const orderPrice = reply.orderPrice ?? 0;
      if (orderId !== null) await this.store.saveOrderId(orderId, true);
      await this.store.saveKioskResponse({
        orderPrice,
        bonusPrice: reply.additionalOrderPrice ?? 0,
        orderId,
        cIno: reply.cIno ?? this.state.cIno,
        icon: reply.icon,
        title: reply.title,
        additionalPriceRate: reply.additionalPriceRate,
        rawOrderPrice: reply.rawOrderPrice,
      });
      if (reply.validityPeriod) await this.store.saveValidityPeriod(reply.validityPeriod);
      AppLogger.info(
        `Kiosk data persisted: orderId=${orderId ?? '-'}, cIno=${reply.cIno ?? '-'}, price=${orderPrice}`,
        tag,
      );
    } catch (e) {
      AppLogger.error(`Failed to persist kiosk data: ${String(e)}`, tag, e);
    }
  }

  /** "Get Appearance Data": only a success of the partner enables "Next". */
  async fetchAppearance(): Promise<void> {
    if (this.state.fetching) return;
    const t = this.deps.texts();
    const orderId = this.state.orderId;
    if (!orderId) {
      await this.deps.showAppearanceOutcome({ obtained: false, message: t.kioskOrderNotReady });
      return;
    }
    this.patch({ fetching: true });
    let outcome: AppearanceOutcome;
    try {
      const reply = await this.partner.checkAppearanceInformation(orderId, this.args.skuId);
      if (!this.mounted) return;
      if (quoteResponseSucceeded(reply.status)) {
        outcome = { obtained: true };
        this.patch({ fetching: false, appearanceObtained: true });
      } else {
        outcome = { obtained: false, message: reply.message ? reply.message : t.kioskAppearanceMissing };
        this.patch({ fetching: false });
      }
    } catch {
      if (!this.mounted) return;
      this.patch({ fetching: false });
      outcome = { obtained: false, message: t.kioskConnectionFailed };
    }
    await this.deps.showAppearanceOutcome(outcome);
  }

  /** Reruns one item; the new items stay even when the quote cannot be renewed. */
  async handleRetest(testId: string): Promise<void> {
    const items = await this.deps.retest(testId, this.state.testItems);
    if (!items || !this.mounted) return;
    this.patch({ testItems: [...items] });
    try {
      const reply = await this.submitForOrder();
      AppLogger.info(`Kiosk retest 更新報價 orderPrice=${reply.orderPrice}`, tag);
      if (!this.mounted) return;
      this.patch({ orderId: reply.orderId, cIno: reply.cIno, reply, orderFailed: false });
      if (quoteResponseSucceeded(reply.status)) await this.persistKioskData(reply);
    } catch (e) {
      AppLogger.error(`Kiosk retest API 失敗: ${maskPhonesForLog(String(e))}`, tag, e);
    }
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const wake = this.wake;
    this.wake = null;
    super.dispose();
    // the waiting try sees the screen gone and stops
    wake?.();
  }
}
