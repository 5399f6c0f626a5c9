// The white card at the top of the quote, guest report and kiosk screens:
// which detection is complete, the phone, the price, the counts, and the items
// under "View Details". It computes nothing about the run: the caller hands
// in the counts, the price and the items.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import type { TestItem } from '../domain/entities/test_item';
import { useL10n } from '../l10n/l10n_context';
import { AppText } from './app_text';
import { formatPrice } from './deep_detection_bonus_card';
import { ExpandableTestDetails } from './expandable_test_details';
import { AppIcon } from './app_icon';
import { AppColors, Elevation, FontSize, FontWeight, Palette, Radius, Spacing } from './theme/tokens';

/**
 * The counts are displayed as given and are not checked against the items, so the caller has to
 * keep them consistent.
 */
export interface QuoteResultCardProps {
  /** Leave out the price row and the bonus chip. */
  readonly hidePrice?: boolean;
  /** Shown in an amber box under the model line. */
  readonly notice?: string | null;
  /** What the opened list shows instead of all items. */
  readonly visibleItems?: readonly TestItem[] | null;
  readonly deviceModel: string;
  readonly storageCapacity: string;
  /**
   * Not drawn when priceText is set or hidePrice is true, but still required.
   */
  readonly price: number;
  /** Shown as the price, without "$", instead of the formatted price. */
  readonly priceText?: string | null;
  readonly passedCount: number;
  readonly failedCount: number;
  /**
   * Needed even when visibleItems is given, because its length tells how many results were left
   * out.
   */
  readonly testItems: readonly TestItem[];
  readonly onItemTap?: (item: TestItem) => void;
  /**
   * Picks the title and also adds the bonus chip, though the chip sits inside the price block and
   * disappears with it.
   */
  readonly isDeepDetectionComplete: boolean;
}

/**
 * These colours are shared by the style sheet and the inline colours in the component, so both
 * change together.
 */
const ink = Palette.slate800;
const grey = Palette.cool500;
const teal = AppColors.success;
const red = AppColors.error;
const expandMs = 300;

/**
 * Three pieces of state work together for the list: isExpanded is what the user last asked for,
 * controller is how far the section has opened, and listShown is whether the rows are mounted.
 * They differ while an animation runs, so none of them can stand in for another.
 */
export function QuoteResultCard(props: QuoteResultCardProps) {
  const t = useL10n();
  const [isExpanded, setExpanded] = useState(false);
  // One value from 0 (closed) to 1 (open) drives both the section's height and the arrow's
  // rotation, which keeps the two in step.
  const [controller] = useState(() => new Animated.Value(0));
  // Zero until the mounted list reports its layout. The height interpolation is rebuilt on each
  // render, so an opening already under way picks up the measured height.
  const [contentHeight, setContentHeight] = useState(0);
  // the list stays built while it closes, so the section can shrink over it
  const [listShown, setListShown] = useState(false);

  // Stops a running animation when the card unmounts.
  useEffect(() => () => controller.stopAnimation(), [controller]);

  // Reverses direction on each tap, even in the middle of an animation. The new timing starts from
  // the current value, so a tap when the section is half open closes it from 0.5 rather than
  // jumping to 1 first.
  const toggleExpand = () => {
    const next = !isExpanded;
    setExpanded(next);
    // The rows have to be mounted before the section grows, since their layout supplies the height
    // it grows to.
    if (next) setListShown(true);
    // Stopping ends the earlier timing with finished set to false, which its callback relies on to
    // tell an interruption from a real end.
    controller.stopAnimation();
    // Height is a layout property, so the native driver cannot be used here.
    Animated.timing(controller, {
      toValue: next ? 1 : 0,
      duration: expandMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Unmounts the rows only after a close that ran to its end. Without the finished check, a
      // close interrupted by reopening would remove the rows while the section was opening again.
      if (finished && !next) setListShown(false);
    });
  };

  // Only null and undefined fall back to all items; an empty array counts as given and shows an
  // empty list.
  const shownItems = props.visibleItems ?? props.testItems;
  // With three items and one visible this is 2, and the hint appears. With equal lengths it is 0
  // and the hint is left out, as it is when no visible list was given.
  const hidden = props.visibleItems ? props.testItems.length - props.visibleItems.length : 0;
  // A count of 0 keeps the normal text colour, while 1 or more turns red.
  const failedColor = props.failedCount >= 1 ? red : ink;
  // Halfway through the animation the arrow stands at 90 degrees; fully open it points up.
  const rotate = controller.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  // Empty texts are treated differently below: an empty notice draws no box, because it is tested
  // for truth, while an empty priceText still replaces the formatted price, because only null and
  // undefined are ruled out. The failed count is nested inside the stats text so that it can have
  // its own colour and still flow on the same line.
  return (
    <View testID="quote-result-card" style={styles.card}>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <AppText testID="quote-card-title" style={styles.title}>
            {props.isDeepDetectionComplete ? t.quoteCardDeepComplete : t.quoteCardPreliminaryComplete}
          </AppText>
          <View style={styles.earned}>
            <AppIcon name="check" size={14} color={AppColors.text} />
            <AppText style={styles.earnedLabel}>{t.quoteCardEarned}</AppText>
          </View>
        </View>
        <AppText
          testID="quote-card-model"
          style={styles.model}
        >{`${props.deviceModel} • ${props.storageCapacity}`}</AppText>
        {props.notice ? (
          <View testID="quote-card-notice" style={styles.notice}>
            <AppText style={styles.noticeText}>{props.notice}</AppText>
          </View>
        ) : null}
        {props.hidePrice ? null : (
          <View testID="quote-card-price" style={styles.price}>
            {props.priceText != null ? (
              <AppText testID="quote-card-price-text" style={styles.priceText}>
                {props.priceText}
              </AppText>
            ) : (
              <View style={styles.priceRow}>
                <AppText style={styles.currency}>$</AppText>
                <AppText testID="quote-card-price-text" style={styles.priceText}>
                  {formatPrice(props.price)}
                </AppText>
              </View>
            )}
            {props.isDeepDetectionComplete ? (
              <View testID="quote-card-bonus-chip" style={styles.bonusChip}>
                <AppText style={styles.chipLabel}>{t.quoteCardBonusChip}</AppText>
              </View>
            ) : null}
          </View>
        )}
        <View style={styles.statsRow}>
          <AppText testID="quote-card-stats" style={styles.stats}>
            {`${t.quoteCardPassed}: ${t.quoteCardCount(props.passedCount)}`}
            <AppText style={styles.statsSeparator}>{' | '}</AppText>
            {`${t.quoteCardFailed}: `}
            <AppText testID="quote-card-failed-count" style={{ color: failedColor }}>
              {t.quoteCardCount(props.failedCount)}
            </AppText>
          </AppText>
          <Pressable
            testID="quote-card-expand"
            accessibilityRole="button"
            accessibilityState={{ expanded: isExpanded }}
            onPress={toggleExpand}
            style={styles.expand}
          >
            <AppText style={styles.expandLabel}>{t.quoteCardViewDetails}</AppText>
            <Animated.View testID="quote-card-arrow" style={{ transform: [{ rotate }] }}>
              <AppIcon name="keyboard-arrow-down" size={20} color={teal} />
            </Animated.View>
          </Pressable>
        </View>
      </View>
      <Animated.View
        testID="quote-card-details"
        style={[
          styles.details,
          { height: controller.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }) },
        ]}
      >
        {listShown ? (
          <View style={styles.detailsContent} onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>
            <View style={styles.detailsRule} />
            <ExpandableTestDetails items={shownItems} onItemTap={props.onItemTap} maxHeight={300} onLight />
            {props.visibleItems && hidden > 0 ? (
              <View testID="quote-card-more-items" style={styles.moreItems}>
                <AppText style={styles.moreItemsText}>{t.quoteCardMoreItems(hidden)}</AppText>
              </View>
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The details content is positioned absolutely, so onLayout reports its own full height even while
 * the section around it is at height 0. The section's hidden overflow then reveals the list
 * gradually from the top; without it the rows would show below the section before it had opened.
 * The card's hidden overflow likewise clips the list to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: Radius.xl,
    overflow: 'hidden',
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: Elevation.mid,
  },
  body: { padding: Spacing.xl },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: ink },
  earned: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Spacing.sm,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
    backgroundColor: teal,
  },
  earnedLabel: {
    marginLeft: Spacing.xs,
    fontSize: FontSize.caption,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  model: { marginTop: Spacing.s, fontSize: FontSize.body, color: grey },
  notice: { marginTop: Spacing.md, padding: Spacing.m, borderRadius: Radius.md, backgroundColor: Palette.orange100 },
  noticeText: { fontSize: FontSize.footnote, color: Palette.orange700 },
  price: { marginTop: Spacing.lg },
  // heavier than the scale's weights, as the price has always been drawn
  priceText: { fontSize: FontSize.display1, fontWeight: '800', color: ink },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end' },
  currency: {
    fontSize: FontSize.title3,
    fontWeight: FontWeight.bold,
    color: ink,
    marginBottom: Spacing.s,
    marginRight: Spacing.xxs,
  },
  bonusChip: {
    alignSelf: 'flex-start',
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.orange,
  },
  chipLabel: { fontSize: FontSize.caption, fontWeight: FontWeight.semibold, color: AppColors.text },
  statsRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.lg },
  stats: { flex: 1, fontSize: FontSize.body, color: ink },
  statsSeparator: { color: Palette.cool200 },
  expand: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs, paddingLeft: Spacing.sm },
  expandLabel: { fontSize: FontSize.body, fontWeight: FontWeight.semibold, color: teal },
  details: { overflow: 'hidden' },
  detailsContent: { position: 'absolute', left: 0, right: 0, top: 0 },
  detailsRule: { height: 1, backgroundColor: Palette.cool100 },
  moreItems: {
    borderTopWidth: 1,
    borderTopColor: Palette.cool100,
    backgroundColor: Palette.cool25,
    paddingVertical: Spacing.m,
    paddingHorizontal: Spacing.lg,
  },
  moreItemsText: { textAlign: 'center', fontSize: FontSize.caption, color: grey },
});
