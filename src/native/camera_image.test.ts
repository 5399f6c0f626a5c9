import { bgraFrame, noise, yuvFrame } from '../../test/camera_frames';
import { toRgba, writeRgba } from './camera_image';

// a picture of odd size, so a row's end and its padding are where a slip shows
const picture = noise(13, 7, { lo: 0, hi: 255, seed: 4 });

/** What a canvas must show for the picture: grey pixels, opaque, rows packed. */
function expectedRgba(blueOffset: number): number[] {
  return [...picture.luma].flatMap((v) => [v, v, v <= 253 ? v + blueOffset : v, 255]);
}

describe('RGBA pixels of a camera frame', () => {
  it.each([
    ['YUV', yuvFrame(picture), 0],
    ['YUV with padded rows', yuvFrame(picture, 5), 0],
    ['BGRA with padded rows', bgraFrame(picture, 12), 2],
  ])('%s: packed, opaque, red and blue in their places', (_l, frame, blue) => {
    expect([...toRgba(frame)]).toEqual(expectedRgba(blue));
  });

  it('writes into a reused buffer, also one that does not start on a word', () => {
    const frame = yuvFrame(picture, 3);
    const backing = new Uint8ClampedArray(1 + 13 * 7 * 4).fill(9);
    const unaligned = backing.subarray(1);
    writeRgba(frame, unaligned);
    expect([...unaligned]).toEqual(expectedRgba(0));
    expect(backing[0]).toBe(9);
    const aligned = new Uint8ClampedArray(13 * 7 * 4);
    writeRgba(frame, aligned);
    writeRgba(yuvFrame(picture), aligned);
    expect([...aligned]).toEqual(expectedRgba(0));
  });
});
