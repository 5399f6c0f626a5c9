// The white card at the top of the quote, guest report and kiosk screens:
// which detection is complete, the phone, the price, the counts, and the items
// under "View Details". It computes nothing about the run: the caller hands
// in the counts, the price and the items.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, View } from 'react-native';

import type { TestItem } from '../domain/entities/test_item';
import { useL10n } from '../l10n/l10n_context';
import { AppText } from './app_text';
import { formatPrice } from './deep_detection_bonus_card';
import { ExpandableTestDetails } from './expandable_test_details';
import { AppIcon } from './app_icon';

export interface QuoteResultCardProps {
  /** Leave out the price row and the bonus chip. */
  readonly hidePrice?: boolean;
  /** Shown in an amber box under the model line. */
  readonly notice?: string | null;
  /** What the opened list shows instead of all items. */
  readonly visibleItems?: readonly TestItem[] | null;
  readonly deviceModel: string;
  readonly storageCapacity: string;
  readonly price: number;
  /** Shown as the price, without "$", instead of the formatted price. */
  readonly priceText?: string | null;
  readonly passedCount: number;
  readonly failedCount: number;
  readonly testItems: readonly TestItem[];
  readonly onItemTap?: (item: TestItem) => void;
  readonly isDeepDetectionComplete: boolean;
}

const ink = '#1F2937';
const grey = '#6B7280';
const teal = '#4ECDC4';
const red = '#E74C3C';
const expandMs = 300;

export function QuoteResultCard(props: QuoteResultCardProps) {
  const t = useL10n();
  const [isExpanded, setExpanded] = useState(false);
  const [controller] = useState(() => new Animated.Value(0));
  const [contentHeight, setContentHeight] = useState(0);
  // the list stays built while it closes, so the section can shrink over it
  const [listShown, setListShown] = useState(false);

  useEffect(() => () => controller.stopAnimation(), [controller]);

  const toggleExpand = () => {
    const next = !isExpanded;
    setExpanded(next);
    if (next) setListShown(true);
    controller.stopAnimation();
    Animated.timing(controller, {
      toValue: next ? 1 : 0,
      duration: expandMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !next) setListShown(false);
    });
  };

  const shownItems = props.visibleItems ?? props.testItems;
  const hidden = props.visibleItems ? props.testItems.length - props.visibleItems.length : 0;
  const failedColor = props.failedCount >= 1 ? red : ink;
  const rotate = controller.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View
      testID="quote-result-card"
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: 16,
        overflow: 'hidden',
        shadowColor: '#000000',
        shadowOpacity: 0.12,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 4 },
        elevation: 4,
      }}
    >
      <View style={{ padding: 20 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <AppText testID="quote-card-title" style={{ flex: 1, fontSize: 18, fontWeight: '700', color: ink }}>
            {props.isDeepDetectionComplete ? t.quoteCardDeepComplete : t.quoteCardPreliminaryComplete}
          </AppText>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              marginLeft: 8,
              paddingHorizontal: 10,
              paddingVertical: 4,
              borderRadius: 999,
              backgroundColor: teal,
            }}
          >
            <AppIcon name="check" size={14} color="#FFFFFF" />
            <AppText style={{ marginLeft: 4, fontSize: 12, fontWeight: '600', color: '#FFFFFF' }}>
              {t.quoteCardEarned}
            </AppText>
          </View>
        </View>
        <AppText
          testID="quote-card-model"
          style={{ marginTop: 6, fontSize: 14, color: grey }}
        >{`${props.deviceModel} • ${props.storageCapacity}`}</AppText>
        {props.notice ? (
          <View
            testID="quote-card-notice"
            style={{ marginTop: 12, padding: 10, borderRadius: 8, backgroundColor: '#FFF4E5' }}
          >
            <AppText style={{ fontSize: 13, color: '#B76900' }}>{props.notice}</AppText>
          </View>
        ) : null}
        {props.hidePrice ? null : (
          <View testID="quote-card-price" style={{ marginTop: 16 }}>
            {props.priceText != null ? (
              <AppText testID="quote-card-price-text" style={{ fontSize: 36, fontWeight: '800', color: ink }}>
                {props.priceText}
              </AppText>
            ) : (
              <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
                <AppText style={{ fontSize: 18, fontWeight: '700', color: ink, marginBottom: 6, marginRight: 2 }}>
                  $
                </AppText>
                <AppText testID="quote-card-price-text" style={{ fontSize: 36, fontWeight: '800', color: ink }}>
                  {formatPrice(props.price)}
                </AppText>
              </View>
            )}
            {props.isDeepDetectionComplete ? (
              <View
                testID="quote-card-bonus-chip"
                style={{
                  alignSelf: 'flex-start',
                  marginTop: 8,
                  paddingHorizontal: 10,
                  paddingVertical: 4,
                  borderRadius: 999,
                  backgroundColor: '#FF9800',
                }}
              >
                <AppText style={{ fontSize: 12, fontWeight: '600', color: '#FFFFFF' }}>{t.quoteCardBonusChip}</AppText>
              </View>
            ) : null}
          </View>
        )}
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 16 }}>
          <AppText testID="quote-card-stats" style={{ flex: 1, fontSize: 14, color: ink }}>
            {`${t.quoteCardPassed}: ${t.quoteCardCount(props.passedCount)}`}
            <AppText style={{ color: '#D1D5DB' }}>{' | '}</AppText>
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
            style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 8 }}
          >
            <AppText style={{ fontSize: 14, fontWeight: '600', color: teal }}>{t.quoteCardViewDetails}</AppText>
            <Animated.View testID="quote-card-arrow" style={{ transform: [{ rotate }] }}>
              <AppIcon name="keyboard-arrow-down" size={20} color={teal} />
            </Animated.View>
          </Pressable>
        </View>
      </View>
      <Animated.View
        testID="quote-card-details"
        style={{
          overflow: 'hidden',
          height: controller.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }),
        }}
      >
        {listShown ? (
          <View
            style={{ position: 'absolute', left: 0, right: 0, top: 0 }}
            onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
          >
            <View style={{ height: 1, backgroundColor: '#E5E7EB' }} />
            <ExpandableTestDetails items={shownItems} onItemTap={props.onItemTap} maxHeight={300} onLight />
            {props.visibleItems && hidden > 0 ? (
              <View
                testID="quote-card-more-items"
                style={{
                  borderTopWidth: 1,
                  borderTopColor: '#E5E7EB',
                  backgroundColor: '#F9FAFB',
                  paddingVertical: 10,
                  paddingHorizontal: 16,
                }}
              >
                <AppText style={{ textAlign: 'center', fontSize: 12, color: grey }}>
                  {t.quoteCardMoreItems(hidden)}
                </AppText>
              </View>
            ) : null}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}
