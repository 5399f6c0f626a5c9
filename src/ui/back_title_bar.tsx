// The top bar of the post-phase pages: a white back arrow and the centred title.
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '../l10n/l10n_context';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { AppColors, FontSize, FontWeight, Spacing } from './theme/tokens';

/**
 * Calls onBack when the arrow is pressed and leaves navigation to the caller. The button carries
 * the translated label because the icon itself is hidden from screen readers.
 */
export function BackTitleBar(props: { backTestID: string; title: string; onBack: () => void; titleTestID?: string }) {
  const t = useL10n();
  return (
    <View style={styles.bar}>
      <Pressable
        testID={props.backTestID}
        accessibilityRole="button"
        accessibilityLabel={t.back}
        onPress={props.onBack}
        style={styles.back}
      >
        <AppIcon name="arrow-back" size={24} color={AppColors.text} />
      </Pressable>
      <AppText testID={props.titleTestID} style={styles.title}>
        {props.title}
      </AppText>
      <View style={styles.balance} />
    </View>
  );
}

/**
 * The empty balance view is 48 px wide like the back button, so the flexible title between them is
 * centred on the whole bar. Changing one width without the other shifts the title.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  balance: { width: 48 },
});
