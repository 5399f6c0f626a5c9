// The speaker test: three tones through the loudspeaker, heard by the
// microphone, without any action by the user.
import type { ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { stopTestTone } from '../kit/loopback_run';
import {
  AMBER,
  DARK_GREEN,
  FrequencyCard,
  LoopbackTitle,
  Spinner,
  ToneMarks,
  useLoopbackRun,
  Waveform,
} from '../kit/loopback_screen';
import { speakerLoopback, speakerToneName } from './speaker_test_run';
import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * Static entry points for the speaker test: one builds the screen element, the other silences a
 * tone. The class keeps no state, so callers need no instance, and stop() works without a
 * reference to the screen.
 */
export class SpeakerTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <SpeakerTestWidget onComplete={onComplete} />;
  }

  /** Stops a test tone; an error is ignored. */
  static stop(): Promise<void> {
    return stopTestTone();
  }
}

/**
 * Draws the view that useLoopbackRun returns and keeps no state of its own. The hook gets the
 * speaker profile and the completion callback; from then on the marks, status line and frequency
 * card all read the same view, so they agree within one render.
 */
function SpeakerTestWidget(props: { onComplete: (result: TestResult) => void }): ReactElement {
  const t = useL10n();
  const { view } = useLoopbackRun(speakerLoopback, props.onComplete);
  // While a tone plays, the emblem turns amber and the spinner replaces the note icon. The
  // waveform also moves when only recording is on, so it can be in motion while the emblem is at
  // rest.
  return (
    <View testID="speaker-test-screen" style={styles.frame}>
      <LoopbackTitle title={t.speakerTestTitle} subtitle={t.speakerTestSubtitle} />
      <ToneMarks view={view} toneName={(i) => speakerToneName(i)} />
      <View style={styles.emblemSlot}>
        <View testID="speaker-emblem" style={[styles.emblem, { backgroundColor: view.isPlaying ? AMBER : DARK_GREEN }]}>
          <AppIcon name="volume-up" size={40} color={view.isPlaying ? AppColors.text : AMBER} />
        </View>
      </View>
      <Waveform moving={view.isPlaying || view.isRecording} halfMs={500} band={60} base={20} amp={40} />
      <View style={styles.routeCard}>
        {view.isPlaying ? <Spinner /> : <AppIcon name="music-note" size={20} color={AMBER} />}
        <AppText testID="loopback-status" style={styles.routeText}>
          {view.statusText}
        </AppText>
      </View>
      <FrequencyCard label={t.speakerCardLabel} view={view} />
    </View>
  );
}

/**
 * The emblem's radius of 40 is half its 80 side, which makes it a circle; change them together.
 * The status text has flex 1 so that a long line wraps beside the icon instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingBottom: Spacing.lg },
  emblemSlot: { alignItems: 'center', marginTop: Spacing.xxl },
  routeCard: {
    marginHorizontal: Spacing.xxl,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: DARK_GREEN,
    flexDirection: 'row',
    alignItems: 'center',
  },
  routeText: {
    marginLeft: Spacing.md,
    flex: 1,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  emblem: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
