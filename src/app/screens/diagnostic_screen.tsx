// The one screen on which a diagnostic runs: it shows the page of the run's
// phase and hands every test screen the callback that reports to the engine.
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Modal, Pressable, View, StyleSheet } from 'react-native';

import { AppVersionType } from '../../core/config/app_enums';
import { useAutoDisposed, useContainer, useNotifierState } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { debugPrint } from '../../core/utils/debug_print';
import { afterNextFrame } from '../../core/utils/frame';
import { DiagnosticPhase, type DiagnosticState } from '../../domain/entities/diagnostic_state';
import { TestStatus } from '../../domain/entities/test_item';
import type { TestResult } from '../../domain/entities/test_result';
import { CameraCapabilityService } from '../../domain/services/camera_capability_service';
import { useL10n } from '../../l10n/l10n_context';
import { TestNameHelper } from '../../domain/services/test_name_helper';
import { diagnosticNotifierProvider, type DiagnosticNotifier } from '../../viewmodels/diagnostic_viewmodel';
import { appFlowNavigator } from '../navigation/app_flow_navigator';
import { AppNavigator } from '../navigation/navigator';
import { AppButton } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { TestProgressScaffold } from '../../ui/test_progress_scaffold';
import {
  AutoInterstitialPage,
  buildTransitionFrame,
  GenericTestScreen,
  shouldShowInterstitial,
} from './diagnostic/diagnostic_pages';
import { loadVectorDrawing } from '../../ui/vector_drawing';
import { lazyModule } from '../../core/utils/lazy_module';
import {
  DiagnosticFlow,
  type DiagnosticScreenProps,
  type PostPhaseSteps,
} from '../../viewmodels/diagnostic_flow/diagnostic_flow';
import { KeepAwake } from '../../core/device/keep_awake';
import { useSystemBack } from '../navigation/system_back';
import { FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';

export {
  selectStartMode,
  type DiagnosticScreenProps,
  type DiagnosticStartMode,
} from '../../viewmodels/diagnostic_flow/diagnostic_flow';

// The run state lives while a diagnostic screen watches it.
function useDiagnosticNotifier(): DiagnosticNotifier {
  return useAutoDisposed(diagnosticNotifierProvider);
}

// the tests' own screens come in a chunk of their own, fetched when a run first opens
// the test screens draw with the vector drawing, fetched alongside
const testScreens = lazyModule(() =>
  Promise.all([import('./diagnostic/test_screens'), loadVectorDrawing()]).then(([m]) => m),
);

/** Fetches every test's screen, so a run draws each at once. */
export function loadTestScreens(): Promise<void> {
  // The loaded module is dropped, so a caller learns only that the screens are ready. A failed
  // load still rejects here, and the caller has to handle it.
  return testScreens.load().then(() => undefined);
}

/**
 * Stands in for the idle phase, and also for a test that is due while the screens' chunk has not
 * landed and no earlier test page exists to keep showing.
 */
function EmptyPage() {
  return <View testID="diagnostic-empty" style={styles.empty} />;
}

function LoadingPage() {
  return (
    <View testID="diagnostic-loading" style={styles.loading}>
      <ActivityIndicator size="large" color={AppColors.accent} />
    </View>
  );
}

/**
 * Shared by both completed pages, which differ only in the message and in the counts of the
 * scaffold around it.
 */
function ReportGeneratingBody(props: { message: string }) {
  return (
    <View style={styles.reportGenerating}>
      <View style={styles.reportIcon}>
        <AppIcon name="assessment" size={40} color={AppColors.accent} />
      </View>
      <AppText style={styles.reportMessage}>{props.message}</AppText>
      <ActivityIndicator style={styles.reportSpinner} size="small" color={AppColors.accent} />
    </View>
  );
}

/**
 * The count covers finished items over the whole list: with three tests, one passed and the second
 * cancelled while running, it reads 1/3.
 */
function CancelledPage(props: { state: DiagnosticState; onRestart: () => void }) {
  const t = useL10n();
  const { state } = props;
  return (
    <View testID="diagnostic-cancelled" style={styles.cancelled}>
      <View style={styles.cancelledBody}>
        <AppIcon name="cancel" size={72} color={AppColors.error} />
        <AppText style={styles.cancelledTitle}>{t.diagnosticCancelledTitle}</AppText>
        <AppText testID="diagnostic-cancelled-done" style={styles.cancelledDone}>
          {t.diagnosticCancelledDone(state.completedCount, state.items.length)}
        </AppText>
      </View>
      <AppButton label={t.diagnosticRestart} height={56} onPressed={props.onRestart} testID="diagnostic-restart" />
    </View>
  );
}

/**
 * The system back press reaches onRequestClose, which does nothing on purpose: OK is the only way
 * out, because its handler also clears the block state and leaves the screen.
 */
function BlockDialog(props: { message: string; onOk: () => void }) {
  const t = useL10n();
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View testID="diagnostic-block-dialog" style={styles.blockDialog}>
        <View style={styles.blockDialogCard}>
          <AppText style={styles.blockTitle}>{t.diagnosticBlockTitle}</AppText>
          <AppText style={styles.blockMessage}>{props.message}</AppText>
          <Pressable
            testID="diagnostic-block-ok"
            accessibilityRole="button"
            onPress={props.onOk}
            style={styles.blockOk}
          >
            <AppText style={styles.blockOkText}>{t.diagnosticBlockOk}</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Creates one flow for its lifetime, lets it start the run, and draws whatever page the notifier's
 * phase asks for. Test screens report through a callback to the notifier, whose new state brings
 * the next render. The refs hold what must outlast a render without causing one, and the page
 * builders below read and write them while rendering.
 */
export function DiagnosticScreen(props: DiagnosticScreenProps & { readonly postPhaseSteps?: PostPhaseSteps }) {
  const container = useContainer();
  const notifier = useDiagnosticNotifier();
  const state = useNotifierState(notifier);
  const t = useL10n();
  // Starts out true because run() is already used during the first render, before any effect has
  // had a chance to set it.
  const mounted = useRef(true);
  // Not cleared by a restart, so a second run on the same screen passes from the automatic to the
  // interactive tests without stopping for the user.
  const interstitialShown = useRef(false);
  // the transition that shows the interactive-tests page keeps it until the user continues
  const interstitialFor = useRef<string | null>(null);
  // The last registry page drawn. It stays up when the state names no current test, which avoids a
  // blank page between two tests.
  const lastTestScreen = useRef<ReactElement | null>(null);
  const [blockMessage, setBlockMessage] = useState<string | null>(null);
  // the screen's arguments are fixed for its life
  const [startProps] = useState(props);
  // The start is requested twice, from the frame callback at creation and from an effect after the
  // first build. Whichever gets through first sets this, and the other does nothing.
  const started = useRef(false);
  // The lazy initialiser keeps one flow across renders. Building it in the body would make a new
  // flow, and schedule another start, on every render.
  const [flow] = useState(() => {
    const created = new DiagnosticFlow(container, startProps, {
      navigator: appFlowNavigator,
      steps: startProps.postPhaseSteps,
    });
    // also scheduled at creation, so it runs before any step the first build's completed page schedules
    afterNextFrame(() => startOnce(created));
    return created;
  });
  function startOnce(f: DiagnosticFlow): void {
    // When the flow is not shown, started stays false, so a frame callback that comes too early
    // does not use up the single start and the effect can still make it.
    if (started.current || !f.stillShown()) return;
    started.current = true;
    // A failed start is only logged. Because started is already true, it is not tried again for
    // this screen.
    void f.onScreenInitialized().catch((e: unknown) => debugPrint(`[DiagnosticScreen] start failed: ${String(e)}`));
  }
  useEffect(() => {
    // Only the language part is passed on: zh_TW and zh-TW both give zh. It runs again when the
    // texts change, so the flow follows a language switch.
    flow.setLanguageCode(t.localeName.split(/[-_]/)[0] ?? 'en');
  }, [flow, t]);
  // a flow mark that changed without a new run state asks for a new look at the completed page
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The redraw waits for the next frame, since the flow may report a change while this screen is
  // rendering, when a state update is not allowed. The mounted check covers a screen that goes
  // away during that frame, and the cleanup detaches the listener.
  useEffect(() => {
    flow.setRebuildListener(() => afterNextFrame(() => mounted.current && rebuild()));
    return () => flow.setRebuildListener(null);
  }, [flow]);
  // The chunk's arrival changes no run state, so nothing else would redraw a test that is waiting
  // for its screen. If loading fails, the error is logged and the fallback page stays.
  useEffect(() => {
    if (testScreens.loaded()) return;
    testScreens.load().then(
      () => mounted.current && rebuild(),
      (e: unknown) => debugPrint(`[DiagnosticScreen] the test screens did not load: ${String(e)}`),
    );
  }, []);

  // looked up at the moment of use, never kept from the build; none once the screen is gone,
  // so a late callback cannot bring a run state back to life
  const run = (): DiagnosticNotifier | null => (mounted.current ? container.read(diagnosticNotifierProvider) : null);

  // Has to stay above the effect that calls startOnce: effects run in the order they are declared,
  // and the start asks the flow whether it is still shown. Setting mounted again matters when
  // React runs cleanup and setup twice, as strict mode does in development; otherwise it would
  // remain false.
  useEffect(() => {
    mounted.current = true;
    flow.setShown(true);
    void KeepAwake.enable();
    return () => {
      mounted.current = false;
      flow.setShown(false);
      void KeepAwake.disable();
    };
  }, [flow]);
  // the run starts once the first build is in place, so its first page is drawn in the frame the screen opens with
  useEffect(() => startOnce(flow), [flow]);

  // A telephoto test opened before the lenses were read (a retest from the quote) names its lens once they are.
  const telephotoShown = state.currentTestId === 'camera_telephoto' || state.currentTestId === 'camera_telephoto_2';
  // The lens lineup is cached outside the run state, so reading it redraws nothing by itself. An
  // empty lineup or a failed read leaves the page as it is.
  useEffect(() => {
    if (!telephotoShown || CameraCapabilityService.cachedTelephotoLineup.length > 0) return;
    void CameraCapabilityService.telephotoLineup().then(
      (lineup) => mounted.current && lineup.length > 0 && rebuild(),
      () => undefined,
    );
  }, [telephotoShown]);

  // The system back action never leaves the diagnostic screen.
  useSystemBack(() => true);

  // A new block message on a cancelled snapshot opens the dialog once.
  useEffect(() => {
    // Starts from the message already present, so only a later change opens the dialog. Going from
    // null to A opens it, A again does not, and A after a null opens it once more.
    let previous: string | null = notifier.state.blockMessage;
    return notifier.subscribe(() => {
      const s = notifier.state;
      const changed = s.blockMessage !== null && s.blockMessage !== previous;
      // Updated on every notification, whatever the phase. A message that first appears outside
      // the cancelled phase therefore counts as seen and does not open the dialog later.
      previous = s.blockMessage;
      if (s.phase === DiagnosticPhase.cancelled && changed) {
        // Copied now because the dialog opens a frame later, when the state may already hold
        // another message or none.
        const message = s.blockMessage!;
        afterNextFrame(() => mounted.current && setBlockMessage(message));
      }
    });
  }, [notifier]);

  // The block state is cleared before the pop, while the screen is still mounted: after
  // unmounting, run() gives null and the clearing would be skipped. With nothing beneath to pop
  // to, the screen stays.
  const onBlockOk = () => {
    setBlockMessage(null);
    run()?.clearBlockState();
    if (mounted.current && AppNavigator.canPop()) AppNavigator.pop();
  };

  const page = buildScreenForPhase();
  return (
    <View style={styles.page}>
      {page}
      {blockMessage !== null ? <BlockDialog message={blockMessage} onOk={onBlockOk} /> : null}
    </View>
  );

  // There is no default case, so strict type checking rejects a phase that has no page here.
  function buildScreenForPhase(): ReactElement {
    switch (state.phase) {
      case DiagnosticPhase.idle:
        return <EmptyPage />;
      case DiagnosticPhase.showingTest:
        return buildTestScreen();
      case DiagnosticPhase.showingTransition:
        return buildTransition();
      case DiagnosticPhase.completed:
        return buildCompletedPhase();
      case DiagnosticPhase.cancelled:
        return (
          <CancelledPage
            state={state}
            onRestart={() => {
              // Read once, so the reset and the new run go to the same notifier. The reset comes
              // first: the new run has to begin from a cleared list, not from the cancelled one.
              const n = run();
              if (!n) return;
              n.reset();
              void n.runAllTests();
            }}
          />
        );
    }
  }

  function buildTestScreen(): ReactElement {
    const testId = state.currentTestId;
    // Forgets the held transition once a test is up. After a restart the same pair of tests comes
    // round again, and a key left over from the first run would bring the interactive-tests page
    // back.
    interstitialFor.current = null;
    if (testId === null) return lastTestScreen.current ?? <EmptyPage />;
    const tests = testScreens.loaded();
    if (!tests) return lastTestScreen.current ?? <EmptyPage />;
    // read when the page is built, not watched
    const edition = container.read(diagnosticNotifierProvider).signedInEdition;
    // A back-office scan overrides the edition: it gives manual mode and no consumer mode even for
    // a consumer sign-in. Without it, channel gives manual mode, consumer gives consumer mode, and
    // another edition gives neither.
    const backoffice = props.runBackofficeScan === true;
    const manualMode = backoffice || edition === AppVersionType.channel;
    const consumerMode = !backoffice && edition === AppVersionType.consumer;
    const volumeButtonsFailed = state.items.some((i) => i.id === 'volume_buttons' && i.status === TestStatus.failed);
    // The closure keeps the testId of this build, which lets a late report be told apart from one
    // for the current test.
    const onComplete = (result: TestResult) => {
      const n = run();
      // a screen of an earlier test that reports late must not complete the current one
      if (!n || n.state.currentTestId !== testId) return;
      n.completeCurrentTest(result);
    };
    const screen = tests.getTestWidget(testId, onComplete, consumerMode, t, manualMode, volumeButtonsFailed);
    // Ids without a registered screen get the generic page, which has no scaffold around it and is
    // not remembered in lastTestScreen.
    if (screen === null) return <GenericTestScreen state={state} testId={testId} onCancel={() => run()?.cancel()} />;
    // The key makes React mount a new subtree for each test id. Two tests that share a component
    // would otherwise pass state and timers from one to the next.
    const keyed = (
      <View key={testId} style={styles.testPage}>
        {screen}
      </View>
    );
    const page = tests.isFullScreenTest(testId) ? (
      keyed
    ) : (
      <TestProgressScaffold
        title={TestNameHelper.getTestName(t, testId)}
        current={state.testPosition.current}
        total={state.testPosition.total}
      >
        {keyed}
      </TestProgressScaffold>
    );
    lastTestScreen.current = page;
    return page;
  }

  function buildTransition(): ReactElement {
    // Identifies the step by its two ends, for example barometer>volume_buttons. A missing id
    // leaves its side empty.
    const transition = `${state.lastCompletedTestId ?? ''}>${state.nextTestId ?? ''}`;
    const onInterstitial = interstitialFor.current === transition;
    // Drawing the page sets interstitialShown, so on the next render the matching key is what
    // keeps it up until Continue is pressed.
    if (onInterstitial || shouldShowInterstitial(state, interstitialShown.current, props.runBackofficeScan === true)) {
      interstitialShown.current = true;
      interstitialFor.current = transition;
      return <AutoInterstitialPage state={state} onContinue={() => run()?.continueFromTransition()} />;
    }
    return buildTransitionFrame(t, state, () => run()?.continueFromTransition());
  }

  function buildCompletedPhase(): ReactElement {
    // The first completed page uses the first phase's own counts, because the list may already
    // have grown: with battery skipped, wifi passed and a third test added, it shows 1/2 although
    // the list holds three.
    switch (flow.completedPage(state)) {
      case 'ePhaseComplete':
        return (
          <TestProgressScaffold
            title={t.diagnosticInitialComplete}
            current={state.ePhaseCompletedCount}
            total={state.ePhaseTotalCount}
          >
            <ReportGeneratingBody message={t.diagnosticCalculatingQuote} />
          </TestProgressScaffold>
        );
      case 'mPhaseComplete':
        return (
          <TestProgressScaffold
            title={t.diagnosticDeepComplete}
            current={state.completedCount}
            total={state.items.length}
          >
            <ReportGeneratingBody message={t.diagnosticCalculatingFinalQuote} />
          </TestProgressScaffold>
        );
      case 'loading':
        return <LoadingPage />;
    }
  }
}

/** For the route table. */
export function buildDiagnosticScreen(args: unknown): ReactElement {
  // A route opened without arguments, or with something that is no object, gets empty props, which
  // select a fresh run. The null check is needed because typeof null is also 'object'. The cast
  // checks no fields.
  const p = (args && typeof args === 'object' ? args : {}) as DiagnosticScreenProps;
  return <DiagnosticScreen {...p} />;
}

/**
 * In reportIcon the radius of 44 is half the side of 88, which makes the tinted backdrop a circle.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: AppColors.background },
  loading: { flex: 1, backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' },
  reportGenerating: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  reportIcon: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: fade(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportMessage: { marginTop: Spacing.xl, fontSize: FontSize.subhead, color: AppColors.text, textAlign: 'center' },
  reportSpinner: { marginTop: Spacing.lg },
  cancelled: { flex: 1, backgroundColor: AppColors.background, padding: Spacing.xxl },
  cancelledBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancelledTitle: {
    marginTop: Spacing.lg,
    fontSize: FontSize.large,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
  },
  cancelledDone: { marginTop: Spacing.sm, fontSize: FontSize.callout, color: AppColors.muted },
  blockDialog: {
    flex: 1,
    backgroundColor: fade(Palette.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxxl,
  },
  blockDialogCard: {
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xl,
    padding: Spacing.xxl,
    alignSelf: 'stretch',
  },
  blockTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  blockMessage: { marginTop: Spacing.md, fontSize: FontSize.callout, color: AppColors.text },
  blockOk: { alignSelf: 'flex-end', marginTop: Spacing.xl, padding: Spacing.sm },
  blockOkText: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.accent },
  page: { flex: 1, backgroundColor: AppColors.background },
  testPage: { flex: 1 },
});
