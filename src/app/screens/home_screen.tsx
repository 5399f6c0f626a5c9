/*
 * Draws the home page and turns its presses into calls on a notifier created for the screen. The
 * notifier supplies the loading flag, the report status and the sign-in state the page is drawn
 * from. It reaches back through two objects defined here, one that opens dialogs and one that
 * navigates. Until loading ends only a spinner is shown; afterwards come the logo, the menu and
 * two corner controls, of which the left one depends on being signed in.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Radius, Spacing, fade } from '../../ui/theme/tokens';
import { AppVersionType } from '../../core/config/app_enums';
import { FlavorConfig } from '../../core/config/flavor_config';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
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
  /**
   * One button or several; they are laid out in a row at the right edge, in the order given.
   */
  children: ReactElement | ReactElement[];
}) {
  return (
    <View testID={props.testID} style={styles.dialogCard}>
      <AppText style={styles.dialogTitle}>{props.title}</AppText>
      <AppText style={styles.messageText}>{props.message}</AppText>
      <View style={styles.dialogBody}>{props.children}</View>
    </View>
  );
}

/**
 * Does not close the dialog by itself: the caller's onPress has to call the close function it got
 * from showDialog.
 */
function DialogButton(props: { testID: string; label: string; color?: string; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.dialogButton}>
      <AppText style={[styles.dialogButtonLabel, { color: props.color ?? AppColors.accent }]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * Resolves once the dialog is gone and carries no answer, so a caller cannot tell the OK button
 * from a tap outside.
 */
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
  // danger changes nothing but the colour of the confirming button. The Back key answers false,
  // the same as "Cancel".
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
  // Compared with true because a dialog closed by a tap outside need not bring a boolean. An
  // undefined answer, for example, becomes false here, so clearing or deleting does not go ahead
  // on it.
  return answer === true;
}

// ---- controls ----

function HomeHeader(props: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <AppText style={styles.headerTitle}>{props.title}</AppText>
      <View style={styles.headerGap} />
      <AppText style={styles.subtitle}>{props.subtitle}</AppText>
    </View>
  );
}

/**
 * A menu tile whose look depends on two flags, with highlighted taking precedence over enabled.
 * Neither flag blocks a press: a dimmed tile still calls onTap, which lets the notifier explain in
 * a dialog why there is nothing to open.
 */
function HomeMenuButton(props: {
  testID: string;
  icon: AppIconName;
  title: string;
  subtitle: string;
  /**
   * Sets the colours, the opacity and the accessibility state only; the handlers stay attached
   * either way.
   */
  enabled: boolean;
  highlighted: boolean;
  onTap: () => void;
  /**
   * When given, React Native runs it after a long enough hold and then skips onPress on release,
   * so a long press on the report tile does not also open the report.
   */
  onLongPress?: () => void;
}) {
  const { enabled, highlighted } = props;
  const fill = highlighted ? AppColors.accent : AppColors.surface;
  // With both flags false, title, subtitle and icon all take the disabled colour and the tile is
  // drawn at half opacity. With enabled alone they are text, muted and accent; with highlighted
  // all three use the text colour, since accent would vanish on the accent fill.
  const titleColor = highlighted || enabled ? AppColors.text : AppColors.disabledText;
  const subColor = highlighted ? AppColors.text : enabled ? AppColors.muted : AppColors.disabledText;
  const iconColor = highlighted ? AppColors.text : enabled ? AppColors.accent : AppColors.disabledText;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-disabled={!enabled}
      onPress={props.onTap}
      onLongPress={props.onLongPress}
      style={[styles.tile, { backgroundColor: fill, opacity: enabled || highlighted ? 1 : 0.5 }]}
    >
      <View style={[styles.tileIcon, { backgroundColor: highlighted ? fade(AppColors.text, 0.2) : AppColors.raised }]}>
        <AppIcon name={props.icon} size={24} color={iconColor} />
      </View>
      <View style={styles.tileTexts}>
        <AppText style={[styles.tileTitle, { color: titleColor }]}>{props.title}</AppText>
        <View style={styles.tileSubtitleFrame}>
          <AutoMarqueeText
            text={props.subtitle}
            style={StyleSheet.flatten([styles.tileSubtitle, { color: subColor }])}
          />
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
  // The result is dropped, so the notifier has nothing to wait for and goes on while the message
  // is showing.
  showSnackBar: (message) => void showSnackBar(message),
  askPrivacyConsent: showPrivacyConsentDialog,
  showQrCode: showQrCodeDialog,
};

/**
 * Keeps the notifier free of a direct tie to the navigator. It lives outside the component and
 * holds no state, so the same object serves every render.
 */
const homeNavigation: HomeNavigation = {
  // Hands back what pushNamed returns, so the notifier can make use of it; replaceAll below
  // returns nothing.
  push: (route, args) => AppNavigator.pushNamed(route, args),
  replaceAll: (route, args) => void AppNavigator.pushNamedAndRemoveAll(route, args),
};

/**
 * Wires the notifier to the page. The translations are not stored in the notifier but passed along
 * with the calls that show text, so after a change of language the next tap already uses the new
 * one.
 */
export function HomeScreen() {
  const t = useL10n();
  const container = useContainer();
  // The notifier gets its collaborators here, and the rest of the component talks to this one
  // object for state and for actions.
  const ctl = useScreenNotifier(() => new HomeScreenNotifier(container, homeDialogs, homeNavigation));
  const { loading, reportStatus: status, isLoggedIn } = useNotifierState(ctl);
  // The value returned by start becomes the cleanup of the effect, so it has to be a function or
  // undefined. The effect runs again only if ctl is a different object.
  useEffect(() => ctl.start(), [ctl]);

  // Stands above the loading return like the other hooks. React needs the same hooks in the same
  // order on each render, so one added below that return would break when loading ends.
  useSystemBack(() => true);

  // Both this view and the full page carry the test id home-screen, so finding that id does not
  // mean the menu is there; home-loading tells the two apart.
  if (loading) {
    return (
      <View testID="home-screen" style={styles.loadingScreen}>
        <ActivityIndicator testID="home-loading" color={AppColors.accent} />
      </View>
    );
  }

  // Any other status dims the report and QR tiles and switches the report's subtitle. The handlers
  // get the status itself, not this flag, and choose between opening something and explaining.
  const valid = status === ReportStatus.valid;
  // The corner views come after the scroll area, so they lie on top of it and stay in place while
  // the menu scrolls. Sign-out, diagnostic, report, QR code and deletion go through ctl.run;
  // support is called directly, and the spec page is pushed without the notifier. The long press
  // on the report tile is attached whatever the status, so clearing can be asked for even when no
  // report is stored.
  return (
    <View testID="home-screen" style={styles.homeScreen}>
      <MaxWidthCenter>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <SecretLogoutLogo onTriggered={() => ctl.run(() => ctl.handleLogout(t))} />
          <HomeHeader title={t.homeTitle} subtitle={t.homeSubtitle} />
          <PairingBanner />
          <View testID="home-menu" style={styles.homeMenu}>
            <HomeMenuButton
              testID="home-function-test"
              icon="fact-check"
              title={t.homeFunctionTest}
              subtitle={t.homeFunctionTestSubtitle}
              enabled
              highlighted
              onTap={() => ctl.run(() => ctl.handleStartDiagnostic(t))}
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
              onTap={() => ctl.run(() => ctl.handleViewReport(t, status))}
              onLongPress={() => ctl.run(() => ctl.clearReportData(t))}
            />
            <HomeMenuButton
              testID="home-qr-code"
              icon="qr-code-2"
              title={t.homeQrCode}
              subtitle={t.homeQrCodeSubtitle}
              enabled={valid}
              highlighted={false}
              onTap={() => ctl.run(() => ctl.handleQrCode(t, status))}
            />
            <HomeMenuButton
              testID="home-support"
              icon="support-agent"
              title={t.homeSupport}
              subtitle={t.homeSupportSubtitle}
              enabled
              highlighted={false}
              onTap={() => ctl.handleCustomerService()}
            />
          </View>
          <View style={styles.poweredByGap} />
          <AppText style={styles.homePoweredByText}>{t.homePoweredBy}</AppText>
          <View style={styles.versionGap} />
          <View style={styles.versionRow}>
            <VersionLabel />
          </View>
        </ScrollView>
      </MaxWidthCenter>
      <View style={styles.languageCorner}>
        <LanguageSwitcher />
      </View>
      <View style={styles.accountCorner}>
        {isLoggedIn ? (
          <AccountMenu t={t} onDelete={() => ctl.run(() => ctl.handleDeleteAccount(t))} />
        ) : (
          <SignInControl t={t} />
        )}
      </View>
    </View>
  );
}

/** The sign-in of the edition this build serves: the back-office build's operators sign in with an account. */
export function signInArgs(): LoginScreenArgs | undefined {
  // With undefined the login route is opened without arguments, and the login screen falls back on
  // its own choice of edition.
  return FlavorConfig.isBackoffice ? { appVersion: AppVersionType.backoffice } : undefined;
}

/**
 * Shown while nobody is signed in. The arguments are worked out at the press, not when the control
 * is drawn.
 */
function SignInControl(props: { t: AppLocalizations }) {
  return (
    <Pressable
      testID="home-sign-in"
      accessibilityRole="button"
      onPress={() => void AppNavigator.pushNamed(Routes.login, signInArgs())}
      style={styles.homeSignIn}
    >
      <AppIcon name="account-circle" size={26} color={AppColors.text} />
      <AppText style={styles.signInLabel}>{props.t.homeSignIn}</AppText>
    </Pressable>
  );
}

/**
 * The parent renders this only while signed in, so signing out unmounts it and drops the open
 * flag; after the next sign-in the menu starts closed.
 */
function AccountMenu(props: { t: AppLocalizations; onDelete: () => void }) {
  // Local to the menu, as the notifier has no need of it. The account button flips it from its
  // latest value, so two quick presses open and close the menu.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID="home-account"
        accessibilityRole="button"
        onPress={() => setOpen((o) => !o)}
        style={styles.homeAccount}
      >
        <AppIcon name="account-circle" size={26} color={AppColors.accent} />
      </Pressable>
      {open ? (
        <Pressable
          testID="home-delete-data"
          accessibilityRole="menuitem"
          onPress={() => {
            // Closed before the deletion is started, so the menu does not stay open beneath the
            // confirmation or remain there after "Cancel".
            setOpen(false);
            props.onDelete();
          }}
          style={styles.homeDeleteData}
        >
          <AppIcon name="delete" size={18} color={AppColors.error} />
          <View style={styles.deleteGap} />
          <AppText style={styles.deleteLabel}>{props.t.homeDeleteMyData}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The corners begin 16 from the top and the scroll content 64,
 * which leaves them 48 before the logo starts; a taller corner control needs more top padding. The
 * subtitle frame has a fixed height of 18, so tiles keep their height whatever the text in it
 * does. The logo, header and footer gaps are plain views or margins, so they can be changed one at
 * a time.
 */
const styles = StyleSheet.create({
  dialogCard: {
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xl,
    padding: Spacing.xxl,
    alignSelf: 'stretch',
    marginHorizontal: Spacing.xxxl,
  },
  dialogTitle: { fontSize: FontSize.title2, fontWeight: FontWeight.semibold, color: AppColors.text },
  messageText: { marginTop: Spacing.md, fontSize: FontSize.body, color: AppColors.text },
  dialogBody: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xl },
  dialogButton: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, marginLeft: Spacing.sm },
  dialogButtonLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  header: { alignItems: 'center', marginVertical: Spacing.lg },
  headerTitle: { fontSize: FontSize.large2, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  headerGap: { height: 6 },
  subtitle: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: Radius.xl, padding: Spacing.lg },
  tileIcon: { width: 44, height: 44, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, marginHorizontal: Spacing.ml },
  tileTitle: { fontSize: FontSize.headline, fontWeight: FontWeight.semibold },
  tileSubtitleFrame: { height: 18, marginTop: Spacing.xxs },
  tileSubtitle: { fontSize: FontSize.footnote },
  loadingScreen: { flex: 1, backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' },
  homeScreen: { flex: 1, backgroundColor: AppColors.background },
  scrollContent: { paddingHorizontal: Spacing.xxl, paddingTop: 64, paddingBottom: Spacing.xxxl },
  homeMenu: { gap: Spacing.lg },
  poweredByGap: { height: 32 },
  homePoweredByText: { fontSize: FontSize.tiny, color: AppColors.muted, letterSpacing: 1.5, textAlign: 'center' },
  versionGap: { height: 8 },
  versionRow: { alignItems: 'center' },
  languageCorner: { position: 'absolute', top: 16, right: 16 },
  accountCorner: { position: 'absolute', top: 16, left: 16 },
  homeSignIn: { alignItems: 'center', padding: Spacing.xs },
  signInLabel: { fontSize: FontSize.micro, color: AppColors.muted },
  homeAccount: { padding: Spacing.xs },
  homeDeleteData: {
    marginTop: Spacing.xs,
    backgroundColor: AppColors.surface,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
  },
  deleteGap: { width: 8 },
  deleteLabel: { fontSize: FontSize.body, color: AppColors.error },
});
