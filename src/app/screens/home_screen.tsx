import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { FlavorConfig } from '../../core/config/flavor_config';
import { SecurityCheckService } from '../../core/device/security_check_service';
import type { AppContainer } from '../../core/state/container';
import { useContainer, useWatch } from '../../core/state/hooks';
import { ValueNotifier } from '../../core/state/notifier';
import { AppColors } from '../../core/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
import { MaxWidthCenter } from '../../core/utils/responsive';
import { SecureStorageService } from '../../data/datasources/local/secure_storage_service';
import { BackendApiException, backendApiProvider } from '../../data/datasources/remote/backend_api';
import { SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { authNotifierProvider } from '../../data/providers/auth_provider';
import { deviceInfoProvider } from '../../data/providers/device_info_provider';
import {
  invalidateReportEntries,
  lastReportProvider,
  openReportRepository,
  ReportStatus,
  reportStatusProvider,
  sharedPreferencesProvider,
} from '../../data/repositories/report_repository';
import type { StoredReport } from '../../domain/entities/stored_report';
import { ConsentRecorder } from '../../domain/services/consent_recorder';
import { PushNotificationService } from '../../domain/services/push_notification_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { homeNotifierProvider } from '../../viewmodels/home_viewmodel';
import { Routes } from '../../core/constants/route_names';
import { AppNavigator } from '../navigation/navigator';
import type { DiagnosticScreenProps } from './diagnostic_screen';
import type { LoginScreenArgs } from './login_screen';
import { showQrCodeDialog } from './home/qr_code_dialog';
import { PairingBanner } from './home/pairing_banner';
import { SecretLogoutLogo } from './home/secret_logout_logo';
import type { QuoteScreenResult } from '../../domain/entities/quote_screen_args';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AutoMarqueeText } from '../../ui/auto_marquee_text';
import { showDialog, showSnackBar } from '../../ui/dialog_host';
import { LanguageSwitcher } from '../widgets/language_switcher';
import { showPrivacyConsentDialog } from '../../ui/privacy_consent_dialog';
import { VersionLabel } from '../../ui/version_label';
import { useSystemBack } from '../navigation/system_back';

// ---- dialogs ----

function DialogFrame(props: {
  testID: string;
  title: string;
  message: string;
  children: ReactElement | ReactElement[];
}) {
  return (
    <View
      testID={props.testID}
      style={{
        backgroundColor: AppColors.surface,
        borderRadius: 16,
        padding: 24,
        alignSelf: 'stretch',
        marginHorizontal: 32,
      }}
    >
      <AppText style={{ fontSize: 20, fontWeight: '600', color: AppColors.text }}>{props.title}</AppText>
      <AppText style={{ marginTop: 12, fontSize: 14, color: AppColors.text }}>{props.message}</AppText>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 }}>{props.children}</View>
    </View>
  );
}

function DialogButton(props: { testID: string; label: string; color?: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={{ paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 }}
    >
      <AppText style={{ fontSize: 16, fontWeight: '600', color: props.color ?? AppColors.accent }}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

async function _showInfoDialog(t: AppLocalizations, message: string, title: string): Promise<void> {
  await showDialog<void>(
    (close) => (
      <DialogFrame testID="home-info-dialog" title={title} message={message}>
        <DialogButton testID="home-info-ok" label={t.homeOk} onPress={() => close(undefined)} />
      </DialogFrame>
    ),
    { barrierDismissible: true },
  );
}

/** True only on the confirming button. */
async function _confirm(
  t: AppLocalizations,
  title: string,
  message: string,
  confirmLabel: string,
  danger: boolean,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame testID="home-confirm-dialog" title={title} message={message}>
        <DialogButton
          testID="home-confirm-cancel"
          label={t.homeCancel}
          color={AppColors.muted}
          onPress={() => close(false)}
        />
        <DialogButton
          testID="home-confirm-ok"
          label={confirmLabel}
          color={danger ? AppColors.error : AppColors.accent}
          onPress={() => close(true)}
        />
      </DialogFrame>
    ),
    { barrierDismissible: true, backResult: false },
  );
  return answer === true;
}

// ---- controls ----

function HomeHeader(props: { title: string; subtitle: string }) {
  return (
    <View style={{ alignItems: 'center', marginVertical: 16 }}>
      <AppText style={{ fontSize: 26, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {props.title}
      </AppText>
      <View style={{ height: 6 }} />
      <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>{props.subtitle}</AppText>
    </View>
  );
}

function HomeMenuButton(props: {
  testID: string;
  icon: AppIconName;
  title: string;
  subtitle: string;
  enabled: boolean;
  highlighted: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}) {
  const { enabled, highlighted } = props;
  const fill = highlighted ? AppColors.accent : AppColors.surface;
  const titleColor = highlighted || enabled ? '#FFFFFF' : AppColors.disabledText;
  const subColor = highlighted ? '#FFFFFF' : enabled ? AppColors.muted : AppColors.disabledText;
  const iconColor = highlighted ? '#FFFFFF' : enabled ? AppColors.accent : AppColors.disabledText;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-disabled={!enabled}
      onPress={props.onTap}
      onLongPress={props.onLongPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: fill,
        opacity: enabled || highlighted ? 1 : 0.5,
        borderRadius: 16,
        padding: 16,
      }}
    >
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          backgroundColor: highlighted ? 'rgba(255,255,255,0.2)' : AppColors.raised,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name={props.icon} size={24} color={iconColor} />
      </View>
      <View style={{ flex: 1, marginHorizontal: 14 }}>
        <AppText style={{ fontSize: 17, fontWeight: '600', color: titleColor }}>{props.title}</AppText>
        <View style={{ height: 18, marginTop: 2 }}>
          <AutoMarqueeText text={props.subtitle} style={{ fontSize: 13, color: subColor }} />
        </View>
      </View>
      <AppIcon name="chevron-right" size={24} color={subColor} />
    </Pressable>
  );
}

// ---- the screen's actions ----

/** The home screen's actions, apart from what renders them; lives while the screen is shown. */
export class HomeController {
  mounted = true;

  constructor(private readonly container: AppContainer) {}

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  private get auth() {
    return this.container.read(authNotifierProvider);
  }

  private lastReport(): StoredReport | null {
    return this.container.read(lastReportProvider).state;
  }

  /** Runs an action of a tap; its failure only reaches the debug console. */
  run(action: () => Promise<void> | void): void {
    Promise.resolve()
      .then(action)
      .catch((e: unknown) => debugPrint(`[Home] ${String(e)}`));
  }

  async _handleStartDiagnostic(t: AppLocalizations): Promise<void> {
    if (!FlavorConfig.isBackoffice) {
      const recorder = await ConsentRecorder.create();
      if (!this.mounted) return;
      if (recorder.needsConsent()) {
        const locale = t.localeName.replace('_', '-');
        const agreed = await showPrivacyConsentDialog();
        await recorder.record(agreed, locale);
        if (!agreed || !this.mounted) return;
      }
    }
    void AppNavigator.pushNamed(Routes.diagnostic);
  }

  async _handleViewReport(t: AppLocalizations, s: ReportStatus): Promise<void> {
    if (s !== ReportStatus.valid) {
      await _showInfoDialog(t, t.homeNoRecordsMessage, t.homeNoRecordsTitle);
      return;
    }
    const report = this.lastReport();
    if (!report) return;
    const edition = this.auth.state.appVersion;
    if (edition === AppVersionType.backoffice) {
      const args: DiagnosticScreenProps = { initialItems: report.testItems, runBackofficeScan: true };
      void AppNavigator.pushNamed(Routes.diagnostic, args);
      return;
    }
    const store = new SecureStorageService();
    const kioskOrderId = await store.getKioskOrderId();
    const kioskArgs = {
      skuId: report.skuId ?? '',
      deviceModel: report.deviceModel ?? 'iPhone',
      storageCapacity: report.storageCapacity ?? '',
      testItems: report.testItems,
    };
    if (
      edition === AppVersionType.channel &&
      (kioskOrderId == null || kioskOrderId === '') &&
      report.mPhaseCompleted &&
      ((await store.getKioskCIno()) ?? '') !== ''
    ) {
      // an order known only by its c-ino: the kiosk asks the partner for the order again
      if (!this.mounted) return;
      void AppNavigator.pushNamed(Routes.channelKiosk, { ...kioskArgs, response: null });
      return;
    }
    if (edition === AppVersionType.channel && kioskOrderId != null && kioskOrderId !== '' && report.mPhaseCompleted) {
      const orderPrice = await store.getKioskOrderPrice();
      const bonusPrice = await store.getKioskBonusPrice();
      const icon = await store.getKioskIcon();
      const title = await store.getKioskTitle();
      const rate = await store.getKioskAdditionalPriceRate();
      const validUntil = await store.getValidityPeriod();
      const rawOrderPrice = await store.getKioskRawOrderPrice();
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
      void AppNavigator.pushNamed(Routes.channelKiosk, { ...kioskArgs, response });
      return;
    }
    const viewArgs = await this.container.read(homeNotifierProvider).prepareReportViewArgs(report);
    if (!viewArgs || !this.mounted) return;
    if (edition === AppVersionType.consumer && !report.guestQuoteCompleted) {
      await AppNavigator.pushNamed(Routes.guestReport, {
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
    const result = await AppNavigator.pushNamed<QuoteScreenResult>(Routes.quote, viewArgs.toQuoteScreenArgs());
    if (!result || !this.mounted) return;
    const base: DiagnosticScreenProps = { initialItems: report.testItems, mPhaseCompleted: report.mPhaseCompleted };
    if (result.kind === 'StartDeepDetection')
      void AppNavigator.pushNamed(Routes.diagnostic, { ...base, runMPhaseOnly: true });
    else if (result.kind === 'RetestItem')
      void AppNavigator.pushNamed(Routes.diagnostic, { ...base, retestTestId: result.testId });
    else if (result.kind === 'RetestFailed')
      void AppNavigator.pushNamed(Routes.diagnostic, { ...base, retestFailedAndWarning: true });
  }

  async _clearReportData(t: AppLocalizations): Promise<void> {
    const ok = await _confirm(t, t.homeClearReportTitle, t.homeClearReportMessage, t.homeClear, true);
    if (!ok) return;
    const repo = await openReportRepository(this.container);
    await repo.clearReport();
    invalidateReportEntries(this.container);
    if (this.mounted) showSnackBar(t.homeReportCleared);
  }

  async _showQrCodeDialog(t: AppLocalizations, chargingSignal: ValueNotifier<boolean>): Promise<void> {
    const report = this.lastReport();
    if (!report) return;
    const store = new SecureStorageService();
    const orderId = await store.getLatestOrderId();
    const validUntil = await store.getValidityPeriod();
    if (!this.mounted) return;
    if (validUntil != null && new Date().getTime() > validUntil.getTime()) {
      await _showInfoDialog(t, t.homeQrExpiredMessage, t.homeQrUnavailableTitle);
      return;
    }
    await showQrCodeDialog({ qrData: orderId ?? '', orderId, validUntil, report, chargingSignal, localizations: t });
  }

  async _handleQrCode(t: AppLocalizations, s: ReportStatus): Promise<void> {
    if (s !== ReportStatus.valid) {
      await _showInfoDialog(t, t.homeQrUnavailableMessage, t.homeQrUnavailableTitle);
      return;
    }
    const chargingSignal = new ValueNotifier(false);
    this._showQrCodeDialog(t, chargingSignal).catch((e: unknown) =>
      debugPrint(`[Home] report QR dialog failed: ${String(e)}`),
    );
    void SecurityCheckService.waitForCharging().then((charging) => {
      if (charging) chargingSignal.value = true;
    });
  }

  _handleCustomerService(): void {
    void AppNavigator.pushNamed(Routes.customerService, { phoneNumber: this.auth.state.phoneNumber ?? null });
  }

  async _handleDeleteAccount(t: AppLocalizations): Promise<void> {
    const ok = await _confirm(t, t.homeDeleteTitle, t.homeDeleteMessage, t.homeDeleteMyData, true);
    if (!ok || !this.mounted) return;
    const auth = this.auth;
    try {
      let days: number | null = null;
      // what the backend did, so that the user is told the truth
      let server: 'deleted' | 'failed' | 'notAsked' = 'notAsked';
      const phoneNumber = auth.state.phoneNumber;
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
            debugPrint(`[DeleteAccount] 後端拒絕（${String(e)}）：資料未刪除，不清本地`);
            if (this.mounted) showSnackBar(t.homeDeleteSessionExpired);
            return;
          } else {
            debugPrint(`[DeleteAccount] 後端刪除失敗（忽略，仍清本地）：${String(e)}`);
            server = 'failed';
          }
        }
      }
      if (!this.mounted) return;
      const repo = await openReportRepository(this.container);
      await repo.clearReport();
      // a push registration still under way would write the token and phone number back
      PushNotificationService.discardInFlightRegistrations();
      await new SecureStorageService().clearAll();
      const edition = auth.state.appVersion;
      await auth.logout();
      if (this.mounted) {
        const message =
          server === 'failed'
            ? t.homeDeleteServerFailed
            : server === 'notAsked'
              ? t.homeDeleteNoServer
              : days == null
                ? t.homeDeleteDone
                : t.homeDeleteRestorable(days);
        showSnackBar(message);
      }
      if (edition === AppVersionType.consumer) void AppNavigator.pushNamedAndRemoveAll(Routes.home);
      else if (edition === AppVersionType.channel) void AppNavigator.pushNamedAndRemoveAll(Routes.splash);
      else {
        const args: LoginScreenArgs = { appVersion: edition, canGoBack: false, guestOtpMode: false };
        void AppNavigator.pushNamedAndRemoveAll(Routes.login, args);
      }
    } catch (e) {
      debugPrint(`[DeleteAccount] 刪除失敗: ${String(e)}`);
      if (this.mounted) showSnackBar(t.homeDeleteFailed);
    }
  }

  async _handleLogout(t: AppLocalizations): Promise<void> {
    const ok = await _confirm(t, t.homeLogoutTitle, t.homeLogoutMessage, t.homeLogout, false);
    if (!ok || !this.mounted) return;
    await this.auth.logout();
    void AppNavigator.pushNamedAndRemoveAll(Routes.splash);
  }
}

// ---- the screen ----

export function HomeScreen() {
  const t = useL10n();
  const container = useContainer();
  const prefs = useWatch(sharedPreferencesProvider);
  const status = useWatch(reportStatusProvider);
  useWatch(lastReportProvider);
  const authState = useWatch(authNotifierProvider);
  // fetched while the home screen is shown; the sign-in's guest check reads it
  useWatch(deviceInfoProvider);
  const [ctl] = useState(() => new HomeController(container));

  useEffect(() => {
    ctl.attach();
    return () => {
      ctl.detach();
      container.invalidate(homeNotifierProvider);
    };
  }, [ctl, container]);

  useSystemBack(() => true);

  if (prefs.status === 'loading') {
    return (
      <View
        testID="home-screen"
        style={{ flex: 1, backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivityIndicator testID="home-loading" color={AppColors.accent} />
      </View>
    );
  }

  const valid = status === ReportStatus.valid;
  return (
    <View testID="home-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <MaxWidthCenter>
        <ScrollView contentContainerStyle={{ paddingHorizontal: 24, paddingTop: 64, paddingBottom: 32 }}>
          <SecretLogoutLogo onTriggered={() => ctl.run(() => ctl._handleLogout(t))} />
          <HomeHeader title={t.homeTitle} subtitle={t.homeSubtitle} />
          <PairingBanner />
          <View testID="home-menu" style={{ gap: 16 }}>
            <HomeMenuButton
              testID="home-function-test"
              icon="fact-check"
              title={t.homeFunctionTest}
              subtitle={t.homeFunctionTestSubtitle}
              enabled
              highlighted
              onTap={() => ctl.run(() => ctl._handleStartDiagnostic(t))}
            />
            <HomeMenuButton
              testID="home-spec-test"
              icon="phone-android"
              title={t.homeSpecTest}
              subtitle={t.homeSpecTestSubtitle}
              enabled
              highlighted={false}
              onTap={() => void AppNavigator.pushNamed(Routes.deviceSpec)}
            />
            <HomeMenuButton
              testID="home-view-report"
              icon="description"
              title={t.homeViewReport}
              subtitle={valid ? t.homeViewReportValid : t.homeViewReportNone}
              enabled={valid}
              highlighted={false}
              onTap={() => ctl.run(() => ctl._handleViewReport(t, status))}
              onLongPress={() => ctl.run(() => ctl._clearReportData(t))}
            />
            <HomeMenuButton
              testID="home-qr-code"
              icon="qr-code-2"
              title={t.homeQrCode}
              subtitle={t.homeQrCodeSubtitle}
              enabled={valid}
              highlighted={false}
              onTap={() => ctl.run(() => ctl._handleQrCode(t, status))}
            />
            <HomeMenuButton
              testID="home-support"
              icon="support-agent"
              title={t.homeSupport}
              subtitle={t.homeSupportSubtitle}
              enabled
              highlighted={false}
              onTap={() => ctl._handleCustomerService()}
            />
          </View>
          <View style={{ height: 32 }} />
          <AppText style={{ fontSize: 11, color: AppColors.muted, letterSpacing: 1.5, textAlign: 'center' }}>
            {t.homePoweredBy}
          </AppText>
          <View style={{ height: 8 }} />
          <View style={{ alignItems: 'center' }}>
            <VersionLabel />
          </View>
        </ScrollView>
      </MaxWidthCenter>
      <View style={{ position: 'absolute', top: 16, right: 16 }}>
        <LanguageSwitcher />
      </View>
      <View style={{ position: 'absolute', top: 16, left: 16 }}>
        {authState.isLoggedIn ? (
          <AccountMenu t={t} onDelete={() => ctl.run(() => ctl._handleDeleteAccount(t))} />
        ) : (
          <SignInControl t={t} />
        )}
      </View>
    </View>
  );
}

/** The sign-in of the edition this build serves: the back-office build's operators sign in with an account. */
export function signInArgs(): LoginScreenArgs | undefined {
  return FlavorConfig.isBackoffice ? { appVersion: AppVersionType.backoffice } : undefined;
}

function SignInControl(props: { t: AppLocalizations }) {
  return (
    <Pressable
      testID="home-sign-in"
      accessibilityRole="button"
      onPress={() => void AppNavigator.pushNamed(Routes.login, signInArgs())}
      style={{ alignItems: 'center', padding: 4 }}
    >
      <AppIcon name="account-circle" size={26} color="#FFFFFF" />
      <AppText style={{ fontSize: 10, color: AppColors.muted }}>{props.t.homeSignIn}</AppText>
    </Pressable>
  );
}

function AccountMenu(props: { t: AppLocalizations; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID="home-account"
        accessibilityRole="button"
        onPress={() => setOpen((o) => !o)}
        style={{ padding: 4 }}
      >
        <AppIcon name="account-circle" size={26} color={AppColors.accent} />
      </Pressable>
      {open ? (
        <Pressable
          testID="home-delete-data"
          accessibilityRole="menuitem"
          onPress={() => {
            setOpen(false);
            props.onDelete();
          }}
          style={{
            marginTop: 4,
            backgroundColor: AppColors.surface,
            borderRadius: 8,
            paddingHorizontal: 14,
            paddingVertical: 10,
            flexDirection: 'row',
            alignItems: 'center',
          }}
        >
          <AppIcon name="delete" size={18} color={AppColors.error} />
          <View style={{ width: 8 }} />
          <AppText style={{ fontSize: 14, color: AppColors.error }}>{props.t.homeDeleteMyData}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}
