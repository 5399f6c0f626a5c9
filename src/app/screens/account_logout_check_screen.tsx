// The account sign-out check: before the partner's valuation page opens on an
// Apple phone, its owner proves from a screenshot of the Settings page that
// the phone's account is signed out. Android phones never open it.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, useWindowDimensions, View, StyleSheet } from 'react-native';

import { LogoutStatus } from '../../core/detection/account_logout_rules';
import { OrluAsset } from '../../core/orlu/orlu_assets';
import { useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { bytesToBase64 } from '../../core/utils/base64';
import { OrluImageAssets } from '../../domain/services/orlu_image_assets';
import { useL10n } from '../../l10n/l10n_context';
import { L10nService } from '../../core/services/l10n_service';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AccountLogoutCheckFlow, VerificationPhase } from '../../viewmodels/account_logout_check_viewmodel';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { showDialog } from '../../ui/dialog_host';
import { FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';

/**
 * The screen doesn't navigate. It reports through the two callbacks, and its owner decides what
 * comes next.
 */
export interface AccountLogoutCheckScreenProps {
  /**
   * Wired to the Confirm button alone, which is drawn only for a result whose status is loggedOut.
   */
  readonly onConfirmed: () => void;
  /**
   * Wired to both the title bar's arrow and the Back text at the foot. Both are there in every
   * phase, so this can come while a check is still running.
   */
  readonly onBack: () => void;
  /** The device is an Apple device: its account rule and guide picture. */
  readonly isIOS: boolean;
}

/**
 * These three are shared by the result views and the style sheet at the end. Teal marks the
 * signed-out result, orange an unclear or wrong picture and the time-up note, red a refusal, an
 * error and the required mark.
 */
const teal = AppColors.success;
const orange = AppColors.orange;
const red = AppColors.error;

/**
 * Shows a remote picture in a box of fixed height, so the layout around it doesn't jump between
 * loading, loaded and failed. A failure takes the Image out of the tree, so the picture is tried
 * again only when this component is mounted anew.
 */
function GuidePicture(props: { url: string; height: number; testID: string }) {
  const t = useL10n();
  // The Image must be mounted while this is still 'loading', because its own onLoad and onError
  // are what end that state. That is why the spinner is drawn together with the picture and not in
  // its place.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The loaded part from 0 to 1, or null while it isn't known. Null leaves the spinner without an
  // accessibility value, so no false 0 is announced.
  const [share, setShare] = useState<number | null>(null);
  return (
    <View testID={props.testID} style={[styles.picture, { height: props.height }]}>
      {state === 'failed' ? (
        <View testID={`${props.testID}-failed`} style={styles.pictureFailed}>
          <AppIcon name="broken-image" size={48} color={AppColors.muted} />
          <AppText style={styles.imageFailed}>{t.accountCheckImageFailed}</AppText>
        </View>
      ) : (
        <Image
          source={{ uri: props.url }}
          resizeMode="contain"
          style={styles.image}
          onProgress={(e) => {
            const { loaded, total } = e.nativeEvent;
            // A total of zero or less can't be divided by without giving NaN, Infinity or a
            // negative share, so it counts as unknown. With 300 of 1200 bytes the share is 0.25,
            // announced as 25.
            setShare(total > 0 ? loaded / total : null);
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <ActivityIndicator
          testID={`${props.testID}-loading`}
          color={AppColors.accent}
          accessibilityValue={share === null ? undefined : { now: Math.round(share * 100) }}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the whole screenshot, fitted and not cropped. The picture comes as a data URI that is
 * already in memory, so there is no loading or failure view as in GuidePicture. The close function
 * is the one showDialog hands to its builder.
 */
function ZoomDialog(props: { uri: string; close: () => void }) {
  return (
    <View testID="account-check-zoom" style={styles.zoom}>
      <Image source={{ uri: props.uri }} resizeMode="contain" style={styles.zoomImage} />
      <Pressable
        testID="account-check-zoom-close"
        accessibilityRole="button"
        onPress={props.close}
        style={styles.zoomClose}
      >
        <AppIcon name="close" size={24} color={AppColors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Draws the body and the footer from the flow's state, and the buttons answer by calling the flow,
 * not by setting state here. The flow is made once, in the state initializer, so it keeps the
 * isIOS of the first render; a later change of that prop would change the guide picture but not
 * the flow's rule.
 */
export function AccountLogoutCheckScreen(props: AccountLogoutCheckScreenProps) {
  const t = useL10n();
  const { height } = useWindowDimensions();
  // messages are made in the language current when they arise (the root view keeps it)
  const [flow] = useState(
    () => new AccountLogoutCheckFlow(props.isIOS, () => L10nService.current ?? AppLocalizationsEn),
  );
  // The state as of this render. Everything below is drawn from it, so the body and the footer
  // can't disagree about the phase.
  const s = useNotifierState(flow);
  // The flow is started after the mount, since the initializer above runs during render and must
  // have no side effects. The flow object stays the same, so later renders don't start it again.
  useEffect(() => {
    flow.start();
    // The one place where the flow is disposed of. The back controls and Confirm needn't stop it
    // themselves, as it ends when the owner takes the screen away.
    return () => flow.dispose();
  }, [flow]);

  // Follows the window, so a rotation changes it too: a height of 800 gives a picture of 440. What
  // doesn't fit beside it is reached by scrolling.
  const pictureHeight = Math.round(height * 0.55);
  // The guide pictures are chosen by language as well as by device, so a change of language also
  // changes their address.
  const lang = t.localeName;
  // Null while the state holds no screenshot, and the signed-out view then leaves its preview out.
  // Base64 makes 4 characters of every 3 bytes, so a picture of 300 kB becomes a string of about
  // 400 kB.
  const thumbnailUri = s.screenshotBytes ? `data:image/jpeg;base64,${bytesToBase64(s.screenshotBytes)}` : null;

  // Shared by the refused results and the error phase, which differ in title, colour and test id.
  // It is called as a function and not used as a component: a component defined inside a render
  // would be a new type each time, and its picture would be mounted and loaded afresh.
  const failureView = (title: string, color: string, testID: string) => (
    <View testID={testID} style={styles.failure}>
      <GuidePicture
        testID="account-check-fail-picture"
        url={OrluImageAssets.instance.urlFor(OrluAsset.logoutJudgmentFail, lang)}
        height={pictureHeight}
      />
      <AppText testID="account-check-failure-title" style={[styles.failureTitle, { color }]}>
        {title}
      </AppText>
    </View>
  );

  // The switch has no default, so a new phase needs its own case here; without one the scroll area
  // stays empty.
  let body;
  switch (s.phase) {
    case VerificationPhase.requestingPermission:
    case VerificationPhase.analyzing:
      // The phase is part of the test id, so the two waits can be told apart although they share
      // one view.
      body = (
        <View testID={`account-check-${s.phase}`} style={styles.check}>
          <ActivityIndicator size="large" color={AppColors.accent} />
          <AppText style={styles.checkText}>
            {s.phase === VerificationPhase.analyzing ? t.accountCheckAnalyzing : t.accountCheckRequesting}
          </AppText>
        </View>
      );
      break;
    case VerificationPhase.instruction:
    // Arming and disarming keep the same elements in the same place, so React leaves the guide
    // picture mounted and doesn't load it again. Only the footer changes.
    case VerificationPhase.waitingForScreenshot:
      body = (
        <View testID="account-check-instruction">
          <AppText style={styles.instruction}>{t.accountCheckInstruction}</AppText>
          <GuidePicture
            testID="account-check-guide"
            url={OrluImageAssets.instance.urlFor(
              props.isIOS ? OrluAsset.logoutJudgmentIos : OrluAsset.logoutJudgmentAndroid,
              lang,
            )}
            height={pictureHeight}
          />
        </View>
      );
      break;
    // A status that is neither loggedOut, notLoggedOut nor wrongPage gets the unknown text in
    // orange. A newly added status would therefore be offered Retry and not Confirm until it is
    // handled here.
    case VerificationPhase.result:
      // The footer repeats this test to choose between Confirm and Retry, so the two must be
      // changed together.
      if (s.status === LogoutStatus.loggedOut) {
        // The preview is cropped to fill its box, which is why a tap opens the uncropped picture.
        // The dialog keeps the address it was opened with, even if the state changes behind it.
        body = (
          <View testID="account-check-logged-out" style={styles.loggedOut}>
            <View style={styles.loggedOutBox}>
              <AppIcon name="check" size={40} color={teal} />
            </View>
            <AppText style={styles.loggedOutTitle}>{t.accountCheckLoggedOutTitle}</AppText>
            <AppText style={styles.loggedOutText}>{t.accountCheckLoggedOutText}</AppText>
            {thumbnailUri ? (
              <Pressable
                testID="account-check-preview"
                accessibilityRole="button"
                onPress={() =>
                  void showDialog<void>((close) => <ZoomDialog uri={thumbnailUri} close={() => close(undefined)} />, {
                    barrierDismissible: true,
                  })
                }
                style={styles.preview}
              >
                <Image source={{ uri: thumbnailUri }} resizeMode="cover" style={styles.previewImage} />
                <View style={styles.previewOverlay}>
                  <AppText style={styles.zoomHint}>{t.accountCheckZoom}</AppText>
                </View>
              </Pressable>
            ) : null}
          </View>
        );
      } else if (s.status === LogoutStatus.notLoggedOut)
        body = failureView(t.accountCheckNotLoggedOut, red, 'account-check-failure');
      else
        body = failureView(
          s.status === LogoutStatus.wrongPage ? t.accountCheckWrongPage : t.accountCheckUnknown,
          orange,
          'account-check-failure',
        );
      break;
    case VerificationPhase.error:
      // Only the first line of a message becomes the title: 'No access\nOpen the settings' is
      // shown as 'No access'. The fallback text stands in for a null or undefined message, not for
      // an empty one.
      body = failureView(s.errorMessage?.split('\n')[0] ?? t.accountCheckUnknownError, red, 'account-check-error');
      break;
  }

  // Drives the tick and the countdown together. The same press arms and disarms through
  // toggleDetection, and the switch is drawn only in the instruction and waiting phases, so it
  // can't be pressed during a check.
  const armed = s.phase === VerificationPhase.waitingForScreenshot;
  // The footer stands outside the ScrollView, so its buttons stay in reach however long the body
  // is. The conditions of the switch, Confirm and the two Retry buttons exclude one another, so at
  // most one of them shows. The Retry buttons share a test id but call different methods, one to
  // leave a result and one to leave an error. The time-up note needs the instruction phase, so it
  // disappears as soon as the switch is armed again.
  return (
    <View testID="account-check-screen" style={styles.screen}>
      <BackTitleBar backTestID="account-check-back-arrow" title={t.accountCheckTitle} onBack={props.onBack} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {body}
      </ScrollView>
      <View style={styles.footer}>
        {s.phase === VerificationPhase.instruction || armed ? (
          <Pressable
            testID="account-check-switch"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: armed }}
            onPress={() => flow.toggleDetection()}
            style={styles.switch}
          >
            <View style={styles.switchRow}>
              <AppIcon name={armed ? 'check-box' : 'check-box-outline-blank'} size={24} color={AppColors.accent} />
              <AppText style={styles.switchLabel}>
                {t.accountCheckSwitch}
                <AppText style={styles.required}>{' *'}</AppText>
              </AppText>
            </View>
            {armed ? (
              <AppText testID="account-check-countdown" style={styles.countdown}>
                {`${t.accountCheckCountdown}${s.secondsLeft}s`}
              </AppText>
            ) : null}
            {s.phase === VerificationPhase.instruction && s.timedOut ? (
              <AppText testID="account-check-time-up" style={styles.timeUp}>
                {t.accountCheckTimeUp}
              </AppText>
            ) : null}
          </Pressable>
        ) : null}
        {s.phase === VerificationPhase.result && s.status === LogoutStatus.loggedOut ? (
          <AppButton
            testID="account-check-confirm"
            label={t.accountCheckConfirm}
            style={AppButtonStyle.success}
            height={56}
            icon={<AppIcon name="arrow-forward" size={20} color={AppColors.text} />}
            onPressed={props.onConfirmed}
          />
        ) : null}
        {s.phase === VerificationPhase.result && s.status !== LogoutStatus.loggedOut ? (
          <AppButton
            testID="account-check-retry"
            label={t.accountCheckRetry}
            style={AppButtonStyle.primary}
            height={56}
            icon={<AppIcon name="refresh" size={20} color={AppColors.text} />}
            onPressed={() => flow.retryFromResult()}
          />
        ) : null}
        {s.phase === VerificationPhase.error ? (
          <AppButton
            testID="account-check-retry"
            label={t.accountCheckRetry}
            style={AppButtonStyle.primary}
            height={56}
            icon={<AppIcon name="refresh" size={20} color={AppColors.text} />}
            onPressed={() => flow.retryFromError()}
          />
        ) : null}
        <Pressable testID="account-check-back" accessibilityRole="button" onPress={props.onBack} style={styles.back}>
          <AppText style={styles.backText}>{t.accountCheckBack}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The image is laid absolutely over its box, so the spinner
 * keeps the centre to itself. The radius of 36 is half the 72 of loggedOutBox, which makes it a
 * circle. zoomImage fills the dialog by flex, so the dialog needs the height given in zoom.
 */
const styles = StyleSheet.create({
  scrollContent: { padding: Spacing.lg },
  picture: { alignItems: 'center', justifyContent: 'center' },
  pictureFailed: { alignItems: 'center' },
  imageFailed: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  zoom: {
    margin: Spacing.lg,
    height: '80%',
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Palette.black,
  },
  zoomImage: { flex: 1 },
  zoomClose: { position: 'absolute', top: 8, right: 8, padding: Spacing.sm },
  failure: { borderRadius: Radius.xl, padding: Spacing.lg, backgroundColor: AppColors.surface, alignItems: 'center' },
  failureTitle: { marginTop: Spacing.md, fontSize: FontSize.title3, fontWeight: FontWeight.bold, textAlign: 'center' },
  check: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.giant },
  checkText: { marginTop: Spacing.lg, fontSize: FontSize.callout, color: AppColors.text },
  instruction: {
    fontSize: FontSize.title2,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    textAlign: 'center',
    marginBottom: Spacing.md,
  },
  loggedOut: { alignItems: 'center' },
  loggedOutBox: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loggedOutTitle: { marginTop: Spacing.lg, fontSize: FontSize.title2, fontWeight: FontWeight.bold, color: teal },
  loggedOutText: { marginTop: Spacing.sm, fontSize: FontSize.callout, color: AppColors.text },
  preview: { marginTop: Spacing.lg, alignSelf: 'stretch', height: 200, borderRadius: Radius.lg, overflow: 'hidden' },
  previewImage: { flex: 1 },
  previewOverlay: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.md,
    backgroundColor: fade(Palette.black, 0.6),
  },
  zoomHint: { fontSize: FontSize.caption, color: AppColors.text },
  screen: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  footer: { padding: Spacing.lg },
  switch: {
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
    marginBottom: Spacing.md,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchLabel: { marginLeft: Spacing.sm, fontSize: FontSize.callout, color: AppColors.text },
  required: { color: red },
  countdown: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted },
  timeUp: { marginTop: Spacing.sm, fontSize: FontSize.body, color: orange },
  back: { alignItems: 'center', padding: Spacing.md },
  backText: { fontSize: FontSize.callout, color: AppColors.muted },
});
