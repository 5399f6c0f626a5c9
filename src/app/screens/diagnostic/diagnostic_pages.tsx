// The pages the diagnostic screen shows between tests and in place of a test
// screen: the transition frame, the interactive-tests page, the generic page.
import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, View, StyleSheet } from 'react-native';

import { AppColors } from '../../../ui/theme/app_theme';
import { afterNextFrame } from '../../../core/utils/frame';
import type { DiagnosticState } from '../../../domain/entities/diagnostic_state';
import { TestCategory, TestStatus, type TestItem } from '../../../domain/entities/test_item';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_context';
import { TestNameHelper } from '../../../domain/services/test_name_helper';
import { AppButton, AppButtonStyle } from '../../../ui/app_button';
import { AppIcon } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { TestProgressScaffold } from '../../../ui/test_progress_scaffold';
import { FontSize, FontWeight, Spacing, fade } from '../../../ui/theme/tokens';

const isAutomaticKind = (i: TestItem) =>
  i.category === TestCategory.automatic || i.category === TestCategory.semiAutomatic;
const isOpen = (i: TestItem) => i.status === TestStatus.pending || i.status === TestStatus.running;

/** Whether this transition shows the interactive-tests page; the caller then marks it shown. */
export function shouldShowInterstitial(
  state: DiagnosticState,
  interstitialShown: boolean,
  runBackofficeScan: boolean,
): boolean {
  if (runBackofficeScan || interstitialShown) return false;
  const ended = state.items.find((i) => i.id === state.lastCompletedTestId);
  const next = state.nextTestId === null ? undefined : state.items.find((i) => i.id === state.nextTestId);
  return !!ended && isAutomaticKind(ended) && !!next && next.category === TestCategory.interactive;
}

/** Done: automatic and semi-automatic items that have ended in any way; remaining: interactive items still open. */
export function interstitialCounts(items: readonly TestItem[]): { done: number; remaining: number } {
  let done = 0;
  let remaining = 0;
  for (const i of items) {
    if (isAutomaticKind(i) && !isOpen(i)) done++;
    if (i.category === TestCategory.interactive && isOpen(i)) remaining++;
  }
  return { done, remaining };
}

/** Schedules `onContinue` for after the frame of every build it is part of; the engine releases its wait once. */
export function TransitionContinue(props: { onContinue: () => void }) {
  const { onContinue } = props;
  useEffect(() => {
    afterNextFrame(() => onContinue());
  });
  return (
    <View testID="transition-frame" style={styles.transitionFrame}>
      <ActivityIndicator size="large" color={AppColors.accent} />
    </View>
  );
}

/**
 * The transition frame between two tests. A function, not a component, so the
 * returned `TestProgressScaffold` sits where the test page's does and its bar moves on.
 * `onContinue` should call `DiagnosticNotifier.continueFromTransition` on the holder looked up at call time.
 */
export function buildTransitionFrame(
  t: AppLocalizations,
  state: DiagnosticState,
  onContinue: () => void,
): ReactElement {
  const title = TestNameHelper.getTestName(t, state.lastCompletedTestId ?? '');
  return (
    <TestProgressScaffold title={title} current={state.donePosition.current} total={state.donePosition.total}>
      <TransitionContinue onContinue={onContinue} />
    </TestProgressScaffold>
  );
}

export interface AutoInterstitialPageProps {
  /** The run snapshot whose items give the counts. */
  readonly state: DiagnosticState;
  /** "Continue": call `DiagnosticNotifier.continueFromTransition`. */
  readonly onContinue: () => void;
}

/** "Interactive Tests Coming Up": waits for the user, without the progress frame. */
export function AutoInterstitialPage(props: AutoInterstitialPageProps) {
  const t = useL10n();
  const { done, remaining } = interstitialCounts(props.state.items);
  return (
    <View testID="interstitial-page" style={styles.interstitialPage}>
      <View style={styles.interstitialBody}>
        <View style={styles.interstitialIcon}>
          <AppIcon name="touch-app" size={48} color={AppColors.accent} />
        </View>
        <AppText style={styles.interactiveTestsTitle}>{t.interactiveTestsTitle}</AppText>
        <AppText style={styles.interactiveTestsBody}>{t.interactiveTestsBody}</AppText>
        <AppText testID="interstitial-count" style={styles.interstitialCount}>
          {t.interactiveTestsCount(done, remaining)}
        </AppText>
      </View>
      <View style={styles.interstitialFooter}>
        <AppButton label={t.interactiveTestsContinue} onPressed={props.onContinue} testID="interstitial-continue" />
      </View>
    </View>
  );
}

/** The position line over a page without the progress frame: the current test's name and its place in the run or the retest. */
export function ProgressHeader(props: { state: DiagnosticState }) {
  const t = useL10n();
  const { state } = props;
  const name = state.currentTestId !== null ? TestNameHelper.getTestName(t, state.currentTestId) : '';
  return (
    <View testID="progress-header" style={styles.progressHeader}>
      {name !== '' ? <AppText style={styles.progressName}>{name}</AppText> : null}
      <View style={styles.progressCountRow}>
        <AppText style={styles.progressCurrent}>{String(state.testPosition.current)}</AppText>
        <AppText style={styles.progressTotal}>{`/${state.testPosition.total}`}</AppText>
      </View>
    </View>
  );
}

export interface GenericTestScreenProps {
  /** The run snapshot, for the header. */
  readonly state: DiagnosticState;
  /** The id the registry does not know; shown by its display name. */
  readonly testId: string;
  /** "Cancel": call `DiagnosticNotifier.cancel`. */
  readonly onCancel: () => void;
}

/** The page of a test id without a screen: runs nothing, waits for Cancel or the engine's limit. */
export function GenericTestScreen(props: GenericTestScreenProps) {
  const t = useL10n();
  return (
    <View testID="generic-test-screen" style={styles.genericTest}>
      <ProgressHeader state={props.state} />
      <View style={styles.genericTestBody}>
        <ActivityIndicator size="large" color={AppColors.accent} />
        <AppText style={styles.genericTestName}>{TestNameHelper.getTestName(t, props.testId)}</AppText>
        <AppText style={styles.genericTesting}>{t.genericTesting}</AppText>
      </View>
      <View style={styles.genericTestFooter}>
        <AppButton
          label={t.genericCancel}
          style={AppButtonStyle.secondary}
          height={56}
          onPressed={props.onCancel}
          testID="generic-test-cancel"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  transitionFrame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  interstitialPage: { flex: 1, backgroundColor: AppColors.background, justifyContent: 'center', padding: Spacing.xxl },
  interstitialBody: { alignItems: 'center' },
  interstitialIcon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: fade(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  interactiveTestsTitle: {
    marginTop: Spacing.xxl,
    fontSize: FontSize.large,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    textAlign: 'center',
  },
  interactiveTestsBody: {
    marginTop: Spacing.md,
    fontSize: FontSize.callout,
    color: AppColors.muted,
    textAlign: 'center',
  },
  interstitialCount: { marginTop: Spacing.lg, fontSize: FontSize.body, color: AppColors.accent, textAlign: 'center' },
  interstitialFooter: { marginTop: Spacing.huge },
  progressHeader: { alignItems: 'center', paddingTop: Spacing.xxl, paddingHorizontal: Spacing.lg },
  progressName: {
    fontSize: FontSize.title2,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    marginBottom: Spacing.sm,
  },
  progressCountRow: { flexDirection: 'row', alignItems: 'baseline' },
  progressCurrent: {
    fontSize: FontSize.hero,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    fontVariant: ['tabular-nums'],
  },
  progressTotal: { fontSize: FontSize.title3, color: AppColors.muted },
  genericTest: { flex: 1, backgroundColor: AppColors.background },
  genericTestBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  genericTestName: {
    marginTop: Spacing.xxl,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  genericTesting: { marginTop: Spacing.sm, fontSize: FontSize.callout, color: AppColors.muted },
  genericTestFooter: { padding: Spacing.xxl },
});
