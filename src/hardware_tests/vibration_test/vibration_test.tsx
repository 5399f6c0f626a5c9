// The vibration test: five pulses of the motor, watched by the accelerometer,
// without any action by the user.
import type { ReactElement } from 'react';
import { Animated, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { AMBER, DARK_GREEN, GREY_GREEN, Spinner, TEAL, useBackAndForth } from '../kit/loopback_screen';
import { VibrationRun, type VibrationPhase } from './vibration_test_run';

export class VibrationTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <VibrationTestWidget onComplete={onComplete} />;
  }
}

/** The status line of a phase; an unknown one reads as calibrating. */
export function vibrationStatusText(t: AppLocalizations, phase: VibrationPhase | string): string {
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

function VibrationTestWidget(props: { onComplete: (result: TestResult) => void }): ReactElement {
  const t = useL10n();
  const view = useTestRun(() => new VibrationRun(props.onComplete)).state;
  const shake = useBackAndForth(view.isVibrating, 100);
  const seen = view.vibrationDetected;
  const outline = seen ? TEAL : '#FFFFFF';
  const translateX = shake.interpolate({ inputRange: [0, 1], outputRange: [-5, 5] });
  let statusIcon: ReactElement;
  if (view.isVibrating) statusIcon = <Spinner />;
  else if (seen) statusIcon = <AppIcon name="check-circle" size={20} color={TEAL} />;
  else statusIcon = <AppIcon name="vibration" size={20} color={AMBER} />;
  return (
    <View testID="vibration-test-screen" style={{ flex: 1, alignItems: 'center', paddingTop: 16, paddingBottom: 16 }}>
      <AppText style={{ fontSize: 28, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {t.vibrationTestTitle}
      </AppText>
      <AppText style={{ marginTop: 4, fontSize: 14, color: GREY_GREEN }}>{t.vibrationTestSubtitle}</AppText>
      <ShakingOutline
        translateX={view.isVibrating ? translateX : 0}
        color={outline}
        iconColor={view.isVibrating ? AMBER : seen ? TEAL : GREY_GREEN}
      />
      <View
        style={{
          marginTop: 24,
          marginHorizontal: 24,
          alignSelf: 'stretch',
          padding: 16,
          borderRadius: 12,
          backgroundColor: seen ? 'rgba(78, 205, 196, 0.2)' : DARK_GREEN,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        {statusIcon}
        <AppText
          testID="vibration-status"
          style={{ marginLeft: 12, flex: 1, fontSize: 16, fontWeight: '600', color: seen ? TEAL : '#FFFFFF' }}
        >
          {vibrationStatusText(t, view.phase)}
        </AppText>
      </View>
      <View
        style={{
          marginTop: 16,
          marginHorizontal: 24,
          alignSelf: 'stretch',
          padding: 16,
          borderRadius: 12,
          backgroundColor: DARK_GREEN,
        }}
      >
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

function Figure(props: { label: string; value: string; testID: string }): ReactElement {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 }}>
      <AppText style={{ color: GREY_GREEN, fontSize: 14 }}>{props.label}</AppText>
      <AppText testID={props.testID} style={{ color: '#FFFFFF', fontSize: 14, fontFamily: 'monospace' }}>
        {props.value}
      </AppText>
    </View>
  );
}

function ShakingOutline(props: {
  translateX: Animated.AnimatedInterpolation<number> | number;
  color: string;
  iconColor: string;
}): ReactElement {
  return (
    <AnimatedOutline translateX={props.translateX}>
      <View
        style={{
          width: 140,
          height: 240,
          borderRadius: 28,
          borderWidth: 3,
          borderColor: props.color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ position: 'absolute', top: 12, width: 50, height: 6, borderRadius: 3, backgroundColor: props.color }}
        />
        <AppIcon name="vibration" size={48} color={props.iconColor} />
      </View>
    </AnimatedOutline>
  );
}

function AnimatedOutline(props: {
  translateX: Animated.AnimatedInterpolation<number> | number;
  children: ReactElement;
}): ReactElement {
  return (
    <Animated.View
      testID="vibration-phone-outline"
      style={{ marginTop: 24, transform: [{ translateX: props.translateX }] }}
    >
      {props.children}
    </Animated.View>
  );
}
