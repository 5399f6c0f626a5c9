import { useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { useL10n } from '../l10n/l10n_context';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

/** 1234567 gives 1,234,567. */
export function formatPrice(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface DeepDetectionBonusCardProps {
  /** The bonus in whole currency units. */
  readonly bonusPrice: number;
  /** Interactive tests still to do. */
  readonly remainingTests: number;
  /** Picture for the icon; the gift icon when missing or unloadable. */
  readonly iconUrl?: string | null;
  /** The card's title; the default title when missing or empty. */
  readonly title?: string | null;
}

function GiftIcon() {
  return (
    <View testID="bonus-gift-icon">
      <AppIcon name="card-giftcard" size={28} />
    </View>
  );
}

function BonusIcon(props: { iconUrl?: string | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const size = 56;
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    overflow: 'hidden' as const,
  };
  if (!props.iconUrl || state === 'failed') {
    return (
      <View style={circle}>
        <GiftIcon />
      </View>
    );
  }
  return (
    <View style={circle}>
      <Image
        testID="bonus-icon-image"
        source={{ uri: props.iconUrl }}
        style={{ width: size, height: size, borderRadius: size / 2, position: 'absolute' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator color="#FFFFFF" /> : null}
    </View>
  );
}

/** The quote screen's offer of the deep-detection bonus. Takes no taps. */
export function DeepDetectionBonusCard(props: DeepDetectionBonusCardProps) {
  const t = useL10n();
  const title = props.title ? props.title : t.bonusDefaultTitle;
  return (
    <View
      testID="deep-detection-bonus-card"
      style={{
        alignSelf: 'stretch',
        alignItems: 'center',
        padding: 20,
        borderRadius: 16,
        // the orange gradient, as a web-capable background with a solid fallback
        backgroundColor: '#FF8C00',
        experimental_backgroundImage: 'linear-gradient(135deg, #FFA726, #FB8C00)',
      }}
    >
      <BonusIcon iconUrl={props.iconUrl} />
      <AppText style={{ marginTop: 12, fontSize: 18, fontWeight: '700', color: '#FFFFFF' }}>{title}</AppText>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 }}>
        <AppText style={{ fontSize: 18, fontWeight: '700', color: '#FFFFFF', marginBottom: 6, marginRight: 2 }}>
          $
        </AppText>
        <AppText style={{ fontSize: 40, fontWeight: '800', color: '#FFFFFF' }}>{formatPrice(props.bonusPrice)}</AppText>
      </View>
      <View
        style={{
          marginTop: 12,
          paddingHorizontal: 14,
          paddingVertical: 6,
          borderRadius: 999,
          backgroundColor: 'rgba(255, 255, 255, 0.25)',
        }}
      >
        <AppText style={{ fontSize: 13, color: '#FFFFFF' }}>{t.bonusRemaining(props.remainingTests)}</AppText>
      </View>
    </View>
  );
}
