// The text button "Skip Test" under a sensor test; `small` for the one beside the gyroscope's dots.
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, Spacing } from '../../ui/theme/tokens';
import { useL10n } from '../../l10n/l10n_context';

/**
 * An omitted `small` gives the normal button. The size changes only the styles: both forms keep
 * the same testID, button role and text.
 */
export function SkipTestButton(props: { onSkip: () => void; small?: boolean }) {
  const t = useL10n();
  const small = props.small ?? false;
  return (
    <Pressable
      testID="sensor-skip"
      accessibilityRole="button"
      onPress={props.onSkip}
      style={small ? styles.smallButton : styles.button}
    >
      <AppText style={small ? styles.smallLabel : styles.label}>{t.sensorSkipTest}</AppText>
    </Pressable>
  );
}

/**
 * The normal button has a fixed height and centres its label in it; the small one takes its height
 * from the text and its own padding.
 */
const styles = StyleSheet.create({
  button: { height: 48, justifyContent: 'center', paddingHorizontal: Spacing.lg },
  smallButton: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  label: { fontSize: FontSize.subhead, color: AppColors.accent },
  smallLabel: { fontSize: FontSize.body, color: AppColors.accent },
});
