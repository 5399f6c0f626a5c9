/*
 * Renders the power button screen through the shared harness and works it with the simulated
 * phone's keys, checking the texts on screen and the result handed over. Each case opens its own
 * screen. The options given to the harness decide the mode and the language, key presses go
 * through onPhone, and advancing the clock lets the delayed pass arrive.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Runs a phone action inside an async act and then yields one microtask, so the state changes set
 * off by the key are rendered before the next expectation reads the screen.
 */
const onPhone = (h: TestScreenHarness, fn: () => void) =>
  act(async () => {
    fn();
    await Promise.resolve();
  });

describe('the power button screen', () => {
  it('screenshot mode: volume down beside power, then the success text', async () => {
    const h = await renderTestScreen('screenshot_button');
    expect(h.screen.getByTestId('power-screenshot-drawing')).toBeTruthy();
    expect(h.screen.getByText('Press Power + Volume Down together to take a screenshot')).toBeTruthy();
    expect(h.screen.getByText('Press Power + Volume Down together once')).toBeTruthy();
    await onPhone(h, () => h.phone.keys.screenshot());
    expect(h.screen.getByText('Screenshot captured — Power button works!')).toBeTruthy();
    // The success text stands for 500 ms before the run reports, so the result is read only after
    // this advance.
    await h.advance(500);
    expect(h.result()).toMatchObject({ passed: true });
  });

  it('lock-cycle mode after a failed volume test: lock, then wake, with the power key of the phone', async () => {
    const h = await renderTestScreen('screenshot_button', { volumeButtonsFailed: true, texts: AppLocalizationsZh });
    expect(h.screen.queryByTestId('power-screenshot-drawing')).toBeNull();
    // Two matches, because before the lock the bar and the instruction both show powerLockCycle.
    // After the lock only the instruction changes.
    expect(h.screen.getAllByText('請按「電源鍵」鎖定螢幕，再喚醒解鎖')).toHaveLength(2);
    await onPhone(h, () => h.phone.keys.press('power'));
    expect(h.screen.getByText('請按「電源鍵」喚醒並解鎖螢幕')).toBeTruthy();
    await onPhone(h, () => h.phone.keys.press('power'));
    expect(h.screen.getByText('電源鍵測試完成！')).toBeTruthy();
    await h.advance(500);
    expect(h.result()).toMatchObject({ passed: true, score: 100 });
  });

  it('the close control skips in the screen language', async () => {
    const h = await renderTestScreen('screenshot_button', { texts: AppLocalizationsZh });
    await h.press('button-test-close');
    expect(h.result()).toMatchObject({ skipped: true, message: '已略过，未检测' });
  });
});
