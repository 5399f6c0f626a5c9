/*
 * Opens the silent switch screen in Traditional Chinese and follows it from its first frame
 * through two presses of the close control to its removal. It checks the visible texts, both
 * results in order and the native calls that end the mute check.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { silentSwitchChannel } from './silent_switch_test_run';

beforeAll(() => MaterialIcons.loadFont());

describe('the silent switch screen on Android', () => {
  it('passes as not applicable after its first frame; the close control then ends the mute check and reports a skip, once', async () => {
    const h = await renderTestScreen('silent_switch', { texts: AppLocalizationsZhTw });
    expect(h.screen.getByText('請撥動靜音開關，停留 2 秒後，再撥動一次')).toBeTruthy();
    expect(h.screen.getByText('偵測中...')).toBeTruthy();
    expect(h.screen.getByText('剩餘 0 秒')).toBeTruthy();
    await h.advance(20);
    expect(h.reports.map((r) => r.result)).toMatchObject([
      {
        passed: true,
        score: 100,
        message: 'Android 裝置無靜音開關（不適用）',
        skipped: false,
        logs: ['Android 裝置無實體靜音開關'],
      },
    ]);
    // Pressed twice on purpose: the run remembers that it was closed, so the second press adds no
    // report.
    await h.press('button-test-close');
    await h.press('button-test-close');
    expect(h.reports).toHaveLength(2);
    expect(h.reports[1]!.result).toMatchObject({ passed: false, score: 0, skipped: true, message: '已略過，未檢測' });
    // The first line is the one logged at the start, already checked with the pass.
    expect(h.reports[1]!.result.logs.slice(1)).toEqual([
      '測試未完成 (切換次數: 0)',
      'samples=0 toggles=0 timeouts=0 category=unknown source=unknown',
      'plateau: 只觀察到一群 —— 開關撥動時 elapsed 沒有移動',
    ]);
    h.unmount();
    // The same token is sent twice, once by the close control and once when the screen is
    // unmounted.
    expect(h.phone.callsTo(`${silentSwitchChannel}#endMuteCheck`).map((c) => c.args)).toEqual([
      { token: 'mute-1' },
      { token: 'mute-1' },
    ]);
  });
});
