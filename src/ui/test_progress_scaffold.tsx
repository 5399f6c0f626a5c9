import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors } from './theme/app_theme';
import { FontSize, FontWeight, Spacing } from './theme/tokens';
import { AppText } from './app_text';

export interface TestProgressScaffoldProps {
  /** The test's display name in the header. */
  readonly title: string;
  /** Position shown in the header; the bar fills current / total. */
  readonly current: number;
  readonly total: number;
  /** The body below the header and the bar. */
  readonly children?: ReactNode;
}

export function progressRatio(current: number, total: number): number {
  if (total < 1) return 0;
  return Math.max(0, Math.min(1, current / total));
}

/** The frame around a running test. Kept mounted across pages, the bar moves on from where it stands. */
export function TestProgressScaffold(props: TestProgressScaffoldProps) {
  const ratio = progressRatio(props.current, props.total);
  const [bar] = useState(() => new Animated.Value(0));
  // built once: a string range is parsed when it is built, which a page's first frame should not pay for again
  const [width] = useState(() => bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }));

  useEffect(() => {
    const anim = Animated.timing(bar, {
      toValue: ratio,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [bar, ratio]);

  return (
    <View testID="test-progress-scaffold" style={styles.scaffold}>
      <View style={styles.header}>
        <AppText testID="test-progress-title" numberOfLines={1} style={styles.title}>
          {`${props.title} (${props.current}/${props.total})`}
        </AppText>
      </View>
      <View style={styles.track}>
        <Animated.View testID="test-progress-bar" style={[styles.bar, { width }]} />
      </View>
      <View style={styles.body}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: AppColors.background },
  header: { height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.lg },
  title: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: AppColors.text },
  track: { height: 4, backgroundColor: AppColors.inactiveTrack },
  bar: { height: 4, backgroundColor: AppColors.accent },
  body: { flex: 1 },
});
