// The vibration test: five pulses of the motor, watched by the accelerometer,
// without any action by the user.
import type { ReactElement } from 'react';
import { Animated, View, StyleSheet } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { AMBER, DARK_GREEN, GREY_GREEN, Spinner, TEAL, useBackAndForth } from '../kit/loopback_screen';
import { VibrationRun, type VibrationPhase } from './vibration_test_run';
import { AppColors, fade, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

export class VibrationTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <VibrationTestWidget onComplete={onComplete} />;
  }
}

/** The status line of a phase; an unknown one reads as calibrating. */
export function vibrationStatusText(t: AppLocalizations, phase: VibrationPhase | string): string {
  // 'preparing' has no case of its own, so together with 'calibrating' it takes the default text.
  switch (phase) {
    case 'vibrating':
      return t.vibrationStatusVibrating;
    case 'complete':
      return t.vibrationStatusComplete;
    case 'analyzing':
      return t.vibrationStatusAnalyzing;
    default:
      return t.vibrationStatusCalibrating;
  }
}

/**
 * Draws the snapshot the run publishes and keeps no state of the test itself. The result goes from
 * the run straight to onComplete, so nothing in the drawing decides the verdict.
 */
function VibrationTestWidget(props: { onComplete: (result: TestResult) => void }): ReactElement {
  const t = useL10n();
  const view = useTestRun(() => new VibrationRun(props.onComplete)).state;
  const shake = useBackAndForth(view.isVibrating, 100);
  // As old as the last redraw: the run may see the vibration during the first pulse, yet the
  // colours turn only when the sequence ends.
  const seen = view.vibrationDetected;
  const outline = seen ? TEAL : AppColors.text;
  // Maps the 0 to 1 swing to a shift around the centre: 0 gives -5, 0.5 gives 0 and 1 gives 5. A
  // swing resting at 0 would leave the outline 5 to the left, which is why a plain 0 is passed
  // below when nothing vibrates.
  const translateX = shake.interpolate({ inputRange: [0, 1], outputRange: [-5, 5] });
  let statusIcon: ReactElement;
  // Vibrating is tested first, so the spinner stays until the sequence ends, whatever was seen
  // before.
  if (view.isVibrating) statusIcon = <Spinner />;
  else if (seen) statusIcon = <AppIcon name="check-circle" size={20} color={TEAL} />;
  else statusIcon = <AppIcon name="vibration" size={20} color={AMBER} />;
  // Colours follow the detected flag while the text follows the phase. A pass on the largest
  // deviation alone, say 0.0051 with no shaking reading, therefore shows the completed text
  // without the teal. The strength is the squared deviation times 100 with one decimal, so 0.09
  // reads "9.0".
  return (
    <View testID="vibration-test-screen" style={styles.frame}>
      <AppText style={styles.title}>{t.vibrationTestTitle}</AppText>
      <AppText style={styles.subtitle}>{t.vibrationTestSubtitle}</AppText>
      <ShakingOutline
        translateX={view.isVibrating ? translateX : 0}
        color={outline}
        iconColor={view.isVibrating ? AMBER : seen ? TEAL : GREY_GREEN}
      />
      <View style={[styles.statusCard, { backgroundColor: seen ? fade(AppColors.success, 0.2) : DARK_GREEN }]}>
        {statusIcon}
        <AppText testID="vibration-status" style={[styles.statusText, { color: seen ? TEAL : AppColors.text }]}>
          {vibrationStatusText(t, view.phase)}
        </AppText>
      </View>
      <View style={styles.infoCard}>
        <Figure
          label={t.vibrationCardStrength}
          value={(view.maxDeviation * 100).toFixed(1)}
          testID="vibration-strength"
        />
        <Figure label={t.vibrationCardCount} value={String(view.detectionCount)} testID="vibration-count" />
      </View>
    </View>
  );
}

/**
 * Takes the value already formatted and makes it the only child of the marked text; the screen
 * tests read that child directly, so adding a unit beside it would break them.
 */
function Figure(props: { label: string; value: string; testID: string }): ReactElement {
  return (
    <View style={styles.infoRow}>
      <AppText style={styles.infoLabel}>{props.label}</AppText>
      <AppText testID={props.testID} style={styles.infoValue}>
        {props.value}
      </AppText>
    </View>
  );
}

/**
 * The border and the earpiece share one colour, while the icon has its own so that it can be amber
 * during the pulses.
 */
function ShakingOutline(props: {
  translateX: Animated.AnimatedInterpolation<number> | number;
  color: string;
  iconColor: string;
}): ReactElement {
  return (
    <AnimatedOutline translateX={props.translateX}>
      <View style={[styles.phone, { borderColor: props.color }]}>
        <View style={[styles.earpiece, { backgroundColor: props.color }]} />
        <AppIcon name="vibration" size={48} color={props.iconColor} />
      </View>
    </AnimatedOutline>
  );
}

/**
 * Applies the shift through Animated.View, because a plain View can't follow an interpolation; a
 * fixed number works in the same place.
 */
function AnimatedOutline(props: {
  translateX: Animated.AnimatedInterpolation<number> | number;
  children: ReactElement;
}): ReactElement {
  return (
    <Animated.View
      testID="vibration-phone-outline"
      style={[styles.outline, { transform: [{ translateX: props.translateX }] }]}
    >
      {props.children}
    </Animated.View>
  );
}

/**
 * The earpiece is positioned absolutely, which takes it out of the layout and leaves the icon
 * centred in the phone. The status text has flex 1 to fill the row beside the icon, so a long
 * translation wraps instead of running out of the card.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', paddingTop: Spacing.lg, paddingBottom: Spacing.lg },
  title: { fontSize: FontSize.display3, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: Spacing.xs, fontSize: FontSize.body, color: GREY_GREEN },
  infoCard: {
    marginTop: Spacing.lg,
    marginHorizontal: Spacing.xxl,
    alignSelf: 'stretch',
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: DARK_GREEN,
  },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.xs },
  infoLabel: { color: GREY_GREEN, fontSize: FontSize.body },
  infoValue: { color: AppColors.text, fontSize: FontSize.body, fontFamily: 'monospace' },
  statusCard: {
    marginTop: Spacing.xxl,
    marginHorizontal: Spacing.xxl,
    alignSelf: 'stretch',
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
  },
  statusText: { marginLeft: Spacing.md, flex: 1, fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  phone: { width: 140, height: 240, borderRadius: 28, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  earpiece: { position: 'absolute', top: 12, width: 50, height: 6, borderRadius: Radius.s },
  outline: { marginTop: Spacing.xxl },
});
