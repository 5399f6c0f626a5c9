// The microphone test: one automatic check per microphone position, two
// seconds of the surroundings each, with a "Skip Test" while it records.
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { AMBER, DARK_GREEN, GREY_GREEN, RED, TEAL } from '../kit/loopback_screen';
import {
  MicMode,
  micModes,
  MicrophoneRun,
  recordingMs,
  type MicStatus,
  type MicrophoneView,
} from './microphone_test_run';

export class MicrophoneTest {
  static createFrontTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <MicrophoneTestWidget mode={MicMode.front} onComplete={onComplete} />;
  }

  static createRearTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <MicrophoneTestWidget mode={MicMode.rear} onComplete={onComplete} />;
  }

  static createBottomTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <MicrophoneTestWidget mode={MicMode.bottom} onComplete={onComplete} />;
  }
}

export function micStatusText(t: AppLocalizations, status: MicStatus): string {
  switch (status) {
    case 'recording':
      return t.micTestStatusRecording;
    case 'normal':
      return t.micTestStatusNormal;
    case 'noSound':
      return t.micTestStatusNoSound;
    case 'failed':
      return t.micTestStatusFailed;
    default:
      return t.micTestStatusPreparing;
  }
}

/** 0 to 1 over the two seconds of a recording; the ring fills with it. */
function useRecordingProgress(recording: boolean): number {
  const [progress, setProgress] = useState<{ since: number; value: number } | null>(null);
  useEffect(() => {
    if (!recording) return;
    const since = Date.now();
    const timer = setInterval(() => {
      const value = Math.min(1, (Date.now() - since) / recordingMs);
      setProgress({ since, value });
      if (value >= 1) clearInterval(timer);
    }, 100);
    return () => clearInterval(timer);
  }, [recording]);
  return recording ? (progress?.value ?? 0) : 0;
}

function MicrophoneTestWidget(props: { mode: MicMode; onComplete: (result: TestResult) => void }): ReactElement {
  const t = useL10n();
  const run = useTestRun(() => new MicrophoneRun(props.mode, props.onComplete, t));
  const view = run.state;
  useLayoutEffect(() => run.setTexts(t), [run, t]);
  const name = micModes[props.mode].displayName(t);
  const verdictColor = view.verdict ? TEAL : RED;
  return (
    <View testID="microphone-test-screen" style={{ flex: 1, alignItems: 'center', paddingTop: 16, paddingBottom: 16 }}>
      <AppText style={{ fontSize: 24, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {t.micTestTitle(name)}
      </AppText>
      <AppText style={{ marginTop: 4, fontSize: 14, color: GREY_GREEN }}>
        {view.isRecording ? t.micTestSubtitleRecording : t.micTestSubtitlePreparing}
      </AppText>
      <MicrophoneCircle view={view} />
      <View
        testID="microphone-status"
        style={{
          marginTop: 24,
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 16,
          paddingVertical: 8,
          borderRadius: 20,
          backgroundColor: view.isCompleted
            ? view.verdict
              ? 'rgba(78, 205, 196, 0.2)'
              : 'rgba(231, 76, 60, 0.2)'
            : DARK_GREEN,
        }}
      >
        {view.isRecording ? (
          <ActivityIndicator size={16} color={AMBER} />
        ) : view.isCompleted ? (
          <AppIcon name={view.verdict ? 'check-circle' : 'cancel'} size={18} color={verdictColor} />
        ) : (
          <AppIcon name="mic" size={18} color={AMBER} />
        )}
        <AppText
          style={{ marginLeft: 8, fontSize: 15, fontWeight: '600', color: view.isCompleted ? verdictColor : '#FFFFFF' }}
        >
          {micStatusText(t, view.status)}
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
          flexDirection: 'row',
          justifyContent: 'space-between',
        }}
      >
        <AppText style={{ color: GREY_GREEN, fontSize: 14 }}>{t.micTestLevelLabel}</AppText>
        <AppText
          testID="microphone-level"
          style={{ fontSize: 16, fontFamily: 'monospace', color: view.maxDb > -60.0 ? TEAL : GREY_GREEN }}
        >
          {`${view.maxDb.toFixed(1)} dB`}
        </AppText>
      </View>
      {view.isRecording && !view.isCompleted ? (
        <Pressable
          testID="microphone-skip"
          accessibilityRole="button"
          onPress={() => run.skipTest()}
          style={{ marginTop: 16, padding: 12 }}
        >
          <AppText style={{ color: GREY_GREEN, fontSize: 15 }}>{t.micTestSkip}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const SIZE = 200;
const STROKE = 8;
const R = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;

function MicrophoneCircle(props: { view: MicrophoneView }): ReactElement {
  const { view } = props;
  const progress = useRecordingProgress(view.isRecording);
  const ring = view.isCompleted ? 1 : view.isRecording ? progress : 0;
  const ringColor = view.isCompleted ? (view.verdict ? TEAL : RED) : AMBER;
  const disc = view.isCompleted ? (view.verdict ? TEAL : RED) : view.isRecording ? AMBER : DARK_GREEN;
  const icon = view.isCompleted ? (view.verdict ? 'check' : 'close') : 'mic';
  return (
    <View
      testID="microphone-circle"
      style={{ marginTop: 24, width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' }}
    >
      <Svg width={SIZE} height={SIZE} style={{ position: 'absolute' }}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={R} stroke="#2A3B2E" strokeWidth={STROKE} fill="none" />
        {ring > 0 ? (
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={R}
            stroke={ringColor}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - ring)}
            strokeLinecap="round"
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        ) : null}
      </Svg>
      <View
        style={{
          width: 100,
          height: 100,
          borderRadius: 50,
          backgroundColor: disc,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name={icon} size={48} color={view.isRecording || view.isCompleted ? '#FFFFFF' : AMBER} />
      </View>
      {view.isRecording && view.countdown > 0 ? (
        <View
          testID="microphone-countdown"
          style={{
            position: 'absolute',
            bottom: 8,
            minWidth: 28,
            paddingHorizontal: 8,
            paddingVertical: 2,
            borderRadius: 12,
            backgroundColor: AMBER,
            alignItems: 'center',
          }}
        >
          <AppText style={{ color: '#FFFFFF', fontWeight: '700', fontSize: 14 }}>{String(view.countdown)}</AppText>
        </View>
      ) : null}
    </View>
  );
}
