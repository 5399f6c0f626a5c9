// The accelerometer test's screen: shake the phone three times.
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Radius, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { buildCountdownWidget } from '../kit/test_countdown';
import { SkipTestButton } from '../kit/skip_test_button';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { SHAKES_NEEDED } from './accelerometer_test_rules';
import { AccelerometerRun } from './accelerometer_test_run';
import { vectorDrawing } from '../../ui/vector_drawing';

const GREY = AppColors.muted;
const TRACK = AppColors.inactiveTrack;
/**
 * The native driver isn't available on the web. Elsewhere it can run these animations because they
 * touch opacity and transform only; animating a size or a colour with this flag would fail.
 */
const useNativeDriver = Platform.OS !== 'web';
const RING_SIZE = 120;

// 8 × sin(4πt) over the animation's 0..1: two full swings
const swingInput = [0, 0.125, 0.375, 0.625, 0.875, 1];
/**
 * Offsets in pixels at the peaks of the sine, joined by straight lines. At 0.125 the icon stands
 * at 8, at 0.25 it is halfway from 8 to -8 and so at 0, and it ends at 0 where it began. Both
 * arrays must keep the same length.
 */
const swingOutput = [0, 8, -8, 8, -8, 0];

/**
 * One stroke beside the phone outline, bright at 0.8 when active and dim at 0.3 otherwise. Its
 * colour changes at once, while the opacity takes 150 ms.
 */
function MotionLine(props: { color: string; active: boolean; width: number }) {
  // The state initialiser runs once, so the same animated value lives through later renders and a
  // new one isn't made each time.
  const [opacity] = useState(() => new Animated.Value(props.active ? 0.8 : 0.3));
  useEffect(() => {
    const a = Animated.timing(opacity, {
      toValue: props.active ? 0.8 : 0.3,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver,
    });
    a.start();
    // Stopping leaves the opacity where it is, so a change of state in mid-fade continues from
    // there without a jump.
    return () => a.stop();
  }, [opacity, props.active]);
  return <Animated.View style={[styles.motionLine, { width: props.width, backgroundColor: props.color, opacity }]} />;
}

function MotionLines(props: { color: string; active: boolean; side: 'left' | 'right' }) {
  return (
    <View style={[styles.motionLines, props.side === 'left' ? styles.motionLinesLeft : styles.motionLinesRight]}>
      {[20, 28, 20].map((w, i) => (
        <MotionLine key={i} width={w} color={props.color} active={props.active} />
      ))}
    </View>
  );
}

/**
 * Colour and line brightness follow `active`, while the sideways movement follows `swing`, which
 * the parent owns and restarts. The two are independent: the icon stays lit after its swing is
 * over.
 */
function ShakeIcon(props: { active: boolean; swing: Animated.Value }) {
  const color = props.active ? AppColors.accent : GREY;
  const translateX = props.swing.interpolate({ inputRange: swingInput, outputRange: swingOutput });
  return (
    <Animated.View testID="accel-shake-icon" style={[styles.shakeIcon, { transform: [{ translateX }] }]}>
      <MotionLines color={color} active={props.active} side="left" />
      <View style={[styles.phoneOutline, { borderColor: color }]}>
        <AppIcon name="vibration" size={40} color={color} />
      </View>
      <MotionLines color={color} active={props.active} side="right" />
    </Animated.View>
  );
}

/**
 * Draws a grey track, an arc for the share of shakes done, and the count on top. vectorDrawing()
 * is called during render, so the drawing module has to be loaded before this component appears.
 */
function ProgressRing(props: { shakes: number }) {
  const { Svg, Circle } = vectorDrawing();
  const done = props.shakes >= SHAKES_NEEDED;
  const size = RING_SIZE;
  const stroke = 8;
  // A stroke lies half inside and half outside its radius. With size 120 and stroke 8 the radius
  // is 56, so the outer edge falls exactly on the border of the drawing and isn't clipped.
  const r = (size - stroke) / 2;
  // The arc is one dash followed by a gap of a full circumference, so the dash can't repeat. One
  // shake of three gives a dash of about 117 out of 352. The turn by -90 degrees moves its start
  // from the right-hand side to the top.
  const circumference = 2 * Math.PI * r;
  // Capped at a full circle for counts above the target. At 0 the arc is left out altogether,
  // because round line caps can show a dot even for a dash of no length.
  const share = Math.min(1, props.shakes / SHAKES_NEEDED);
  return (
    <View style={styles.ring}>
      <Svg width={size} height={size} style={styles.ringTrack}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={TRACK} strokeWidth={stroke} fill="none" />
        {share > 0 ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={done ? AppColors.success : AppColors.accent}
            strokeWidth={stroke}
            fill="none"
            strokeDasharray={`${circumference * share} ${circumference}`}
            strokeLinecap="round"
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </Svg>
      <AppText
        testID="accel-shake-count"
        style={[styles.shakeCount, { color: done ? AppColors.success : AppColors.text }]}
      >
        {String(props.shakes)}
      </AppText>
      <AppText style={styles.shakeTarget}>{`/ ${SHAKES_NEEDED}`}</AppText>
    </View>
  );
}

/** Cross-fades to each new child over 200 ms. */
function FadeIn(props: { id: string; children: ReactElement }) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Runs on mount and whenever `id` changes, not when the children alone do. Callers must
  // therefore give a new id for content that should fade. The former child is replaced at once;
  // what fades is the new one, from 0 up to 1.
  useEffect(() => {
    opacity.setValue(0);
    const a = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [opacity, props.id]);
  return <Animated.View style={[styles.fadeIn, { opacity }]}>{props.children}</Animated.View>;
}

/**
 * Connects the run to the view. The run holds the test's state and reports through `onComplete`;
 * this component reads its count, shaking flag and countdown at render time and owns the swing
 * animation that the run triggers through `onShake`.
 */
function AccelerometerTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  // The run outlives single renders, so it gets a reference to the current texts and not the ones
  // of the render that created it.
  const texts = useLatest(t);
  const [swing] = useState(() => new Animated.Value(0));
  const run = useTestRun(
    () =>
      new AccelerometerRun({
        sensors: phone().sensors,
        // Called when the result is built, so a language change during the test still reaches the
        // message.
        texts: () => texts.current,
        onComplete: props.onComplete,
        onShake: () => {
          // Back to the start first, so a shake that arrives within the 100 ms of the last swing
          // begins a full swing of its own.
          swing.setValue(0);
          Animated.timing(swing, { toValue: 1, duration: 100, easing: Easing.linear, useNativeDriver }).start();
        },
      }),
  );
  // The swing is started from a sensor callback and not from an effect, so it needs its own
  // cleanup when the screen goes.
  useEffect(() => () => swing.stopAnimation(), [swing]);
  // Looks at the shake count alone. A pass by cumulative motion ends the run with fewer than three
  // shakes and leaves this false.
  const passed = run.shakeCount >= SHAKES_NEEDED;
  // The count never goes down during a run, so the icon stays in its active colour from the first
  // shake on, also between shakes. The hint text uses isShaking alone and does fall back to
  // waiting.
  const active = run.isShaking || run.shakeCount > 0;
  return (
    <View testID="accelerometer-test" style={styles.root}>
      <AppText style={styles.instruction}>{t.accelInstruction}</AppText>
      <View style={styles.countdown}>{buildCountdownWidget(run.timeout)}</View>
      <View style={styles.flexSpacer} />
      <ShakeIcon active={active} swing={swing} />
      <View style={styles.iconGap} />
      <ProgressRing shakes={run.shakeCount} />
      <View style={styles.ringGap} />
      {passed ? (
        <FadeIn id="passed">
          <View testID="accel-passed" style={styles.passedBadge}>
            <AppIcon name="check" size={18} color={AppColors.success} />
            <AppText style={styles.passedText}>{t.accelPassedBadge}</AppText>
          </View>
        </FadeIn>
      ) : (
        <FadeIn id={run.isShaking ? 'shaking' : 'waiting'}>
          <AppText testID="accel-hint" style={[styles.hint, { color: run.isShaking ? AppColors.success : GREY }]}>
            {run.isShaking ? t.accelShakeDetected : t.accelWaiting}
          </AppText>
        </FadeIn>
      )}
      <View style={styles.flexSpacer} />
      {passed ? <View style={styles.skipPlaceholder} /> : <SkipTestButton onSkip={() => run.skip()} />}
    </View>
  );
}

export class AccelerometerTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <AccelerometerTestWidget onComplete={onComplete} />;
  }
}

/**
 * Some sizes hold the layout still. The skip placeholder keeps 48 points free once the button is
 * gone, and the minimum height of 32 covers the change from hint to badge. The ring's drawing is
 * positioned absolutely so that the count can sit centred over it.
 */
const styles = StyleSheet.create({
  motionLine: { height: 3, borderRadius: 1.5 },
  motionLines: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', gap: Spacing.sm },
  motionLinesLeft: { left: Spacing.m, alignItems: 'flex-start' },
  motionLinesRight: { right: Spacing.m, alignItems: 'flex-end' },
  shakeIcon: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  phoneOutline: {
    width: 80,
    height: 140,
    borderRadius: Radius.xl,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ringTrack: { position: 'absolute' },
  shakeCount: { fontSize: FontSize.hero, fontWeight: FontWeight.bold },
  shakeTarget: { fontSize: FontSize.body, color: GREY },
  fadeIn: { minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  root: { flex: 1, alignItems: 'center', padding: Spacing.xxl },
  instruction: { fontSize: FontSize.title1, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  countdown: { marginTop: Spacing.sm },
  flexSpacer: { flex: 1 },
  iconGap: { height: 40 },
  ringGap: { height: 24 },
  passedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.s,
    borderRadius: Radius.xl,
    backgroundColor: fade(AppColors.success, 0.15),
  },
  passedText: {
    marginLeft: Spacing.s,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.success,
  },
  hint: { fontSize: FontSize.subhead },
  skipPlaceholder: { height: 48 },
});
