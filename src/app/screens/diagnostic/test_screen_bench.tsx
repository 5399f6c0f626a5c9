// One test's screen on its own, for the browser build over the simulated
// phone ("?bench=dust_main"): a person or a browser test walks a screen that a
// run reaches late, or that an Android run leaves out, and reads the result
// it hands over. The phone's own build never opens it.
import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { View, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L10nService } from '../../../core/services/l10n_service';
import { AppColors } from '../../../ui/theme/app_theme';
import type { TestResult } from '../../../domain/entities/test_result';
import { supportedLocales, type AppLocalizations } from '../../../l10n/app_localizations';
import { L10nScope } from '../../../l10n/l10n_context';
import { resolveLocale } from '../../../l10n/lookup';
import { phone } from '../../../native/registry';
import { AppText } from '../../../ui/app_text';
import { DialogHost } from '../../../ui/dialog_host';
import { getTestWidget } from './test_registry';
import { debugPrint } from '../../../core/utils/debug_print';
import { loadVectorDrawing, loadedVectorDrawing } from '../../../ui/vector_drawing';
import { useTextSet } from '../../use_text_set';
import { FontSize, Spacing } from '../../../ui/theme/tokens';

/** The first result, as a line a test can read. */
export function benchResultLine(r: TestResult): string {
  const status = r.skipped ? 'skipped' : r.passed ? (r.isWarning ? 'warning' : 'passed') : 'failed';
  return `${status} · score ${r.score ?? '-'} · ${r.message ?? ''}`;
}

function TestScreenBench(props: { testId: string }) {
  // the screen follows the phone's language, as the app's root view does
  const [, relabel] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = phone().locales.onChange(relabel);
    return () => sub.cancel();
  }, []);
  const locale = resolveLocale(phone().locales.preferredLocales(), supportedLocales);
  const texts = useTextSet(locale);
  // the test screens draw with the vector drawing: it lands first
  useEffect(() => {
    if (loadedVectorDrawing()) return;
    loadVectorDrawing().then(relabel, (e: unknown) =>
      debugPrint(`[TestScreenBench] Failed to load the vector drawing: ${String(e)}`),
    );
  }, []);
  return texts && loadedVectorDrawing() ? (
    <BenchScreen testId={props.testId} texts={texts} />
  ) : (
    <View style={styles.page} />
  );
}

function BenchScreen(props: { testId: string; texts: AppLocalizations }) {
  const { texts } = props;
  L10nService.update(texts);
  const [result, setResult] = useState<TestResult | null>(null);
  // the engine keeps the first result and replaces the screen
  const [screen] = useState(() =>
    getTestWidget(props.testId, (r) => setResult((prev) => prev ?? r), true, texts, false, false),
  );
  return (
    <SafeAreaProvider>
      <L10nScope texts={texts}>
        <View style={styles.page}>
          {result ? (
            <View style={styles.resultBox}>
              <AppText testID="bench-result" style={styles.result}>
                {benchResultLine(result)}
              </AppText>
            </View>
          ) : (
            (screen ?? (
              <AppText testID="bench-no-screen" style={styles.noScreen}>{`No screen for "${props.testId}"`}</AppText>
            ))
          )}
        </View>
        <DialogHost />
      </L10nScope>
    </SafeAreaProvider>
  );
}

/** The root view that shows this test's screen. */
export function testScreenBenchRoot(testId: string): ComponentType<{ initialRoute?: string }> {
  return function BenchRoot() {
    return <TestScreenBench testId={testId} />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  resultBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  result: { color: AppColors.text, fontSize: FontSize.subhead, textAlign: 'center' },
  noScreen: { color: AppColors.text, padding: Spacing.xxl },
});
