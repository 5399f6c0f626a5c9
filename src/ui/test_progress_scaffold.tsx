import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, View } from 'react-native';

import { AppColors } from './theme/app_theme';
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
    <View testID="test-progress-scaffold" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <View style={{ height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 }}>
        <AppText
          testID="test-progress-title"
          numberOfLines={1}
          style={{ fontSize: 18, fontWeight: '600', color: AppColors.text }}
        >
          {`${props.title} (${props.current}/${props.total})`}
        </AppText>
      </View>
      <View style={{ height: 4, backgroundColor: AppColors.inactiveTrack }}>
        <Animated.View
          testID="test-progress-bar"
          style={{
            height: 4,
            backgroundColor: AppColors.accent,
            width: bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
          }}
        />
      </View>
      <View style={{ flex: 1 }}>{props.children}</View>
    </View>
  );
}
