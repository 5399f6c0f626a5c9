/*
 * Renders the manual check inside a language scope and follows its taps through to the status
 * stored on a test item. The helper mounts the screen and returns the callback mock, from which
 * the tests read the reported results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { applyResult, type TestResult } from '../../domain/entities/test_result';
import { TestCategory, TestItem } from '../../domain/entities/test_item';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { L10nScope } from '../../l10n/l10n_context';
import { ManualTest, ManualTestInstructions } from './manual_test';

/**
 * Each row holds the set's name, its texts, the two button labels and the two result messages.
 */
const sets = [
  ['en', AppLocalizationsEn, 'Pass', 'Fail', 'Manual check: passed', 'Manual check: failed'],
  ['zh', AppLocalizationsZh, '通过', '未通过', '人工判断：通过', '人工判断：未通过'],
  ['zh_TW', AppLocalizationsZhTw, '通過', '未通過', '人工判斷：通過', '人工判斷：未通過'],
] as const;

/**
 * The default steps are built from the texts argument, so steps and labels share a language unless
 * a test passes its own list.
 */
function showManual(texts = AppLocalizationsEn, steps = ManualTestInstructions.lightSensorSteps(texts)) {
  const onComplete = jest.fn<void, [TestResult]>();
  render(
    <L10nScope texts={texts}>
      {ManualTest.createTestWidget({
        title: 'Ambient Light Sensor',
        description: 'Follow the steps',
        steps,
        onComplete,
      })}
    </L10nScope>,
  );
  return onComplete;
}

const item = new TestItem({ id: 'light_sensor', name: 'Ambient Light Sensor', category: TestCategory.interactive });

describe('manual pass/fail screen', () => {
  it.each(sets)(
    '%s: Pass passes and Fail fails, with the English log line',
    (_set, texts, pass, fail, passed, failed) => {
      const onComplete = showManual(texts);
      fireEvent.press(screen.getByText(pass));
      // Both buttons are pressed on one screen. This works because the screen neither locks nor
      // remembers a verdict, so the mock receives two calls in press order.
      fireEvent.press(screen.getByText(fail));
      const [p, f] = onComplete.mock.calls.map(([r]) => r);
      // The message follows the language while the log line stays English in all three sets.
      expect([applyResult(item, p!).status, p!.message, p!.logs]).toEqual(['passed', passed, ['manual: passed']]);
      expect([applyResult(item, f!).status, f!.message, f!.logs]).toEqual(['failed', failed, ['manual: failed']]);
      for (const r of [p!, f!])
        expect([r.score, r.durationMs, r.isWarning, r.skipped, r.crossItemFailures.size]).toEqual([
          null,
          null,
          false,
          false,
          0,
        ]);
    },
  );

  it('numbers the steps from 1 in list order', () => {
    showManual();
    // The number and the step's text are separate elements; their contents are joined without a
    // space, hence "1Cover".
    expect(screen.getByTestId('manual-step-1')).toHaveTextContent(/^1Cover the sensor area/);
    expect(screen.getByTestId('manual-step-3')).toHaveTextContent(/^3Remove your hand/);
    expect(screen.queryByTestId('manual-step-4')).toBeNull();
  });

  // An empty list is valid input: the card stays and no row is drawn.
  it('shows the panel with its heading only for no steps', () => {
    showManual(AppLocalizationsZhTw, []);
    expect(screen.getByTestId('manual-steps')).toHaveTextContent('操作步驟');
    expect(screen.queryByTestId('manual-step-1')).toBeNull();
  });
});
