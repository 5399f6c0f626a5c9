// The generic manual check's screen: the numbered steps and the two verdict
// buttons. No state of its own: every tap reports, and the engine keeps the
// first report.
import type { ReactElement } from 'react';
import { Pressable, View, StyleSheet } from 'react-native';

import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { useL10n } from '../../l10n/l10n_context';
import type { TestResult } from '../../domain/entities/test_result';
import { manualVerdict, type ManualStep } from './manual_test_run';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

export { ManualStep, ManualTestInstructions } from './manual_test_run';

/**
 * One colour per verdict drives the button's icon, label, tint and border.
 */
const FAIL_RED = Palette.red400;
const PASS_GREEN = Palette.green500;

/**
 * Draws one verdict button from a single base colour: the background is that colour at 0.12 and
 * the border at 0.5, while the icon and label use it in full. It does not know which verdict it
 * stands for; the caller's onTap decides that.
 */
function JudgeButton(props: { label: string; icon: AppIconName; color: string; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onTap}
      style={[styles.verdict, { backgroundColor: fade(props.color, 0.12), borderColor: fade(props.color, 0.5) }]}
    >
      <AppIcon name={props.icon} size={28} color={props.color} />
      <AppText style={[styles.verdictLabel, { color: props.color }]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The title, description and steps arrive already translated, while the heading, question and
 * button labels come from the language scope. A caller should build its texts from the same set,
 * or the screen mixes languages.
 */
export interface ManualTestWidgetProps {
  /** Shown centred at the top. */
  readonly title: string;
  /** Shown under the title in the secondary colour. */
  readonly description: string;
  /** Numbered from 1 in list order. */
  readonly steps: readonly ManualStep[];
  /** Receives the verdict of every tap. */
  readonly onComplete: (result: TestResult) => void;
}

/**
 * Each tap builds a fresh result with manualVerdict and hands it straight to onComplete. Nothing
 * disables the buttons afterwards, so a receiver must cope with several calls, including a pass
 * followed by a fail. Rows are keyed by index, which is enough because they hold no state, and the
 * shown number is the index plus one: the third step is number 3 with the test id manual-step-3.
 */
export function ManualTestWidget(props: ManualTestWidgetProps) {
  // The same texts serve the labels and the reported message, so a result is worded in the
  // language the operator saw when tapping.
  const t = useL10n();
  return (
    <View testID="manual-test" style={styles.frame}>
      <AppText style={styles.title}>{props.title}</AppText>
      <AppText style={styles.subtitle}>{props.description}</AppText>
      <View testID="manual-steps" style={styles.stepsCard}>
        <AppText style={styles.stepsTitle}>{t.manualSteps}</AppText>
        {props.steps.map((s, i) => (
          <View key={i} testID={`manual-step-${i + 1}`} style={styles.step}>
            <View style={styles.stepNumber}>
              <AppText style={styles.stepNumberText}>{String(i + 1)}</AppText>
            </View>
            <AppText style={styles.stepText}>{s.text}</AppText>
          </View>
        ))}
      </View>
      <View style={styles.spacer} />
      <AppText style={styles.question}>{t.manualConfirmHint}</AppText>
      <View style={styles.verdicts}>
        <JudgeButton
          testID="manual-fail"
          label={t.manualFail}
          icon="close"
          color={FAIL_RED}
          onTap={() => props.onComplete(manualVerdict(t, false))}
        />
        <JudgeButton
          testID="manual-pass"
          label={t.manualPass}
          icon="check"
          color={PASS_GREEN}
          onTap={() => props.onComplete(manualVerdict(t, true))}
        />
      </View>
    </View>
  );
}

export const ManualTest = {
  // Returns an element instead of calling the component, so its hook runs where the element is
  // mounted and reads the language scope there.
  createTestWidget(args: ManualTestWidgetProps): ReactElement {
    return <ManualTestWidget {...args} />;
  },
};

/**
 * The spacer takes the free height and pushes the question and verdicts to the bottom, which
 * depends on the frame filling its parent. Both verdicts have flex 1 and so share the row equally,
 * whatever the length of their labels.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, padding: Spacing.xxl },
  title: { fontSize: FontSize.title1, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: Spacing.sm, fontSize: FontSize.callout, color: AppColors.muted, textAlign: 'center' },
  stepsCard: {
    marginTop: Spacing.xxl,
    borderWidth: 1,
    borderColor: AppColors.divider,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
  },
  stepsTitle: {
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    marginBottom: Spacing.sm,
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.sm },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.md,
  },
  stepNumberText: { fontSize: FontSize.footnote, fontWeight: FontWeight.bold, color: AppColors.text },
  stepText: { flex: 1, fontSize: FontSize.callout, color: AppColors.text },
  spacer: { flex: 1 },
  question: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center', marginBottom: Spacing.lg },
  verdicts: { flexDirection: 'row', gap: Spacing.lg },
  verdict: { flex: 1, alignItems: 'center', paddingVertical: Spacing.lg, borderRadius: Radius.lg, borderWidth: 1.5 },
  verdictLabel: { marginTop: Spacing.xs, fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
});
