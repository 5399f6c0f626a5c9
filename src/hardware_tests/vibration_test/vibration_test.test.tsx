/*
 * Drives the vibration screen on the harness's simulated phone and moves its clock by hand,
 * reading the status line and the figures at chosen moments. The rest position is found near 0.3
 * s, the closing phase shows near 3.7 s and the result comes near 4.2 s. The advances add up, so
 * each sum has to land inside the window it checks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());

const status = (h: Awaited<ReturnType<typeof renderTestScreen>>) =>
  h.screen.getByTestId('vibration-status').props.children as string;

describe('the vibration screen', () => {
  it('calibrates, vibrates and shows the motor normal, with the figures of the last redraw', async () => {
    const h = await renderTestScreen('vibration');
    expect(status(h)).toBe('Calibrating...');
    await h.advance(400);
    expect(status(h)).toBe('Vibrating...');
    // Still zero, because the last redraw came as the vibration began, before a deviation was
    // measured.
    expect(h.screen.getByTestId('vibration-strength').props.children).toBe('0.0');
    await h.advance(3500);
    expect(status(h)).toBe('Vibration normal ✓');
    expect(Number(h.screen.getByTestId('vibration-count').props.children)).toBeGreaterThan(2);
    await h.advance(500);
    expect(h.result()).toMatchObject({ passed: true });
  });

  it('a dead motor reads "analyzing" in the Taiwan set and fails', async () => {
    const h = await renderTestScreen('vibration', {
      texts: AppLocalizationsZhTw,
      overrides: { vibration: { dead: true } },
    });
    expect(h.screen.getByText('震動測試')).toBeTruthy();
    await h.advance(3900);
    expect(status(h)).toBe('正在分析...');
    await h.advance(500);
    expect(h.result()).toMatchObject({ passed: false, message: 'Vibration motor abnormal' });
  });
});
