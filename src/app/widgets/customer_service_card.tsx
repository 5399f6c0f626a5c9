// The card at the end of the quote that opens the support chat with the
// signed-in phone number and the quote's SKU id as the order id.
import { Pressable, View } from 'react-native';

import { Routes } from '../../core/constants/route_names';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';

export interface CustomerServiceCardProps {
  readonly phoneNumber?: string | null;
  readonly orderId?: string | null;
}

export function CustomerServiceCard(props: CustomerServiceCardProps) {
  const t = useL10n();
  const _open = () =>
    void AppNavigator.pushNamed(Routes.customerService, {
      phoneNumber: props.phoneNumber ?? null,
      orderId: props.orderId ?? null,
    });
  return (
    <Pressable
      testID="customer-service-card"
      accessibilityRole="button"
      onPress={_open}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 16,
        borderRadius: 16,
        backgroundColor: AppColors.surface,
      }}
    >
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          backgroundColor: 'rgba(229, 162, 41, 0.15)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="headset-mic" size={24} color={AppColors.accent} />
      </View>
      <View style={{ flex: 1, marginLeft: 12 }}>
        <AppText style={{ fontSize: 15, fontWeight: '600', color: AppColors.text }}>{t.supportCardTitle}</AppText>
        <AppText style={{ marginTop: 2, fontSize: 13, color: AppColors.muted }}>{t.supportCardSubtitle}</AppText>
      </View>
      <AppText style={{ fontSize: 14, fontWeight: '600', color: AppColors.accent }}>{t.supportCardAction}</AppText>
      <AppIcon name="arrow-forward-ios" size={14} color={AppColors.accent} />
    </Pressable>
  );
}
