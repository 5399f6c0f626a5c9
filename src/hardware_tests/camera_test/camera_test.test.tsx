/*
 * Runs the front and rear camera screens from mount to result on the simulated phone, with lenses
 * and camera lists chosen per case. The harness's clock moves the frames and the countdown, and
 * the tests read the screen at set moments, then the result and the time it was reported. The
 * sharpness overlay is also rendered alone, to check its bounds without any camera.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { lensConditions, type ProfileOverrides } from '../../native/select';
import { renderTestScreen } from '../../../test/test_screen_harness';
import { renderInApp } from '../../../test/ui';
import { SharpnessOverlay } from './camera_views';

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());

/**
 * Both cameras face back, so the search for a front one finds nothing.
 */
const noFrontCamera: ProfileOverrides = {
  camera: {
    cameras: [
      { name: '0', lensDirection: 'back', sensorOrientation: 90 },
      { name: '2', lensDirection: 'back', sensorOrientation: 90 },
    ],
  },
};

describe('front and rear camera tests on the simulated phone', () => {
  // The last column is the report time: 3000 is the minimum display time, which a quick pass has
  // to wait for, and 10,000 is the end of the countdown. A blurred lens still gives frames to
  // judge and earns 50; a covered one gives no usable frame and gets 0.
  it.each([
    [
      'rear, a sharp lens passes',
      'camera_rear',
      'main',
      lensConditions.clean,
      undefined,
      true,
      100,
      'Rear Camera normal',
      3000,
    ],
    [
      'rear, a blurred lens fails with 50',
      'camera_rear',
      'main',
      lensConditions.blurred,
      undefined,
      false,
      50,
      'Rear Camera: image blurry, possibly out of focus or dust in lens',
      10_000,
    ],
    [
      'rear, a covered lens fails with 0',
      'camera_rear',
      'main',
      lensConditions.covered,
      undefined,
      false,
      0,
      'Rear Camera test timeout',
      10_000,
    ],
    [
      'front, a sharp lens passes',
      'camera_front',
      'front',
      lensConditions.clean,
      undefined,
      true,
      100,
      'Front Camera normal',
      3000,
    ],
    [
      'front, a phone without one fails when the countdown ends',
      'camera_front',
      null,
      null,
      noFrontCamera,
      false,
      0,
      'Front Camera test timeout',
      10_000,
    ],
  ])('%s', async (_name, id, role, lens, overrides, passed, score, message, atMs) => {
    const h = await renderTestScreen(id, { overrides, setup: (p) => role && lens && p.camera.setLens(role, lens) });
    // Runs past the end of the countdown, so one wait serves the passing and the failing cases
    // alike.
    await h.advance(10_500);
    expect(h.result()).toMatchObject({ passed, score, message, skipped: false });
    expect(h.reports[0]!.atMs).toBe(atMs);
    await h.finish();
    // The camera must be given back by the time the screen is finished with, after a failure too.
    expect(h.phone.camera.openControllers).toEqual([]);
  });

  it('shows the countdown and the live preview, the overlay and the hold filling up, in Simplified Chinese', async () => {
    const h = await renderTestScreen('camera_rear', { texts: AppLocalizationsZh });
    await h.advance(100);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(screen.getByText('请对准有纹理的物体（文字、键盘、纸张），并拿稳 1.5 秒')).toBeTruthy();
    expect(screen.getByTestId('camera-status').props.children).toBe('正在分析畫面清晰度...');
    await h.advance(1000);
    // 1100 ms have passed, so one whole second is gone from the ten.
    expect(screen.getByTestId('test-countdown').props.children).toBe('剩餘 9 秒');
    expect(screen.getByTestId('sharpness-in-focus', { includeHiddenElements: true })).toBeTruthy();
    // The word is a fixed English string from sharpnessWord, not part of the language set; it
    // needs a sharpness above 500.
    expect(screen.getByTestId('sharpness-word').props.children).toBe('Very sharp');
    // The hold is still under one second here, and the 1.5 is focusHoldMs written by holdSeconds.
    expect(screen.getByTestId('focus-hold-progress').props.children).toMatch(/^对焦稳定 0\.\d \/ 1\.5 秒$/);
    // Brings the total to 3100 ms, just past the minimum display time.
    await h.advance(2000);
    expect(h.result().message).toBe('後鏡頭 正常');
    await h.finish();
  });

  it('puts the camera error in place of the preview', async () => {
    const h = await renderTestScreen('camera_front', { overrides: noFrontCamera });
    await h.advance(100);
    expect(screen.getByTestId('camera-error').props.children).toBe('Camera initialization failed');
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await h.finish();
  });

  // The icon follows the inFocus prop and the word follows the number, so the two can differ.
  // 100.0 counts as in focus for the live view, which tests with >=, yet reads "Slightly blurry"
  // because the word's bound is exclusive.
  it.each([
    [100.0, true, 'sharpness-in-focus', 'Slightly blurry'],
    [100.1, false, 'sharpness-blurred', 'Fair'],
  ])('the overlay at sharpness %s: %s icon, "%s"', (s, inFocus, icon, word) => {
    renderInApp(<SharpnessOverlay sharpness={s} inFocus={inFocus} />);
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('sharpness-word').props.children).toBe(word);
  });
});
