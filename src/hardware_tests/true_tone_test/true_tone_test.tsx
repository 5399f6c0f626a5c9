// The True Tone test screen, on white: what the operator should do, the
// monitoring state, and the verdict buttons. On Android it says the phone
// has no True Tone.
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { TrueToneRun } from './true_tone_test_run';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * The neutral tint of the status pill until a change has been detected.
 */
const GREY = Palette.grey400;

/**
 * Entry point for creating the screen; it passes the callback on unchanged, and the result reaches
 * the caller through it.
 */
export class TrueToneTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <TrueToneTestWidget onComplete={onComplete} />;
  }
}

/**
 * Draws the run's state and forwards the two verdicts. It decides nothing itself: whether "Normal"
 * counts as a pass is settled in the run, which also ignores a second press.
 */
export function TrueToneTestWidget(props: { onComplete: (result: TestResult) => void }) {
  // the zh set shows the zh-TW texts here, which the zh set already holds
  const t = useL10n();
  const run = useTestRun(() => new TrueToneRun(props.onComplete));
  // One state object drives the spinner, the pill and the error line, so all three are drawn from
  // the same moment.
  const s = run.state;
  // Shared by the pill's border, dot, icon and text, which therefore change colour together.
  const tint = s.changeDetected ? AppColors.success : GREY;
  // The spinner needs both conditions: it shows while monitoring is on and goes once a first
  // reading arrives. The pill is always there and has two texts, working or initializing, chosen
  // by the detected change alone; an error does not alter it but adds its own line below. A phone
  // without True Tone therefore shows the initializing text and the error together. Both buttons
  // stay enabled in every state, so the operator can finish the test even when nothing can be
  // measured.
  return (
    <View testID="true-tone-test" style={styles.screen}>
      <AppText style={styles.title}>{t.trueToneTitle}</AppText>
      <AppText style={styles.subtitle}>{t.trueToneSubtitle}</AppText>
      <View style={styles.stage}>
        {s.monitoring && s.latestReading === null ? (
          <View style={styles.readout}>
            <ActivityIndicator color={AppColors.accent} size="large" />
            <AppText style={styles.readoutLabel}>{t.trueToneAnalyzing}</AppText>
          </View>
        ) : null}
        <View
          testID="true-tone-status"
          style={[
            styles.pill,
            {
              borderColor: tint,
              backgroundColor: s.changeDetected ? fade(AppColors.success, 0.15) : fade(Palette.grey400, 0.12),
            },
          ]}
        >
          <View style={[styles.dot, { backgroundColor: tint }]} />
          {s.changeDetected ? <AppIcon name="check" size={16} color={tint} /> : null}
          <AppText style={[styles.state, { color: tint }]}>
            {s.changeDetected ? t.trueToneWorking : t.trueToneInitializing}
          </AppText>
        </View>
        {s.error !== null ? (
          <AppText testID="true-tone-error" style={styles.error}>
            {s.error}
          </AppText>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <View style={styles.fill}>
          <AppButton
            testID="true-tone-abnormal"
            label={t.trueToneAbnormal}
            style={AppButtonStyle.secondary}
            onPressed={() => run.abnormal()}
          />
        </View>
        <View style={styles.fill}>
          <AppButton
            testID="true-tone-normal"
            label={t.trueToneNormal}
            style={AppButtonStyle.primary}
            onPressed={() => run.normal()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The text colour of the theme serves as the background here, so the labels use dark greys that
 * stand out on it. The stage takes the height left between the texts and the buttons, which keeps
 * the buttons at the bottom however much the stage shows. The two wrappers with flex 1 share the
 * button row equally, whatever the length of the translated labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: Spacing.xxl, backgroundColor: AppColors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radius.xxl,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.sm,
  },
  dot: { width: 8, height: 8, borderRadius: Radius.sm, marginRight: Spacing.s },
  title: { fontSize: FontSize.title1, fontWeight: FontWeight.bold, color: Palette.grey900, textAlign: 'center' },
  subtitle: { marginTop: Spacing.sm, fontSize: FontSize.body, color: Palette.grey600, textAlign: 'center' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  readout: { alignItems: 'center', marginBottom: Spacing.lg },
  readoutLabel: { marginTop: Spacing.sm, fontSize: FontSize.body, color: Palette.grey600 },
  error: { marginTop: Spacing.lg, fontSize: FontSize.body, color: AppColors.error, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  fill: { flex: 1 },
  state: { marginLeft: Spacing.s, fontSize: FontSize.body, fontWeight: FontWeight.semibold },
});
