/*
 * Drives the lens-dust screen end to end on a simulated phone: the setup picks the scene and the
 * lens condition, button presses and clock advances move the run on, and checks read what is shown
 * and what is reported. The helpers find elements by test ID, so the same checks work in English
 * and Chinese. A test must let enough simulated time pass before it looks for the next phase. The
 * back-office tests also change app-wide settings, which are put back after each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { defaultCameraProfile, lensConditions, scenes, type ProfileOverrides } from '../../native/select';

// small frames, four a second: the screen's flow with few pixels to render
const smallCameras: ProfileOverrides = {
  camera: {
    cameras: defaultCameraProfile.cameras.map((c) => ({ ...c, fps: 4 })),
    previewSizes: { medium: { width: 320, height: 240 } },
  },
};

// Jest waits for the returned promise, so the icon font is ready before the first render and no
// icon has to update itself in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The cast holds only for an element whose sole child is one string; several children would come
 * back as an array.
 */
const text = (h: TestScreenHarness, id: string) => h.screen.getByTestId(id).props.children as string;
/**
 * The query form returns an empty list when nothing matches, so a count of zero can be checked
 * without an exception.
 */
const markers = (h: TestScreenHarness) => h.screen.queryAllByTestId(/^dust-marker-/);
/**
 * A marker's style is an array of the shared style and its own position, so it must be flattened
 * before left and top can be read.
 */
const flat = (h: TestScreenHarness, id: string) =>
  StyleSheet.flatten(h.screen.getByTestId(id).props.style) as { left: number; top: number };

/**
 * The options are spread last: a caller's own setup or overrides replace the ones here whole and
 * are not merged with them.
 */
async function dustScreen(dusty: boolean, opts: Parameters<typeof renderTestScreen>[1] = {}) {
  return renderTestScreen('dust_main', {
    overrides: smallCameras,
    setup: (phone) => {
      phone.camera.setScene(scenes.paper());
      if (dusty) phone.camera.setLens('main', lensConditions.dusty());
    },
    ...opts,
  });
}

/** Start Detection, then the six frames and the analysis. */
async function detect(h: TestScreenHarness) {
  await h.press('dust-start');
  // At four frames a second, 3000 ms spans twelve frame intervals, twice what six frames take,
  // which leaves room for the analysis.
  await h.advance(3000);
}

describe('lens-dust screen', () => {
  it('marks the spots on the image; the user removes, adds and resets markers, and the result follows', async () => {
    const h = await dustScreen(true);
    expect([text(h, 'dust-title'), text(h, 'dust-subtitle')]).toEqual([
      'Main Camera',
      'Please aim Main Camera at white background',
    ]);
    expect(h.screen.getByTestId('dust-hint')).toHaveTextContent(
      'Please aim at white background\n(White paper, wall, or blank screen)',
    );
    expect(h.screen.queryByTestId('bo-card')).toBeNull();

    await detect(h);
    expect([text(h, 'dust-title'), text(h, 'dust-subtitle')]).toEqual([
      'Main Camera analysis complete',
      'Found 3 fixed dark spots',
    ]);
    expect(h.screen.getByTestId('dust-image').props.source.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // a 300 × 400 image area shows the 240 × 320 image whole: a spot's marker sits at its fractions
    h.fire(h.screen.getByTestId('dust-image-area'), 'layout', { nativeEvent: { layout: { width: 300, height: 400 } } });
    // Markers exist only after the layout event above, because the result view cannot place them
    // before it knows the size of its area.
    expect(markers(h)).toHaveLength(3);
    const m0 = flat(h, 'dust-marker-0');
    // Adding 15, half a marker, turns the top-left corner back into the centre, which is the point
    // that must lie on the image.
    expect(m0.left + 15).toBeGreaterThan(0);
    expect(m0.top + 15).toBeLessThan(400);

    // taps do nothing until editing is on
    await h.press('dust-marker-0');
    expect(markers(h)).toHaveLength(3);
    await h.press('Edit Markers');
    expect(h.screen.getByTestId('dust-editing-hint')).toHaveTextContent('Tap marker to delete | Long press to add');
    await h.press('dust-marker-0');
    // Marker IDs follow list order, so after a deletion the next spot takes index 0.
    expect(markers(h)).toHaveLength(2);
    expect(text(h, 'dust-subtitle')).toBe('Found 2 fixed dark spots');
    // Confirming reports the two spots left but keeps the result on screen, so editing can go on
    // and a second report can follow.
    await h.press('Confirm Result');
    h.fire(h.screen.getByTestId('dust-image-area'), 'longPress', { nativeEvent: { locationX: 150, locationY: 100 } });
    expect(markers(h)).toHaveLength(3);
    // The new spot goes to the end of the list, at index 2. Its centre is the touch point, so the
    // corner is 150 - 15 = 135 and 100 - 15 = 85.
    expect(flat(h, 'dust-marker-2')).toMatchObject({ left: 135, top: 85 });
    await h.press('Reset');
    expect(markers(h)).toHaveLength(3);
    // Three presses on the same ID empty the list, since the remaining spots move up each time.
    await h.press('dust-marker-0');
    await h.press('dust-marker-0');
    await h.press('dust-marker-0');
    expect(text(h, 'dust-subtitle')).toBe('No dust detected');
    expect(h.screen.getByTestId('dust-verdict')).toHaveTextContent(/No dust detected$/);
    await h.press('Done Editing');
    await h.press('Confirm Result');
    // Both reports come from the same confirm button; the spots left at that moment decide between
    // fail and pass.
    expect(h.reports.map((r) => [r.result.passed, r.result.score, r.result.message])).toEqual([
      [false, 80, 'Detected 2 minor dust particles'],
      [true, 100, 'No lens dust detected'],
    ]);
  });

  it('in Traditional Chinese, and Skip while capturing hands over a skipped result at once', async () => {
    const h = await dustScreen(false, { texts: AppLocalizationsZhTw });
    expect(text(h, 'dust-subtitle')).toBe('請將Main Camera對準白色背景');
    await h.press('開始檢測');
    // Half a second covers only two of the six frame intervals, so the run is still capturing.
    await h.advance(500);
    expect(text(h, 'dust-subtitle')).toBe('請緩慢移動鏡頭...');
    expect(h.screen.getByTestId('dust-move-ring')).toBeTruthy();
    await h.press('跳過測試');
    expect(h.result()).toMatchObject({ passed: false, skipped: true, score: 0, message: '已略過，未檢測' });
  });

  it.each([
    ['zh', AppLocalizationsZh, '已略过，未检测'],
    ['zh-TW', AppLocalizationsZhTw, '已略過，未檢測'],
  ] as const)('a phone without the lens shows the error and offers only Skip (%s)', async (_set, texts, skipped) => {
    const h = await renderTestScreen('dust_wide', { profile: 'phone-basic', texts });
    expect(text(h, 'dust-error')).toBe('Camera initialization failed: Exception: Cannot find Wide Camera');
    // A failed start stays in the initialising phase, so this subtitle remains above the error.
    expect(text(h, 'dust-subtitle')).toBe('正在初始化Wide Camera...');
    expect(h.screen.queryByTestId('dust-start')).toBeNull();
    await h.press('dust-skip');
    expect(h.result().message).toBe(skipped);
  });

  it('a clean lens: the teal verdict, and Retest returns to the live picture', async () => {
    const h = await dustScreen(false);
    await detect(h);
    expect(text(h, 'dust-subtitle')).toBe('No dust detected');
    expect(markers(h)).toHaveLength(0);
    expect(StyleSheet.flatten(h.screen.getByTestId('dust-verdict').props.style)).toMatchObject({
      borderColor: '#4ECDC4',
    });
    await h.press('Retest');
    // Retest is asynchronous and its button does not wait for it; advancing by zero lets the
    // pending work settle before the check.
    await h.advance(0);
    expect(text(h, 'dust-subtitle')).toBe('Please aim Main Camera at white background');
    expect(h.screen.getByTestId('dust-start')).toBeTruthy();
    h.unmount();
    await h.advance(0);
    // Leaving the screen must release the camera, or a controller would still be counted here.
    expect(h.phone.camera.activeControllers).toHaveLength(0);
  });

  describe('back-office flavour', () => {
    // The flavour is set before the test mounts the screen, so the run starts with two rounds.
    beforeEach(() => configureAppSettings({ flavor: 'backoffice' }));
    afterEach(() => resetAppSettings());

    it('asks for a second shot on another background after a first round with spots', async () => {
      const h = await dustScreen(true);
      expect(h.screen.getByTestId('bo-tag')).toHaveTextContent('1/2');
      await detect(h);
      // The first round ends back at the aiming step instead of the result, so detection can
      // simply be started again.
      await h.advance(0);
      expect(text(h, 'dust-subtitle')).toBe('第 2/2 次：請改用「另一個」白色背景再拍一次');
      expect(h.screen.getByTestId('bo-tag')).toHaveTextContent('2/2');
      await detect(h);
      expect([text(h, 'dust-title'), text(h, 'dust-subtitle')]).toEqual([
        'Main Camera analysis complete',
        'Found 3 fixed dark spots',
      ]);
      await h.press('Confirm Result');
      // Three spots score 60 here; two spots scored 80 in the first test.
      expect(h.result()).toMatchObject({ passed: false, score: 60 });
    });
  });
});
