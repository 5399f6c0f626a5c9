// The screen-ageing check's screen: an intro, six colours with nothing over
// them, then the defects question, in the palette of the build flavour.
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BOButton, BOTag } from '../../ui/backoffice/bo_atoms';
import { withAlpha } from '../../ui/theme/bo_palette';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useLatest, useTestRun } from '../kit/use_test_run';
import {
  AgingPhase,
  agingColors,
  agingIssues,
  issueLabel,
  ScreenAgingRun,
  type AgingPalette,
} from './screen_aging_test_run';
import { argb, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * Gives callers the finished element from just a result callback; the component behind it is not
 * exported.
 */
export class ScreenAgingTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <ScreenAgingTestWidget onComplete={onComplete} />;
  }
}

/**
 * Draws one of three pages according to `run.phase`. The phase, the colour index and the ticks
 * live in the run, and the presses only call its methods. The hooks stand above the early returns
 * because React needs them called in the same order on every render.
 */
function ScreenAgingTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  // The run reads `texts.current` only when it builds a result, so the message is in the language
  // of that moment and not the one in use when the run was created.
  const texts = useLatest(t);
  const run = useTestRun(() => new ScreenAgingRun(props.onComplete, () => texts.current));
  const p = run.palette;

  // The colour page has no safe area, text or button, so nothing covers part of the panel being
  // judged; the whole surface is the tap target. The index cannot pass the end of `agingColors`
  // here, because `next()` changes the phase on the last colour instead of counting on.
  if (run.phase === AgingPhase.viewing) {
    return (
      <Pressable
        testID="aging-color"
        accessibilityRole="button"
        style={[styles.colour, { backgroundColor: argb(agingColors[run.index]!) }]}
        onPress={() => run.next()}
      />
    );
  }
  // Skipping is offered on this page alone, which matches `skip()` ignoring calls in the other
  // phases.
  if (run.phase === AgingPhase.intro) {
    return (
      <SafeAreaView testID="aging-intro" style={[styles.page, { backgroundColor: argb(p.background) }]}>
        <View style={styles.titleRow}>
          <AppText style={[styles.title, { color: argb(p.text) }]}>{t.agingTitle}</AppText>
          <BOTag text={t.agingManualChip} color={p.caution} small />
        </View>
        <View style={[styles.card, { backgroundColor: argb(p.card), borderColor: argb(p.border) }]}>
          <AppText
            style={[styles.paragraphs, { color: argb(p.secondaryText) }]}
          >{`${t.agingIntroFirst}\n\n${t.agingIntroSecond}`}</AppText>
        </View>
        <View style={styles.bottom}>
          <AgingButton
            palette={p}
            testID="aging-start"
            label={t.agingStart}
            color={p.accent}
            filled
            onPress={() => run.startViewing()}
          />
          <AgingButton
            palette={p}
            testID="aging-skip"
            label={t.agingSkip}
            color={p.secondaryText}
            onPress={() => run.skip()}
          />
        </View>
      </SafeAreaView>
    );
  }
  // Only the survey phase is left here. The list is in ticking order, but the chips follow the
  // fixed order of `agingIssues`, so they do not move when ticked.
  const ticked = run.selected;
  // Makes the two verdict buttons exclusive, by the same rule that `finish()` checks. With two
  // issues ticked the defect button is filled and shows the count 2, while Normal gets a null
  // `onPress`; with none ticked it is the reverse.
  const any = ticked.length > 0;
  return (
    <SafeAreaView testID="aging-survey" style={[styles.page, { backgroundColor: argb(p.background) }]}>
      <AppText style={[styles.title, { color: argb(p.text) }]}>{t.agingQuestion}</AppText>
      <AppText style={[styles.hint, { color: argb(p.faintText) }]}>{t.agingHint}</AppText>
      <View style={styles.chips}>
        {agingIssues.map((key) => (
          <IssueChip
            key={key}
            palette={p}
            testID={`aging-issue-${key}`}
            label={issueLabel(t, key)}
            selected={ticked.includes(key)}
            onPress={() => run.toggle(key)}
          />
        ))}
      </View>
      <View style={styles.bottom}>
        <AgingButton
          palette={p}
          testID="aging-defects"
          label={any ? t.agingReportDefects(ticked.length) : t.agingDefective}
          color={p.bad}
          filled={any}
          onPress={any ? () => run.finish(false) : null}
        />
        <AgingButton
          palette={p}
          testID="aging-normal"
          label={t.agingNormal}
          color={p.good}
          filled={!any}
          onPress={any ? null : () => run.finish(true)}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * A null `onPress` makes the button disabled. `color` is the palette's ARGB number, handed on as
 * it is, whereas the colours in this screen's own styles go through `argb()` first.
 */
function AgingButton(props: {
  palette: AgingPalette;
  testID: string;
  label: string;
  color: number;
  filled?: boolean;
  onPress: (() => void) | null;
}) {
  return (
    <BOButton
      testID={props.testID}
      label={props.label}
      color={props.color}
      filled={props.filled}
      ink={props.palette.background}
      onPress={props.onPress}
    />
  );
}

/**
 * Keeps no state of its own: `selected` comes from the run's ticks, and a press only asks for a
 * toggle. The checkbox role and `checked` tell assistive technology what the icon shows.
 */
function IssueChip(props: {
  palette: AgingPalette;
  testID: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const p = props.palette;
  const on = props.selected;
  // A ticked chip is filled with the defect colour at alpha 0x22, which is 34 of 255 or about 13
  // %, so the label in the full colour stays readable on it.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      onPress={props.onPress}
      style={[
        styles.chip,
        on
          ? { backgroundColor: withAlpha(p.bad, 0x22), borderColor: argb(p.bad) }
          : { backgroundColor: argb(p.card), borderColor: argb(p.border) },
      ]}
    >
      <AppIcon name={on ? 'check-box' : 'check-box-outline-blank'} size={18} color={argb(on ? p.bad : p.faintText)} />
      <AppText style={[styles.chipLabel, { color: argb(on ? p.bad : p.text) }]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * `bottom` has an automatic top margin, which takes up the free height of the `page` column and
 * pushes the buttons to the lower edge. `colour` needs `flex: 1` to fill the screen, as it has no
 * content to give it a size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: Spacing.xl },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  title: { fontSize: FontSize.title3, fontWeight: FontWeight.bold },
  hint: { fontSize: FontSize.footnote, marginTop: Spacing.s },
  card: { marginTop: Spacing.lg, borderWidth: 1, borderRadius: Radius.lg, padding: Spacing.lg },
  paragraphs: { fontSize: FontSize.callout, lineHeight: 25.5 },
  chips: { marginTop: Spacing.lg, gap: Spacing.m },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    padding: Spacing.md,
    borderRadius: Radius.ml,
    borderWidth: 1,
  },
  chipLabel: { fontSize: FontSize.subhead },
  bottom: { marginTop: 'auto', gap: Spacing.md },
  colour: { flex: 1 },
});
