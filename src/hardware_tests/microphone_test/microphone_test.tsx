// The microphone test: one automatic check per microphone position, two
// seconds of the surroundings each, with a "Skip Test" while it records.
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, View, StyleSheet } from 'react-native';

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
import { AppColors, fade, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import { vectorDrawing } from '../../ui/vector_drawing';

/**
 * One factory per position, all returning the same widget with a different mode, so callers need
 * not know about modes.
 */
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

/**
 * Translates the run's status at drawing time, so a language change shows at once. Any status
 * without its own case reads as preparing.
 */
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
    // Without a recording no timer is started, and the effect has nothing to clean up.
    if (!recording) return;
    // Progress comes from the clock and not from counting ticks, so late ticks do not make the
    // ring lag: 1000 ms after the start it is 1000 / 2000 = 0.5.
    const since = Date.now();
    const timer = setInterval(() => {
      const value = Math.min(1, (Date.now() - since) / recordingMs);
      setProgress({ since, value });
      // The ring is full, so the timer stops itself even if the recording flag is still set.
      if (value >= 1) clearInterval(timer);
    }, 100);
    // Covers a recording that ends early, by a skip for instance, and a screen that closes.
    return () => clearInterval(timer);
  }, [recording]);
  // Outside a recording the answer is 0 whatever value was stored last. The same default covers
  // the first 100 ms, before any tick.
  return recording ? (progress?.value ?? 0) : 0;
}

/**
 * Draws the run's view and sends one action back, the skip. The checking itself happens in
 * MicrophoneRun, which reports through onComplete.
 */
function MicrophoneTestWidget(props: { mode: MicMode; onComplete: (result: TestResult) => void }): ReactElement {
  const t = useL10n();
  const run = useTestRun(() => new MicrophoneRun(props.mode, props.onComplete, t));
  const view = run.state;
  // Hands the current text set to the run, whose messages would otherwise stay in the language it
  // was built with. A layout effect does this before the screen is painted.
  useLayoutEffect(() => run.setTexts(t), [run, t]);
  const name = micModes[props.mode].displayName(t);
  // Meaningful once the check is completed. Before that a missing verdict would also give red, so
  // the places that use it test isCompleted first.
  const verdictColor = view.verdict ? TEAL : RED;
  // The status card and its icon follow the same three states: waiting, recording, completed. The
  // level turns teal above -60 dB, so -52.0 is teal while exactly -60.0 stays grey-green. The skip
  // button exists only during a recording.
  return (
    <View testID="microphone-test-screen" style={styles.frame}>
      <AppText style={styles.title}>{t.micTestTitle(name)}</AppText>
      <AppText style={styles.subtitle}>
        {view.isRecording ? t.micTestSubtitleRecording : t.micTestSubtitlePreparing}
      </AppText>
      <MicrophoneCircle view={view} />
      <View
        testID="microphone-status"
        style={[
          styles.status,
          {
            backgroundColor: view.isCompleted
              ? view.verdict
                ? fade(AppColors.success, 0.2)
                : fade(AppColors.error, 0.2)
              : DARK_GREEN,
          },
        ]}
      >
        {view.isRecording ? (
          <ActivityIndicator size={16} color={AMBER} />
        ) : view.isCompleted ? (
          <AppIcon name={view.verdict ? 'check-circle' : 'cancel'} size={18} color={verdictColor} />
        ) : (
          <AppIcon name="mic" size={18} color={AMBER} />
        )}
        <AppText style={[styles.statusText, { color: view.isCompleted ? verdictColor : AppColors.text }]}>
          {micStatusText(t, view.status)}
        </AppText>
      </View>
      <View style={styles.levelCard}>
        <AppText style={styles.levelLabel}>{t.micTestLevelLabel}</AppText>
        <AppText testID="microphone-level" style={[styles.level, { color: view.maxDb > -60.0 ? TEAL : GREY_GREEN }]}>
          {`${view.maxDb.toFixed(1)} dB`}
        </AppText>
      </View>
      {view.isRecording && !view.isCompleted ? (
        <Pressable
          testID="microphone-skip"
          accessibilityRole="button"
          onPress={() => run.skipTest()}
          style={styles.logBox}
        >
          <AppText style={styles.logText}>{t.micTestSkip}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const SIZE = 200;
const STROKE = 8;
/**
 * A stroke is drawn half inside and half outside its path. With (200 - 8) / 2 = 96 the outer edge
 * lands at 100, just inside the drawing.
 */
const R = (SIZE - STROKE) / 2;
/**
 * About 603.2 for a radius of 96; the length of the dash that draws the ring.
 */
const CIRCUMFERENCE = 2 * Math.PI * R;

/**
 * Shows the check as a ring around a disc with an icon: the ring fills during the recording, then
 * closes in the verdict's colour. The badge with the seconds left disappears when the countdown
 * reaches 0.
 */
function MicrophoneCircle(props: { view: MicrophoneView }): ReactElement {
  // Fetched while rendering, so the vector drawing has to be loaded before this component is first
  // drawn.
  const { Svg, Circle } = vectorDrawing();
  const { view } = props;
  const progress = useRecordingProgress(view.isRecording);
  // A completed check shows a full ring regardless of the timer, which falls back to 0 as soon as
  // the recording ends.
  const ring = view.isCompleted ? 1 : view.isRecording ? progress : 0;
  const ringColor = view.isCompleted ? (view.verdict ? TEAL : RED) : AMBER;
  // Unlike the ring, the disc has a waiting colour of its own, because it is visible before
  // anything has been recorded.
  const disc = view.isCompleted ? (view.verdict ? TEAL : RED) : view.isRecording ? AMBER : DARK_GREEN;
  const icon = view.isCompleted ? (view.verdict ? 'check' : 'close') : 'mic';
  // One dash as long as the circle is shifted back by the part not yet reached: at 0.5 the offset
  // is about 301.6, so half the ring shows. The rotation by -90 degrees moves the start from the
  // right-hand side to the top. At 0 the arc is left out, since its round caps could still leave a
  // dot.
  return (
    <View testID="microphone-circle" style={styles.meter}>
      <Svg width={SIZE} height={SIZE} style={styles.ring}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={R} stroke={AppColors.raised} strokeWidth={STROKE} fill="none" />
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
      <View style={[styles.disc, { backgroundColor: disc }]}>
        <AppIcon name={icon} size={48} color={view.isRecording || view.isCompleted ? AppColors.text : AMBER} />
      </View>
      {view.isRecording && view.countdown > 0 ? (
        <View testID="microphone-countdown" style={styles.dbBadge}>
          <AppText style={styles.dbText}>{String(view.countdown)}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The ring is positioned absolutely so that the disc can be centred over it in the same box, and
 * the disc is round because its radius of 50 is half its width. The box takes SIZE as well, so
 * ring and box change together.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', paddingTop: Spacing.lg, paddingBottom: Spacing.lg },
  title: { fontSize: FontSize.large, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: Spacing.xs, fontSize: FontSize.body, color: GREY_GREEN },
  levelCard: {
    marginTop: Spacing.lg,
    marginHorizontal: Spacing.xxl,
    alignSelf: 'stretch',
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: DARK_GREEN,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  levelLabel: { color: GREY_GREEN, fontSize: FontSize.body },
  logBox: { marginTop: Spacing.lg, padding: Spacing.md },
  logText: { color: GREY_GREEN, fontSize: FontSize.callout },
  meter: { marginTop: Spacing.xxl, width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  dbBadge: {
    position: 'absolute',
    bottom: 8,
    minWidth: 28,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.lg,
    backgroundColor: AMBER,
    alignItems: 'center',
  },
  dbText: { color: AppColors.text, fontWeight: FontWeight.bold, fontSize: FontSize.body },
  status: {
    marginTop: Spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.xxl,
  },
  statusText: { marginLeft: Spacing.sm, fontSize: FontSize.callout, fontWeight: FontWeight.semibold },
  level: { fontSize: FontSize.subhead, fontFamily: 'monospace' },
  disc: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
});
