/*
 * Shows one line of text, and scrolls it in an endless loop when it is wider than its container.
 * Two layout callbacks store the container's width and the text's natural width; once both are
 * known, the render picks a scrolling row or a plain line cut with an ellipsis. The row holds the
 * text twice, and an effect moves it through one shared animated offset.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppText } from './app_text';

const GAP = 50;
const VELOCITY = 30; // logical px per second
const RAMP_MS = 500;
const PAUSE_MS = 1000;

/** Whether a measured text width needs the marquee in the available width. */
export function needsMarquee(textWidth: number, available: number): boolean {
  // An exact fit stays still: 200 in 200 does not scroll, 201 does.
  return textWidth > available;
}

/** One line; scrolls leftwards without end when it does not fit. */
export function AutoMarqueeText(props: { text: string; style?: TextStyle }) {
  // Null means not laid out yet; until both widths arrive the plain line is shown.
  const [available, setAvailable] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const scroll = available !== null && textWidth !== null && needsMarquee(textWidth, available);

  useEffect(() => {
    if (!scroll || textWidth === null) return;
    // After moving this far the second copy stands where the first began, so the jump back to 0
    // cannot be seen.
    const distance = textWidth + GAP;
    // Ramp up and down over 500 ms each; the ramps cover half the distance a
    // steady pass would in that time.
    const rampDistance = Math.min(distance / 2, (VELOCITY * RAMP_MS) / 2000);
    // For a text 200 wide the distance is 250, each ramp covers 7.5, and 235 remain, which take
    // about 7833 ms at 30 px per second.
    const steadyDistance = distance - 2 * rampDistance;
    const steadyMs = (steadyDistance / VELOCITY) * 1000;
    const pass = Animated.sequence([
      Animated.timing(offset, { toValue: -rampDistance, duration: RAMP_MS, easing: Easing.in(Easing.quad), useNativeDriver: false }),
      Animated.timing(offset, { toValue: -(rampDistance + steadyDistance), duration: steadyMs, easing: Easing.linear, useNativeDriver: false }),
      Animated.timing(offset, { toValue: -distance, duration: RAMP_MS, easing: (t) => 1 - (1 - t) * (1 - t), useNativeDriver: false }),
      Animated.timing(offset, { toValue: 0, duration: 0, useNativeDriver: false }),
      Animated.delay(PAUSE_MS),
    ]);
    const loop = Animated.loop(pass);
    loop.start();
    // A new width or an unmount stops the running loop, so two loops do not drive the same offset.
    return () => loop.stop();
  }, [scroll, textWidth, offset]);

  const onContainer = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  // The hidden copy sits in a row 100000 wide, so it reports its full width rather than one
  // clipped by the container.
  const onMeasure = (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width);

  return (
    <View style={{ flex: 1, overflow: 'hidden', justifyContent: 'center' }} onLayout={onContainer}>
      {/* Off-screen measurement of the text as one line. */}
      <View style={{ position: 'absolute', opacity: 0, flexDirection: 'row', width: 100000 }} pointerEvents="none">
        <AppText style={props.style} onLayout={onMeasure} numberOfLines={1}>
          {props.text}
        </AppText>
      </View>
      {scroll ? (
        <Animated.View testID="marquee" style={{ flexDirection: 'row', transform: [{ translateX: offset }] }}>
          <AppText style={props.style}>{props.text}</AppText>
          <View style={{ width: GAP }} />
          <AppText style={props.style}>{props.text}</AppText>
        </Animated.View>
      ) : (
        <AppText style={props.style} numberOfLines={1} ellipsizeMode="tail">
          {props.text}
        </AppText>
      )}
    </View>
  );
}
