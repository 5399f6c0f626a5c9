// The earpiece test: three tones through the earpiece, heard by the
// microphone, without any action by the user.
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import {
  AMBER,
  DARK_GREEN,
  FrequencyCard,
  LoopbackTitle,
  RED,
  Spinner,
  TEAL,
  ToneMarks,
  useLoopbackRun,
  Waveform,
} from '../kit/loopback_screen';
import { earpieceBandName, earpieceBands, earpieceLoopback } from './earpiece_test_run';

export class EarpieceTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <EarpieceTestWidget onComplete={onComplete} />;
  }
}

function EarpieceTestWidget(props: { onComplete: (result: TestResult) => void }): ReactElement {
  const t = useL10n();
  const { view } = useLoopbackRun(earpieceLoopback, props.onComplete);
  const passed = view.testPassed;
  const done = view.isCompleted;
  const boxTint = done ? (passed ? 'rgba(78, 205, 196, 0.2)' : 'rgba(231, 76, 60, 0.2)') : DARK_GREEN;
  const statusColor = done ? (passed ? TEAL : RED) : '#FFFFFF';
  let statusIcon: ReactElement;
  if (view.isPlaying || view.isRecording) statusIcon = <Spinner />;
  else if (done)
    statusIcon = <AppIcon name={passed ? 'check-circle' : 'cancel'} size={20} color={passed ? TEAL : RED} />;
  else statusIcon = <AppIcon name="hearing" size={20} color={AMBER} />;
  return (
    <View testID="earpiece-test-screen" style={{ flex: 1, paddingBottom: 16 }}>
      <LoopbackTitle title={t.earpieceTestTitle} subtitle={t.earpieceTestSubtitle} />
      <ToneMarks view={view} toneName={(i) => earpieceBandName(earpieceBands[i] ?? '', t)} />
      <View style={{ alignItems: 'center', marginTop: 24 }}>
        <View
          testID="earpiece-emblem"
          style={{
            width: 100,
            height: 100,
            borderRadius: 50,
            borderWidth: 3,
            borderColor: passed ? TEAL : AMBER,
            backgroundColor: view.isPlaying ? AMBER : DARK_GREEN,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon
            name={passed ? 'check' : 'hearing'}
            size={50}
            color={view.isPlaying ? '#FFFFFF' : passed ? TEAL : AMBER}
          />
        </View>
      </View>
      <Waveform moving={view.isPlaying} halfMs={300} band={50} base={15} amp={30} />
      <View
        style={{
          marginHorizontal: 24,
          padding: 16,
          borderRadius: 12,
          backgroundColor: boxTint,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        {statusIcon}
        <AppText
          testID="loopback-status"
          style={{ marginLeft: 12, flex: 1, fontSize: 16, fontWeight: '600', color: statusColor }}
        >
          {view.statusText}
        </AppText>
      </View>
      {done ? null : <FrequencyCard label={t.earpieceCardLabel} view={view} />}
    </View>
  );
}
