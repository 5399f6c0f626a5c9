// The screen of a loopback run: the three tone marks, the output's emblem,
// the waveform, the status box and the frequency card. The speaker and the
// earpiece test draw it in their own look.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useTestRun } from './use_test_run';
import { loopbackFrequencies, LoopbackRun, type LoopbackProfile, type LoopbackView } from './loopback_run';

export const AMBER = '#E5A229';
export const TEAL = '#4ECDC4';
export const RED = '#E74C3C';
export const DARK_GREEN = '#243B2F';
export const GREY_GREEN = '#8FA89B';

/** The run of a screen: made with the screen, started after its first build, disposed with it. */
export function useLoopbackRun(
  profile: LoopbackProfile,
  onComplete: (r: TestResult) => void,
): { run: LoopbackRun; view: LoopbackView } {
  const run = useTestRun(() => new LoopbackRun(profile, onComplete));
  return { run, view: run.state };
}

/** A value running 0 → 1 → 0 every `halfMs` each way while `on`; back at 0 when off. */
export function useBackAndForth(on: boolean, halfMs: number): Animated.Value {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!on) {
      v.stopAnimation();
      v.setValue(0);
      return;
    }
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: halfMs, easing: Easing.linear, useNativeDriver }),
        Animated.timing(v, { toValue: 0, duration: halfMs, easing: Easing.linear, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [on, halfMs, v]);
  return v;
}

const samplePoints = Array.from({ length: 11 }, (_, k) => k / 10);

/** 20 bars: bar i is base + amp × (1 − |i − 10| / 10) × (0.5 + 0.5 × sin(π × v + 0.3 × i)) high while moving, 8 otherwise. */
export function Waveform(props: {
  moving: boolean;
  halfMs: number;
  band: number;
  base: number;
  amp: number;
}): ReactElement {
  const v = useBackAndForth(props.moving, props.halfMs);
  return (
    <View
      testID="loopback-waveform"
      style={{
        height: props.band,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        marginVertical: 16,
      }}
    >
      {Array.from({ length: 20 }, (_, i) => {
        const shape = 1 - Math.abs(i - 10) / 10;
        const tallest = props.base + props.amp;
        if (!props.moving)
          return (
            <View
              key={i}
              style={{ width: 4, marginHorizontal: 1, height: 8, borderRadius: 2, backgroundColor: AMBER }}
            />
          );
        // the bar is drawn at its tallest and scaled, which the native driver can animate
        const scaleY = v.interpolate({
          inputRange: samplePoints,
          outputRange: samplePoints.map(
            (p) => (props.base + props.amp * shape * (0.5 + 0.5 * Math.sin(Math.PI * p + 0.3 * i))) / tallest,
          ),
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: 4,
              marginHorizontal: 1,
              height: tallest,
              borderRadius: 2,
              backgroundColor: AMBER,
              transform: [{ scaleY }],
            }}
          />
        );
      })}
    </View>
  );
}

/** One mark per tone: the state of the run in a circle, the tone's name under it. */
export function ToneMarks(props: { view: LoopbackView; toneName: (i: number) => string }): ReactElement {
  const { view } = props;
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 24 }}>
      {loopbackFrequencies.map((f, i) => {
        const playing = view.isPlaying && i === view.currentFrequencyIndex;
        let fill: string;
        let ring: string | null = null;
        let inner: ReactElement;
        if (view.isCompleted) {
          const heard = view.frequencyDetected[i] === true;
          fill = heard ? TEAL : RED;
          inner = (
            <View testID={`tone-${heard ? 'heard' : 'missed'}-${i}`}>
              <AppIcon name={heard ? 'check' : 'close'} size={22} color="#FFFFFF" />
            </View>
          );
        } else if (playing) {
          fill = AMBER;
          ring = AMBER;
          inner = <AppText style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '700' }}>{String(f)}</AppText>;
        } else if (i < view.currentFrequencyIndex || i === view.currentFrequencyIndex) {
          fill = 'rgba(229, 162, 41, 0.5)';
          inner = <AppIcon name="check" size={20} color="#FFFFFF" />;
        } else {
          fill = DARK_GREEN;
          inner = <AppText style={{ color: GREY_GREEN, fontSize: 11, fontWeight: '600' }}>{String(f)}</AppText>;
        }
        return (
          <View key={f} testID={`tone-mark-${i}`} style={{ alignItems: 'center', marginHorizontal: 14 }}>
            <View
              style={{
                width: 40,
                height: 40,
                borderRadius: 20,
                backgroundColor: fill,
                borderWidth: ring ? 2 : 0,
                borderColor: ring ?? 'transparent',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {inner}
            </View>
            <AppText style={{ marginTop: 6, fontSize: 12, color: playing ? AMBER : GREY_GREEN }}>
              {props.toneName(i)}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

/** The card with the tone at the run's position. */
export function FrequencyCard(props: { label: string; view: LoopbackView }): ReactElement {
  return (
    <View
      testID="loopback-frequency-card"
      style={{
        marginTop: 16,
        marginHorizontal: 24,
        padding: 16,
        borderRadius: 12,
        backgroundColor: DARK_GREEN,
        flexDirection: 'row',
        justifyContent: 'space-between',
      }}
    >
      <AppText style={{ color: GREY_GREEN, fontSize: 14 }}>{props.label}</AppText>
      <AppText
        style={{ color: AMBER, fontSize: 16, fontFamily: 'monospace', fontWeight: '600' }}
      >{`${loopbackFrequencies[props.view.currentFrequencyIndex]!} Hz`}</AppText>
    </View>
  );
}

export function LoopbackTitle(props: { title: string; subtitle: string }): ReactElement {
  return (
    <View style={{ alignItems: 'center', paddingTop: 16 }}>
      <AppText style={{ fontSize: 28, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {props.title}
      </AppText>
      <AppText style={{ marginTop: 4, fontSize: 14, color: GREY_GREEN }}>{props.subtitle}</AppText>
    </View>
  );
}

export function Spinner(): ReactElement {
  return <ActivityIndicator testID="loopback-spinner" size={20} color={AMBER} />;
}
