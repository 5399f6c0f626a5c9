// Warns that the preliminary quote assumes flawless lenses, charging, NFC and
// display, and offers the way back to the deep-detection bonus.
import { Pressable, View, StyleSheet } from 'react-native';

import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import { AppText } from '../../ui/app_text';
import { formatPrice } from '../../ui/deep_detection_bonus_card';
import { AppIcon } from '../../ui/app_icon';
import { FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';

export interface QuoteWarningScreenProps {
  /**
   * Read only while expired is false; an expired quote never reaches formatPrice, so this value
   * does not matter then.
   */
  readonly preliminaryPrice: number;
  /**
   * Changes the price text and nothing else: both buttons stay active on an expired quote.
   */
  readonly expired: boolean;
  readonly onEarnBonus: () => void;
  readonly onProceedAnyway: () => void;
}

const amber = Palette.amber400;

/**
 * Keeps no state of its own: the wording comes from the l10n context, the price from the props,
 * and both ways out are the caller's callbacks.
 */
export function QuoteWarningScreen(props: QuoteWarningScreenProps) {
  const t = useL10n();
  // The dollar sign belongs to the formatted branch alone, so an expired quote reads '---' and not
  // '$---'.
  const price = props.expired ? '---' : `$${formatPrice(props.preliminaryPrice)}`;
  // The price is an AppText nested in the sentence, so it wraps with the words around it but keeps
  // its own weight and colour. The spaces sit inside the template strings because JSX drops
  // whitespace next to a line break; without them the price would touch its neighbours.
  return (
    <View testID="quote-warning-screen" style={styles.screen}>
      <View style={styles.body}>
        <View style={styles.warningIcon}>
          <AppIcon name="warning" size={52} color={amber} />
        </View>
        <AppText style={styles.title}>{t.quoteWarningTitle}</AppText>
        <AppText testID="quote-warning-sentence" style={[styles.line, styles.sentence]}>
          {`${t.quoteWarningLead} `}
          <AppText testID="quote-warning-price" style={styles.price}>
            {price}
          </AppText>
          {` ${t.quoteWarningAssumption}`}
        </AppText>
        <AppText style={[styles.line, styles.note]}>{t.quoteWarningNote}</AppText>
      </View>
      <Pressable testID="quote-warning-earn" accessibilityRole="button" onPress={props.onEarnBonus} style={styles.earn}>
        <AppIcon name="arrow-back" size={20} color={AppColors.text} />
        <AppText style={styles.earnText}>{t.quoteWarningEarnBonus}</AppText>
      </Pressable>
      <Pressable
        testID="quote-warning-proceed"
        accessibilityRole="button"
        onPress={props.onProceedAnyway}
        style={styles.proceed}
      >
        <AppText style={styles.proceedText}>{t.quoteWarningProceed}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * body takes the height left over, which keeps the two buttons at the bottom. The icon's circle
 * comes from a radius of half its side, 50 of 100, so those numbers change together.
 */
const styles = StyleSheet.create({
  line: { fontSize: FontSize.callout, lineHeight: 22, color: AppColors.muted, textAlign: 'center' },
  sentence: { marginTop: Spacing.lg },
  note: { marginTop: Spacing.md },
  screen: { flex: 1, backgroundColor: AppColors.background, padding: Spacing.xxl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  warningIcon: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: fade(Palette.amber400, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: Spacing.xxl,
    fontSize: FontSize.large,
    fontWeight: FontWeight.bold,
    color: amber,
    textAlign: 'center',
  },
  price: { fontWeight: FontWeight.bold, color: amber },
  earn: {
    height: 52,
    borderRadius: Radius.lg,
    backgroundColor: amber,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  earnText: { marginLeft: Spacing.sm, fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text },
  proceed: { alignSelf: 'center', marginTop: Spacing.md, padding: Spacing.md },
  proceedText: { fontSize: FontSize.body, color: fade(AppColors.muted, 0.7), textDecorationLine: 'underline' },
});
