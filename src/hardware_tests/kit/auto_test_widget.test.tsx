import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { L10nScope } from '../../l10n/l10n_context';
import { AutoTestWidget } from './auto_test_widget';

const show = (ui: ReactElement, texts: AppLocalizations = AppLocalizationsEn) =>
  render(<L10nScope texts={texts}>{ui}</L10nScope>);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AutoTestWidget', () => {
  const afterMs = (ms: number, result: TestResult) => () =>
    new Promise<TestResult>((resolve) => setTimeout(() => resolve(result), ms));

  it.each([
    [1000, 3500],
    [5000, 5500],
  ])('a run of %i ms stays at least 3 s, shows its verdict, and reports at %i ms', async (runMs, reportAt) => {
    const done = jest.fn();
    const result = new TestResult({ passed: true, isWarning: true, score: 80, message: 'hPa ok' });
    show(<AutoTestWidget title="Barometer Test" icon="speed" runTest={afterMs(runMs, result)} onComplete={done} />);
    expect(screen.getByTestId('auto-test-spinner')).toBeTruthy();
    expect(screen.getByText('Testing...')).toBeTruthy();
    await advance(reportAt - 500);
    // a pass with a warning shows as passed, the icon replaces the spinner
    expect(screen.getByText('Test Passed')).toBeTruthy();
    expect(screen.getByTestId('auto-test-icon')).toBeTruthy();
    expect(screen.queryByTestId('auto-test-spinner')).toBeNull();
    await advance(499);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0]).toBe(result);
  });

  it('shows a failed verdict and hands on the result unchanged', async () => {
    const done = jest.fn();
    const result = new TestResult({ passed: false, message: 'no sensor' });
    show(<AutoTestWidget title="Barometer Test" icon="speed" runTest={afterMs(10, result)} onComplete={done} />);
    await advance(3000);
    expect(screen.getByText('Test Failed')).toBeTruthy();
    await advance(500);
    expect(done.mock.calls).toEqual([[result]]);
  });

  it.each([
    [AppLocalizationsEn, 'Error: sensor gone', 'Test error: sensor gone', 'Test Error'],
    [AppLocalizationsZhTw, '錯誤: sensor gone', '測試錯誤: sensor gone', '檢測錯誤'],
  ])('reports a thrown error at once as a failure (%#)', async (texts, message, log, label) => {
    const done = jest.fn();
    show(
      <AutoTestWidget
        title="t"
        icon="speed"
        runTest={() => Promise.reject(new Error('sensor gone'))}
        onComplete={done}
      />,
      texts,
    );
    await advance(0);
    expect(done).toHaveBeenCalledTimes(1);
    const r: TestResult = done.mock.calls[0]![0];
    expect([
      r.passed,
      r.message,
      r.logs,
      r.score,
      r.durationMs,
      r.isWarning,
      r.skipped,
      r.crossItemFailures.size,
    ]).toEqual([false, message, [log], null, null, false, false, 0]);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['before the result', 500],
    ['while the verdict shows', 3200],
  ])('reports nothing once the screen is gone %s', async (_when, goneAt) => {
    const done = jest.fn();
    const view = show(
      <AutoTestWidget
        title="t"
        icon="speed"
        runTest={afterMs(1000, new TestResult({ passed: true }))}
        onComplete={done}
      />,
    );
    await advance(goneAt);
    view.unmount();
    await advance(10_000);
    expect(done).not.toHaveBeenCalled();
  });
});
