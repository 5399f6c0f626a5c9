/*
 * Renders the whole screen in the test harness and works it as an operator would, by test ID or
 * label. The checks cover what is drawn, which buttons are enabled, the system bar calls made on
 * the simulated phone and the result handed back. `viewAll()` brings a fresh screen to the defects
 * question, where most of the verdict checks begin.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';

// An icon mounted before its font has loaded draws empty and updates later; loading the font first
// avoids that change in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// The flavour set by the palette test is shared configuration and would otherwise carry over into
// the next test.
afterEach(resetAppSettings);

/**
 * The page's style is an array, so it is flattened before the colour is read.
 */
const colourNow = (h: TestScreenHarness) =>
  StyleSheet.flatten(h.screen.getByTestId('aging-color').props.style).backgroundColor;
const disabled = (h: TestScreenHarness, id: string) => h.screen.getByTestId(id).props.accessibilityState.disabled;

/**
 * Each colour is read before its tap, so six rounds record six colours and the sixth tap opens the
 * question.
 */
async function viewAll(h: TestScreenHarness): Promise<string[]> {
  await h.press('aging-start');
  const seen: string[] = [];
  for (let i = 0; i < 6; i++) {
    seen.push(String(colourNow(h)));
    await h.press('aging-color');
  }
  return seen;
}

describe('the screen-ageing check', () => {
  it('shows six colours with the bars hidden, then asks; nothing ticked passes', async () => {
    const h = await renderTestScreen('display', { manualMode: true });
    expect(h.screen.getByText('Manual check')).toBeTruthy();
    expect(await viewAll(h)).toEqual(['#FFFFFF', '#8C8C8C', '#000000', '#FF0000', '#00C000', '#0000FF']);
    // Both calls are made before any verdict: the start hides the bars, and the tap on the last
    // colour gives them back.
    expect(h.phone.callsTo('systemUi.setEnabledSystemUIMode').map((c) => c.args)).toEqual([
      { mode: 'manual', overlays: [] },
      { mode: 'edgeToEdge', overlays: null },
    ]);
    expect([disabled(h, 'aging-defects'), disabled(h, 'aging-normal')]).toEqual([true, false]);
    await h.press('Normal, no aging');
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'Display normal, no aging', skipped: false });
    expect(h.result().logs).toEqual([
      'Screen aging test: 6 full-screen colours',
      'All colours viewed',
      'Operator: no defect',
    ]);
  });

  // Spots is ticked before burn-in although the screen lists burn-in first, so the message can
  // only match if it follows the ticking order. The log line holds the issue keys and is the same
  // in both languages.
  it.each([
    ['Taiwan', AppLocalizationsZhTw, '回報異常（2）', '螢幕顯示 / 老化：亮點 / 暗點、烙印 / 殘影'],
    ['Chinese', AppLocalizationsZh, '回报异常（2）', '屏幕显示 / 老化：亮点 / 暗点、烙印 / 残影'],
  ])('the %s set: defects in the order ticked', async (_set, texts, button, message) => {
    const h = await renderTestScreen('display', { manualMode: true, texts });
    await viewAll(h);
    await h.press('aging-issue-spots');
    await h.press('aging-issue-burnIn');
    expect(h.screen.getByText(button)).toBeTruthy();
    expect(disabled(h, 'aging-normal')).toBe(true);
    await h.press('aging-defects');
    expect(h.result()).toMatchObject({ passed: false, score: 0, message });
    expect(h.result().logs.at(-1)).toBe('Operator reported: spots, burnIn');
  });

  it('ticking a key twice removes it; all four and back re-enables Normal', async () => {
    const h = await renderTestScreen('display', { manualMode: true });
    await viewAll(h);
    for (const k of ['burnIn', 'yellowing', 'spots', 'uneven']) await h.press(`aging-issue-${k}`);
    expect(h.screen.getByText('Report defects (4)')).toBeTruthy();
    // Unticked in a different order from the ticking, since removal goes by key and not by
    // position. At zero the count disappears from the button's label.
    for (const k of ['uneven', 'burnIn', 'spots', 'yellowing']) await h.press(`aging-issue-${k}`);
    expect(h.screen.getByText('Defective')).toBeTruthy();
    expect([disabled(h, 'aging-defects'), disabled(h, 'aging-normal')]).toEqual([true, false]);
  });

  it.each([
    ['backoffice', '#0D1117', '#58A6FF'],
    ['consumer', '#1A2F23', '#E5A229'],
  ])('the %s flavour draws its palette', async (flavor, background, accent) => {
    // Must come before the render: the run picks its palette once, when it is constructed.
    configureAppSettings({ flavor });
    const h = await renderTestScreen('display', { manualMode: true });
    expect(StyleSheet.flatten(h.screen.getByTestId('aging-intro').props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(h.screen.getByTestId('aging-start').props.style).backgroundColor).toBe(accent);
  });

  it('skips from the intro; a screen left while viewing gives the bars back', async () => {
    const h = await renderTestScreen('display', { manualMode: true });
    await h.press('aging-skip');
    expect(h.result()).toMatchObject({ skipped: true, passed: false, score: 0, message: 'Skipped, not tested' });
    expect(h.result().logs).toEqual(['Operator skipped — marked untested']);

    const left = await renderTestScreen('display', { manualMode: true });
    await left.press('aging-start');
    expect(left.phone.systemUi.uiMode.mode).toBe('manual');
    // Unmounting disposes the run, and its `onDispose()` restores the bars although no verdict was
    // given.
    left.unmount();
    expect(left.phone.systemUi.uiMode.mode).toBe('edgeToEdge');
  });
});
