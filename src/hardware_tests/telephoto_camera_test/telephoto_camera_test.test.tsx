/*
 * Renders the telephoto screen by its test id on simulated phones with different lenses, then
 * reads the result, the logs and the calls made to the camera. The cases cover a judged lens, a
 * phone that lacks the lens, a lens that is reported but out of reach, camera calls that fail, and
 * a camera too slow for the countdown. They finish by unmounting through the harness, and some
 * then check that no controller is left open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { lensConditions, reply, type ProfileName, type ProfileOverrides } from '../../native/select';
import { renderTestScreen } from '../../../test/test_screen_harness';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Camera '0' is the first rear camera and so the one the run opens. Its zoom ends at 3, and the
 * test that uses this relies on the telephoto target lying beyond that, even though the lens is
 * labelled 3x.
 */
const mainZoomUpTo3: ProfileOverrides = {
  camera: {
    cameras: [
      { name: '0', lensDirection: 'back', sensorOrientation: 90, zoom: { min: 1, max: 3 } },
      { name: '1', lensDirection: 'front', sensorOrientation: 270 },
      { name: '2', lensDirection: 'back', sensorOrientation: 90 },
      { name: '3', lensDirection: 'back', sensorOrientation: 90 },
    ],
  },
};

describe('the telephoto test on the simulated phone', () => {
  // Each row gives the test id, phone profile, lens role and lens condition, then the expected
  // pass, score and message. The role must name the lens under test, since its condition is what
  // the zoomed picture shows.
  it.each<[string, string, ProfileName, string, (typeof lensConditions)['clean'], boolean, number, string]>([
    [
      'a sharp lens passes on its hold',
      'camera_telephoto',
      'phone',
      'telephoto',
      lensConditions.clean,
      true,
      100,
      'Telephoto 3x normal',
    ],
    [
      'a blurred lens fails with 50',
      'camera_telephoto',
      'phone',
      'telephoto',
      lensConditions.blurred,
      false,
      50,
      'Telephoto 3x: image blurry, possibly out of focus or dust in lens',
    ],
    [
      'a covered lens fails with 0',
      'camera_telephoto',
      'phone',
      'telephoto',
      lensConditions.covered,
      false,
      0,
      'Telephoto 3x: image nearly black or no image',
    ],
    [
      'the second lens is the stronger one',
      'camera_telephoto_2',
      'phone-two-tele',
      'telephoto2',
      lensConditions.blurred,
      false,
      50,
      'Telephoto 5x: image blurry, possibly out of focus or dust in lens',
    ],
  ])('%s', async (_name, id, profile, role, lens, passed, score, message) => {
    const h = await renderTestScreen(id, { profile, setup: (p) => p.camera.setLens(role, lens) });
    // The full 20 s countdown is enough for any of these rows: the longest path is 3 s of settling
    // and 8 s of judging.
    await h.advance(20_000);
    expect(h.result()).toMatchObject({ passed, score, message });
    // the main camera, zoomed: 3 s settle, then the hold at once or the whole 8 s of judging
    expect(h.phone.callsTo('camera.createController').map((c) => (c.args as { camera: string }).camera)).toEqual(['0']);
    if (passed) {
      // A hold ends the judging early, so a pass comes soon after the 3 s settle.
      expect(h.reports[0]!.atMs).toBeLessThan(5000);
      // A pass builds its result directly and never goes through cameraResult, so no verdict line
      // is logged.
      expect(h.result().logs.some((l) => l.startsWith('3-tier verdict'))).toBe(false);
    } else {
      // Without a hold the judging timer runs out: 3000 + 8000 = 11,000 ms.
      expect(h.reports[0]!.atMs).toBe(11_000);
    }
    await h.finish();
    expect(h.phone.camera.openControllers).toEqual([]);
  });

  it('shows the target and the zoomed preview, in Simplified Chinese', async () => {
    const h = await renderTestScreen('camera_telephoto', { texts: AppLocalizationsZh });
    await h.advance(100);
    // The label is published before the zoom call and the settle, so the hint names the target
    // after only 100 ms.
    expect(screen.getByTestId('telephoto-hint').props.children).toBe('长焦 3x：请对准 1.5 米以外有纹理的目标并拿稳');
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    await h.advance(5000);
    expect(h.result().message).toBe('長焦鏡頭 3x 正常');
    await h.finish();
  });

  it.each<[string, string, ProfileName, string, string]>([
    [
      'a phone without a telephoto lens',
      'camera_telephoto',
      'phone-basic',
      'This device has no telephoto lens #1 to test',
      '無（本項測第 1 顆）',
    ],
    [
      'a second lens on a phone with one',
      'camera_telephoto_2',
      'phone',
      'This device has no telephoto lens #2 to test',
      '（本項測第 2 顆）',
    ],
  ])('%s passes as not applicable at once', async (_n, id, profile, reason, zoomLineEnd) => {
    const h = await renderTestScreen(id, { profile });
    // Flushing is enough here, because the not-applicable path reports before any settle or
    // judging timer is set.
    await h.flush();
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'Telephoto not applicable (device not supported)',
    });
    // The full-width brackets are ordinary characters in a regular expression, so the text needs
    // no escaping; the $ ties it to the end of the line.
    expect(h.result().logs.find((l) => l.startsWith('zoom 上限'))).toMatch(new RegExp(`${zoomLineEnd}$`));
    expect(h.result().logs).toContain(reason);
    await h.finish();
  });

  // Two ways to end with no target while the reported lens count is still at least 1. That
  // mismatch makes the run throw instead of passing as not applicable.
  it.each<[string, ProfileOverrides]>([
    ['the main camera cannot zoom that far', mainZoomUpTo3],
    ['the native side gives no physical lenses', { camera: { physicalLenses: null } }],
  ])(
    'a reported telephoto lens that cannot be reached fails instead of passing untested: %s',
    async (_n, overrides) => {
      const h = await renderTestScreen('camera_telephoto', { overrides });
      await h.flush();
      // The error comes before any outcome is recorded, and an empty outcome list gives the
      // timeout result, although hardly any time has passed.
      expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Telephoto test timeout' });
      expect(h.result().logs.find((l) => l.startsWith('Error: '))).toMatch(
        /^Error: Telephoto lens #1 is reported but the camera cannot zoom to it/,
      );
      expect(screen.getByTestId('camera-error').props.children).toMatch(
        /^Camera initialization failed: Telephoto lens #1/,
      );
      await h.finish();
    },
  );

  it.each([
    ['setting the zoom fails', 'camera.setZoomLevel', '3x: 設定變焦失敗 '],
    ['the frame stream will not start', 'camera.startImageStream', '3x: 影像串流失敗 '],
  ])('%s: the lens counts as not held with no frames, so no image', async (_n, call, line) => {
    // A refused zoom records a null average and skips the settle; a refused stream returns not
    // held after it. Neither has a frame to score, so the missing average becomes 0 and the
    // message is the one for no image.
    const h = await renderTestScreen('camera_telephoto', {
      setup: (p) => p.script(call, reply.platform('CAMERA_ERROR', 'refused')),
    });
    await h.advance(20_000);
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      message: 'Telephoto 3x: image nearly black or no image',
    });
    expect(h.result().logs.filter((l) => l.startsWith(line))).toHaveLength(1);
    await h.finish();
  });

  it('a camera that opens slowly: the countdown ends during the settle with the name and label', async () => {
    const h = await renderTestScreen('camera_telephoto', {
      // Opening takes 18 s of the 20 s countdown, so only 2 s of the 3 s settle have gone when
      // time runs out. No outcome exists yet, but the target is already chosen, so the message
      // carries "3x".
      setup: (p) => p.script('camera.initialize', reply.delay(18_000, reply.value(undefined))),
    });
    await h.advance(20_000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Telephoto 3x test timeout' });
    expect(h.reports[0]!.atMs).toBe(20_000);
    await h.finish();
    expect(h.phone.camera.openControllers).toEqual([]);
  });
});
