import { memo, useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppText } from './app_text';

const GAP = 50;
const VELOCITY = 30; // logical px per second
const RAMP_MS = 500;
const PAUSE_MS = 1000;

/** Whether a measured text width needs the marquee in the available width. */
export function needsMarquee(textWidth: number, available: number): boolean {
  return textWidth > available;
}

// The text is laid out once, in a horizontal scroll view that lets it take its
// own width however narrow the box; the box clips it. The copy that follows it
// round the marquee is hidden from screen readers, so each label is read once.

/** The copy that trails the text round the marquee: seen, never read. */
function TrailingCopy(props: { text: string; style?: TextStyle }) {
  return (
    <View style={styles.row} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.gap} />
      <AppText style={props.style} numberOfLines={1}>
        {props.text}
      </AppText>
    </View>
  );
}

export interface AutoMarqueeTextProps {
  readonly text: string;
  readonly style?: TextStyle;
  /** The text's own width as one line, once measured. */
  readonly onTextWidth?: (width: number) => void;
}

/** One line; scrolls leftwards without end when it does not fit. Drawn again only when its props change. */
export const AutoMarqueeText = memo(function AutoMarqueeText(props: AutoMarqueeTextProps) {
  const [available, setAvailable] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const scroll = available !== null && textWidth !== null && needsMarquee(textWidth, available);

  useEffect(() => {
    if (!scroll || textWidth === null) return;
    const distance = textWidth + GAP;
    // Ramp up and down over 500 ms each; the ramps cover half the distance a
    // steady pass would in that time.
    const rampDistance = Math.min(distance / 2, (VELOCITY * RAMP_MS) / 2000);
    const steadyDistance = distance - 2 * rampDistance;
    const steadyMs = (steadyDistance / VELOCITY) * 1000;
    const pass = Animated.sequence([
      Animated.timing(offset, {
        toValue: -rampDistance,
        duration: RAMP_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: false,
      }),
      Animated.timing(offset, {
        toValue: -(rampDistance + steadyDistance),
        duration: steadyMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(offset, {
        toValue: -distance,
        duration: RAMP_MS,
        easing: (t) => 1 - (1 - t) * (1 - t),
        useNativeDriver: false,
      }),
      Animated.timing(offset, { toValue: 0, duration: 0, useNativeDriver: false }),
      Animated.delay(PAUSE_MS),
    ]);
    const loop = Animated.loop(pass);
    loop.start();
    return () => {
      loop.stop();
      offset.setValue(0);
    };
  }, [scroll, textWidth, offset]);

  const { onTextWidth } = props;
  const onContainer = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setTextWidth(width);
    onTextWidth?.(width);
  };

  return (
    <View style={styles.box} onLayout={onContainer}>
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.scrolled}
      >
        <Animated.View
          testID={scroll ? 'marquee' : undefined}
          style={[styles.row, { transform: [{ translateX: offset }] }]}
        >
          <AppText style={props.style} numberOfLines={1} onLayout={onMeasure}>
            {props.text}
          </AppText>
          {scroll ? <TrailingCopy text={props.text} style={props.style} /> : null}
        </Animated.View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  gap: { width: GAP },
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  scroller: { flexGrow: 0 },
  scrolled: { alignItems: 'center' },
});
