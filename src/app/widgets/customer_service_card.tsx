// The card at the end of the quote that opens the support chat with the
// signed-in phone number and the quote's SKU id as the order id.
import { Pressable, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Radius, Spacing, fade } from '../../ui/theme/tokens';
import { Routes } from '../../core/constants/route_names';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';

/**
 * Both fields may be left out or null, so a caller can show the card before either value is known.
 */
export interface CustomerServiceCardProps {
  readonly phoneNumber?: string | null;
  readonly orderId?: string | null;
}

/**
 * Holds no state: the values are taken from the props of the latest render, so a phone number or
 * order id that arrives later is used by the next press.
 */
export function CustomerServiceCard(props: CustomerServiceCardProps) {
  const t = useL10n();
  // Undefined is turned into null, so the route receives both keys whatever the caller left out:
  // with only an orderId of "A1" the arguments are phoneNumber null and orderId "A1". The result
  // of pushNamed is dropped on purpose with void, as nothing here waits for the chat to close.
  const _open = () =>
    void AppNavigator.pushNamed(Routes.customerService, {
      phoneNumber: props.phoneNumber ?? null,
      orderId: props.orderId ?? null,
    });
  // The whole row is one button. The action text and the arrow have no press handler of their own,
  // so a tap anywhere on the card does the same thing.
  return (
    <Pressable
      testID="customer-service-card"
      accessibilityRole="button"
      onPress={_open}
      style={styles.customerServiceCard}
    >
      <View style={styles.iconBadge}>
        <AppIcon name="headset-mic" size={24} color={AppColors.accent} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.supportCardTitle}>{t.supportCardTitle}</AppText>
        <AppText style={styles.supportCardSubtitle}>{t.supportCardSubtitle}</AppText>
      </View>
      <AppText style={styles.supportCardActionText}>{t.supportCardAction}</AppText>
      <AppIcon name="arrow-forward-ios" size={14} color={AppColors.accent} />
    </Pressable>
  );
}

/**
 * The badge is a circle because its radius, 22, is half of its 44 side; change them together.
 * texts takes the remaining width, which pushes the action label and the arrow to the right edge
 * and makes long titles wrap instead of pushing them out.
 */
const styles = StyleSheet.create({
  customerServiceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.surface,
  },
  iconBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: fade(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: Spacing.md },
  supportCardTitle: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold, color: AppColors.text },
  supportCardSubtitle: { marginTop: Spacing.xxs, fontSize: FontSize.footnote, color: AppColors.muted },
  supportCardActionText: { fontSize: FontSize.body, fontWeight: FontWeight.semibold, color: AppColors.accent },
});
