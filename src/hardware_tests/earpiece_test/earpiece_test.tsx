// The earpiece test: three tones through the earpiece, heard by the
// microphone, without any action by the user.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Radius, Spacing, fade } from '../../ui/theme/tokens';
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
  const boxTint = done ? (passed ? fade(AppColors.success, 0.2) : fade(AppColors.error, 0.2)) : DARK_GREEN;
  const statusColor = done ? (passed ? TEAL : RED) : AppColors.text;
  let statusIcon: ReactElement;
  if (view.isPlaying || view.isRecording) statusIcon = <Spinner />;
  else if (done)
    statusIcon = <AppIcon name={passed ? 'check-circle' : 'cancel'} size={20} color={passed ? TEAL : RED} />;
  else statusIcon = <AppIcon name="hearing" size={20} color={AMBER} />;
  return (
    <View testID="earpiece-test-screen" style={styles.screen}>
      <LoopbackTitle title={t.earpieceTestTitle} subtitle={t.earpieceTestSubtitle} />
      <ToneMarks view={view} toneName={(i) => earpieceBandName(earpieceBands[i] ?? '', t)} />
      <View style={styles.emblemRow}>
        <View
          testID="earpiece-emblem"
          style={[
            styles.emblem,
            { borderColor: passed ? TEAL : AMBER, backgroundColor: view.isPlaying ? AMBER : DARK_GREEN },
          ]}
        >
          <AppIcon
            name={passed ? 'check' : 'hearing'}
            size={50}
            color={view.isPlaying ? AppColors.text : passed ? TEAL : AMBER}
          />
        </View>
      </View>
      <Waveform moving={view.isPlaying} halfMs={300} band={50} base={15} amp={30} />
      <View style={[styles.statusBox, { backgroundColor: boxTint }]}>
        {statusIcon}
        <AppText testID="loopback-status" style={[styles.status, { color: statusColor }]}>
          {view.statusText}
        </AppText>
      </View>
      {done ? null : <FrequencyCard label={t.earpieceCardLabel} view={view} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingBottom: Spacing.lg },
  emblemRow: { alignItems: 'center', marginTop: Spacing.xxl },
  emblem: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusBox: {
    marginHorizontal: Spacing.xxl,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
  },
  status: { marginLeft: Spacing.md, flex: 1, fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
});
