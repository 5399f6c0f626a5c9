/*
 * Checks the flash test's pure rules without a phone or a screen: the verdict on two brightness
 * values, the parsing of the native reply, the brightness measurement and the splitting of the
 * status text. The tables concentrate on exact limits and malformed input, where a changed
 * comparison would show first. The JPEG case runs a real encode and decode, so it also covers the
 * codec loader.
 */
import jpeg from 'jpeg-js';

import { flashVerdict, jpegBrightness, meanLuminance, readFlashStatus, splitCheckMark } from './flash_test_rules';

describe('the verdict of two torch-lit photos', () => {
  // Both limits are exclusive. 100/201 is about 0.498 and fails although the photos average 150.5;
  // a second photo of 0 would make the ratio infinite, and the check for positive values rejects
  // it too.
  it.each([
    ['100/60: an average of exactly 80 is too dim', 100, 60, 80, false, true],
    ['120/60: a ratio of exactly 2 is unstable, though bright', 120, 60, 90, true, false],
    ['100/201: a ratio just under 0.5 is unstable', 100, 201, 150.5, true, false],
    ['95/90: passes', 95, 90, 92.5, true, true],
    ['a photo measured 0 is unstable', 200, 0, 100, true, false],
  ])('%s', (_n, first, second, average, bright, stable) =>
    expect(flashVerdict(first, second)).toEqual({ average, bright, stable }),
  );
});

describe('the hardware check reply', () => {
  // One bad value discards the whole reply: `hasFlash: 'yes'` turns even a valid `available: true`
  // into false.
  it.each<[string, unknown, boolean, boolean]>([
    ['a usable flash', { hasFlash: true, available: true, reason: 'ok' }, true, true],
    ['present but faulty', { hasFlash: true, available: false }, true, false],
    ['missing keys are false', { hasFlash: true }, true, false],
    ['no reply', null, false, false],
    ['not a map', [true, true], false, false],
    ['a value of the wrong kind', { hasFlash: 'yes', available: true }, false, false],
    ['a reason that is not a text', { hasFlash: true, available: true, reason: 3 }, false, false],
  ])('%s', (_n, r, hasFlash, available) => expect(readFlashStatus(r)).toEqual({ hasFlash, available }));
});

describe("a photo's brightness", () => {
  it('reads every 4th pixel of every 4th row, luminance rounded to whole levels', () => {
    // 5 x 5: the grid takes (0,0), (4,0), (0,4) and (4,4)
    const rgba = new Uint8Array(5 * 5 * 4);
    // Four bytes per pixel, row by row: (4,4) starts at byte (4 * 5 + 4) * 4 = 96.
    const set = (x: number, y: number, r: number, g: number, b: number) => rgba.set([r, g, b, 255], (y * 5 + x) * 4);
    // White everywhere first, so reading a pixel outside the grid would lift the mean visibly.
    for (let i = 0; i < 25; i++) set(i % 5, Math.floor(i / 5), 255, 255, 255);
    set(0, 0, 100, 100, 100);
    set(4, 0, 10, 0, 0); // 2.99 gives 3
    set(0, 4, 0, 0, 0);
    set(4, 4, 0, 0, 50); // 5.7 gives 6
    // The mean is 109 / 4 = 27.25; only the single pixels are rounded.
    expect(meanLuminance(rgba, 5, 5)).toBe((100 + 3 + 0 + 6) / 4);
    expect(meanLuminance(new Uint8Array(0), 0, 0)).toBe(0);
  });

  it('decodes a JPEG; data that is not one throws', async () => {
    const w = 16;
    const h = 8;
    const data = new Uint8Array(w * h * 4).fill(200);
    const photo = jpeg.encode({ data, width: w, height: h }, 95).data;
    // JPEG is lossy, so the grey level may differ from 200 by less than 0.5.
    await expect(jpegBrightness(new Uint8Array(photo))).resolves.toBeCloseTo(200, 0);
    // The rejection matters to the run, which catches it and counts the photo as 0.
    await expect(jpegBrightness(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});

it.each([
  ['Flash working \u2713', 'Flash working', true],
  ['閃光燈正常 \u2713', '閃光燈正常', true],
  ['Testing flash (1/2)...', 'Testing flash (1/2)...', false],
])('the status "%s" is drawn as "%s" and a check icon: %s', (text, label, check) =>
  expect(splitCheckMark(text)).toEqual({ label, check }),
);
