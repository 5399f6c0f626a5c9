import { StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppColors, Spacing } from '../../ui/theme/tokens';

/** The pair a radio test offers while its radio is off: the system's settings page (filled) and a new look (outlined). */
export function SettingsRetryButtons(props: {
  settingsLabel: string;
  onSettings: () => void;
  retryLabel: string;
  onRetry: () => void;
  testIDs: readonly [string, string];
}) {
  return (
    <View style={styles.column}>
      <AppButton
        testID={props.testIDs[0]}
        label={props.settingsLabel}
        icon={<AppIcon name="settings" size={20} />}
        height={52}
        onPressed={props.onSettings}
      />
      <AppButton
        testID={props.testIDs[1]}
        label={props.retryLabel}
        icon={<AppIcon name="refresh" size={20} color={AppColors.accent} />}
        style={AppButtonStyle.outline}
        height={52}
        onPressed={props.onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Spacing.md },
});
