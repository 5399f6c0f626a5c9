// The proximity test's screen: hold a palm over the earpiece.
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, View, StyleSheet } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { en as englishTexts } from '../../l10n/texts/sensor_tests';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { buildCountdownWidget, CountdownText } from '../kit/test_countdown';
import { SkipTestButton } from '../kit/skip_test_button';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { PROX_COUNTDOWN_S, PROXIMITY_CHANNEL } from './proximity_test_rules';
import { ProximityTestRun } from './proximity_test_run';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const AMBER = AppColors.accent;
const TEAL = AppColors.success;
const GREY = AppColors.muted;
/**
 * Width and height of the hand's disc; the style halves it for the radius to make a circle. The 80
 * in the hand's movement is a separate number for the distance travelled, so changing one doesn't
 * change the other.
 */
const HAND = 80;

/** One cycle of 1500 ms, run forwards and backwards without end. */
function useHandCycle(): Animated.Value {
  // The lazy initialiser creates the value once per mount. A new value on each render would change
  // the effect's dependency and restart the animation.
  const [cycle] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The sequence ends at 0, where it began, so the loop starts over without a jump. A full round
    // takes 3000 ms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(cycle, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver }),
        Animated.timing(cycle, { toValue: 0, duration: 1500, easing: Easing.linear, useNativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and must be stopped when the screen closes.
    return () => loop.stop();
  }, [cycle]);
  return cycle;
}

/**
 * Shows the current reading, not what has been seen so far: near lights the earpiece and sensor in
 * amber and turns the screen black with a lock, and far undoes it.
 */
function PhoneFront(props: { near: boolean; label: string }) {
  const glow = props.near ? AMBER : GREY;
  return (
    <View style={styles.phone}>
      <View style={styles.sensorRow}>
        <View testID="prox-earpiece" style={[styles.earpiece, { backgroundColor: glow }]} />
        <View testID="prox-sensor-dot" style={[styles.sensorDot, { backgroundColor: glow }]} />
      </View>
      <View
        testID="prox-screen"
        style={[styles.screen, { backgroundColor: props.near ? Palette.black : AppColors.raised }]}
      >
        {props.near ? <AppIcon name="lock" size={32} color={AMBER} /> : null}
      </View>
      <AppText style={[styles.phoneLabel, { color: props.near ? AMBER : GREY }]}>{props.label}</AppText>
    </View>
  );
}

// p runs 1 → 0 (easing in and out) over the first 60 % of a cycle, then rests; sampled so the native driver can run it
const easeInOut = Easing.inOut(Easing.ease);
/**
 * Eleven samples from 0 to 0.6 and a final 1. `interpolate` needs rising inputs and as many
 * outputs, so this list and `handP` must keep the same length.
 */
const handInput = [...Array.from({ length: 11 }, (_, i) => (0.6 * i) / 10), 1];
/**
 * Sample 5 lies at cycle 0.3 with p = 0.5, which puts the hand at 0.5 × 80 − 60 = −20. The extra 0
 * at the end holds it at −60 from 0.6 to 1.
 */
const handP = [...Array.from({ length: 11 }, (_, i) => 1 - easeInOut(i / 10)), 0];

/**
 * While near, the hand stands still and opaque at −60, the same place where the animated approach
 * comes to rest. While far, it moves from 20 up to −60 and back, showing the user the gesture.
 */
function AnimatedHand(props: { near: boolean; cycle: Animated.Value }) {
  // the hand sits p × 80 − 60 from the picture's top
  const offset = props.near
    ? -60
    : props.cycle.interpolate({ inputRange: handInput, outputRange: handP.map((p) => p * 80 - 60) });
  // Stays at 0.6 until 0.4 of the cycle and is full from 0.8, so the hand is at 0.8 opacity when
  // it arrives at 0.6.
  const opacity = props.near
    ? 1
    : props.cycle.interpolate({ inputRange: [0, 0.4, 0.8, 1], outputRange: [0.6, 0.6, 1, 1] });
  return (
    <Animated.View testID="prox-hand" style={[styles.hand, { transform: [{ translateY: offset }], opacity }]}>
      <AppIcon name="back-hand" size={44} color={AMBER} />
    </Animated.View>
  );
}

/**
 * An unlit lamp stays visible in grey, because the pair appears as soon as one of the two
 * directions has been seen.
 */
function StatusDot(props: { label: string; lit: boolean; testID: string }) {
  return (
    <View style={styles.indicator}>
      <View testID={props.testID} style={[styles.lamp, { backgroundColor: props.lit ? TEAL : GREY }]} />
      <AppText style={[styles.lampLabel, { color: props.lit ? TEAL : GREY }]}>{props.label}</AppText>
    </View>
  );
}

/** The text set loaded last (English before any): the localised log lines. */
const logText = (key: keyof typeof englishTexts): string =>
  L10nService.text((t) => t[key] as string, englishTexts[key] as string);

/**
 * Draws what the run's state says and leaves the decisions to `ProximityTestRun`. The result goes
 * to `onComplete` through the run, and the skip button also only calls the run. Before the
 * countdown starts, a fixed text with the full time takes its place, so the diagnostics don't
 * appear to use up the user's 30 seconds.
 */
function ProximityTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const cycle = useHandCycle();
  const run = useTestRun(
    () =>
      new ProximityTestRun({
        channel: phone().channel(PROXIMITY_CHANNEL),
        // A getter, so the run reads the current texts whenever it needs them; passing `t` itself
        // would tie it to the language of the render that created it.
        texts: () => texts.current,
        logText,
        onComplete: props.onComplete,
      }),
  );
  // `isNear` follows the present reading and drives the picture, whereas `nearSeen` and `farSeen`
  // drive the lamps below it.
  const view = run.state;
  return (
    <View testID="proximity-test" style={styles.frame}>
      <View style={styles.card}>
        <AppText style={styles.title}>{t.proxInstruction}</AppText>
        <AppText style={styles.subtitle}>{t.proxHint}</AppText>
        <View style={styles.countdown}>
          {view.countdownStarted ? buildCountdownWidget(run.timeout) : <CountdownText seconds={PROX_COUNTDOWN_S} />}
        </View>
      </View>
      <View style={styles.stage}>
        <View style={styles.scene}>
          <View style={styles.phoneSlot}>
            <PhoneFront near={view.isNear} label={t.proxSensorLabel} />
          </View>
          <View style={styles.handLane}>
            <AnimatedHand near={view.isNear} cycle={cycle} />
          </View>
        </View>
      </View>
      {view.errorText !== null ? (
        <AppText testID="prox-error" style={styles.error}>
          {view.errorText}
        </AppText>
      ) : null}
      {view.nearSeen || view.farSeen ? (
        <View style={styles.indicators}>
          <StatusDot testID="prox-dot-near" label={t.proxCloser} lit={view.nearSeen} />
          <StatusDot testID="prox-dot-far" label={t.proxFurther} lit={view.farSeen} />
        </View>
      ) : null}
      <SkipTestButton onSkip={() => run.skip()} />
    </View>
  );
}

/**
 * Entry point for callers that only need an element to show; the outcome reaches them through
 * `onComplete`.
 */
export class ProximityTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <ProximityTestWidget onComplete={onComplete} />;
  }
}

/**
 * The hand depends on several of these sizes together. The phone, 240 high, stands at the bottom
 * of the 300 high scene, so its top is at 60, where the hand's lane also begins. An offset of −60
 * puts the 80 high hand at 0 to 80, over the earpiece, and an offset of 20 puts it at 80 to 160,
 * below it. Changing one height means adjusting the lane and the offsets too.
 */
const styles = StyleSheet.create({
  phone: {
    width: 140,
    height: 240,
    borderRadius: Radius.xxxl,
    borderWidth: 3,
    borderColor: GREY,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    paddingTop: Spacing.md,
  },
  sensorRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  indicator: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.md },
  frame: { flex: 1, alignItems: 'center', padding: Spacing.xl },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
  },
  title: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: Spacing.s, fontSize: FontSize.body, color: GREY, textAlign: 'center' },
  countdown: { marginTop: Spacing.sm },
  stage: { flex: 1, justifyContent: 'center' },
  scene: { width: 200, height: 300, alignItems: 'center', justifyContent: 'flex-end' },
  phoneSlot: { marginBottom: 0 },
  handLane: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center' },
  error: { marginBottom: Spacing.md, fontSize: FontSize.body, color: AppColors.error, textAlign: 'center' },
  indicators: { flexDirection: 'row', marginBottom: Spacing.md },
  earpiece: { width: 40, height: 6, borderRadius: Radius.s },
  sensorDot: { width: 8, height: 8, borderRadius: Radius.sm },
  screen: {
    flex: 1,
    alignSelf: 'stretch',
    margin: Spacing.m,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneLabel: { marginBottom: Spacing.m, fontSize: FontSize.caption },
  hand: {
    position: 'absolute',
    top: 0,
    width: HAND,
    height: HAND,
    borderRadius: HAND / 2,
    backgroundColor: fade(AppColors.accent, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  lamp: { width: 12, height: 12, borderRadius: Radius.m },
  lampLabel: { marginLeft: Spacing.s, fontSize: FontSize.body },
});
