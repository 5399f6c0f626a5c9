/*
 * Plays the display colour test through its rendered screen on a simulated phone. Each case opens
 * the screen, presses buttons by label or test id and checks the report, the log lines and the
 * system bar mode. Covered are complete runs, the timeout, skipping and the back-office flavour
 * with Chinese texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { loadVectorDrawing } from '../../ui/vector_drawing';

beforeAll(() => MaterialIcons.loadFont());
// The back-office case changes the global settings, which would otherwise carry over into later
// tests.
afterEach(resetAppSettings);

/** Taps the colour and answers, once per answer. */
async function answer(h: TestScreenHarness, answers: ('normal' | 'abnormal')[]) {
  // Awaited one by one, because each answer belongs to the colour on show and moves the test to
  // the next.
  for (const a of answers) {
    await h.press('display-color');
    await h.press(`display-${a}`);
  }
}

// the screen draws once its loader has fetched the vector drawing
beforeAll(() => loadVectorDrawing());

describe('the display colour screen', () => {
  it.each([
    [
      'five Normal',
      ['normal', 'normal', 'normal', 'normal', 'normal'],
      { passed: true, score: 100, message: 'Display working normally' },
      'Test completed',
      'Normal: 5, abnormal: 0',
    ],
    [
      'one Abnormal',
      ['normal', 'normal', 'abnormal', 'normal', 'normal'],
      { passed: false, score: 80, message: 'Display may have 1 issues' },
      'Test incomplete',
      'Normal: 4, abnormal: 1',
    ],
  ] as const)('%s', async (_name, answers, result, end, counts) => {
    // With five colours each Normal is worth 20 points, so four of five give 80, and a single
    // Abnormal is enough to fail.
    const h = await renderTestScreen('display');
    await h.press('Start Display Test');
    expect(h.phone.systemUi.uiMode.mode).toBe('immersiveSticky');
    await answer(h, [...answers]);
    expect(h.result()).toMatchObject({ ...result, skipped: false });
    expect(h.result().logs.slice(0, 3)).toEqual(['Display test started', 'Total 5 color tests', 'Red: normal']);
    expect(h.result().logs.slice(-2)).toEqual([end, counts]);
    // The bars hidden at the start must be back once the result is out.
    expect(h.phone.systemUi.uiMode.mode).toBe('edgeToEdge');
    // the last colour stays on the screen
    expect(h.screen.getByLabelText('Black')).toBeTruthy();
  });

  it('runs out 30 s after the first colour: 20 points per Normal so far', async () => {
    const h = await renderTestScreen('display');
    // no countdown on the intro page
    await h.advance(60_000);
    // Twice the 30 s limit has passed on the intro page without a report.
    expect(h.reports).toEqual([]);
    await h.press('Start Display Test');
    await answer(h, ['normal', 'normal']);
    await h.advance(30_000);
    // Two Normal answers at 20 points each make 40; the three unanswered colours add nothing and
    // are not counted as abnormal.
    expect(h.result()).toMatchObject({ passed: false, score: 40, message: 'Timed Out' });
    expect(h.result().logs.slice(-3)).toEqual(['Test timeout', 'Test timeout', 'Normal: 2, abnormal: 0']);
  });

  it('skips from the intro page', async () => {
    const h = await renderTestScreen('display');
    await h.press('Skip Test');
    expect(h.result()).toMatchObject({ passed: false, skipped: true, score: 0, message: 'Skipped, not tested' });
    expect(h.result().logs.slice(-2)).toEqual(['Test incomplete', 'Normal: 0, abnormal: 0']);
    // Runs well past the time limit to show that no timeout report follows the skip.
    await h.advance(60_000);
    expect(h.reports).toHaveLength(1);
  });

  it('in the back-office flavour hides both bars in manual mode; the white panel reads black without shadows', async () => {
    // Set before rendering, so the screen starts in this flavour.
    configureAppSettings({ flavor: 'backoffice' });
    const h = await renderTestScreen('display', { texts: AppLocalizationsZhTw });
    await h.press('開始螢幕檢測');
    expect(h.phone.systemUi.uiMode).toEqual({ mode: 'manual', overlays: [] });
    // Three answers lead to the fourth colour, white. It is tapped separately below and left
    // unanswered at first, so its heading and question can be inspected.
    await answer(h, ['normal', 'normal', 'normal']);
    await h.press('display-color');
    const heading = StyleSheet.flatten(h.screen.getByText('白色 (4/5)').props.style);
    expect(heading).toMatchObject({ color: '#000000' });
    expect(heading.textShadowRadius).toBeUndefined();
    expect(StyleSheet.flatten(h.screen.getByText('這個顏色顯示正常嗎？').props.style).color).toBe('#000000');
    await h.press('display-normal');
    // The fifth and last answer; the fourth was pressed by hand just above.
    await answer(h, ['normal']);
    expect(h.result()).toMatchObject({ passed: true, message: '螢幕顯示正常' });
    expect(h.phone.systemUi.uiMode.mode).toBe('edgeToEdge');
  });
});
