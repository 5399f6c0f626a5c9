// The flash test: a drawn camera module whose flash lens lights with the
// torch, and a status pill; no buttons and no countdown.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, View, type ViewStyle } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { FlashChannel } from './flash_channel';
import { splitCheckMark, type FlashHardwareStatus } from './flash_test_rules';
import { FlashTestRun } from './flash_test_run';

const AMBER = '#E5A229';
const TEAL = '#4ECDC4';
const GREY_GREEN = '#8FA89B';
const MODULE = '#243B2F';
const DARK_LENS = 'rgba(26, 47, 35, 0.8)';

type OnComplete = (result: TestResult) => void;

export class FlashTest {
  /** "flash": the rear flash, tested without the user's help. */
  static createTestWidget(onComplete: OnComplete): ReactElement {
    return <FlashTestScreen onComplete={onComplete} />;
  }

  static checkHardware(): Promise<FlashHardwareStatus> {
    return FlashChannel.checkHardware();
  }

  static turnOffFlash(): Promise<boolean> {
    return FlashChannel.turnOffFlash();
  }
}

function glow(color: string, blur: number, spread: number): ViewStyle {
  return { boxShadow: `0px 0px ${blur}px ${spread}px ${color}` };
}

/** 0 to 1 as `on` changes, over `ms`. */
function useFade(on: boolean, ms: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(value, { toValue: on ? 1 : 0, duration: ms, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [on, ms, value]);
  return value;
}

const fill: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

function Lens(props: { size: number; at: ViewStyle; lit?: boolean; testID?: string }) {
  const lit = useFade(props.lit ?? false, 200);
  const round = { borderRadius: props.size / 2 };
  return (
    <View
      testID={props.testID}
      style={[
        { position: 'absolute', width: props.size, height: props.size, backgroundColor: DARK_LENS },
        round,
        props.at,
      ]}
    >
      <Animated.View
        style={[fill, round, { opacity: lit, backgroundColor: AMBER }, glow('rgba(229, 162, 41, 0.8)', 20, 5)]}
      />
    </View>
  );
}

/** The rear camera module with its flash lens at the top left. */
function CameraModule(props: { flashOn: boolean; passed: boolean }) {
  const lit = useFade(props.flashOn, 300);
  return (
    <View testID="flash-module" style={{ width: 160, height: 160 }}>
      <Animated.View
        style={[
          fill,
          { borderRadius: 24, opacity: lit, backgroundColor: MODULE },
          glow('rgba(229, 162, 41, 0.5)', 30, 10),
        ]}
      />
      <View style={[fill, { borderRadius: 24, backgroundColor: MODULE }]} />
      <Lens
        testID={props.flashOn ? 'flash-lens-lit' : 'flash-lens-dark'}
        size={40}
        at={{ top: 24, left: 24 }}
        lit={props.flashOn}
      />
      <Lens size={40} at={{ top: 24, right: 24 }} />
      <Lens size={40} at={{ bottom: 24, left: 24 }} />
      <Lens size={30} at={{ bottom: 24, right: 24 }} />
      {props.passed ? (
        <View
          testID="flash-module-passed"
          style={{
            position: 'absolute',
            top: 56,
            left: 56,
            width: 48,
            height: 48,
            borderRadius: 24,
            backgroundColor: TEAL,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name="check" size={32} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

function StatusPill(props: { run: FlashTestRun }) {
  const { run } = props;
  const { label, check } = splitCheckMark(run.statusText);
  const color = run.flashPassed ? TEAL : '#FFFFFF';
  let lead: ReactElement;
  if (run.checking) lead = <ActivityIndicator testID="flash-status-spinner" size="small" color={AMBER} />;
  else if (run.flashPassed) lead = <AppIcon testID="flash-status-passed" name="check-circle" size={20} color={TEAL} />;
  else if (run.flashOn) lead = <AppIcon testID="flash-status-lit" name="flashlight-on" size={20} color={AMBER} />;
  else lead = <AppIcon testID="flash-status-unlit" name="flashlight-off" size={20} color={GREY_GREEN} />;
  return (
    <View
      testID="flash-status"
      style={{
        marginTop: 32,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingVertical: 10,
        borderRadius: 12,
        backgroundColor: run.flashPassed ? 'rgba(78, 205, 196, 0.2)' : MODULE,
      }}
    >
      {lead}
      <AppText testID="flash-status-text" style={{ marginLeft: 8, fontSize: 16, color }}>
        {label}
      </AppText>
      {check ? <AppIcon name="check" size={16} color={color} /> : null}
    </View>
  );
}

function FlashTestScreen(props: { onComplete: OnComplete }) {
  const t = useL10n();
  const run = useTestRun(() => new FlashTestRun(props.onComplete));
  return (
    <View testID="flash-test" style={{ flex: 1, padding: 24, alignItems: 'center' }}>
      <AppText style={{ fontSize: 28, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {t.flashTitle}
      </AppText>
      <AppText style={{ marginTop: 4, fontSize: 14, color: GREY_GREEN, textAlign: 'center' }}>
        {t.flashSubtitle}
      </AppText>
      <View style={{ flex: 1 }} />
      <CameraModule flashOn={run.flashOn} passed={run.flashPassed} />
      <StatusPill run={run} />
      <View style={{ flex: 1 }} />
      <AppText style={{ marginBottom: 32, fontSize: 14, color: GREY_GREEN, textAlign: 'center' }}>
        {t.flashFooter}
      </AppText>
    </View>
  );
}
