// The screen of a loopback run: the three tone marks, the output's emblem,
// the waveform, the status box and the frequency card. The speaker and the
// earpiece test draw it in their own look.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, fade, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useTestRun } from './use_test_run';
import { loopbackFrequencies, LoopbackRun, type LoopbackProfile, type LoopbackView } from './loopback_run';

/**
 * The names describe a look, but the values come from the theme tokens. Changing the accent token,
 * for example, changes everything drawn with AMBER, whatever the name says.
 */
export const AMBER = AppColors.accent;
export const TEAL = AppColors.success;
export const RED = AppColors.error;
export const DARK_GREEN = AppColors.surface;
export const GREY_GREEN = AppColors.muted;

/** The run of a screen: made with the screen, started after its first build, disposed with it. */
export function useLoopbackRun(
  profile: LoopbackProfile,
  onComplete: (r: TestResult) => void,
): { run: LoopbackRun; view: LoopbackView } {
  // A LoopbackRun keeps the profile it was built with, so passing another profile on a later
  // render does not alter a run that already exists.
  const run = useTestRun(() => new LoopbackRun(profile, onComplete));
  // The run replaces its state object on a change instead of mutating it, so the view read here
  // stays consistent for the whole render.
  return { run, view: run.state };
}

/** A value running 0 → 1 → 0 every `halfMs` each way while `on`; back at 0 when off. */
export function useBackAndForth(on: boolean, halfMs: number): Animated.Value {
  // The lazy initializer keeps one Animated.Value across renders. A new value per render would cut
  // the bars off from the running loop.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!on) {
      // Stopping a loop leaves the value wherever it was, perhaps at 0.6, so it is also set to 0
      // to give the next start a fixed origin.
      v.stopAnimation();
      v.setValue(0);
      return;
    }
    // The native driver handles transforms and opacity but not layout properties such as height,
    // so users of this value must keep to the former. On web the animation runs in JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    // The sequence ends at the 0 it began from, so repeats join without a jump. A halfMs of 400
    // gives a full cycle of 800 ms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: halfMs, easing: Easing.linear, useNativeDriver }),
        Animated.timing(v, { toValue: 0, duration: halfMs, easing: Easing.linear, useNativeDriver }),
      ]),
    );
    loop.start();
    // Runs on unmount and before the effect runs again, so a changed halfMs never leaves two loops
    // driving the same value.
    return () => loop.stop();
  }, [on, halfMs, v]);
  return v;
}

/**
 * Interpolation is linear between points, so eleven points draw the sine as ten short straight
 * pieces. Dividing k by 10 makes the last point exactly 1, where adding up 0.1 would drift.
 */
const samplePoints = Array.from({ length: 11 }, (_, k) => k / 10);

/** 20 bars: bar i is base + amp × (1 − |i − 10| / 10) × (0.5 + 0.5 × sin(π × v + 0.3 × i)) high while moving, 8 otherwise. */
export function Waveform(props: {
  moving: boolean;
  halfMs: number;
  /**
   * Height of the row. Nothing here limits the bars to it, so base + amp should fit inside.
   */
  band: number;
  base: number;
  amp: number;
}): ReactElement {
  // One value drives all the bars; the 0.3 × i phase in the formula is what makes them move out of
  // step.
  const v = useBackAndForth(props.moving, props.halfMs);
  return (
    <View testID="loopback-waveform" style={[styles.waveform, { height: props.band }]}>
      {Array.from({ length: 20 }, (_, i) => {
        // Peaks at 1 for bar 10 and falls to 0 at bar 0 but only 0.1 at bar 19, so the first bar
        // stays at base height throughout.
        const shape = 1 - Math.abs(i - 10) / 10;
        // Upper bound of the formula, which keeps every scale at 1 or below; it is also the
        // divisor, so base + amp must be above zero. With base 8 and amp 32 it is 40: bar 10
        // starts at about 26.3 high, scale 0.66, and at v = 0.5 shrinks to about 8.2, scale 0.20.
        const tallest = props.base + props.amp;
        if (!props.moving) return <View key={i} style={[styles.bar, styles.restingBar]} />;
        // the bar is drawn at its tallest and scaled, which the native driver can animate
        const scaleY = v.interpolate({
          inputRange: samplePoints,
          outputRange: samplePoints.map(
            (p) => (props.base + props.amp * shape * (0.5 + 0.5 * Math.sin(Math.PI * p + 0.3 * i))) / tallest,
          ),
        });
        // Scaling works from the bar's centre, so it grows up and down alike while its layout
        // height stays fixed.
        return <Animated.View key={i} style={[styles.bar, { height: tallest, transform: [{ scaleY }] }]} />;
      })}
    </View>
  );
}

/** One mark per tone: the state of the run in a circle, the tone's name under it. */
export function ToneMarks(props: { view: LoopbackView; toneName: (i: number) => string }): ReactElement {
  const { view } = props;
  return (
    <View style={styles.marks}>
      {loopbackFrequencies.map((f, i) => {
        // The run leaves isPlaying set during the gap after a tone, so the mark stays amber until
        // the next tone starts or the analysis begins.
        const playing = view.isPlaying && i === view.currentFrequencyIndex;
        let fill: string;
        let ring: string | null = null;
        let inner: ReactElement;
        if (view.isCompleted) {
          // The run sets these flags together after a passing analysis, so the marks end all teal
          // or all red. A run that ended before any analysis shows red too.
          const heard = view.frequencyDetected[i] === true;
          fill = heard ? TEAL : RED;
          inner = (
            <View testID={`tone-${heard ? 'heard' : 'missed'}-${i}`}>
              <AppIcon name={heard ? 'check' : 'close'} size={22} color={AppColors.text} />
            </View>
          );
        } else if (playing) {
          fill = AMBER;
          ring = AMBER;
          inner = <AppText style={styles.playingTone}>{String(f)}</AppText>;
        } else if (i < view.currentFrequencyIndex || i === view.currentFrequencyIndex) {
          fill = fade(AppColors.accent, 0.5);
          inner = <AppIcon name="check" size={20} color={AppColors.text} />;
        } else {
          fill = DARK_GREEN;
          inner = <AppText style={styles.waitingTone}>{String(f)}</AppText>;
        }
        // The frequency is the key, so loopbackFrequencies must hold no duplicates.
        return (
          <View key={f} testID={`tone-mark-${i}`} style={styles.mark}>
            <View
              style={[
                styles.markCircle,
                { backgroundColor: fill, borderWidth: ring ? 2 : 0, borderColor: ring ?? 'transparent' },
              ]}
            >
              {inner}
            </View>
            <AppText style={[styles.toneName, { color: playing ? AMBER : GREY_GREEN }]}>{props.toneName(i)}</AppText>
          </View>
        );
      })}
    </View>
  );
}

/** The card with the tone at the run's position. */
export function FrequencyCard(props: { label: string; view: LoopbackView }): ReactElement {
  // The index starts at 0 and is set only by the run's loop over the same array, which is what the
  // non-null assertion relies on. After the last tone the card stays at 5000 Hz.
  return (
    <View testID="loopback-frequency-card" style={styles.frequencyCard}>
      <AppText style={styles.frequencyLabel}>{props.label}</AppText>
      <AppText style={styles.frequency}>{`${loopbackFrequencies[props.view.currentFrequencyIndex]!} Hz`}</AppText>
    </View>
  );
}

export function LoopbackTitle(props: { title: string; subtitle: string }): ReactElement {
  return (
    <View style={styles.titleBlock}>
      <AppText style={styles.title}>{props.title}</AppText>
      <AppText style={styles.subtitle}>{props.subtitle}</AppText>
    </View>
  );
}

export function Spinner(): ReactElement {
  return <ActivityIndicator testID="loopback-spinner" size={20} color={AMBER} />;
}

/**
 * A bar takes 6 units of width with its margins, so the 20 bars span 120. The mark circle's radius
 * must remain half its size to stay round.
 */
const styles = StyleSheet.create({
  waveform: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: Spacing.lg },
  bar: { width: 4, marginHorizontal: 1, borderRadius: Radius.xs, backgroundColor: AMBER },
  restingBar: { height: 8 },
  marks: { flexDirection: 'row', justifyContent: 'center', marginTop: Spacing.xxl },
  mark: { alignItems: 'center', marginHorizontal: Spacing.ml },
  markCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  playingTone: { color: AppColors.text, fontSize: FontSize.tiny, fontWeight: FontWeight.bold },
  waitingTone: { color: GREY_GREEN, fontSize: FontSize.tiny, fontWeight: FontWeight.semibold },
  toneName: { marginTop: Spacing.s, fontSize: FontSize.caption },
  frequencyCard: {
    marginTop: Spacing.lg,
    marginHorizontal: Spacing.xxl,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: DARK_GREEN,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  frequencyLabel: { color: GREY_GREEN, fontSize: FontSize.body },
  frequency: { color: AMBER, fontSize: FontSize.subhead, fontFamily: 'monospace', fontWeight: FontWeight.semibold },
  titleBlock: { alignItems: 'center', paddingTop: Spacing.lg },
  title: { fontSize: FontSize.display3, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: Spacing.xs, fontSize: FontSize.body, color: GREY_GREEN },
});
