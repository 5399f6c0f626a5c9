// The ambient-brightness screen, in the dark back-office look: cover the front
// camera for a second and take the hand away.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BOBar, BOCard } from '../../ui/backoffice/bo_atoms';
import { BOColors } from '../../ui/theme/bo_palette';
import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, argb } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { AmbientBrightnessRun, barPercent, hintSpread, passSpread, wholeSpread } from './ambient_brightness_test_run';

/**
 * Styles need the palette's entries converted by argb(), while BOBar takes the entries as they
 * are. That is why the bar further down uses BOColors directly and not these constants.
 */
const BACKGROUND = argb(BOColors.background);
const GREY = argb(BOColors.grey);
const DARK_GREY = Palette.slate600;
const RED = argb(BOColors.red);
const GREEN = argb(BOColors.green);
const AMBER = argb(BOColors.amber);

/**
 * Shows the state of one run: seconds left, brightness spread, and a camera error if there is one.
 * The run measures and reports by itself through `onComplete`; the component's one action on it is
 * the skip.
 */
function AmbientBrightnessTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  // Reads the texts at the time of the call, so the run, which is created once, still writes its
  // message in the language now on screen.
  const texts = () => latest.current;
  const run = useTestRun(
    () => new AmbientBrightnessRun({ camera: phone().camera, texts, onComplete: props.onComplete }),
  );
  // Read from the run at each render, so hint, icon, number and bar in one render all show the
  // same spread.
  const spread = run.spread;
  // Half-way feedback, not the pass. The hint text, its colour, the icon and the bar colour change
  // together here, at a spread of 22.5, while passing takes `passSpread`.
  const darkened = spread >= hintSpread;
  // The countdown is grey down to 6 s and red from 5 s on. A camera error takes the place of the
  // whole meter, since there is nothing to measure, but the skip button stays outside that choice:
  // with no countdown running it is the way to end the test.
  return (
    <View testID="ambient-brightness-test" style={styles.root}>
      <View style={styles.header}>
        <AppText style={styles.title}>{t.ambientTitle}</AppText>
        <AppText testID="ambient-countdown" style={[styles.countdown, { color: run.secondsLeft > 5 ? GREY : RED }]}>
          {`${run.secondsLeft} s`}
        </AppText>
      </View>
      <BOCard>
        <AppText testID="ambient-hint" style={[styles.hint, { color: darkened ? GREEN : GREY }]}>
          {darkened ? t.ambientDarkeningHint : t.ambientCoverHint}
        </AppText>
      </BOCard>
      <View style={styles.body}>
        {run.cameraError !== null ? (
          <AppText testID="ambient-error" style={styles.error}>
            {t.ambientCameraError(run.cameraError)}
          </AppText>
        ) : (
          <View style={styles.meter}>
            <View testID={darkened ? 'ambient-sun' : 'ambient-moon'}>
              <AppIcon
                name={darkened ? 'wb-sunny' : 'nightlight-round'}
                size={72}
                color={darkened ? AMBER : DARK_GREY}
              />
            </View>
            <AppText testID="ambient-delta" style={styles.delta}>
              {t.ambientDeltaLine(wholeSpread(spread), wholeSpread(passSpread))}
            </AppText>
            <BOBar percent={barPercent(spread)} color={darkened ? BOColors.green : BOColors.blue} />
          </View>
        )}
      </View>
      <Pressable testID="ambient-skip" accessibilityRole="button" onPress={() => run.skip()} style={styles.skip}>
        <AppText style={styles.skipText}>{t.ambientSkip}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Takes just the result callback; camera and texts are fetched inside the widget from the registry
 * and the language context.
 */
export class AmbientBrightnessTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <AmbientBrightnessTestWidget onComplete={onComplete} />;
  }
}

/**
 * The title's flex pushes the countdown to the right edge, and the body's flex keeps the skip
 * button at the bottom whether the meter or the error is shown. The meter stretches over the full
 * width although its parent centres its children, so that the bar has a width to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKGROUND, padding: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  title: { flex: 1, fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: AppColors.text },
  countdown: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  hint: { fontSize: FontSize.body, lineHeight: 20 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: FontSize.callout, color: RED, textAlign: 'center' },
  meter: { alignSelf: 'stretch', alignItems: 'center' },
  delta: { marginTop: Spacing.lg, marginBottom: Spacing.md, fontSize: FontSize.subhead, color: AppColors.text },
  skip: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: Spacing.ml,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: DARK_GREY,
  },
  skipText: { fontSize: FontSize.callout, color: GREY },
});
