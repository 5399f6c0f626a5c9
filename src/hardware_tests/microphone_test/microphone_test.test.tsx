/*
 * Renders the bottom and front microphone screens in the test harness and steps through their
 * two-second recording on its clock. One test follows a recording to its verdict, the other skips
 * it halfway. Both drawing resources are loaded beforehand, so the first render is already
 * complete.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { loadVectorDrawing } from '../../ui/vector_drawing';

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());

// the screen draws once its loader has fetched the vector drawing
beforeAll(() => loadVectorDrawing());

describe('the microphone screens', () => {
  it('bottom: the badge counts 2 and 1, then the level and the verdict show; the skip button goes', async () => {
    const h = await renderTestScreen('microphone_bottom');
    expect(h.screen.getByText('Microphone (Bottom) Test')).toBeTruthy();
    expect(h.screen.getByText('Analyzing microphone...')).toBeTruthy();
    // The badge counts whole seconds left: 2 at the start, 1 after 1000 ms, and none once the
    // recording is over.
    expect(h.screen.getByTestId('microphone-countdown')).toHaveTextContent('2');
    expect(h.screen.getByText('Skip Test')).toBeTruthy();
    await h.advance(1000);
    expect(h.screen.getByTestId('microphone-countdown')).toHaveTextContent('1');
    await h.advance(1000);
    expect(h.screen.queryByTestId('microphone-countdown')).toBeNull();
    expect(h.screen.getByText('Mic normal')).toBeTruthy();
    expect(h.screen.getByTestId('microphone-level')).toHaveTextContent('-52.0 dB');
    expect(h.screen.queryByText('Skip Test')).toBeNull();
    expect(h.result()).toMatchObject({ passed: true, message: 'Microphone (Bottom) working' });
  });

  it('front, in the Taiwan set: "Skip Test" reports a skip once, and the recording that ends later reports nothing', async () => {
    const h = await renderTestScreen('microphone_front', { texts: AppLocalizationsZhTw });
    await h.advance(500);
    await h.press('跳過測試');
    // Runs well past the two seconds, so a late verdict would have replaced the skip by now.
    await h.advance(3000);
    expect(h.result()).toMatchObject({ skipped: true, message: '已略過，未檢測' });
    // The skipped recording leaves no file behind.
    expect(h.phone.files.peek()).toEqual([]);
  });
});
