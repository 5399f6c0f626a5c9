/*
 * Runs the ambient-brightness screen against a simulated front camera and checks result, logs,
 * texts and colours. Some tests change the lens conditions as a hand would; others replace the
 * camera's frames with ones of a known mean, so that the brightness spread is exact. The harness
 * clock moves frames and countdown together. Other cases cover a phone without a front camera, a
 * camera that fails to open, and a screen that closes while the camera is still opening.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import type { CameraImage } from '../../native/camera';
import {
  lensConditions,
  reply,
  step,
  type ProfileOverrides,
  type SimulatedPhone,
  type StreamStep,
} from '../../native/select';

beforeAll(() => MaterialIcons.loadFont());

/** A frame whose luminance plane holds exactly these bytes. */
const frame = (...bytes: number[]): CameraImage => ({
  format: 'yuv420',
  width: bytes.length,
  height: 1,
  planes: [{ bytes: Uint8Array.from(bytes), bytesPerRow: bytes.length }],
});
/** A frame of this mean, to one decimal (ten bytes). */
const meanFrame = (mean: number): CameraImage => {
  // Works in tenths to get a fractional mean out of whole bytes. For 122.4 there are 1224 tenths
  // and `lo` is 122, so four bytes are 123 and six are 122, and their mean is 122.4.
  const tenths = Math.round(mean * 10);
  const lo = Math.floor(tenths / 10);
  return frame(...Array.from({ length: 10 }, (_, i) => (i < tenths - lo * 10 ? lo + 1 : lo)));
};

/** Only these frames reach the front camera's subscribers, at these instants. */
const onlyFrames = (p: SimulatedPhone, steps: StreamStep<CameraImage>[]) =>
  p.camera.playFrames('front', [step.silence(0), ...steps]);

// small frames keep the tests quick; rows without padding make a grey scene's mean its level
const small = { low: { width: 64, height: 48 } };
/**
 * Padding bytes at the end of rows would enter into a plain mean, so exact tests go without them.
 */
const unpadded: ProfileOverrides = { camera: { rowPadding: 0, previewSizes: small } };

/**
 * The caller's options are spread last, so an `overrides` given there replaces the unpadded
 * profile as a whole and has to name the small preview sizes itself.
 */
async function open(
  opts: { overrides?: ProfileOverrides; setup?: (p: SimulatedPhone) => void; texts?: typeof AppLocalizationsZh } = {},
): Promise<TestScreenHarness> {
  const h = await renderTestScreen('ambient_brightness', { overrides: unpadded, ...opts });
  // Moves no time, but lets the pending work of opening the camera finish before the test looks at
  // the screen.
  await h.advance(0);
  return h;
}

/**
 * Leaves out logs and duration, so that toEqual can compare the rest exactly.
 */
const summary = (h: TestScreenHarness) => {
  const r = h.result();
  return { passed: r.passed, skipped: r.skipped, score: r.score, message: r.message };
};

describe('ambient brightness', () => {
  it('passes when the operator covers the front camera, on the frame that makes the spread', async () => {
    const h = await open({ overrides: { camera: { previewSizes: small } } });
    h.screen.getByText('20 s');
    // Two seconds of an unchanged scene must not pass: it is the difference between frames that
    // counts, not the level.
    await h.advance(2000);
    expect(h.reports).toHaveLength(0);
    h.phone.camera.setLens('front', lensConditions.covered);
    await h.advance(400);
    expect(summary(h)).toEqual({
      passed: true,
      skipped: false,
      score: 100,
      message: expect.stringMatching(/^Ambient brightness response normal \(delta \d+\)$/),
    });
    expect(h.result().logs[0]).toBe('Ambient brightness test started (front camera, low res)');
    // The line before the last one carries the measured figure. It is matched by pattern, as the
    // simulated scene and not the test sets the exact value.
    expect(h.result().logs.at(-2)).toMatch(/^Delta \d+\.\d >= 45\.0 → pass$/);
    // the camera stays open until the screen goes
    expect(h.phone.camera.activeControllers).toHaveLength(1);
    // Reporting a result doesn't release the camera; unmounting does, and the zero advance lets
    // the asynchronous closing run.
    h.unmount();
    await h.advance(0);
    expect(h.phone.camera.activeControllers).toHaveLength(0);
  });

  it('measures with the first camera listed on a phone without a front camera', async () => {
    const h = await open({
      overrides: {
        camera: { previewSizes: small, cameras: [{ name: '0', lensDirection: 'back', sensorOrientation: 90 }] },
      },
    });
    expect(h.phone.callsTo('camera.createController')[0]!.args).toMatchObject({
      camera: '0',
      preset: 'low',
      imageFormatGroup: 'yuv420',
      enableAudio: false,
    });
    await h.advance(400);
    // With no front camera listed, the back one is opened, so the simulated hand has to cover the
    // main lens.
    h.phone.camera.setLens('main', lensConditions.covered);
    await h.advance(400);
    expect(summary(h).passed).toBe(true);
  });

  it('shows a camera that fails to open, runs no countdown and waits for the skip', async () => {
    const h = await open({
      overrides: {
        camera: {
          cameras: [{ name: '1', lensDirection: 'front', sensorOrientation: 270, failInit: 'CameraAccessDenied' }],
        },
      },
    });
    h.screen.getByText(
      'Camera initialization failed: CameraException(CameraAccessDenied, The camera could not be opened.)',
    );
    // Three times the length of the countdown. The display must still read 20 s, which shows that
    // the countdown waits for a working camera.
    await h.advance(60_000);
    h.screen.getByText('20 s');
    expect(h.reports).toHaveLength(0);
    await h.press('ambient-skip');
    expect(h.result().logs).toEqual([
      'Camera init failed: CameraException(CameraAccessDenied, The camera could not be opened.)',
      'Operator skipped — marked untested',
    ]);
  });

  it('gives the camera back at once when the screen goes while it opens', async () => {
    // Opening takes 1000 ms here and the screen goes before that. When the opening then completes,
    // the camera must be closed and no image stream started.
    const h = await open({ setup: (p) => p.script('camera.initialize', reply.delay(1000, reply.value(undefined))) });
    h.unmount();
    await h.advance(1000);
    expect(h.phone.camera.openControllers).toHaveLength(0);
    expect(h.phone.callsTo('camera.startImageStream')).toHaveLength(0);
  });

  it('turns to the darkening look at a spread of 22.5 and the countdown red at 5 s', async () => {
    // Refers to `h`, which is declared further down. That works because the function is first
    // called after `h` has its value.
    const colour = (id: string) =>
      StyleSheet.flatten(h.screen.getByTestId(id).props.style as never as object) as {
        color?: string;
        backgroundColor?: string;
        width?: string;
      };
    // The spreads are 22.4 at 400 ms and 22.5 at 800 ms, one on each side of the hint limit, which
    // is half of the 45 needed to pass.
    const h = await open({
      setup: (p) =>
        onlyFrames(p, [
          step.value(0, meanFrame(100)),
          step.value(400, meanFrame(122.4)),
          step.value(800, meanFrame(122.5)),
        ]),
    });
    await h.advance(400);
    h.screen.getByText(
      'Fully cover the front camera at the top of the screen with your hand, hold about 1 s, then remove it',
    );
    h.screen.getByTestId('ambient-moon');
    expect(colour('bo-bar-fill').backgroundColor).toBe('#58A6FF');
    await h.advance(400);
    h.screen.getByText('Darkening detected — remove your hand so the view brightens again');
    h.screen.getByText('Brightness delta 23 (need ≥ 45)');
    h.screen.getByTestId('ambient-sun');
    // 22.5 of 45 fills half the bar, and the limit itself already counts as darkened.
    expect(colour('bo-bar-fill')).toMatchObject({ backgroundColor: '#3FB950', width: '50%' });
    // 400 + 400 + 13 200 ms is 14 s, which leaves 6 s and the last grey reading. One second more
    // gives the first red one.
    await h.advance(13_200);
    h.screen.getByText('6 s');
    expect(colour('ambient-countdown').color).toBe('#8B949E');
    await h.advance(1000);
    h.screen.getByText('5 s');
    expect(colour('ambient-countdown').color).toBe('#F85149');
  });

  it("writes its texts and messages in the screen's language", async () => {
    const h = await open({
      texts: AppLocalizationsZh,
      // From 100 to 150 is a spread of 50, above the 45 needed, so the second frame passes and the
      // message carries the number 50.
      setup: (p) => onlyFrames(p, [step.value(0, meanFrame(100)), step.value(400, meanFrame(150))]),
    });
    h.screen.getByText('请用手完全遮住屏幕上方的前镜头，停留约 1 秒后移开');
    h.screen.getByText('略过（未检测）');
    await h.advance(400);
    expect(summary(h).message).toBe('环境亮度反应正常（明暗差异 50）');
  });
});
