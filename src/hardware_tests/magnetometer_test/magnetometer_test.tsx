// The compass test's screen: turn the phone once around.
import { memo, useState, type ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { buildCountdownWidget } from '../kit/test_countdown';
import { SkipTestButton } from '../kit/skip_test_button';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { normalizeAngle, ROTATION_PASS_DEG, rotationInstruction, rotationProgress } from './magnetometer_test_rules';
import { MagnetometerRun } from './magnetometer_test_run';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';
import { vectorDrawing } from '../../ui/vector_drawing';

/**
 * Green marks a reached target, blue the progress before it and also the needle's tail, red the
 * needle's tip.
 */
const GREEN = Palette.leaf500;
const BLUE = Palette.blue500;
const RED = Palette.materialRed;
const RING = Palette.grey700;

/** A point at `deg` (0 up, clockwise) and `radius` from the centre. */
function at(c: number, radius: number, deg: number): [number, number] {
  // Sine gives x and minus cosine gives y because 0° points up and SVG's y axis runs downward:
  // centre 150, radius 130 and 90° give (280, 150).
  const a = (deg * Math.PI) / 180;
  return [c + radius * Math.sin(a), c - radius * Math.cos(a)];
}

/**
 * Angles are in degrees. A new prop must also be compared in sameDial, or a change to it alone
 * will not redraw the dial.
 */
type DialProps = { size: number; needle: number; effective: number };

// redrawn only when the needle or the rotation has changed
const sameDial = (a: DialProps, b: DialProps) =>
  a.size === b.size && a.needle === b.needle && a.effective === b.effective;

/** The dial: ring, progress arc from the top, twelve ticks and the needle. */
export const CompassPainter = memo(function CompassPainter(props: DialProps) {
  // Read while drawing rather than imported at the top, so the drawing module must have been
  // loaded before the dial first renders.
  const { Svg, Circle, Line, Path } = vectorDrawing();
  const { size, needle, effective } = props;
  const c = size / 2;
  // The 20 units of margin leave room for the ring's stroke, which reaches 4 beyond the radius. A
  // size of 300 gives a radius of 130.
  const R = size / 2 - 20;
  // The rotation may go past a full circle, but an arc can show only 0 to 360°.
  const sweep = Math.min(360, Math.max(0, effective));
  let arc: ReactElement | null = null;
  // A full turn needs a circle of its own: an SVG arc whose start and end points coincide draws
  // nothing. At 0 the arc is left out altogether.
  if (sweep >= 360) arc = <Circle cx={c} cy={c} r={R} fill="none" stroke={GREEN} strokeWidth={8} />;
  else if (sweep > 0) {
    // Start and end points alone fit two arcs, so the path's large-arc flag picks the longer one
    // above 180°: 200° sets it to 1, 90° to 0. The sweep flag after it stays 1, for clockwise.
    const [x0, y0] = at(c, R, 0);
    const [x1, y1] = at(c, R, sweep);
    arc = (
      <Path
        testID="compass-arc"
        d={`M ${x0} ${y0} A ${R} ${R} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`}
        fill="none"
        stroke={effective >= ROTATION_PASS_DEG ? GREEN : BLUE}
        strokeWidth={8}
        strokeLinecap="round"
      />
    );
  }
  const ticks = Array.from({ length: 12 }, (_, i) => {
    // Every third tick is longer and thicker, which puts the major ones at 0, 90, 180 and 270°.
    const major = i % 3 === 0;
    const [xa, ya] = at(c, R - 15, i * 30);
    // Ticks grow inward from a common outer edge. With a radius of 130 they start at 115 and end
    // at 100 for major ticks, 105 for minor ones.
    const [xb, yb] = at(c, R - 15 - (major ? 15 : 10), i * 30);
    return (
      <Line
        key={i}
        x1={xa}
        y1={ya}
        x2={xb}
        y2={yb}
        stroke={AppColors.text}
        strokeOpacity={0.7}
        strokeWidth={major ? 3 : 2}
      />
    );
  });
  const [nx, ny] = at(c, R - 50, needle);
  // The tail points the opposite way at 0.4 of the needle's length: 80 and 32 for a radius of 130.
  const [tx, ty] = at(c, 0.4 * (R - 50), needle + 180);
  return (
    <Svg testID="compass-dial" width={size} height={size}>
      <Circle cx={c} cy={c} r={R} fill="none" stroke={RING} strokeWidth={8} />
      {arc}
      {ticks}
      <Line testID="compass-needle" x1={c} y1={c} x2={nx} y2={ny} stroke={RED} strokeWidth={6} strokeLinecap="round" />
      <Line x1={c} y1={c} x2={tx} y2={ty} stroke={BLUE} strokeWidth={6} strokeLinecap="round" />
      <Circle cx={c} cy={c} r={8} fill={AppColors.text} />
    </Svg>
  );
}, sameDial);

/**
 * Draws from the run's getters and hands the button presses back to it; the only state kept here
 * is the dial's size. Rotation, needle angle and verdict all belong to the run.
 */
function MagnetometerTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  // The run outlives a single render, so it gets a getter over the latest texts instead of the
  // ones current when it was created.
  const texts = useLatest(t);
  const run = useTestRun(
    () =>
      new MagnetometerRun({
        sensors: phone().sensors,
        texts: () => texts.current,
        onComplete: props.onComplete,
      }),
  );
  // The shorter side of the measured area, so the dial stays square: 300 by 420 gives 300. It is 0
  // until the first layout, and the dial is left out until then.
  const [side, setSide] = useState(0);
  const e = run.effectiveRotation;
  // One comparison drives the bar's colour, the banner and the choice of button, so they change
  // together.
  const passed = e >= ROTATION_PASS_DEG;
  // The rule returns a key and the texts are looked up here, which keeps the rule free of any
  // language.
  const instruction = { start: t.magInstructionStart, keepRotating: t.magKeepRotating, almostDone: t.magAlmostDone }[
    rotationInstruction(e)
  ];
  // The needle angle is normalised only for drawing, while the rotation is passed on as it is,
  // since the arc needs the amount turned and not a heading. Skip and confirm share one place:
  // below the pass mark the operator can only skip, from it on only confirm.
  return (
    <View testID="magnetometer-test" style={styles.frame}>
      <AppText testID="mag-instruction" style={styles.instruction}>
        {instruction}
      </AppText>
      <View style={styles.countdown}>{buildCountdownWidget(run.timeout)}</View>
      <View
        testID="compass-area"
        style={styles.compassArea}
        onLayout={(ev) => setSide(Math.max(0, Math.min(ev.nativeEvent.layout.width, ev.nativeEvent.layout.height)))}
      >
        {side > 0 ? <CompassPainter size={side} needle={normalizeAngle(run.needleAngle)} effective={e} /> : null}
      </View>
      <View style={styles.headingBox}>
        <AppText testID="mag-rotated" style={styles.heading}>{`${t.magRotated}${e.toFixed(0)}°`}</AppText>
      </View>
      <AppText style={styles.target}>{t.magTarget}</AppText>
      <View style={styles.track}>
        <View
          testID="mag-progress"
          style={[
            styles.progress,
            {
              width: `${rotationProgress(e) * 100}%`,
              backgroundColor: passed ? AppColors.success : AppColors.accent,
            },
          ]}
        />
      </View>
      {passed ? (
        <View testID="mag-passed" style={styles.passedBanner}>
          <AppIcon name="check-circle" size={20} color={AppColors.success} />
          <AppText style={styles.passedText}>{t.magPassedBanner}</AppText>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {passed ? (
          <AppButton
            testID="mag-normal"
            label={t.magNormal}
            style={AppButtonStyle.success}
            icon={<AppIcon name="check" size={20} color={AppColors.text} />}
            height={56}
            onPressed={() => run.confirm()}
          />
        ) : (
          <SkipTestButton onSkip={() => run.skip()} />
        )}
      </View>
    </View>
  );
}

export class MagnetometerTest {
  /**
   * Returns an element only; the run is created when React renders it.
   */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <MagnetometerTestWidget onComplete={onComplete} />;
  }
}

/**
 * The compass area takes the height the other rows leave, and that is what onLayout measures. The
 * track hides its overflow so the bar stays within the rounded ends, and the monospace heading
 * keeps its digits equally wide as the angle counts up.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', padding: Spacing.xl },
  instruction: {
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  countdown: { marginTop: Spacing.sm },
  compassArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  headingBox: {
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.m,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
  },
  heading: { fontSize: FontSize.display3, fontWeight: FontWeight.bold, color: AppColors.text, fontFamily: 'monospace' },
  target: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted },
  track: {
    marginTop: Spacing.md,
    alignSelf: 'stretch',
    height: 12,
    borderRadius: Radius.m,
    backgroundColor: AppColors.inactiveTrack,
    overflow: 'hidden',
  },
  progress: { height: 12, borderRadius: Radius.m },
  passedBanner: {
    marginTop: Spacing.md,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.m,
    borderRadius: Radius.ml,
    backgroundColor: fade(AppColors.success, 0.2),
  },
  passedText: {
    marginLeft: Spacing.sm,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.success,
  },
  buttons: { marginTop: Spacing.md, alignSelf: 'stretch', alignItems: 'center' },
});
