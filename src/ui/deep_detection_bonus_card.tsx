/*
 * Draws the bonus offer as a centred column: a round picture, a title, the price and a pill with
 * the number of tests left. Values flow down from the props, and the fixed wording comes from the
 * current text set. The only state is the picture's load progress, kept inside the icon component,
 * so a failed picture changes nothing else on the card.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useL10n } from '../l10n/l10n_context';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from './theme/tokens';

/** 1234567 gives 1,234,567. */
export function formatPrice(value: number): string {
  // A comma goes wherever a multiple of three digits remains up to the end of the number. `\B`
  // rules out the very front, so 123456 gives 123,456 and not ,123,456. The fraction is cut, not
  // rounded: 1234.9 gives 1,234.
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

/**
 * Starts at 'loading' and moves to 'loaded' or 'failed' through the picture's own events. A null,
 * missing or empty address goes straight to the gift icon, whatever the state.
 */
function BonusIcon(props: { iconUrl?: string | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!props.iconUrl || state === 'failed') {
    return (
      <View style={styles.circle}>
        <GiftIcon />
      </View>
    );
  }
  // The picture has to be mounted while it loads, since its events are what end the loading state.
  // It is positioned absolutely, so the spinner stays centred in the circle on top of it.
  return (
    <View style={styles.circle}>
      <Image
        testID="bonus-icon-image"
        source={{ uri: props.iconUrl }}
        style={styles.image}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator color={AppColors.text} /> : null}
    </View>
  );
}

/** The quote screen's offer of the deep-detection bonus. Takes no taps. */
export function DeepDetectionBonusCard(props: DeepDetectionBonusCardProps) {
  const t = useL10n();
  // Tests for truthiness rather than using `??`, so an empty title also gets the default.
  const title = props.title ? props.title : t.bonusDefaultTitle;
  return (
    <View testID="deep-detection-bonus-card" style={styles.card}>
      <BonusIcon iconUrl={props.iconUrl} />
      <AppText style={styles.title}>{title}</AppText>
      <View style={styles.priceRow}>
        <AppText style={styles.currency}>$</AppText>
        <AppText style={styles.price}>{formatPrice(props.bonusPrice)}</AppText>
      </View>
      <View style={styles.remaining}>
        <AppText style={styles.remainingText}>{t.bonusRemaining(props.remainingTests)}</AppText>
      </View>
    </View>
  );
}

/**
 * Side of both the circle and the picture. Half of it, 28, is their corner radius, which is what
 * makes them round.
 */
const ICON = 56;

/**
 * In the price row the items align to the bottom; the currency sign's bottom margin lifts it,
 * because its smaller text would otherwise sit lower than the large figure.
 */
const styles = StyleSheet.create({
  circle: {
    width: ICON,
    height: ICON,
    borderRadius: ICON / 2,
    backgroundColor: fade(Palette.white, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: ICON, height: ICON, borderRadius: ICON / 2, position: 'absolute' },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    // the orange gradient, as a web-capable background with a solid fallback
    backgroundColor: Palette.darkOrange,
    experimental_backgroundImage: `linear-gradient(135deg, ${Palette.orange400}, ${Palette.orange600})`,
  },
  title: { marginTop: Spacing.md, fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: Spacing.sm },
  currency: {
    fontSize: FontSize.title3,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    marginBottom: Spacing.s,
    marginRight: Spacing.xxs,
  },
  // heavier than the scale's weights, as the figure has always been drawn
  price: { fontSize: FontSize.hero, fontWeight: '800', color: AppColors.text },
  remaining: {
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.s,
    borderRadius: Radius.pill,
    backgroundColor: fade(Palette.white, 0.25),
  },
  remainingText: { fontSize: FontSize.footnote, color: AppColors.text },
});
