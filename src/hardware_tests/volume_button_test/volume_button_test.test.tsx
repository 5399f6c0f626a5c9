/*
 * Presses simulated volume keys on the real screen and checks the prompts, which key blinks and
 * the result. The steps depend on order: up is asked for first, and only then down. After the
 * second key the screen shows completion at once, but the report follows within 300 ms, so the
 * clock has to be moved before the result is read.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, within } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';

// Loading the icon font first keeps a late state update from arriving in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The key event reaches the screen outside React, so act wraps it; the awaited promise lets
 * pending callbacks run before the next check.
 */
const press = (h: TestScreenHarness, key: 'volumeUp' | 'volumeDown') =>
  act(async () => {
    h.phone.keys.press(key);
    await Promise.resolve();
  });
/**
 * Looks for the pulse inside one key only, so the two keys can be compared separately.
 */
const blinking = (h: TestScreenHarness, id: string) => within(h.screen.getByTestId(id)).queryByTestId('pulse') !== null;

describe('the volume button screen', () => {
  it('asks for up, then down, from the phone keys, and passes', async () => {
    const h = await renderTestScreen('volume_buttons', { texts: AppLocalizationsZhTw });
    await h.advance(100);
    expect(h.screen.getByText('請先按音量增加鍵，再按音量減少鍵')).toBeTruthy();
    expect(h.screen.getByText('請按「音量增加鍵」')).toBeTruthy();
    expect([blinking(h, 'key-volume-up'), blinking(h, 'key-volume-down')]).toEqual([true, false]);
    await press(h, 'volumeUp');
    expect(h.screen.getByText('再按「音量減少鍵」')).toBeTruthy();
    expect([blinking(h, 'key-volume-up'), blinking(h, 'key-volume-down')]).toEqual([false, true]);
    await press(h, 'volumeDown');
    expect(h.screen.getByText('測試完成！')).toBeTruthy();
    expect(h.reports).toEqual([]);
    await h.advance(300);
    expect(h.result()).toMatchObject({ passed: true, message: '音量鍵正常' });
  });

  it('on a phone without native key events the same keys pass through the media volume', async () => {
    const h = await renderTestScreen('volume_buttons', { profile: 'phone-no-key-events' });
    await h.advance(1_000);
    await press(h, 'volumeUp');
    await press(h, 'volumeDown');
    await h.advance(300);
    expect(h.result()).toMatchObject({ passed: true });
    // The source in brackets proves that the press was noticed through the volume and not as a key
    // event.
    expect(h.result().logs).toContain('Volume up: detected (volume)');
  });

  it('the close control skips; the countdown shows', async () => {
    const h = await renderTestScreen('volume_buttons');
    await h.advance(21_000);
    // 21 s gone and 9 s left: the countdown starts from 30.
    expect(h.screen.getByText('Remaining 9s')).toBeTruthy();
    await h.press('button-test-close');
    expect(h.result()).toMatchObject({ skipped: true, score: 0, message: 'Skipped, not tested' });
  });
});
