// Warns that the preliminary quote assumes flawless lenses, charging, NFC and
// display, and offers the way back to the deep-detection bonus.
import { Pressable, View } from 'react-native';

import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import { AppText } from '../../ui/app_text';
import { formatPrice } from '../../ui/deep_detection_bonus_card';
import { AppIcon } from '../../ui/app_icon';

export interface QuoteWarningScreenProps {
  readonly preliminaryPrice: number;
  readonly expired: boolean;
  readonly onEarnBonus: () => void;
  readonly onProceedAnyway: () => void;
}

const amber = '#F59E0B';

export function QuoteWarningScreen(props: QuoteWarningScreenProps) {
  const t = useL10n();
  const price = props.expired ? '---' : `$${formatPrice(props.preliminaryPrice)}`;
  const line = { fontSize: 15, lineHeight: 22, color: AppColors.muted, textAlign: 'center' as const };
  return (
    <View testID="quote-warning-screen" style={{ flex: 1, backgroundColor: AppColors.background, padding: 24 }}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <View
          style={{
            width: 100,
            height: 100,
            borderRadius: 50,
            backgroundColor: 'rgba(245, 158, 11, 0.15)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name="warning" size={52} color={amber} />
        </View>
        <AppText style={{ marginTop: 24, fontSize: 24, fontWeight: '700', color: amber, textAlign: 'center' }}>
          {t.quoteWarningTitle}
        </AppText>
        <AppText testID="quote-warning-sentence" style={[line, { marginTop: 16 }]}>
          {`${t.quoteWarningLead} `}
          <AppText testID="quote-warning-price" style={{ fontWeight: '700', color: amber }}>
            {price}
          </AppText>
          {` ${t.quoteWarningAssumption}`}
        </AppText>
        <AppText style={[line, { marginTop: 12 }]}>{t.quoteWarningNote}</AppText>
      </View>
      <Pressable
        testID="quote-warning-earn"
        accessibilityRole="button"
        onPress={props.onEarnBonus}
        style={{
          height: 52,
          borderRadius: 12,
          backgroundColor: amber,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="arrow-back" size={20} color="#FFFFFF" />
        <AppText style={{ marginLeft: 8, fontSize: 16, fontWeight: '700', color: '#FFFFFF' }}>
          {t.quoteWarningEarnBonus}
        </AppText>
      </Pressable>
      <Pressable
        testID="quote-warning-proceed"
        accessibilityRole="button"
        onPress={props.onProceedAnyway}
        style={{ alignSelf: 'center', marginTop: 12, padding: 12 }}
      >
        <AppText style={{ fontSize: 14, color: 'rgba(143, 168, 155, 0.7)', textDecorationLine: 'underline' }}>
          {t.quoteWarningProceed}
        </AppText>
      </Pressable>
    </View>
  );
}
