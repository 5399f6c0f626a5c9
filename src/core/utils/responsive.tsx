/*
 * Limits content to a readable column on tablets and leaves phones alone. The window size picks
 * the maximum width, and the component wraps its children only when that width is finite. On an
 * 800 by 1280 window the shortest side gives 700, leaving 50 free on each side.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export const Responsive = {
  // Judged by the shortest side, so turning the device doesn't change its class.
  isTablet: (size: ViewSize): boolean => Math.min(size.width, size.height) >= 600,
  isLargeTablet: (size: ViewSize): boolean => Math.min(size.width, size.height) >= 900,
  /** 820 on a large tablet, 700 on another tablet, unbounded on a phone. */
  contentMaxWidth: (size: ViewSize): number =>
    Responsive.isLargeTablet(size) ? 820 : Responsive.isTablet(size) ? 700 : Infinity,
};

export function MaxWidthCenter(props: { children?: ReactNode }) {
  const size = useWindowDimensions();
  const max = Responsive.contentMaxWidth(size);
  if (!Number.isFinite(max)) return <>{props.children}</>;
  return (
    <View style={styles.outer}>
      <View testID="max-width-center" style={[styles.inner, { maxWidth: max }]}>
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  inner: { flex: 1, width: '100%' },
});
