import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { FlavorConfig } from '../../core/config/flavor_config';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { MaxWidthCenter } from '../../core/utils/responsive';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import {
  HomeScreenNotifier,
  ReportStatus,
  type HomeDialogs,
  type HomeNavigation,
} from '../../viewmodels/home_viewmodel';
import { Routes } from '../../core/constants/route_names';
import { AppNavigator } from '../navigation/navigator';
import type { LoginScreenArgs } from './login_screen';
import { showQrCodeDialog } from './home/qr_code_dialog';
import { PairingBanner } from './home/pairing_banner';
import { SecretLogoutLogo } from './home/secret_logout_logo';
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

// ---- the screen ----

const homeDialogs: HomeDialogs = {
  showInfo: _showInfoDialog,
  confirm: _confirm,
  showSnackBar: (message) => void showSnackBar(message),
  askPrivacyConsent: showPrivacyConsentDialog,
  showQrCode: showQrCodeDialog,
};

const homeNavigation: HomeNavigation = {
  push: (route, args) => AppNavigator.pushNamed(route, args),
  replaceAll: (route, args) => void AppNavigator.pushNamedAndRemoveAll(route, args),
};

export function HomeScreen() {
  const t = useL10n();
  const container = useContainer();
  const ctl = useScreenNotifier(() => new HomeScreenNotifier(container, homeDialogs, homeNavigation));
  const { loading, reportStatus: status, isLoggedIn } = useNotifierState(ctl);
  useEffect(() => ctl.start(), [ctl]);

  useSystemBack(() => true);

  if (loading) {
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
        {isLoggedIn ? (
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
