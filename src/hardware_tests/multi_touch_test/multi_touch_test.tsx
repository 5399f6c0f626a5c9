// The multi-touch test's screen: a numbered mark under every finger, the
// count now and the best count, five fingers together to pass.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { holdsPointers, usePointers } from '../kit/pointer_events';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { MultiTouchRun, REQUIRED_TOUCHES, type TouchPoint } from './multi_touch_test_run';
import { AppColors, argb, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

// red, green, blue, yellow, purple, orange, cyan, pink, teal, amber
const palette = [0xf44336, 0x4caf50, 0x2196f3, 0xffeb3b, 0x9c27b0, 0xff9800, 0x00bcd4, 0xe91e63, 0x009688, 0xffc107];
/**
 * Puts the alpha in the top byte above the 24-bit palette entry: k 0 gives 0xfff44336. Shifting
 * 0xff by 24 makes a negative number, which the unsigned shift by zero turns back into a positive
 * one. The modulo makes an eleventh finger reuse the first colour.
 */
const colour = (k: number, alpha = 0xff) => argb(((alpha << 24) | palette[k % palette.length]!) >>> 0);

export class MultiTouchTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <MultiTouchTestWidget onComplete={onComplete} />;
  }
}

/**
 * Forwards pointer events to the run and draws from the run's points and best count; apart from
 * the layout origin it keeps no touch state of its own.
 */
function MultiTouchTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  // The run gets a function instead of the text set, so it reads the language in force when it
  // asks, even after a change.
  const run = useTestRun(() => new MultiTouchRun(props.onComplete, () => texts.current));
  const pointers = usePointers({
    down: (id, x, y) => run.down(id, x, y),
    move: (id, x, y) => run.move(id, x, y),
    up: (id) => run.up(id),
  });
  // the marks are drawn where the fingers are on the screen, whatever frame holds this screen
  const root = useRef<View>(null);
  // Page position of the root view, subtracted from each finger's position: with the root at y 50,
  // a finger at 300 is drawn at 250. Without it the marks would be shifted whenever the screen
  // does not start at the page corner.
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  // Runs on each layout of the root. A page position that is not a finite number leaves the
  // previous origin in place.
  const measure = () =>
    root.current?.measure(
      (_x, _y, _w, _h, pageX, pageY) => Number.isFinite(pageX) && setOrigin({ x: pageX, y: pageY }),
    );

  const current = run.points.length;
  // Uses the best count, so the Normal button stays once five fingers have been down together, and
  // the user can lift them to press it.
  const reached = run.best >= REQUIRED_TOUCHES;
  // Follows the current count instead: after five fingers with two lifted, the badge is back to
  // the accent colour while the Normal button remains. The background below appends 33 as alpha,
  // so both colours must be plain six-digit hex strings.
  const badge = current >= REQUIRED_TOUCHES ? AppColors.success : AppColors.accent;
  // The root has to receive the touches, so the mark layer ignores pointers, and the text column
  // and bottom bar let them through except on their own children. Marks are keyed by pointer id,
  // so a finger keeps its element when an earlier one lifts, though its number and colour change.
  return (
    <View ref={root} testID="multi-touch-test" style={[styles.screen, holdsPointers]} onLayout={measure} {...pointers}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {run.points.map(([id, p], k) => (
          <TouchMark key={id} index={k} at={{ x: p.x - origin.x, y: p.y - origin.y }} />
        ))}
      </View>
      <SafeAreaView style={styles.column} pointerEvents="box-none">
        <AppText style={styles.title}>{t.multiTouchTitle}</AppText>
        <AppText style={styles.instruction}>{t.multiTouchInstruction}</AppText>
        {buildCountdownWidget(run.timeout)}
        <View testID="multi-touch-badge" style={[styles.badge, { borderColor: badge, backgroundColor: `${badge}33` }]}>
          <AppText style={[styles.badgeText, { color: badge }]}>{t.multiTouchBadge(current, run.best)}</AppText>
        </View>
        {reached ? <AppText style={styles.passed}>{t.multiTouchPassedLine}</AppText> : null}
      </SafeAreaView>
      <View style={styles.bottom} pointerEvents="box-none">
        {reached ? (
          <AppButton
            testID="multi-touch-normal"
            label={t.buttonTouchNormal}
            style={AppButtonStyle.success}
            icon={<AppIcon name="check" size={20} />}
            height={56}
            onPressed={() => run.confirm()}
          />
        ) : (
          <Pressable
            testID="multi-touch-skip"
            accessibilityRole="button"
            onPress={() => run.skip()}
            style={styles.skip}
          >
            <AppText style={styles.skipText}>{t.buttonTouchSkipTest}</AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** Halo, disc, white centre and the finger's number. */
function TouchMark(props: { index: number; at: TouchPoint }) {
  // Builds a circle centred on the finger: at 100, 200 with radius 30, left is 70, top is 170 and
  // both sides are 60.
  const disc = (r: number, fill: string) => ({
    position: 'absolute' as const,
    left: props.at.x - r,
    top: props.at.y - r,
    width: 2 * r,
    height: 2 * r,
    borderRadius: r,
    backgroundColor: fill,
  });
  // Later siblings paint over earlier ones, so the order runs from the faint halo up to the
  // number. The last disc is transparent and only centres the number on the finger.
  return (
    <>
      <View testID={`touch-mark-${props.index + 1}`} style={disc(60, colour(props.index, 0x4d))} />
      <View style={disc(30, colour(props.index))} />
      <View style={disc(8, AppColors.text)} />
      <View style={[disc(30, 'transparent'), styles.centred]}>
        <AppText style={styles.markNumber}>{props.index + 1}</AppText>
      </View>
    </>
  );
}

/**
 * The bottom bar is positioned absolutely, so swapping the Skip text for the taller Normal button
 * does not move the column above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  column: { alignItems: 'center', padding: Spacing.lg, gap: Spacing.md },
  title: { color: AppColors.text, fontSize: FontSize.display3, fontWeight: FontWeight.bold, textAlign: 'center' },
  instruction: { color: AppColors.muted, fontSize: FontSize.subhead, textAlign: 'center' },
  badge: { borderRadius: Radius.xxxl, borderWidth: 1, paddingHorizontal: Spacing.xl, paddingVertical: Spacing.m },
  badgeText: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold },
  passed: { color: AppColors.success, fontSize: FontSize.large, fontWeight: FontWeight.bold },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 40, alignItems: 'center' },
  skip: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  skipText: { color: AppColors.muted, fontSize: FontSize.body },
  centred: { alignItems: 'center', justifyContent: 'center' },
  markNumber: { color: AppColors.text, fontSize: FontSize.subhead, fontWeight: FontWeight.bold },
});
