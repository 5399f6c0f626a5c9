/*
 * Renders the camera-control screen through the shared harness and checks both what it draws and
 * what it reports. The run passes by itself once the first frame is over, or is skipped if the
 * close control comes first. One test lets the harness's clock bring the frame; the next takes
 * over the frame scheduler to hold that frame back. The instruction texts are checked by calling
 * the rule directly, since the screen shows just the first of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { setFrameScheduler } from '../../core/utils/frame';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { cameraControlInstruction, TestPhase } from './camera_control_button_test_rules';

beforeAll(() => MaterialIcons.loadFont());
// The scheduler is module-wide state: left in place, a collecting scheduler would keep a later
// test's frame from running.
afterEach(() => setFrameScheduler(null));

describe('camera-control-button screen on Android', () => {
  it('passes as not applicable after its first frame, without the operator', async () => {
    const h = await renderTestScreen('camera_control_button');
    expect(h.screen.getByText('Press the side "Camera Control Button"')).toBeTruthy();
    expect(h.screen.getByText('Starting camera...')).toBeTruthy();
    expect(h.screen.getByTestId('key-camera-control')).toBeTruthy();
    expect(h.screen.getByTestId('test-countdown')).toHaveTextContent('Remaining 0s');
    // The pass is deferred with afterNextFrame, so no result can be read until time has moved past
    // that frame.
    await h.advance(20);
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'Android device has no Camera Control button (not applicable)',
      skipped: false,
      isWarning: false,
    });
    expect(h.result().logs).toEqual(['Android device has no Camera Control button']);
  });

  it('the close control before the first frame skips the test, and the frame reports nothing more', async () => {
    const frames: (() => void)[] = [];
    // Must be set before rendering, because the run asks for its frame as it starts.
    setFrameScheduler((fn) => frames.push(fn));
    const h = await renderTestScreen('camera_control_button', { texts: AppLocalizationsZh });
    await h.press('button-test-close');
    // The held callback runs after the skip; the skip must still be the result.
    frames.forEach((fn) => fn());
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: '已略过，未检测', skipped: true });
    expect(h.result().logs).toEqual([
      'Android device has no Camera Control button',
      'Test incomplete',
      'Final score: 0',
    ]);
  });

  // The completed step sits at index 3 while the rule's text list ends at index 2, so it gets its
  // text from the fallback.
  it.each([
    [TestPhase.waitingPress, 'Press the side "Camera Control Button"', '請按下側邊的「相機控制按鈕」'],
    [TestPhase.waitingSwipeUp, 'Light press then "swipe up"', '在按鈕上輕壓後「向上滑動」'],
    [TestPhase.waitingSwipeDown, 'Light press then "swipe down"', '在按鈕上輕壓後「向下滑動」'],
    [TestPhase.completed, 'Test complete!', '測試完成！'],
  ])('the instruction of %s', (phase, en, zh) => {
    expect(
      [AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhTw].map((t) => cameraControlInstruction(t, phase)),
    ).toEqual([en, zh, zh]);
  });
});
