// The gyroscope test's screen: a tilt game on a round board.
import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { buildCountdownWidget } from '../kit/test_countdown';
import { SkipTestButton } from '../kit/skip_test_button';
import { useLatest, useTestRun } from '../kit/use_test_run';
import type { Point, TargetPoint } from './gyroscope_test_rules';
import { GyroscopeRun } from './gyroscope_test_run';
import { vectorDrawing } from '../../ui/vector_drawing';

/**
 * Grey, teal and amber carry the same meaning on the board and in the row of dots: a target still
 * to come, one already reached, and the current one.
 */
const GREY = AppColors.muted;
const TEAL = AppColors.success;
const AMBER = AppColors.accent;

/** The board for a drawing area of side `size`: disc, guide ring, targets, the phone's outline and the bubble. */
type BoardProps = { size: number; bubble: Point; targets: readonly TargetPoint[]; currentIndex: number };

// redrawn only when the bubble has moved or the current target has changed
const sameBoard = (a: BoardProps, b: BoardProps) =>
  a.size === b.size &&
  a.bubble.x === b.bubble.x &&
  a.bubble.y === b.bubble.y &&
  a.currentIndex === b.currentIndex &&
  a.targets === b.targets;

/**
 * Draws in units of the board's radius, so bubble and targets keep their relative places at any
 * size. The comparison checks the bubble by its coordinates but the targets by reference: changing
 * the target array in place would not cause a redraw, while a new array does.
 */
export const GamePainter = memo(function GamePainter(props: BoardProps) {
  // The drawing components are obtained during the render and not imported, so the vector drawing
  // has to be loaded before this component is first shown.
  const { Svg, Circle, Defs, G, Path, RadialGradient, Rect, Stop } = vectorDrawing();
  const { size, bubble, targets, currentIndex } = props;
  const c = size / 2;
  // The 4 left free at the edge hold the outer half of the 3-wide outline, which would otherwise
  // be clipped. A size of 300 gives a centre of 150 and a radius of 146.
  const R = size / 2 - 4;
  // With that size a bubble at (0.5, 0) is drawn at (223, 150). Positive y goes down, as in the
  // drawing's own coordinates, so neither axis is flipped.
  const bx = c + bubble.x * R;
  const by = c + bubble.y * R;
  // The bubble has a tenth of the board's radius, 14.6 at size 300, against 21.9 for a target.
  const br = 0.1 * R;
  return (
    <Svg testID="gyro-board" width={size} height={size}>
      <Defs>
        <RadialGradient id="gyroBubble" cx="35%" cy="35%" r="65%">
          <Stop offset="0" stopColor={Palette.amber200} />
          <Stop offset="0.6" stopColor={Palette.amber300} />
          <Stop offset="1" stopColor={Palette.amber700} />
        </RadialGradient>
      </Defs>
      <Circle cx={c} cy={c} r={R} fill={AppColors.surface} />
      <Circle cx={c} cy={c} r={R} fill="none" stroke={TEAL} strokeWidth={3} />
      <Circle cx={c} cy={c} r={0.6 * R} fill="none" stroke={GREY} strokeWidth={1} />
      {targets.map((t, i) => {
        // The same conversion as for the bubble, so what looks like an overlap on the board is one
        // in board units too.
        const tx = c + t.x * R;
        const ty = c + t.y * R;
        // Targets are taken in array order, so the index alone tells their state. With
        // `currentIndex` 1 the first is reached, the second current and the third still to come;
        // an index of 3 marks all three as reached, with none current.
        const reached = i < currentIndex;
        const current = i === currentIndex;
        const fill = reached ? TEAL : current ? AMBER : GREY;
        // A reached target is the most solid and a coming one the faintest; a coming one also gets
        // no outline.
        const opacity = reached ? 0.6 : current ? 0.4 : 0.3;
        return (
          <G key={t.label} testID={`gyro-target-${i}`}>
            <Circle cx={tx} cy={ty} r={0.15 * R} fill={fill} fillOpacity={opacity} />
            {reached || current ? (
              <Circle cx={tx} cy={ty} r={0.15 * R} fill="none" stroke={reached ? TEAL : AMBER} strokeWidth={2} />
            ) : null}
            {reached ? (
              <Path
                d={`M ${tx - 8} ${ty} L ${tx - 2} ${ty + 6} L ${tx + 10} ${ty - 6}`}
                stroke={Palette.white}
                strokeWidth={3}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ) : null}
          </G>
        );
      })}
      <Rect
        x={c - 20}
        y={c - 35}
        width={40}
        height={70}
        rx={8}
        ry={8}
        fill="none"
        stroke={GREY}
        strokeOpacity={0.5}
        strokeWidth={2}
      />
      <G testID="gyro-bubble">
        <Circle cx={bx + 3} cy={by + 3} r={br * 1.05} fill={Palette.black} fillOpacity={0.3} />
        <Circle cx={bx} cy={by + 15} r={br * 0.9} fill={AMBER} fillOpacity={0.15} />
        <Circle cx={bx} cy={by} r={br} fill="url(#gyroBubble)" />
        <Circle cx={bx - br * 0.35} cy={by - br * 0.35} r={br * 0.25} fill={Palette.white} fillOpacity={0.7} />
      </G>
    </Svg>
  );
}, sameBoard);

/**
 * Two fixed decimals and a monospaced font keep the width steady while the numbers change rapidly.
 */
function DataItem(props: { label: string; value: number }) {
  return (
    <View style={styles.dataItem}>
      <AppText style={styles.dataLabel}>{props.label}</AppText>
      <AppText style={styles.dataValue}>{props.value.toFixed(2)}</AppText>
    </View>
  );
}

/**
 * Holds no game state of its own apart from the measured board size. Bubble, targets, index, rates
 * and countdown are read from the run at each render, so the instruction, the board and the dots
 * agree with each other.
 */
function GyroscopeTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const run = useTestRun(
    () =>
      new GyroscopeRun({
        sensors: phone().sensors,
        // Passed as a getter, so the run gets the texts of the language in use when it asks for
        // them and not those of the first render.
        texts: () => texts.current,
        onComplete: props.onComplete,
      }),
  );
  // Stays 0 until the area has been measured, and no board is drawn while it is. The side is then
  // the smaller of width and height less 16, never below 0: an area of 316 by 500 gives 300, and
  // one only 10 high gives 0 and no board.
  const [side, setSide] = useState(0);
  const count = run.targets.length;
  const index = run.currentTargetIndex;
  // The translated instruction has to end with its opening bracket, because the count and the
  // closing one are added here: index 0 of three targets ends in "(1/3)". Once the index equals
  // the count there is no next target, and the completion text takes over.
  const instruction = index < count ? `${t.gyroInstruction}${index + 1}/${count})` : t.gyroComplete;
  return (
    <View testID="gyroscope-test" style={styles.screen}>
      <View style={styles.header}>
        <AppText testID="gyro-instruction" style={styles.instruction}>
          {instruction}
        </AppText>
        <View style={styles.countdown}>{buildCountdownWidget(run.timeout)}</View>
      </View>
      <View
        testID="gyro-board-area"
        style={styles.boardArea}
        onLayout={(e) => setSide(Math.max(0, Math.min(e.nativeEvent.layout.width, e.nativeEvent.layout.height) - 16))}
      >
        {side > 0 ? <GamePainter size={side} bubble={run.bubble} targets={run.targets} currentIndex={index} /> : null}
      </View>
      <View style={styles.rates}>
        <DataItem label="X" value={run.rates.x} />
        <DataItem label="Y" value={run.rates.y} />
        <DataItem label="Z" value={run.rates.z} />
      </View>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {run.targets.map((target, i) => (
            <View
              key={target.label}
              testID={`gyro-dot-${i}`}
              style={[styles.dot, { backgroundColor: i < index ? TEAL : i === index ? AMBER : GREY }]}
            />
          ))}
        </View>
        <SkipTestButton small onSkip={() => run.skip()} />
      </View>
    </View>
  );
}

/**
 * The entry point for callers: it wraps the private widget in an element and hands `onComplete` on
 * to the run.
 */
export class GyroscopeTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <GyroscopeTestWidget onComplete={onComplete} />;
  }
}

/**
 * `boardArea` takes the height left between the header and the rates, so the board's side follows
 * from the space the other rows don't use. The dots are 10 wide with a radius of 5, which makes
 * them round.
 */
const styles = StyleSheet.create({
  dataItem: { flex: 1, alignItems: 'center' },
  dataLabel: { fontSize: FontSize.caption, color: GREY },
  dataValue: {
    marginTop: Spacing.xs,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    fontFamily: 'monospace',
  },
  screen: { flex: 1, padding: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center' },
  instruction: { flex: 1, fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.text },
  countdown: { marginLeft: Spacing.sm },
  boardArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rates: { flexDirection: 'row', padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: AppColors.surface },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.md },
  dots: { flexDirection: 'row', gap: Spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
