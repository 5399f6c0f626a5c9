// The GPS test's screen: one position fix, shown with its coordinates.
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { SkipTestButton } from '../kit/skip_test_button';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { signalQuality, type SignalQuality } from './gps_test_rules';
import { GpsRun } from './gps_test_run';

/**
 * React Native's native driver has no web implementation, so there the animation runs in
 * JavaScript. Elsewhere it can run natively because the pulse feeds just `opacity` and
 * `transform`. Driving a size or a position such as `width` or `left` from the same value would
 * fail with the native driver on.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Amber marks a fix still being sought and a middling accuracy, teal a fix that has arrived and a
 * good accuracy.
 */
const AMBER = AppColors.accent;
const TEAL = AppColors.success;

/** The pulse runs 0 → 1 every 1500 ms while `on`. */
function usePulse(on: boolean): Animated.Value {
  // The lazy initialiser creates one value for the component's lifetime. A new value on each
  // render would cut the running animation off from the styles interpolated from it.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Turning the pulse off also puts the value back to 0, so nothing derived from it stays frozen
    // halfway through a cycle.
    if (!on) {
      v.stopAnimation();
      v.setValue(0);
      return;
    }
    // Stopping a loop leaves the value where it was, so it is set to 0 again before a new loop
    // begins, for instance on a retry.
    v.setValue(0);
    const loop = Animated.loop(
      Animated.timing(v, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    // Runs when `on` changes and when the component unmounts. Without it the endless loop would
    // outlive the icon.
    return () => loop.stop();
  }, [v, on]);
  return v;
}

/**
 * An outline that widens and fades as `v` goes from 0 to 1. With a diameter of 150 and `grow` 0.3
 * it ends at 195, which still fits the 200-wide icon box; 120 with 0.2 ends at 144.
 */
function PulseRing(props: { v: Animated.Value; diameter: number; grow: number; extraOpacity: number }) {
  const scale = props.v.interpolate({ inputRange: [0, 1], outputRange: [1, 1 + props.grow] });
  // `extraOpacity` shifts both ends of the fade: 0 gives 0.7 down to 0.3, and 0.1 gives 0.8 down
  // to 0.4. It has to stay at or below 0.3 for the start not to exceed 1.
  const opacity = props.v.interpolate({
    inputRange: [0, 1],
    outputRange: [0.7 + props.extraOpacity, 0.3 + props.extraOpacity],
  });
  // Width and height stay fixed and half of them is the corner radius, which makes a circle; the
  // growth comes from the scale alone, so it causes no new layout.
  const d = props.diameter;
  return (
    <Animated.View
      style={[styles.pulseRing, { width: d, height: d, borderRadius: d / 2, opacity, transform: [{ scale }] }]}
    />
  );
}

function LocationIcon(props: { locating: boolean; located: boolean }) {
  // One value drives both rings and the disc, which keeps them in step with a single animation.
  const v = usePulse(props.locating);
  const color = props.located ? TEAL : AMBER;
  // The disc swells from 100 to 110 during a cycle. The scale is applied just while locating;
  // otherwise the style uses a plain 1.
  const scale = v.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });
  return (
    <View testID="gps-icon" style={styles.icon}>
      {props.locating ? (
        <>
          <PulseRing v={v} diameter={150} grow={0.3} extraOpacity={0} />
          <PulseRing v={v} diameter={120} grow={0.2} extraOpacity={0.1} />
        </>
      ) : null}
      <Animated.View
        style={[
          styles.iconDisc,
          { backgroundColor: color, shadowColor: color, transform: [{ scale: props.locating ? scale : 1 }] },
        ]}
      >
        <AppIcon name={props.located ? 'check' : 'location-on'} size={50} color={AppColors.text} />
      </Animated.View>
    </View>
  );
}

function CoordItem(props: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.coordItem}>
      <AppText style={styles.coordLabel}>{props.label}</AppText>
      <AppText testID={props.testID} style={styles.coordValue}>
        {props.value}
      </AppText>
    </View>
  );
}

/**
 * Builds the table from the current texts on each call, so a change of language shows at the next
 * render.
 */
const qualityText = (t: AppLocalizations, q: SignalQuality): string =>
  ({
    excellent: t.gpsQualityExcellent,
    good: t.gpsQualityGood,
    fair: t.gpsQualityFair,
    poor: t.gpsQualityPoor,
    unknown: t.gpsQualityUnknown,
  })[q];

/**
 * Accuracy is an error radius in metres, so smaller is better. The limits 100 and 500 match those
 * in `signalQuality`, with excellent and good sharing teal: 80 is teal, exactly 100 is amber,
 * exactly 500 is the error colour. Change both functions together, or the colour and the word
 * beside it will disagree.
 */
function signalColor(accuracy: number | null): string {
  if (accuracy === null) return AppColors.muted;
  if (accuracy < 100) return TEAL;
  if (accuracy < 500) return AMBER;
  return AppColors.error;
}

/**
 * Reads the values from the run while rendering. The run is a mutable object, so wrapping this
 * card in a memo that compares props by reference would leave old numbers on the screen.
 */
function CoordinateCard(props: { run: GpsRun }) {
  const t = useL10n();
  const { latitude, longitude, accuracy, altitude } = props.run;
  // A missing number shows as "--" without its unit. The check is against null and not for
  // truthiness, so an altitude of 0 still shows as "0 m"; 12.4 with no digits becomes "12 m".
  const fixed = (n: number | null, digits: number, unit = '') => (n === null ? '--' : `${n.toFixed(digits)}${unit}`);
  const color = signalColor(accuracy);
  return (
    <View testID="gps-coordinates" style={styles.coordCard}>
      <View style={styles.coordRow}>
        <CoordItem testID="gps-latitude" label={t.gpsLatitude} value={fixed(latitude, 6)} />
        <CoordItem testID="gps-longitude" label={t.gpsLongitude} value={fixed(longitude, 6)} />
      </View>
      <View style={styles.coordRow}>
        <CoordItem testID="gps-accuracy" label={t.gpsAccuracy} value={fixed(accuracy, 0, ' m')} />
        <CoordItem testID="gps-altitude" label={t.gpsAltitude} value={fixed(altitude, 0, ' m')} />
      </View>
      <View style={styles.signalRow}>
        <AppIcon name="signal-cellular-alt" size={18} color={color} />
        <AppText
          testID="gps-signal"
          style={[styles.signal, { color }]}
        >{`${t.gpsSignalStrength}: ${qualityText(t, signalQuality(accuracy))}`}</AppText>
      </View>
    </View>
  );
}

/**
 * The run's flags choose what is visible. While locating there is the pulse and a waiting line;
 * with a fix, the coordinate card; with neither, the settings and retry buttons, normally below
 * the error. A retry clears the error and sets `isLocating`, which hides the buttons again, so
 * they can't be used to start a second request during the first.
 */
function GpsTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const run = useTestRun(
    () =>
      new GpsRun({
        location: phone().location,
        settings: phone().systemSettings,
        // A getter and not the strings themselves: the skip message is read when the user skips,
        // so it follows a language change made after the run was created.
        texts: () => texts.current,
        onComplete: props.onComplete,
      }),
  );
  return (
    <View testID="gps-test" style={styles.screen}>
      <AppText style={styles.instruction}>{t.gpsInstruction}</AppText>
      <View style={styles.iconBox}>
        <LocationIcon locating={run.isLocating} located={run.hasLocation} />
      </View>
      {run.hasLocation ? <CoordinateCard run={run} /> : null}
      {run.isLocating ? <AppText style={styles.locating}>{t.gpsLocating}</AppText> : null}
      {run.errorMessage !== null ? (
        <AppText testID="gps-error" style={styles.error}>
          {run.errorMessage}
        </AppText>
      ) : null}
      <View style={styles.flexSpacer} />
      {!run.isLocating && !run.hasLocation ? (
        <View style={styles.buttons}>
          <AppButton
            testID="gps-open-settings"
            label={t.gpsOpenSettings}
            icon={<AppIcon name="settings" size={20} color={AppColors.text} />}
            onPressed={() => run.openSettings()}
          />
          <AppButton
            testID="gps-retry"
            label={t.gpsRetry}
            style={AppButtonStyle.outline}
            icon={<AppIcon name="refresh" size={20} color={AMBER} />}
            onPressed={() => void run.startLocating()}
          />
        </View>
      ) : null}
      <View style={styles.skip}>
        <SkipTestButton onSkip={() => run.skip()} />
      </View>
    </View>
  );
}

/**
 * Gives callers a ready element from a plain function call, so the widget component itself stays
 * private to this module.
 */
export class GpsTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <GpsTestWidget onComplete={onComplete} />;
  }
}

/**
 * `pulseRing` is absolute so that both rings lie over each other, centred behind the disc, and
 * take no room. The fixed 200 by 200 `icon` box keeps the layout still when the rings come and go,
 * and `flexSpacer` pushes the buttons and the skip control to the bottom.
 */
const styles = StyleSheet.create({
  pulseRing: { position: 'absolute', borderWidth: 2, borderColor: AMBER },
  icon: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  iconDisc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.5,
    shadowRadius: 20,
  },
  coordItem: { flex: 1, padding: Spacing.sm },
  coordLabel: { fontSize: FontSize.caption, color: AppColors.muted },
  coordValue: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    fontFamily: 'monospace',
  },
  coordCard: {
    alignSelf: 'stretch',
    marginTop: Spacing.lg,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
  },
  coordRow: { flexDirection: 'row' },
  signalRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm, paddingHorizontal: Spacing.sm },
  signal: { marginLeft: Spacing.s, fontSize: FontSize.body },
  screen: { flex: 1, alignItems: 'center', padding: Spacing.xxl },
  instruction: { fontSize: FontSize.title1, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  iconBox: { marginTop: Spacing.lg },
  locating: { marginTop: Spacing.lg, fontSize: FontSize.subhead, color: AppColors.muted },
  error: { marginTop: Spacing.lg, fontSize: FontSize.callout, color: AppColors.error, textAlign: 'center' },
  flexSpacer: { flex: 1 },
  buttons: { alignSelf: 'stretch', gap: Spacing.md },
  skip: { marginTop: Spacing.sm },
});
