// The microphone-quality check: the operator records, plays back and judges
// one microphone, in the back-office look.
import { useLayoutEffect, type ReactElement } from 'react';
import { ScrollView, View, StyleSheet } from 'react-native';

import { BOButton, BOCard, BOTag } from '../../ui/backoffice/bo_atoms';
import { BOColors } from '../../ui/theme/bo_palette';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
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
import { AppColors, argb, FontSize, FontWeight, Palette, Spacing } from '../../ui/theme/tokens';

/**
 * These colours are numbers, the form the back-office buttons and tags take. Icons and text styles
 * need them passed through argb first.
 */
const { blue: BLUE, grey: GREY, amber: AMBER, red: RED, green: GREEN } = BOColors;

export class MicQualityManualTest {
  /**
   * The position is fixed for the life of the screen's run; it selects the title, the location
   * text and the microphone the run is created for.
   */
  static createTestWidget(onComplete: (result: TestResult) => void, position: MicPosition): ReactElement {
    return <MicQualityManualTestWidget position={position} onComplete={onComplete} />;
  }
}

/** The check's buttons: the small size, 8 apart. */
function ChoiceButton(props: {
  label: string;
  color: number;
  /**
   * Null disables the button. The callers below use this to express every lock, so there is no
   * separate disabled flag.
   */
  onPress: (() => void) | null;
  filled?: boolean;
  testID?: string;
}): ReactElement {
  return <BOButton {...props} small style={styles.countdown} />;
}

/**
 * Owns the run and passes its current view down. Stage only displays that view, whereas Buttons
 * also gets the run, because taps call it directly. An error is shown between the two and does not
 * replace them, so the buttons stay usable after a failure.
 */
function MicQualityManualTestWidget(props: {
  position: MicPosition;
  onComplete: (result: TestResult) => void;
}): ReactElement {
  const t = useL10n();
  // The texts given here are those of the render in which the run is created; later changes reach
  // it through setTexts.
  const run = useTestRun(() => new MicQualityRun(props.position, props.onComplete, t));
  const view = run.state;
  // Keeps the run's texts in step with the language scope. As a layout effect it runs before the
  // screen is painted, so a tap on newly translated labels does not meet a run still holding the
  // old texts.
  useLayoutEffect(() => run.setTexts(t), [run, t]);
  const label = micPositionLabel(t, props.position);

  return (
    <ScrollView testID="mic-quality-screen" contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <AppText style={styles.title}>{t.micQualityTitle(label)}</AppText>
        <BOTag text={t.micQualityChip} color={AMBER} small />
      </View>
      <BOCard>
        <AppText style={styles.phrase}>{t.micQualityLocation(micPositionWhere(t, props.position))}</AppText>
        <AppText style={styles.instruction}>{t.micQualityInstruction}</AppText>
      </BOCard>
      <Stage t={t} view={view} />
      {view.error ? (
        <AppText testID="mic-quality-error" style={styles.error}>
          {view.error}
        </AppText>
      ) : null}
      <Buttons t={t} view={view} run={run} />
    </ScrollView>
  );
}

/**
 * Picks the icon and line from the phase alone; the playing notes are added only when a recording
 * is ready. The phase is also part of the test id, for example mic-quality-stage-ready.
 */
function Stage(props: { t: AppLocalizations; view: MicQualityView }): ReactElement {
  const { t, view } = props;
  let icon: ReactElement;
  let line: string;
  if (view.phase === 'recording') {
    icon = <AppIcon name="mic" size={72} color={argb(RED)} />;
    // The countdown comes from the view, so this line changes each time the run publishes a new
    // value.
    line = t.micQualityStageRecording(view.countdown);
  } else if (view.phase === 'ready') {
    icon = <AppIcon name="graphic-eq" size={72} color={argb(BLUE)} />;
    line = readyStageText(t, view);
  } else {
    icon = <AppIcon name="mic-none" size={72} color={argb(GREY)} />;
    line = '';
  }
  // Whatever is not the earpiece is worded as the speaker. The word is only shown during playback,
  // so its value at other times does not matter.
  const routeWord = view.route === 'earpiece' ? t.micQualityRouteEarpiece : t.micQualityRouteSpeaker;
  return (
    <View testID={`mic-quality-stage-${view.phase}`} style={styles.recorder}>
      {icon}
      {line !== '' ? (
        <AppText testID="mic-quality-stage-line" style={styles.recorderText}>
          {line}
        </AppText>
      ) : null}
      {view.phase === 'ready' && view.playing ? (
        <AppText testID="mic-quality-playing" style={styles.playing}>
          {t.micQualityPlaying(routeWord)}
        </AppText>
      ) : null}
      {view.phase === 'ready' && view.playing && view.route === 'earpiece' ? (
        <AppText style={styles.earpieceHint}>{t.micQualityEarpieceHint}</AppText>
      ) : null}
    </View>
  );
}

/**
 * Shows one of two sets of buttons: record and skip until a recording is ready, then playback,
 * verdicts and re-record. The promises from the run are dropped with void, so the screen learns
 * what happened through the view and not from the call.
 */
function Buttons(props: { t: AppLocalizations; view: MicQualityView; run: MicQualityRun }): ReactElement {
  const { t, view, run } = props;
  if (view.phase !== 'ready') {
    // During recording the record button stays in place but is disabled and relabelled, which
    // prevents a second start. Skip remains available.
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
  // Builds the handler for one verdict, or null until the recording has been played, which
  // disables all four verdict buttons together. Unlike the play and re-record buttons, this does
  // not look at whether a playback is running.
  const judge = (v: MicVerdict) => (view.played ? () => void run.finish(v) : null);
  // Once a playback has unlocked the verdicts, the hint becomes a single space rather than
  // disappearing. The text keeps its line, so the re-record button below does not jump up under
  // the operator's finger.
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
      <View style={styles.gap} />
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
      <AppText style={styles.judgeHint}>{view.played ? ' ' : t.micQualityJudgeHint}</AppText>
      <ChoiceButton
        testID="mic-quality-rerecord"
        label={t.micQualityReRecord}
        color={GREY}
        onPress={view.playing ? null : () => void run.record()}
      />
    </View>
  );
}

/**
 * Some names are broader or narrower than their use: countdown is the top margin of every
 * ChoiceButton, and phrase styles the location text. The gap separates the playback buttons from
 * the verdicts.
 */
const styles = StyleSheet.create({
  countdown: { marginTop: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.md },
  title: { fontSize: FontSize.title2, fontWeight: FontWeight.bold, color: AppColors.text, flex: 1 },
  phrase: { color: Palette.slate200, fontSize: FontSize.footnote, fontWeight: FontWeight.semibold },
  recorder: { alignItems: 'center', paddingVertical: Spacing.xxl },
  recorderText: { marginTop: Spacing.md, color: AppColors.text, fontSize: FontSize.callout, textAlign: 'center' },
  gap: { height: 8 },
  instruction: { color: argb(GREY), fontSize: FontSize.footnote, marginTop: Spacing.s, lineHeight: 19 },
  error: { color: argb(RED), fontSize: FontSize.footnote, marginTop: Spacing.sm },
  playing: { marginTop: Spacing.sm, color: argb(BLUE), fontSize: FontSize.body },
  earpieceHint: { marginTop: Spacing.s, color: argb(AMBER), fontSize: FontSize.caption, textAlign: 'center' },
  judgeHint: { marginTop: Spacing.sm, color: argb(GREY), fontSize: FontSize.caption, textAlign: 'center' },
  content: { padding: Spacing.lg },
});
