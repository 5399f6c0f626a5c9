// The guest report's flow ("Detection Summary"): the partner's summary of the
// run, then on its button the model check, the SMS sign-in when nobody is
// signed in, the valuation and the cosmetic choices sent again, the stored
// report marked as quoted, and the quote. The screen closes with the quote's
// result. Each step after an await stops quietly when the screen has gone.
import { ReportMapping } from '../domain/entities/report_mapping';
import type { AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { AppLogger, maskPhonesForLog } from '../core/utils/app_logger';
import { debugPrint } from '../core/utils/debug_print';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { BrivantaApi } from '../data/datasources/remote/brivanta_api';
import type {
  BrivantaResponse,
  DetectionDisplayResponse,
  SubmitAppearanceResponse,
  ValuationResponse,
} from '../data/datasources/remote/brivanta_responses';
import { authNotifierProvider } from '../data/providers/auth_provider';
import { deviceInfoProvider } from '../data/providers/device_info_provider';
import { openReportRepository } from '../data/repositories/report_repository';
import type { GuestReportDisplayArgs, QuoteScreenArgs, QuoteScreenResult } from '../domain/entities/quote_screen_args';
import { TestStatus, type TestItem } from '../domain/entities/test_item';

/**
 * Replaced as a whole on every change. `display` and `deviceRecord` are set together once a load
 * succeeds, and a later failed load leaves them as they were.
 */
export interface GuestReportState {
  readonly loading: boolean;
  /**
   * True from the tap until the button may be used again. After a finished quote it stays true,
   * since the screen then closes.
   */
  readonly proceeding: boolean;
  /** The text of the last load failure. */
  readonly error: string | null;
  readonly display: DetectionDisplayResponse | null;
  /**
   * The device facts the summary was asked with, reused by the later partner calls. While it is
   * null, `proceed()` does nothing.
   */
  readonly deviceRecord: Readonly<Record<string, unknown>> | null;
}

/** The partner calls of the guest report. */
export type GuestReportPartner = Pick<
  BrivantaApi,
  'getDetectionDisplay' | 'checkModel' | 'submitValuation' | 'submitAppearanceChoices'
>;

/**
 * What the flow needs from its view and surroundings; it opens pages and dialogs only through
 * these functions, so it runs without any rendering.
 */
export interface GuestReportDeps {
  readonly container: AppContainer;
  /** "zh-TW" or "en-US", from the view's locale. */
  readonly localeTag: () => string;
  /** The SMS sign-in page in guest mode; answers the verified code, or anything else when the user left. */
  readonly signIn: () => Promise<unknown>;
  /**
   * Settles when the quote screen closes; undefined means it closed without a result.
   */
  readonly openQuote: (args: QuoteScreenArgs) => Promise<QuoteScreenResult | undefined>;
  /** Closes the screen with the quote's result. */
  readonly close: (result: QuoteScreenResult | undefined) => void;
  /** The blocking dialog: the partner's refusal, or the network failure. */
  readonly showBlocked: (message: string | null, opts: { readonly isNetworkError: boolean }) => Promise<void>;
  /** A partner client of its own for each use; the defaults unless a test gives one. */
  readonly partner?: () => GuestReportPartner;
  /**
   * The clock that decides whether the quote has expired; the system time when left out.
   */
  readonly now?: () => Date;
}

/**
 * The device record's values are untyped, so anything that is not a string, such as a missing
 * field or a number, becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The items the partner points out, in its order: its attribute ids read back to the run's items. */
export function pointedOutItems(items: readonly TestItem[], attrIds: readonly number[]): TestItem[] | null {
  // If two items had the same id, the later one would win.
  const byId = new Map(items.map((i) => [i.id, i] as const));
  const out: TestItem[] = [];
  // The partner's list drives the loop, so its order and its repeats carry over: the ids of wifi
  // and wifi give the wifi item twice. Ids without a test, or whose test the run lacks, are
  // skipped.
  for (const attr of attrIds) {
    const id = ReportMapping.testIdForAttrId(attr);
    const item = id === null ? undefined : byId.get(id);
    if (item) out.push(item);
  }
  // Null, not an empty list, when nothing matched, so a caller has a single value to test for
  // "nothing pointed out".
  return out.length > 0 ? out : null;
}

/**
 * `loadDisplay()` has to succeed once before `proceed()` has any effect, and `leave()` ends both:
 * calls still under way finish, but their results are dropped.
 */
export class GuestReportDisplayFlow extends StateNotifier<GuestReportState> {
  private readonly partner: () => GuestReportPartner;
  private readonly now: () => Date;
  /**
   * Set once by `leave()` and never cleared. The steps after an await ask for it through
   * `shown()`.
   */
  private gone = false;

  constructor(
    readonly args: GuestReportDisplayArgs,
    private readonly deps: GuestReportDeps,
  ) {
    // Starts out as loading although nothing is requested yet; the owner has to call
    // `loadDisplay()`.
    super({ loading: true, proceeding: false, error: null, display: null, deviceRecord: null });
    this.partner = deps.partner ?? (() => new BrivantaApi());
    this.now = deps.now ?? (() => new Date());
  }

  private shown(): boolean {
    return !this.gone;
  }

  /**
   * Merges the changes into a new object, so fields not named keep their values and the previous
   * state object is not altered.
   */
  private patch(p: Partial<GuestReportState>): void {
    this.state = { ...this.state, ...p };
  }

  /**
   * Counted from the arguments on every read. An item with any other status is in none of the
   * three, so they need not add up to the number of items.
   */
  get counts(): { passed: number; failed: number; warning: number } {
    const items = this.args.testItems;
    return {
      passed: items.filter((i) => i.status === TestStatus.passed).length,
      failed: items.filter((i) => i.status === TestStatus.failed).length,
      warning: items.filter((i) => i.status === TestStatus.warning).length,
    };
  }

  /**
   * Null before the summary has loaded as well as when none of its ids belongs to the run.
   */
  get visibleItems(): TestItem[] | null {
    return pointedOutItems(this.args.testItems, this.state.display?.items ?? []);
  }

  /**
   * Read afresh at each call, so a number that arrives with the sign-in is seen by the steps after
   * it.
   */
  private phoneNumber(): string {
    return this.deps.container.read(authNotifierProvider).state.phoneNumber ?? '';
  }

  /** The partner's summary of the run; a failure shows its text and the retry. */
  async loadDisplay(): Promise<void> {
    // Clears the previous failure, so a retry shows loading without the old text.
    this.patch({ loading: true, error: null });
    try {
      // Awaited inside the try: when the device facts cannot be had, the user gets the same error
      // and retry as for a failed request.
      const record = (await this.deps.container.read(deviceInfoProvider).future) as Readonly<Record<string, unknown>>;
      const display = await this.partner().getDetectionDisplay({
        deviceId: text(record['device_id']),
        locale: this.deps.localeTag(),
        model: text(record['model']),
        modelIdentifier: text(record['model_identifier']),
        osVersion: text(record['os_version']),
        phoneNumber: this.phoneNumber(),
        platform: text(record['platform']),
        memoryLabel: text(record['ram']),
        skuId: this.args.skuId,
        storageLabel: text(record['storage']),
      });
      if (!this.shown()) return;
      // One change for all three, so no listener sees a summary without the device record that the
      // button needs.
      this.patch({ deviceRecord: record, display, loading: false });
    } catch (e) {
      if (!this.shown()) return;
      this.patch({ error: String(e), loading: false });
    }
  }

  /** The button: the model check, the sign-in when needed, then the quote; once at a time. */
  async proceed(): Promise<void> {
    const record = this.state.deviceRecord;
    // The second check stops a double tap. It works because the flag is set on the next line,
    // before the first await.
    if (!record || this.state.proceeding) return;
    this.patch({ proceeding: true });
    // One reading serves both the phone number of the model check and the decision whether to sign
    // in.
    const auth = this.deps.container.read(authNotifierProvider).state;
    try {
      const reply: BrivantaResponse = await this.partner().checkModel({
        deviceId: text(record['device_id']),
        model: text(record['model']),
        modelIdentifier: text(record['model_identifier']),
        osVersion: text(record['os_version']),
        phoneNumber: auth.phoneNumber ?? '',
        platform: text(record['platform']),
        memoryLabel: text(record['ram']),
        storageLabel: text(record['storage']),
      });
      if (!this.shown()) return;
      // Anything but "success" is a refusal and ends here. The button is released only after the
      // dialog has been dismissed.
      if (reply.status !== 'success') {
        await this.deps.showBlocked(reply.message, { isNetworkError: false });
        this.patch({ proceeding: false });
        return;
      }
      if (!auth.isLoggedIn) {
        const code = await this.deps.signIn();
        if (!this.shown()) return;
        // Only a string counts as a verified code; undefined or `true` means the user turned back.
        // The code itself is not used further here.
        if (typeof code !== 'string') {
          this.patch({ proceeding: false });
          return;
        }
      }
      // `proceeding` is not reset after this, so the button stays blocked while the quote is open
      // and the screen closes.
      await this.continueToQuote();
    } catch (e) {
      debugPrint(`[GuestReportDisplay] _onProceed caught: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      // Reached when a call above throws. The failures of the valuation, the choices and the
      // stored report are handled in `continueToQuote()` and do not come here.
      if (this.shown()) await this.deps.showBlocked(null, { isNetworkError: true });
      this.patch({ proceeding: false });
    }
  }

  /**
   * Sends the valuation, then the choices, updates the stored report and opens the quote. The
   * first three steps have a try of their own, because a failure in one must not keep the user
   * from the quote.
   */
  private async continueToQuote(): Promise<void> {
    const a = this.args;
    const record = this.state.deviceRecord ?? {};
    // Read again and not taken over from `proceed()`, since the sign-in may have happened in
    // between.
    const phoneNumber = this.phoneNumber();
    const locale = this.deps.localeTag();
    try {
      const device = {
        model: record['model'],
        model_identifier: record['model_identifier'],
        os_version: record['os_version'],
        storage: record['storage'],
        ram: text(record['ram']),
        device_id: record['device_id'],
        platform: record['platform'],
      };
      const reply: ValuationResponse = await this.partner().submitValuation({
        deviceInfo: device,
        phoneNumber,
        skuId: a.skuId,
        results: ReportMapping.toOrluResults(a.testItems),
      });
      // The flag is kept per SKU and set only on "success", so a refused or failed valuation
      // remains recognisable as not sent.
      if (reply.status === 'success') await new SecureStorageService().markMemberValuationSent(a.skuId);
      else {
        // The partner's message may quote a phone number, so numbers are masked before it is
        // logged.
        AppLogger.error(
          `[GuestReportDisplay] valuation.php 被拒：sku=${a.skuId}, status=${reply.status}, message=${maskPhonesForLog(reply.message)}（進深度檢測前會再補一次）`,
          'ORLU',
        );
      }
    } catch (e) {
      AppLogger.error(`[GuestReportDisplay] valuation 失敗（流程繼續）：sku=${a.skuId}, error=${String(e)}`, 'ORLU');
    }
    // Stays null when there are no choices or the call throws; every `answer?.` below then falls
    // back to an earlier value.
    let answer: SubmitAppearanceResponse | null = null;
    // Only a missing list skips the call; an empty array is truthy and is sent.
    if (a.appearanceChoices) {
      try {
        answer = await this.partner().submitAppearanceChoices({
          choices: a.appearanceChoices,
          detectionType: 'E',
          locale,
          skuId: a.skuId,
        });
      } catch (e) {
        debugPrint(`[GuestReportDisplay] add_brivanta 失敗（用 args fallback）：${String(e)}`);
      }
    }
    // Both requests may have gone out by now, but a screen that has left changes nothing in the
    // stored report and opens no quote.
    if (!this.shown()) return;
    try {
      const repo = await openReportRepository(this.deps.container);
      const stored = repo.getLastReport();
      if (stored) {
        // `??` replaces only null and undefined, so an answered price of 0 is stored as 0.
        // `guestQuoteCompleted` is set even without an answer; the home screen reads it to open
        // the quote directly next time.
        await repo.saveReport(
          stored.copyWith({
            preliminaryPrice: answer?.orderPrice ?? stored.preliminaryPrice,
            bonusPrice: answer?.additionalOrderPrice ?? stored.bonusPrice,
            deepDetectionIcon: answer?.icon ?? stored.deepDetectionIcon,
            deepDetectionTitle: answer?.title ?? stored.deepDetectionTitle,
            additionalPriceRate: answer?.additionalPriceRate ?? stored.additionalPriceRate,
            isDeepDetectionAvailable: answer?.isDeepDetectionAvailable ?? stored.isDeepDetectionAvailable,
            guestQuoteCompleted: true,
          }),
        );
      }
    } catch (e) {
      debugPrint(`[GuestReportDisplay] 更新 stored report 失敗（忽略繼續）：${String(e)}`);
    }
    // Only this answer can make the quote expired; without a validity it counts as open. The
    // comparison below is negated so that the very instant of expiry is already expired.
    const validUntil = answer?.validityPeriod ?? null;
    // The fallbacks here are the screen's arguments, not the stored report: with an argument of
    // 111 and no answer the quote shows 111.
    const quoteArgs: QuoteScreenArgs = {
      testItems: a.testItems,
      deviceModel: a.deviceModel,
      storageCapacity: a.storageCapacity,
      skuId: a.skuId,
      appearanceChoices: a.appearanceChoices ?? null,
      preliminaryPrice: answer?.orderPrice ?? a.preliminaryPrice,
      bonusPrice: answer?.additionalOrderPrice ?? a.bonusPrice,
      deepDetectionIcon: answer?.icon ?? a.deepDetectionIcon ?? null,
      deepDetectionTitle: answer?.title ?? a.deepDetectionTitle ?? null,
      additionalPriceRate: answer?.additionalPriceRate ?? a.additionalPriceRate ?? null,
      isDeepDetectionAvailable: answer?.isDeepDetectionAvailable ?? a.isDeepDetectionAvailable,
      rawOrderPrice: answer?.rawOrderPrice ?? a.rawOrderPrice ?? null,
      isFinal: false,
      kioskOrderId: null,
      priceUpdateFailed: false,
      priceUnavailable: false,
      expired: validUntil !== null && !(this.now().getTime() < validUntil.getTime()),
    };
    // Waits for as long as the quote is open. Its result goes to `close` as it is, undefined
    // included.
    const result = await this.deps.openQuote(quoteArgs);
    if (this.shown()) this.deps.close(result);
  }

  /** The screen went. */
  leave(): void {
    // Set before disposing, so a call that resumes later already finds the screen gone.
    this.gone = true;
    this.dispose();
  }
}
