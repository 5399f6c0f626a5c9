// The home screen's holders: its snapshot and actions, and the stored report,
// with the prices and dates kept in the encrypted store, turned into what the
// quote screen shows when the report is reopened.
import { AppVersionType } from '../core/config/app_enums';
import { FlavorConfig } from '../core/config/flavor_config';
import { Routes } from '../core/constants/route_names';
import { SecurityCheckService } from '../core/device/security_check_service';
import type { QuoteScreenArgs, QuoteScreenResult } from '../domain/entities/quote_screen_args';
import { DeviceInfoService } from '../core/device/device_info_service';
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier, ValueNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { DeviceUtils } from '../core/utils/device_utils';
import { SecureStorageService } from '../data/datasources/local/secure_storage_service';
import { BackendApiException, backendApiProvider } from '../data/datasources/remote/backend_api';
import { SubmitAppearanceResponse } from '../data/datasources/remote/brivanta_responses';
import { authNotifierProvider, type AuthState } from '../data/providers/auth_provider';
import { deviceInfoProvider } from '../data/providers/device_info_provider';
import {
  invalidateReportEntries,
  lastReportProvider,
  openReportRepository,
  ReportStatus,
  reportStatusProvider,
  sharedPreferencesProvider,
} from '../data/repositories/report_repository';
import type { JsonObject, StoredReport } from '../domain/entities/stored_report';
import type { TestItem } from '../domain/entities/test_item';
import { ConsentRecorder } from '../domain/services/consent_recorder';
import { PushNotificationService } from '../domain/services/push_notification_service';
import type { AppLocalizations } from '../l10n/app_localizations';

/**
 * Where the preparation of a stored report stands. The prepared arguments are not part of it; the
 * caller gets them as the return value.
 */
export type HomeReportState =
  | { readonly kind: 'HomeReportIdle' }
  | { readonly kind: 'HomeReportLoading' }
  | { readonly kind: 'HomeReportReady' }
  | { readonly kind: 'HomeReportError' };

/**
 * One frozen object per kind, shared by all notifiers, since the states carry no data of their
 * own.
 */
export const HomeReportIdle: HomeReportState = Object.freeze({ kind: 'HomeReportIdle' });
export const HomeReportLoading: HomeReportState = Object.freeze({ kind: 'HomeReportLoading' });
export const HomeReportReady: HomeReportState = Object.freeze({ kind: 'HomeReportReady' });
export const HomeReportError: HomeReportState = Object.freeze({ kind: 'HomeReportError' });

/**
 * A frozen picture of the report as it is to be shown, with prices and expiry already decided, so
 * nothing has to be read from a store again before the quote opens.
 */
export class HomeReportViewArgs {
  readonly testItems: readonly TestItem[];
  readonly appearanceChoices: readonly JsonObject[] | null;

  constructor(
    testItems: readonly TestItem[],
    readonly deviceModel: string,
    readonly storageCapacity: string,
    readonly mPhaseCompleted: boolean,
    readonly preliminaryPrice: number,
    readonly bonusPrice: number,
    readonly deepDetectionIcon: string | null,
    readonly deepDetectionTitle: string | null,
    readonly additionalPriceRate: string | null,
    readonly isDeepDetectionAvailable: boolean,
    readonly skuId: string | null,
    appearanceChoices: readonly JsonObject[] | null,
    readonly kioskOrderId: string | null,
    readonly rawOrderPrice: string | null,
    readonly isExpired: boolean,
  ) {
    // Copied before freezing, so the caller's own array stays writable. The freeze covers the
    // list, not the items in it.
    this.testItems = Object.freeze([...testItems]);
    // Null and undefined both become null, while an empty list stays an empty list.
    this.appearanceChoices = appearanceChoices == null ? null : Object.freeze([...appearanceChoices]);
    // Comes last, because no field can be assigned after it.
    Object.freeze(this);
  }

  /**
   * A finished deep phase makes the price final. The two price failure flags are false, because
   * this path asks no server for a price.
   */
  toQuoteScreenArgs(): QuoteScreenArgs {
    return {
      skuId: this.skuId,
      appearanceChoices: this.appearanceChoices,
      testItems: this.testItems,
      deviceModel: this.deviceModel,
      storageCapacity: this.storageCapacity,
      preliminaryPrice: this.preliminaryPrice,
      bonusPrice: this.bonusPrice,
      isFinal: this.mPhaseCompleted,
      deepDetectionIcon: this.deepDetectionIcon,
      deepDetectionTitle: this.deepDetectionTitle,
      additionalPriceRate: this.additionalPriceRate,
      isDeepDetectionAvailable: this.isDeepDetectionAvailable,
      kioskOrderId: this.kioskOrderId,
      rawOrderPrice: this.rawOrderPrice,
      priceUpdateFailed: false,
      priceUnavailable: false,
      expired: this.isExpired,
    };
  }
}

export interface HomeServices {
  /**
   * A function and not a value, so the edition is the one in force when a report is opened, not
   * when the notifier was built.
   */
  readonly authState: () => AuthState;
  readonly secureStorage: SecureStorageService;
  /**
   * Decides expiry; replaceable so that the boundary can be tested.
   */
  readonly now: () => Date;
}

/**
 * Turns a stored report into view arguments and shows the progress as its state: loading during
 * the reads, then ready or error. It waits for `prepareReportViewArgs` and does nothing by itself.
 */
export class HomeNotifier extends StateNotifier<HomeReportState> {
  private readonly services: HomeServices;

  constructor(services: Partial<HomeServices> & Pick<HomeServices, 'authState'>) {
    super(HomeReportIdle);
    // What the caller gives is spread last and replaces the defaults, so only the sign-in state
    // has to be supplied.
    this.services = { secureStorage: new SecureStorageService(), now: () => new Date(), ...services };
  }

  /** The marketed storage label of this phone; never fails. */
  private async getStorageCapacity(): Promise<string> {
    try {
      const info = await DeviceInfoService.instance.getStorageInfo();
      // A phone without storage facts and a call that throws end in the same fixed label.
      return info ? info.marketedCapacity : '128GB';
    } catch {
      return '128GB';
    }
  }

  /**
   * A failure of the reads is turned into the error state and null, so callers check the result
   * and need no catch of their own.
   */
  async prepareReportViewArgs(report: StoredReport): Promise<HomeReportViewArgs | null> {
    this.state = HomeReportLoading;
    try {
      const store = this.services.secureStorage;
      // A missing model counts as "iPhone". Identifiers are turned into names, so "iPhone14,5"
      // gives "iPhone 13", while "SM-S918B" comes back unchanged.
      const deviceModel = DeviceUtils.getIPhoneModelName(report.deviceModel ?? 'iPhone');
      // An empty label is treated like a missing one; only then is the phone asked.
      const storage =
        report.storageCapacity != null && report.storageCapacity !== ''
          ? report.storageCapacity
          : await this.getStorageCapacity();
      const validUntil = await store.getValidityPeriod();
      // the very instant of expiry counts as expired
      const isExpired = validUntil != null && !(this.services.now().getTime() < validUntil.getTime());

      // The report's own prices are the starting point; only a kiosk order below can replace them.
      let preliminaryPrice = report.preliminaryPrice;
      let bonusPrice = report.bonusPrice;
      let kioskOrderId: string | null = null;
      let rawOrderPrice: string | null = null;
      // In the other editions both the kiosk order id and the raw price stay null, whatever the
      // store holds.
      if (this.services.authState().appVersion === AppVersionType.channel) {
        if (report.mPhaseCompleted) {
          kioskOrderId = await store.getKioskOrderId();
          // An empty id counts as no order, so the report's prices stay, but the empty string
          // itself still goes into the arguments.
          if (kioskOrderId != null && kioskOrderId !== '') {
            // Each price falls back on its own: with a stored kiosk price of 15000 and no kiosk
            // bonus, the quote shows 15000 and the report's bonus.
            preliminaryPrice = (await store.getKioskOrderPrice()) ?? preliminaryPrice;
            bonusPrice = (await store.getKioskBonusPrice()) ?? bonusPrice;
            rawOrderPrice = await store.getKioskRawOrderPrice();
          } else {
            rawOrderPrice = await store.getRawOrderPrice();
          }
        } else {
          rawOrderPrice = await store.getRawOrderPrice();
        }
      }

      // The arguments go by position, and neighbours share types, such as the two prices or the
      // icon, title and rate. Two of them swapped would still compile.
      const args = new HomeReportViewArgs(
        report.testItems,
        deviceModel,
        storage,
        report.mPhaseCompleted,
        preliminaryPrice,
        bonusPrice,
        report.deepDetectionIcon,
        report.deepDetectionTitle,
        report.additionalPriceRate,
        report.isDeepDetectionAvailable,
        report.skuId,
        report.appearanceChoices,
        kioskOrderId,
        rawOrderPrice,
        isExpired,
      );
      this.state = HomeReportReady;
      return args;
    } catch {
      this.state = HomeReportError;
      return null;
    }
  }
}

/**
 * The sign-in state is read through the container on each call, so a change of edition needs no
 * new notifier.
 */
export const homeNotifierProvider = provider(
  'homeNotifierProvider',
  (c) => new HomeNotifier({ authState: () => c.read(authNotifierProvider).state }),
  (n) => n.dispose(),
);

// ---- the home screen ----

export { ReportStatus };

/**
 * Only what changes the look of the screen. The handlers fetch the report and the account from the
 * container when they run.
 */
export interface HomeScreenState {
  /** The preferences store is still opening. */
  readonly loading: boolean;
  readonly reportStatus: ReportStatus;
  readonly isLoggedIn: boolean;
}

/**
 * Builds a new object on every call, so two snapshots have to be compared field by field.
 */
function snapshotOf(c: AppContainer): HomeScreenState {
  return {
    loading: c.read(sharedPreferencesProvider).state.status === 'loading',
    reportStatus: c.read(reportStatusProvider).state,
    isLoggedIn: c.read(authNotifierProvider).state.isLoggedIn,
  };
}

/** The dialogs the home screen's actions open; the screen supplies them. */
export interface HomeDialogs {
  /**
   * Takes the message before the title, whereas `confirm` takes the title first. Both are strings,
   * so a mix-up would still compile.
   */
  showInfo(t: AppLocalizations, message: string, title: string): Promise<void>;
  /** True only on the confirming button. */
  confirm(t: AppLocalizations, title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
  showSnackBar(message: string): void;
  /**
   * True when the user agrees; a false answer is recorded as well.
   */
  askPrivacyConsent(): Promise<boolean>;
  showQrCode(props: {
    readonly qrData: string;
    readonly orderId: string | null;
    readonly validUntil: Date | null;
    readonly report: StoredReport;
    /**
     * Starts as false and may turn true while the dialog is open, so the dialog has to listen to
     * it and not read it once.
     */
    readonly chargingSignal: ValueNotifier<boolean>;
    readonly localizations: AppLocalizations;
  }): Promise<void>;
}

/** The navigator, as the home screen's actions use it. */
export interface HomeNavigation {
  /**
   * Settles when the opened route closes, with its result, or undefined when there is none.
   */
  push<R = unknown>(route: string, args?: unknown): Promise<R | undefined>;
  /** Opens the route on an emptied stack. */
  replaceAll(route: string, args?: unknown): void;
}

/** The home screen's snapshot and actions, apart from what renders them; lives while the screen is shown. */
export class HomeScreenNotifier extends StateNotifier<HomeScreenState> {
  private readonly container: AppContainer;
  private readonly ui: HomeDialogs;
  private readonly nav: HomeNavigation;
  /**
   * The unsubscribe functions collected by `start()` and used up by `dispose()`.
   */
  private readonly stops: (() => void)[] = [];

  constructor(container: AppContainer, ui: HomeDialogs, nav: HomeNavigation) {
    // The screen has a first state before anything is watched; later changes arrive only after
    // `start()`.
    super(snapshotOf(container));
    this.container = container;
    this.ui = ui;
    this.nav = nav;
  }

  /** Watches what the screen shows; the device details are fetched while it is shown (the sign-in's guest check reads them). */
  start(): void {
    const c = this.container;
    const update = () => {
      const next = snapshotOf(c);
      const now = this.state;
      // Without this comparison every event of a watched holder would notify the screen, because
      // each snapshot is a new object.
      if (next.loading !== now.loading || next.reportStatus !== now.reportStatus || next.isLoggedIn !== now.isLoggedIn)
        this.state = next;
    };
    // The last report and the device details have no field in the snapshot, so a change in them
    // alone does not alter the state.
    for (const watched of [
      c.read(sharedPreferencesProvider),
      c.read(reportStatusProvider),
      c.read(lastReportProvider),
      c.read(authNotifierProvider),
      c.read(deviceInfoProvider),
    ] as StateNotifier<unknown>[])
      this.stops.push(watched.subscribe(update));
    // Catches whatever changed between the constructor's snapshot and the subscriptions.
    update();
  }

  override dispose(): void {
    super.dispose();
    // `splice(0)` empties the list while handing it over, so a second dispose finds nothing left
    // to stop.
    for (const stop of this.stops.splice(0)) stop();
    // The report notifier is used only through this screen's report button here, so its entry goes
    // with the screen.
    this.container.invalidate(homeNotifierProvider);
  }

  private get auth() {
    return this.container.read(authNotifierProvider);
  }

  private lastReport(): StoredReport | null {
    return this.container.read(lastReportProvider).state;
  }

  /** Runs an action of a tap; its failure only reaches the debug console. */
  run(action: () => Promise<void> | void): void {
    // The action starts inside `then`, so an exception thrown before its first await also ends in
    // the catch.
    Promise.resolve()
      .then(action)
      .catch((e: unknown) => debugPrint(`[Home] ${String(e)}`));
  }

  /** The start button: the privacy consent first where it is still owed, then the diagnostic. */
  async handleStartDiagnostic(t: AppLocalizations): Promise<void> {
    // The back-office flavour goes straight to the diagnostic and is never asked for consent.
    if (!FlavorConfig.isBackoffice) {
      const recorder = await ConsentRecorder.create();
      if (!this.mounted) return;
      if (recorder.needsConsent()) {
        // The localisation's "zh_TW" becomes "zh-TW", the form with a hyphen, before it is
        // recorded.
        const locale = t.localeName.replace('_', '-');
        const agreed = await this.ui.askPrivacyConsent();
        // Recorded before looking at the answer or the screen, so a refusal is kept too, as is an
        // answer given just before the screen went.
        await recorder.record(agreed, locale);
        if (!agreed || !this.mounted) return;
      }
    }
    void this.nav.push(Routes.diagnostic);
  }

  /** The report button: the stored report, or a note that there is none. */
  async handleViewReport(t: AppLocalizations, s: ReportStatus): Promise<void> {
    // Only a valid report can be opened; any other status gets the note.
    if (s !== ReportStatus.valid) {
      await this.ui.showInfo(t, t.homeNoRecordsMessage, t.homeNoRecordsTitle);
      return;
    }
    const report = this.lastReport();
    if (!report) return;
    const edition = this.auth.state.appVersion;
    // The back office does not see a quote. It runs the diagnostic again, starting from the
    // report's items.
    if (edition === AppVersionType.backoffice) {
      const args = { initialItems: report.testItems, runBackofficeScan: true };
      void this.nav.push(Routes.diagnostic, args);
      return;
    }
    const store = new SecureStorageService();
    const kioskOrderId = await store.getKioskOrderId();
    // Common to both ways into the kiosk; the routes get strings, so missing values are filled in
    // here.
    const kioskArgs = {
      skuId: report.skuId ?? '',
      deviceModel: report.deviceModel ?? 'iPhone',
      storageCapacity: report.storageCapacity ?? '',
      testItems: report.testItems,
    };
    // The conditions are tested from left to right, so the c-ino is read from the store only for a
    // channel report with a finished deep phase and no order id.
    if (
      edition === AppVersionType.channel &&
      (kioskOrderId == null || kioskOrderId === '') &&
      report.mPhaseCompleted &&
      ((await store.getKioskCIno()) ?? '') !== ''
    ) {
      // an order known only by its c-ino: the kiosk asks the partner for the order again
      if (!this.mounted) return;
      void this.nav.push(Routes.channelKiosk, { ...kioskArgs, response: null });
      return;
    }
    // The prices, icon, title and validity of the order are read back from the encrypted store, so
    // reopening it needs no request from here.
    if (edition === AppVersionType.channel && kioskOrderId != null && kioskOrderId !== '' && report.mPhaseCompleted) {
      const orderPrice = await store.getKioskOrderPrice();
      const bonusPrice = await store.getKioskBonusPrice();
      const icon = await store.getKioskIcon();
      const title = await store.getKioskTitle();
      const rate = await store.getKioskAdditionalPriceRate();
      const validUntil = await store.getValidityPeriod();
      const rawOrderPrice = await store.getKioskRawOrderPrice();
      // One check after the whole row of reads is enough, since nothing is shown before it.
      if (!this.mounted) return;
      // the kiosk screen shows this existing order instead of creating one
      const response = new SubmitAppearanceResponse({
        status: 'success',
        orderPrice: orderPrice ?? 0,
        additionalOrderPrice: bonusPrice ?? 0,
        icon,
        title,
        additionalPriceRate: rate,
        isDeepDetectionAvailable: true,
        orderId: kioskOrderId,
        validityPeriod: validUntil,
        rawOrderPrice,
      });
      void this.nav.push(Routes.channelKiosk, { ...kioskArgs, response });
      return;
    }
    // Runs for every case not handled above, including a consumer report that goes to the guest
    // report next. A null result stops both ways, as does a screen that has gone.
    const viewArgs = await this.container.read(homeNotifierProvider).prepareReportViewArgs(report);
    if (!viewArgs || !this.mounted) return;
    // A consumer who has not reached the quote yet goes through the guest report first. That flow
    // sets `guestQuoteCompleted`, so a later tap on the saved report takes the quote branch below.
    if (edition === AppVersionType.consumer && !report.guestQuoteCompleted) {
      await this.nav.push(Routes.guestReport, {
        skuId: report.skuId ?? '',
        testItems: report.testItems,
        deviceModel: report.deviceModel ?? '',
        storageCapacity: report.storageCapacity ?? '',
        appearanceChoices: report.appearanceChoices,
        preliminaryPrice: report.preliminaryPrice,
        bonusPrice: report.bonusPrice,
        deepDetectionIcon: report.deepDetectionIcon,
        deepDetectionTitle: report.deepDetectionTitle,
        additionalPriceRate: report.additionalPriceRate,
        isDeepDetectionAvailable: report.isDeepDetectionAvailable,
      });
      return;
    }
    // Waits until the quote closes, because its result decides what follows.
    const result = await this.nav.push<QuoteScreenResult>(Routes.quote, viewArgs.toQuoteScreenArgs());
    // Without a result the user simply came back, and the home screen stays.
    if (!result || !this.mounted) return;
    const base = { initialItems: report.testItems, mPhaseCompleted: report.mPhaseCompleted };
    // Each answer leads to the diagnostic with the earlier items, and differs in what runs: only
    // the deep phase, one named test, or those that failed or warned. Any other kind does nothing.
    if (result.kind === 'StartDeepDetection') void this.nav.push(Routes.diagnostic, { ...base, runMPhaseOnly: true });
    else if (result.kind === 'RetestItem')
      void this.nav.push(Routes.diagnostic, { ...base, retestTestId: result.testId });
    else if (result.kind === 'RetestFailed')
      void this.nav.push(Routes.diagnostic, { ...base, retestFailedAndWarning: true });
  }

  /** A long press on the report button: the stored report cleared once confirmed. */
  async clearReportData(t: AppLocalizations): Promise<void> {
    const ok = await this.ui.confirm(t, t.homeClearReportTitle, t.homeClearReportMessage, t.homeClear, true);
    if (!ok) return;
    const repo = await openReportRepository(this.container);
    await repo.clearReport();
    // Follows the clearing, so that the report entries are read again from the emptied store and
    // not from before.
    invalidateReportEntries(this.container);
    // The data is gone either way; only the message needs the screen.
    if (this.mounted) this.ui.showSnackBar(t.homeReportCleared);
  }

  private async showQrCodeDialog(t: AppLocalizations, chargingSignal: ValueNotifier<boolean>): Promise<void> {
    const report = this.lastReport();
    if (!report) return;
    const store = new SecureStorageService();
    const orderId = await store.getLatestOrderId();
    const validUntil = await store.getValidityPeriod();
    if (!this.mounted) return;
    // Without a stored validity the code is shown. With one, the note appears only after that
    // instant has passed.
    if (validUntil != null && new Date().getTime() > validUntil.getTime()) {
      await this.ui.showInfo(t, t.homeQrExpiredMessage, t.homeQrUnavailableTitle);
      return;
    }
    await this.ui.showQrCode({ qrData: orderId ?? '', orderId, validUntil, report, chargingSignal, localizations: t });
  }

  /** The QR button: the report's QR code while its quote holds, else a note. */
  async handleQrCode(t: AppLocalizations, s: ReportStatus): Promise<void> {
    if (s !== ReportStatus.valid) {
      await this.ui.showInfo(t, t.homeQrUnavailableMessage, t.homeQrUnavailableTitle);
      return;
    }
    // A new signal for each tap, so a charger noticed for an earlier dialog does not count for
    // this one.
    const chargingSignal = new ValueNotifier(false);
    // Not awaited, because the dialog stays open while the wait for the charger below has to run
    // beside it. Its failure is therefore caught here.
    this.showQrCodeDialog(t, chargingSignal).catch((e: unknown) =>
      debugPrint(`[Home] report QR dialog failed: ${String(e)}`),
    );
    void SecurityCheckService.waitForCharging().then((charging) => {
      // Only a positive answer is passed on; otherwise the signal keeps its initial false.
      if (charging) chargingSignal.value = true;
    });
  }

  /** The customer-service page. */
  handleCustomerService(): void {
    void this.nav.push(Routes.customerService, { phoneNumber: this.auth.state.phoneNumber ?? null });
  }

  /** The account menu's delete, once confirmed. */
  async handleDeleteAccount(t: AppLocalizations): Promise<void> {
    const ok = await this.ui.confirm(t, t.homeDeleteTitle, t.homeDeleteMessage, t.homeDeleteMyData, true);
    if (!ok || !this.mounted) return;
    const auth = this.auth;
    try {
      // The number the backend answers with, used only in the closing message; null chooses the
      // plain "done" text.
      let days: number | null = null;
      // what the backend did, so that the user is told the truth
      let server: 'deleted' | 'failed' | 'notAsked' = 'notAsked';
      const phoneNumber = auth.state.phoneNumber;
      // Without a phone number there is no backend call, `server` stays "notAsked" and only the
      // phone is cleared.
      if (phoneNumber != null && phoneNumber !== '') {
        try {
          days = await this.container.read(backendApiProvider).deleteAccount();
          server = 'deleted';
        } catch (e) {
          // the client's own refusal for want of a session token (an administrator-code
          // user holds none) is no word of the backend: nothing was asked, the deletion goes on
          if (e instanceof BackendApiException && e.errorCode === 'NO_SESSION_TOKEN') {
            debugPrint('[DeleteAccount] 沒有 session token，不呼叫後端，仍清本地');
          } else if (e instanceof BackendApiException && (e.statusCode === 401 || e.statusCode === 403)) {
            // With a 401 or 403 the backend still holds the data, so the phone's copy and the
            // sign-in are left alone and the user is told that the session has expired.
            debugPrint(`[DeleteAccount] 後端拒絕（${String(e)}）：資料未刪除，不清本地`);
            if (this.mounted) this.ui.showSnackBar(t.homeDeleteSessionExpired);
            return;
          } else {
            debugPrint(`[DeleteAccount] 後端刪除失敗（忽略，仍清本地）：${String(e)}`);
            // Other failures do not stop the local clearing, but they are remembered for the
            // message at the end.
            server = 'failed';
          }
        }
      }
      if (!this.mounted) return;
      const repo = await openReportRepository(this.container);
      await repo.clearReport();
      // a push registration still under way would write the token and phone number back
      PushNotificationService.discardInFlightRegistrations();
      // Comes after the registrations have been discarded; the other way round, one finishing in
      // between could fill the emptied store again.
      await new SecureStorageService().clearAll();
      // Taken before the sign-out, so the routing below goes by the edition the user was in and
      // not by whatever state the sign-out leaves.
      const edition = auth.state.appVersion;
      await auth.logout();
      if (this.mounted) {
        // The outcome of the backend call picks the text: failed, not asked, deleted, or deleted
        // with a number of days. With 30 days, for example, the last one is built from 30.
        const message =
          server === 'failed'
            ? t.homeDeleteServerFailed
            : server === 'notAsked'
              ? t.homeDeleteNoServer
              : days == null
                ? t.homeDeleteDone
                : t.homeDeleteRestorable(days);
        this.ui.showSnackBar(message);
      }
      // The stack is emptied in each case, so no page of the deleted account can be gone back to.
      // Consumers land on home, the channel edition on the splash, the rest on the sign-in.
      if (edition === AppVersionType.consumer) this.nav.replaceAll(Routes.home);
      else if (edition === AppVersionType.channel) this.nav.replaceAll(Routes.splash);
      else {
        // The stack is empty, so the sign-in page must not offer a way back.
        const args = { appVersion: edition, canGoBack: false, guestOtpMode: false };
        this.nav.replaceAll(Routes.login, args);
      }
    } catch (e) {
      debugPrint(`[DeleteAccount] 刪除失敗: ${String(e)}`);
      // Covers the local steps and the sign-out; a failed backend call has already been dealt with
      // above.
      if (this.mounted) this.ui.showSnackBar(t.homeDeleteFailed);
    }
  }

  /** Signs out once confirmed and starts the app again. */
  async handleLogout(t: AppLocalizations): Promise<void> {
    // The last argument is false: unlike the two deletions, signing out is not marked as
    // dangerous.
    const ok = await this.ui.confirm(t, t.homeLogoutTitle, t.homeLogoutMessage, t.homeLogout, false);
    if (!ok || !this.mounted) return;
    await this.auth.logout();
    // Reached only when the sign-out went through; if it throws, the user stays on the home
    // screen.
    this.nav.replaceAll(Routes.splash);
  }
}
