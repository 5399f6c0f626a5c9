/*
 * Mounting the widget starts its test, and the outcome travels from the promise to the status on
 * the card and then to the caller. A test that settles early is held until the minimum running
 * time is over, its verdict stays up for a set time, and then the caller gets the result. A throw
 * from the test skips both waits and becomes a failed result with localised text. Unmounting
 * clears the pending timers and keeps a late outcome from being reported. The card that draws the
 * status holds no state of its own.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, FontSize, FontWeight, Spacing } from '../../ui/theme/tokens';
import { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { errorText } from './error_text';

import { AUTO_TEST_MIN_MS, AUTO_TEST_VERDICT_MS, AutoTestStatus } from './auto_test_status';

export { AUTO_TEST_MIN_MS, AUTO_TEST_VERDICT_MS, AutoTestStatus } from './auto_test_status';

export interface AutoTestWidgetProps {
  /** Shown under the icon. */
  readonly title: string;
  /** Shown in the accent colour once the run has ended. */
  readonly icon: AppIconName;
  /** The test itself; a throw is reported as a failed result. */
  readonly runTest: () => Promise<TestResult>;
  /** Receives the one result. */
  readonly onComplete: (result: TestResult) => void;
}

/** Runs a test that has no screen of its own and shows its verdict. */
export function AutoTestWidget(props: AutoTestWidgetProps) {
  const t = useL10n();
  const [status, setStatus] = useState<AutoTestStatus>(AutoTestStatus.running);
  // read at the moment of use: the texts and callbacks of the latest build
  const latest = useRef({ t, props });
  // Layout effects run before the passive effects of the same commit, so the ref is already
  // current when the run below first reads it.
  useLayoutEffect(() => {
    latest.current = { t, props };
  });

  useEffect(() => {
    let shown = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // A handle leaves the set when it fires, so the set holds the timers still to be cancelled. A
    // wait whose timer was cleared never resolves, and the run stays parked there.
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const h = setTimeout(() => {
          timers.delete(h);
          resolve();
        }, ms);
        timers.add(h);
      });
    let reported = false;
    const report = (r: TestResult) => {
      if (reported) return;
      reported = true;
      latest.current.props.onComplete(r);
    };

    const run = async () => {
      try {
        const started = Date.now();
        const result = await latest.current.props.runTest();
        const elapsed = Date.now() - started;
        // A test that took 100 ms waits for the minimum less 100 ms; one that took at least the
        // minimum goes straight on.
        if (elapsed < AUTO_TEST_MIN_MS) await wait(AUTO_TEST_MIN_MS - elapsed);
        // The test cannot be cancelled, so it may settle after unmount; this stops it from setting
        // state or reporting then.
        if (!shown) return;
        setStatus(result.passed ? AutoTestStatus.passed : AutoTestStatus.failed);
        await wait(AUTO_TEST_VERDICT_MS);
        if (!shown) return;
        report(result);
      } catch (e) {
        // An onComplete that throws also lands here. By then the result counts as reported, so the
        // verdict stays on the card and no second result is sent.
        if (!shown || reported) return;
        setStatus(AutoTestStatus.error);
        const text = errorText(e);
        const tx = latest.current.t;
        report(
          new TestResult({
            passed: false,
            message: tx.autoTestErrorMessage(text),
            logs: [tx.autoTestErrorLog(text)],
            isWarning: false,
            skipped: false,
          }),
        );
      }
    };
    void run();
    return () => {
      shown = false;
      for (const h of timers) clearTimeout(h);
      timers.clear();
    };
  }, []);

  return <AutoTestView title={props.title} icon={props.icon} status={status} />;
}

/** The card: a spinner while running, then the icon and the verdict. */
export function AutoTestView(props: { title: string; icon: AppIconName; status: AutoTestStatus }) {
  const t = useL10n();
  const status = props.status;
  // The Record type makes a status without a label a compile error.
  const label: Record<AutoTestStatus, string> = {
    running: t.autoTestRunning,
    passed: t.autoTestPassed,
    failed: t.autoTestFailed,
    error: t.autoTestError,
  };
  const isRunning = status === AutoTestStatus.running;
  return (
    <View testID="auto-test-widget" style={styles.frame}>
      <View style={styles.iconSlot}>
        {isRunning ? (
          <ActivityIndicator testID="auto-test-spinner" size="large" color={AppColors.accent} />
        ) : (
          <View testID="auto-test-icon">
            <AppIcon name={props.icon} size={56} color={AppColors.accent} />
          </View>
        )}
      </View>
      <AppText style={styles.title}>{props.title}</AppText>
      <AppText testID="auto-test-status" style={styles.status}>
        {label[status]}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  iconSlot: { height: 72, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: Spacing.lg,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  status: { marginTop: Spacing.sm, fontSize: FontSize.subhead, color: AppColors.muted },
});
