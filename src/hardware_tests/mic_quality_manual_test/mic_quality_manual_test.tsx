// The microphone-quality check: the operator records, plays back and judges
// one microphone, in the back-office look.
import { useLayoutEffect, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';

import { BOButton, BOCard, BOTag } from '../../ui/backoffice/bo_atoms';
import { BOColors } from '../../ui/backoffice/bo_palette';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { argb } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import {
  micPositionLabel,
  micPositionWhere,
  MicQualityRun,
  readyStageText,
  type MicPosition,
  type MicQualityView,
  type MicVerdict,
} from './mic_quality_manual_test_run';

const { blue: BLUE, grey: GREY, amber: AMBER, red: RED, green: GREEN } = BOColors;

export class MicQualityManualTest {
  static createTestWidget(onComplete: (result: TestResult) => void, position: MicPosition): ReactElement {
    return <MicQualityManualTestWidget position={position} onComplete={onComplete} />;
  }
}

/** The check's buttons: the small size, 8 apart. */
function ChoiceButton(props: {
  label: string;
  color: number;
  onPress: (() => void) | null;
  filled?: boolean;
  testID?: string;
}): ReactElement {
  return <BOButton {...props} small style={{ marginTop: 8 }} />;
}

function MicQualityManualTestWidget(props: {
  position: MicPosition;
  onComplete: (result: TestResult) => void;
}): ReactElement {
  const t = useL10n();
  const run = useTestRun(() => new MicQualityRun(props.position, props.onComplete, t));
  const view = run.state;
  useLayoutEffect(() => run.setTexts(t), [run, t]);
  const label = micPositionLabel(t, props.position);

  return (
    <ScrollView testID="mic-quality-screen" contentContainerStyle={{ padding: 16 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
        <AppText style={{ fontSize: 20, fontWeight: '700', color: '#FFFFFF', flex: 1 }}>
          {t.micQualityTitle(label)}
        </AppText>
        <BOTag text={t.micQualityChip} color={AMBER} small />
      </View>
      <BOCard>
        <AppText style={{ color: '#C9D1D9', fontSize: 13, fontWeight: '600' }}>
          {t.micQualityLocation(micPositionWhere(t, props.position))}
        </AppText>
        <AppText style={{ color: argb(GREY), fontSize: 13, marginTop: 6, lineHeight: 19 }}>
          {t.micQualityInstruction}
        </AppText>
      </BOCard>
      <Stage t={t} view={view} />
      {view.error ? (
        <AppText testID="mic-quality-error" style={{ color: argb(RED), fontSize: 13, marginTop: 8 }}>
          {view.error}
        </AppText>
      ) : null}
      <Buttons t={t} view={view} run={run} />
    </ScrollView>
  );
}

function Stage(props: { t: AppLocalizations; view: MicQualityView }): ReactElement {
  const { t, view } = props;
  let icon: ReactElement;
  let line: string;
  if (view.phase === 'recording') {
    icon = <AppIcon name="mic" size={72} color={argb(RED)} />;
    line = t.micQualityStageRecording(view.countdown);
  } else if (view.phase === 'ready') {
    icon = <AppIcon name="graphic-eq" size={72} color={argb(BLUE)} />;
    line = readyStageText(t, view);
  } else {
    icon = <AppIcon name="mic-none" size={72} color={argb(GREY)} />;
    line = '';
  }
  const routeWord = view.route === 'earpiece' ? t.micQualityRouteEarpiece : t.micQualityRouteSpeaker;
  return (
    <View testID={`mic-quality-stage-${view.phase}`} style={{ alignItems: 'center', paddingVertical: 24 }}>
      {icon}
      {line !== '' ? (
        <AppText
          testID="mic-quality-stage-line"
          style={{ marginTop: 12, color: '#FFFFFF', fontSize: 15, textAlign: 'center' }}
        >
          {line}
        </AppText>
      ) : null}
      {view.phase === 'ready' && view.playing ? (
        <AppText testID="mic-quality-playing" style={{ marginTop: 8, color: argb(BLUE), fontSize: 14 }}>
          {t.micQualityPlaying(routeWord)}
        </AppText>
      ) : null}
      {view.phase === 'ready' && view.playing && view.route === 'earpiece' ? (
        <AppText style={{ marginTop: 6, color: argb(AMBER), fontSize: 12, textAlign: 'center' }}>
          {t.micQualityEarpieceHint}
        </AppText>
      ) : null}
    </View>
  );
}

function Buttons(props: { t: AppLocalizations; view: MicQualityView; run: MicQualityRun }): ReactElement {
  const { t, view, run } = props;
  if (view.phase !== 'ready') {
    const recording = view.phase === 'recording';
    return (
      <View>
        <ChoiceButton
          testID="mic-quality-record"
          label={recording ? t.micQualityRecordBusy : t.micQualityRecord}
          color={BLUE}
          filled
          onPress={recording ? null : () => void run.record()}
        />
        <ChoiceButton testID="mic-quality-skip" label={t.micQualitySkip} color={GREY} onPress={() => void run.skip()} />
      </View>
    );
  }
  const judge = (v: MicVerdict) => (view.played ? () => void run.finish(v) : null);
  return (
    <View>
      <ChoiceButton
        testID="mic-quality-play-speaker"
        label={t.micQualityPlaySpeaker}
        color={BLUE}
        onPress={view.playing ? null : () => void run.play('speaker')}
      />
      <ChoiceButton
        testID="mic-quality-play-earpiece"
        label={t.micQualityPlayEarpiece}
        color={BLUE}
        onPress={view.playing ? null : () => void run.play('earpiece')}
      />
      <View style={{ height: 8 }} />
      <ChoiceButton
        testID="mic-quality-verdict-speaker"
        label={t.micQualitySpeakerFaulty}
        color={AMBER}
        onPress={judge('speaker')}
      />
      <ChoiceButton
        testID="mic-quality-verdict-earpiece"
        label={t.micQualityEarpieceFaulty}
        color={AMBER}
        onPress={judge('earpiece')}
      />
      <ChoiceButton testID="mic-quality-verdict-mic" label={t.micQualityMicFaulty} color={RED} onPress={judge('mic')} />
      <ChoiceButton
        testID="mic-quality-verdict-normal"
        label={t.micQualityNormal}
        color={GREEN}
        filled
        onPress={judge('normal')}
      />
      <AppText style={{ marginTop: 8, color: argb(GREY), fontSize: 12, textAlign: 'center' }}>
        {view.played ? ' ' : t.micQualityJudgeHint}
      </AppText>
      <ChoiceButton
        testID="mic-quality-rerecord"
        label={t.micQualityReRecord}
        color={GREY}
        onPress={view.playing ? null : () => void run.record()}
      />
    </View>
  );
}
