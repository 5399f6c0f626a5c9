import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';

beforeAll(() => MaterialIcons.loadFont());

const onPhone = (h: TestScreenHarness, fn: () => void) =>
  act(async () => {
    fn();
    await Promise.resolve();
  });

describe('the home button screen', () => {
  it('sees the app leave and come back, then passes; a second cycle changes nothing, the pass is fixed when it is seen', async () => {
    const h = await renderTestScreen('home_button', { texts: AppLocalizationsZh });
    expect(h.screen.getByText('请按 HOME 键将 App 切到后台')).toBeTruthy();
    // coming back without having left is only logged
    await onPhone(h, () => h.phone.lifecycle.set('resumed'));
    await onPhone(h, () => h.phone.keys.press('home'));
    expect(h.screen.getByText('请从主屏幕点此 App 图标返回')).toBeTruthy();
    await h.advance(5_000);
    await onPhone(h, () => h.phone.keys.openApp());
    expect(h.screen.getByTestId('home-done', { includeHiddenElements: true })).toBeTruthy();
    await onPhone(h, () => h.phone.lifecycle.backgroundAndBack());
    await h.advance(500);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'Home button normal' });
    expect(h.result().logs).toEqual([
      'Home button test started',
      'Press HOME button to send app to background, then return to app',
      'App state changed: inactive',
      'Background detected ✓ (HOME button pressed)',
      'App state changed: hidden',
      'App state changed: paused',
      'App state changed: hidden',
      'App state changed: inactive',
      'App state changed: resumed',
      'Resumed detected ✓',
      'Background: detected',
      'Resumed: detected',
    ]);
  });

  it('the close control skips in the screen language', async () => {
    const h = await renderTestScreen('home_button', { texts: AppLocalizationsZh });
    await h.press('button-test-close');
    expect(h.result()).toMatchObject({ skipped: true, score: 0, message: '已略过，未检测' });
  });
});
