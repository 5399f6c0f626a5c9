/*
 * Shows a notice that names the requested route, with one button that leads out again. The button
 * calls leave(), which pops when a page lies below and otherwise opens the home route. The screen
 * keeps no state; the route is only put into the text.
 */
import { View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Spacing } from '../../ui/theme/tokens';
import { Routes } from '../../core/constants/route_names';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppText } from '../../ui/app_text';

/** Back to the page that opened it; home when nothing lies below. */
function leave(): void {
  // The check comes first because this page can be the lowest one, where a pop has nothing to
  // return to.
  if (AppNavigator.canPop()) AppNavigator.pop();
  else void AppNavigator.pushNamedAndRemoveAll(Routes.home);
}

/** Stands for a page whose screen has not been built yet. */
export function NotBuiltScreen(props: { route: string }) {
  const t = useL10n();
  return (
    <View testID="not-built-screen" style={styles.notBuiltScreen}>
      <AppText style={styles.screenNotBuiltText}>{t.screenNotBuilt}</AppText>
      <View style={styles.titleGap} />
      <AppText style={styles.screenNotBuiltDetailText}>{t.screenNotBuiltDetail(props.route)}</AppText>
      <View style={styles.backButton}>
        <AppButton
          testID="not-built-back"
          label={t.back}
          style={AppButtonStyle.secondary}
          height={48}
          onPressed={leave}
        />
      </View>
    </View>
  );
}

/**
 * The back button's own 'stretch' overrides the centring of its parent, so it fills the width
 * inside the padding while the texts stay centred.
 */
const styles = StyleSheet.create({
  notBuiltScreen: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  screenNotBuiltText: {
    color: AppColors.text,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.semibold,
    textAlign: 'center',
  },
  titleGap: { height: 12 },
  screenNotBuiltDetailText: { color: AppColors.muted, fontSize: FontSize.body, textAlign: 'center' },
  backButton: { marginTop: Spacing.xxl, alignSelf: 'stretch' },
});
