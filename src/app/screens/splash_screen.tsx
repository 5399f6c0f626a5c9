/*
 * Shows the logo, title and version while SplashNotifier checks for a usable session. The notifier
 * starts in an effect after the first render, and its checking flag decides whether the spinner or
 * the start button is drawn. A valid session leaves through onSessionValid, called by the notifier
 * without a tap; otherwise the user leaves by pressing the button, which calls onStart.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { useL10n } from '../../l10n/l10n_context';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppLogo } from '../../ui/app_logo';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { VersionLabel } from '../../ui/version_label';
import { useSystemBack } from '../navigation/system_back';
import { SplashNotifier } from '../../viewmodels/splash_viewmodel';

/**
 * Kept from the first render on; callbacks passed in a later render are not picked up.
 */
export interface SplashScreenProps {
  readonly onStart: () => void;
  readonly onSessionValid: () => void;
}

export function SplashScreen(props: SplashScreenProps) {
  const t = useL10n();
  const container = useContainer();
  // the route hands fixed callbacks
  const [callbacks] = useState(props);
  // The notifier gets the container to reach the app's shared state, and a function to call when
  // the session holds, so it needs no knowledge of navigation.
  const splash = useScreenNotifier(() => new SplashNotifier(container, () => callbacks.onSessionValid()));
  const { checking } = useNotifierState(splash);

  // Whatever start() returns becomes the effect's cleanup, so the arrow must keep returning it;
  // braces without a return would drop it.
  useEffect(() => splash.start(), [splash]);

  // Back runs no action here: the handler only answers true, whether the spinner or the button is
  // showing.
  useSystemBack(() => true);

  return (
    <View testID="splash-screen" style={styles.splashScreen}>
      <View style={styles.topFill} />
      <View style={styles.centred}>
        <View style={styles.logoFrame}>
          <AppLogo height={120} />
        </View>
        <View style={styles.logoGap} />
        <AppText style={styles.splashTitle}>{t.splashTitle}</AppText>
        <View style={styles.titleGap} />
        <AppText style={styles.splashSloganText}>{t.splashSlogan}</AppText>
      </View>
      <View style={styles.bottomFill} />
      {checking ? (
        <View style={styles.spinnerSlot}>
          <ActivityIndicator testID="splash-spinner" size={24} color={AppColors.accent} />
        </View>
      ) : (
        <AppButton
          testID="splash-start"
          label={t.splashStart}
          style={AppButtonStyle.primary}
          height={56}
          icon={<AppIcon name="arrow-forward" size={20} />}
          onPressed={() => callbacks.onStart()}
        />
      )}
      <View style={styles.poweredByGap} />
      <AppText style={styles.splashPoweredByText}>{t.splashPoweredBy}</AppText>
      <View style={styles.versionGap} />
      <View style={styles.centred}>
        <VersionLabel />
      </View>
      <View style={styles.bottomGap} />
    </View>
  );
}

/**
 * topFill and bottomFill share the spare height 2 to 3: with 500 left over, 200 goes above the
 * logo and 300 below the slogan. logoFrame needs overflow hidden for its rounded corners to clip
 * the logo.
 */
const styles = StyleSheet.create({
  splashScreen: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: Spacing.xxl },
  topFill: { flex: 2 },
  centred: { alignItems: 'center' },
  logoFrame: { width: 120, height: 120, borderRadius: Radius.xxxl, overflow: 'hidden' },
  logoGap: { height: 40 },
  splashTitle: { fontSize: FontSize.display2, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  titleGap: { height: 16 },
  splashSloganText: {
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.regular,
    color: AppColors.muted,
    textAlign: 'center',
  },
  bottomFill: { flex: 3 },
  spinnerSlot: { height: 48, alignItems: 'center', justifyContent: 'center' },
  poweredByGap: { height: 32 },
  splashPoweredByText: {
    fontSize: FontSize.caption,
    fontWeight: FontWeight.medium,
    letterSpacing: 1.5,
    color: AppColors.muted,
    opacity: 0.6,
    textAlign: 'center',
  },
  versionGap: { height: 8 },
  bottomGap: { height: 24 },
});
