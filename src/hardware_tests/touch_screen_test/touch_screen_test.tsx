// The touch grid test's screen: the grid fills the whole display; every
// pointer going down or moving anywhere, over the hint and the skip button
// too, marks the cell under it.
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { holdsPointers, usePointers } from '../kit/pointer_events';
import { useTestRun } from '../kit/use_test_run';
import type { TouchGrid } from './touch_grid';
import { TouchScreenRun } from './touch_screen_test_run';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * Half transparent, so a marked cell tints the background instead of hiding it.
 */
const TOUCHED = fade(AppColors.success, 0.5);
const LINE = AppColors.inactiveTrack;

export class TouchScreenTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <TouchScreenTestWidget onComplete={onComplete} />;
  }
}

/**
 * Holds no test state of its own: pointer positions go into the run, and what is drawn comes from
 * the run's fields.
 */
function TouchScreenTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  // This hook renders again when the window changes, but the run keeps the size it was built with,
  // so a rotation does not alter the number of cells.
  const size = useWindowDimensions();
  const run = useTestRun(() => new TouchScreenRun(props.onComplete, size));
  const pointers = usePointers({
    // Down counts as well as move, so a tap without any drag still marks its cell. The pointer id
    // is ignored because several fingers fill the same grid.
    down: (_id, x, y) => run.handleTouch(x, y),
    move: (_id, x, y) => run.handleTouch(x, y),
    // Lifting a finger has nothing to undo: marked cells stay marked.
    up: () => undefined,
  });
  // The handlers sit on the root view, which spans the screen, so page positions can be matched to
  // cells. Later children are drawn over earlier ones, which keeps the seconds, hint and skip
  // button above the grid. The skip row is "box-none", so the row itself takes no touches but its
  // button does.
  return (
    <View testID="touch-grid-test" style={[styles.screen, holdsPointers]} {...pointers}>
      <GridLayer grid={run.grid} touched={run.touched} />
      <AppText testID="touch-grid-seconds" numberOfLines={1} style={styles.seconds}>
        {run.remainingSeconds}
      </AppText>
      <Hint visible={run.hintVisible} text={t.touchGridHint} />
      <View style={styles.skipRow} pointerEvents="box-none">
        <Pressable
          testID="touch-grid-skip"
          accessibilityRole="button"
          disabled={run.completed}
          onPress={() => run.skip()}
          style={styles.skipBox}
        >
          <AppText style={styles.skipText}>{t.buttonTouchSkipTest}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/** Touched cells, then the inner grid lines; drawn again only when a new cell was touched. */
const GridLayer = memo(function GridLayer(props: { grid: TouchGrid; touched: ReadonlySet<number> }) {
  const { columns, rows } = props.grid;
  // Cells are placed in percent of the layer, while the run works in screen units; the two agree
  // as long as the layer covers the display. With 7 x 15, cell 9 is column 2, row 1, so it starts
  // at 28.57% from the left and 6.67% from the top.
  const cw = 100 / columns;
  const ch = 100 / rows;
  // The lines come after the cells so that a filled cell does not cover them. The outer edges get
  // none: 7 columns need 6 vertical lines, at multiples of one column's width.
  return (
    <View testID="touch-grid" style={StyleSheet.absoluteFill} pointerEvents="none">
      {[...props.touched].map((i) => (
        <View
          key={i}
          testID={`touch-cell-${i}`}
          style={[
            styles.touchedCell,
            {
              left: `${(i % columns) * cw}%`,
              top: `${Math.floor(i / columns) * ch}%`,
              width: `${cw}%`,
              height: `${ch}%`,
            },
          ]}
        />
      ))}
      {Array.from({ length: columns - 1 }, (_, k) => (
        <View key={`v${k}`} style={[styles.vertical, { left: `${(k + 1) * cw}%` }]} />
      ))}
      {Array.from({ length: rows - 1 }, (_, k) => (
        <View key={`h${k}`} style={[styles.horizontal, { top: `${(k + 1) * ch}%` }]} />
      ))}
    </View>
  );
});

/** Shown for the first 5 s, then fading out over 500 ms; it never takes touches. */
function Hint(props: { visible: boolean; text: string }) {
  // Created once through the state initialiser, so the countdown's redraws do not set the opacity
  // back to 1.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The hint goes from visible to hidden and the run never shows it again, so there is no fade
    // in.
    if (props.visible) return;
    // This local name hides the imported colour helper inside the effect.
    const fade = Animated.timing(opacity, { toValue: 0, duration: 500, useNativeDriver: false });
    fade.start();
    // Stops an animation still running if the screen goes away during the 500 ms.
    return () => fade.stop();
  }, [props.visible, opacity]);
  // The box stays mounted after the fade, at opacity 0, over the middle of the grid; without
  // "none" it could still become the target of touches there.
  return (
    <View style={styles.hintArea} pointerEvents="none">
      <Animated.View testID="touch-grid-hint" style={[styles.hintBox, { opacity }]}>
        <AppText style={styles.hintText}>{props.text}</AppText>
      </Animated.View>
    </View>
  );
}

/**
 * The grid layer, seconds, hint and skip row are absolutely positioned on the screen view, so none
 * of them takes space from another or shifts the grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  vertical: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: LINE },
  horizontal: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: LINE },
  seconds: {
    position: 'absolute',
    top: 16,
    left: 16,
    fontSize: FontSize.giant,
    fontWeight: FontWeight.bold,
    color: fade(AppColors.text, 0.3),
  },
  hintArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintBox: {
    backgroundColor: fade(Palette.black, 0.7),
    borderRadius: Radius.xl,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.lg,
  },
  hintText: { color: AppColors.text, fontSize: FontSize.title3, fontWeight: FontWeight.semibold, textAlign: 'center' },
  skipRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  skipBox: {
    backgroundColor: fade(Palette.black, 0.5),
    borderRadius: Radius.xxl,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  skipText: { color: AppColors.accent, fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  touchedCell: { position: 'absolute', backgroundColor: TOUCHED },
});
