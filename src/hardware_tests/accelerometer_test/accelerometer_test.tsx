// The accelerometer test's screen: shake the phone three times.
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { buildCountdownWidget } from '../kit/test_countdown';
import { SkipTestButton } from '../kit/skip_test_button';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { SHAKES_NEEDED } from './accelerometer_test_rules';
import { AccelerometerRun } from './accelerometer_test_run';

const GREY = AppColors.muted;
const TRACK = AppColors.inactiveTrack;
const useNativeDriver = Platform.OS !== 'web';

// 8 × sin(4πt) over the animation's 0..1: two full swings
const swingInput = [0, 0.125, 0.375, 0.625, 0.875, 1];
const swingOutput = [0, 8, -8, 8, -8, 0];

function MotionLine(props: { color: string; active: boolean; width: number }) {
  const [opacity] = useState(() => new Animated.Value(props.active ? 0.8 : 0.3));
  useEffect(() => {
    const a = Animated.timing(opacity, {
      toValue: props.active ? 0.8 : 0.3,
      duration: 150,
      easing: Easing.linear,
      useNativeDriver,
    });
    a.start();
    return () => a.stop();
  }, [opacity, props.active]);
  return (
    <Animated.View
      style={{ width: props.width, height: 3, borderRadius: 1.5, backgroundColor: props.color, opacity }}
    />
  );
}

function MotionLines(props: { color: string; active: boolean; side: 'left' | 'right' }) {
  return (
    <View
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [props.side]: 10,
        justifyContent: 'center',
        alignItems: props.side === 'left' ? 'flex-start' : 'flex-end',
        gap: 8,
      }}
    >
      {[20, 28, 20].map((w, i) => (
        <MotionLine key={i} width={w} color={props.color} active={props.active} />
      ))}
    </View>
  );
}

function ShakeIcon(props: { active: boolean; swing: Animated.Value }) {
  const color = props.active ? AppColors.accent : GREY;
  const translateX = props.swing.interpolate({ inputRange: swingInput, outputRange: swingOutput });
  return (
    <Animated.View
      testID="accel-shake-icon"
      style={{ width: 160, height: 160, alignItems: 'center', justifyContent: 'center', transform: [{ translateX }] }}
    >
      <MotionLines color={color} active={props.active} side="left" />
      <View
        style={{
          width: 80,
          height: 140,
          borderRadius: 16,
          borderWidth: 3,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="vibration" size={40} color={color} />
      </View>
      <MotionLines color={color} active={props.active} side="right" />
    </Animated.View>
  );
}

function ProgressRing(props: { shakes: number }) {
  const done = props.shakes >= SHAKES_NEEDED;
  const size = 120;
  const stroke = 8;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const share = Math.min(1, props.shakes / SHAKES_NEEDED);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={{ position: 'absolute' }}>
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
        style={{ fontSize: 40, fontWeight: '700', color: done ? AppColors.success : AppColors.text }}
      >
        {String(props.shakes)}
      </AppText>
      <AppText style={{ fontSize: 14, color: GREY }}>{`/ ${SHAKES_NEEDED}`}</AppText>
    </View>
  );
}

/** Cross-fades to each new child over 200 ms. */
function FadeIn(props: { id: string; children: ReactElement }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    opacity.setValue(0);
    const a = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [opacity, props.id]);
  return (
    <Animated.View style={{ opacity, minHeight: 32, alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </Animated.View>
  );
}

function AccelerometerTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const [swing] = useState(() => new Animated.Value(0));
  const run = useTestRun(
    () =>
      new AccelerometerRun({
        sensors: phone().sensors,
        texts: () => texts.current,
        onComplete: props.onComplete,
        onShake: () => {
          swing.setValue(0);
          Animated.timing(swing, { toValue: 1, duration: 100, easing: Easing.linear, useNativeDriver }).start();
        },
      }),
  );
  useEffect(() => () => swing.stopAnimation(), [swing]);
  const passed = run.shakeCount >= SHAKES_NEEDED;
  const active = run.isShaking || run.shakeCount > 0;
  return (
    <View testID="accelerometer-test" style={{ flex: 1, alignItems: 'center', padding: 24 }}>
      <AppText style={{ fontSize: 22, fontWeight: '700', color: AppColors.text, textAlign: 'center' }}>
        {t.accelInstruction}
      </AppText>
      <View style={{ marginTop: 8 }}>{buildCountdownWidget(run.timeout)}</View>
      <View style={{ flex: 1 }} />
      <ShakeIcon active={active} swing={swing} />
      <View style={{ height: 40 }} />
      <ProgressRing shakes={run.shakeCount} />
      <View style={{ height: 24 }} />
      {passed ? (
        <FadeIn id="passed">
          <View
            testID="accel-passed"
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              paddingHorizontal: 16,
              paddingVertical: 6,
              borderRadius: 16,
              backgroundColor: 'rgba(78, 205, 196, 0.15)',
            }}
          >
            <AppIcon name="check" size={18} color={AppColors.success} />
            <AppText style={{ marginLeft: 6, fontSize: 16, fontWeight: '600', color: AppColors.success }}>
              {t.accelPassedBadge}
            </AppText>
          </View>
        </FadeIn>
      ) : (
        <FadeIn id={run.isShaking ? 'shaking' : 'waiting'}>
          <AppText testID="accel-hint" style={{ fontSize: 16, color: run.isShaking ? AppColors.success : GREY }}>
            {run.isShaking ? t.accelShakeDetected : t.accelWaiting}
          </AppText>
        </FadeIn>
      )}
      <View style={{ flex: 1 }} />
      {passed ? <View style={{ height: 48 }} /> : <SkipTestButton onSkip={() => run.skip()} />}
    </View>
  );
}

export class AccelerometerTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <AccelerometerTestWidget onComplete={onComplete} />;
  }
}
