/*
 * Renders the True Tone screen through the shared harness and checks its texts, the verdict
 * buttons and the result that comes out. The service reports no True Tone here, so even "Normal"
 * ends in a failure. Other cases cover the log language, the English fallback without a loaded
 * text set, and the manual mode, where a different screen is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { L10nService } from '../../core/services/l10n_service';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { trueToneText } from './true_tone_test_run';

beforeAll(() => MaterialIcons.loadFont());

describe('True Tone screen on Android', () => {
  it.each([
    ['Normal', 'true-tone-normal'],
    ['Abnormal', 'true-tone-abnormal'],
  ])('says the phone has no True Tone; %s fails the test', async (_verdict, button) => {
    const h = await renderTestScreen('true_tone');
    expect(h.screen.getByText('Please change ambient light')).toBeTruthy();
    expect(h.screen.getByTestId('true-tone-status')).toHaveTextContent('Initializing...');
    // This is the loaded set's wording; the fallback used without a set is the shorter line
    // checked further down.
    expect(h.screen.getByTestId('true-tone-error')).toHaveTextContent('This device does not support True Tone');
    await h.advance(2000);
    await h.press(button);
    // a second tap hands over nothing more
    await h.press(button);
    // The duration is the 2000 ms advanced before the first press; the second press leaves it
    // unchanged.
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      message: 'True Tone test failed',
      skipped: false,
      isWarning: false,
      durationMs: 2000,
    });
    expect(h.result().logs).toEqual([
      'True Tone test started',
      'This device does not support True Tone',
      'Test complete',
      'Color temperature change detected: No',
    ]);
  });

  it('writes its lines in the language of the set loaded last, in Traditional Chinese for both sets', async () => {
    const h = await renderTestScreen('true_tone', { texts: AppLocalizationsZh });
    expect(h.screen.getByText('請改變環境光線')).toBeTruthy();
    await h.press('正常');
    // The screen follows the set given to the harness, and so do the run's log lines, including
    // the answer "否" at the end.
    expect(h.result().logs).toEqual(['True Tone 檢測開始', '此裝置不支援 True Tone', '測試完成', '偵測到色溫變化: 否']);
  });

  it('falls back to English, with the short not-supported line, before any set is loaded', () => {
    const prev = L10nService.current;
    // Cleared by hand and restored in the finally block, so a failing check cannot leave later
    // tests without a text set.
    L10nService.current = null;
    try {
      expect([trueToneText('trueToneNotSupported'), trueToneText('trueToneLogStart')]).toEqual([
        'Device does not support True Tone',
        'True Tone test started',
      ]);
    } finally {
      L10nService.current = prev;
    }
  });

  it('in manual mode the registry shows the generic manual check instead', async () => {
    const h = await renderTestScreen('true_tone', { manualMode: true });
    // Looks for both ids, to show that the manual check replaces this screen and is not added to
    // it.
    expect(h.screen.queryByTestId('true-tone-test')).toBeNull();
    expect(h.screen.getByTestId('manual-test')).toBeTruthy();
  });
});
