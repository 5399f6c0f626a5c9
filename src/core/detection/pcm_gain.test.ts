/*
 * Builds small WAV files in memory and runs them through chunk lookup, peak measurement, gain
 * choice and amplification. Expected values are worked out by hand, except in the last test, which
 * recomputes the rounding rule for random samples. Several cases repeat with the bytes at an odd
 * address, where an Int16Array cannot be laid over them.
 */
import fc from 'fast-check';

import { atOddOffset, pcm, pcmFormat, riffFile, samplesAt } from '../../../test/wav_fixtures';
import { amplifyWav, amplifyWavInPlace, findWavDataOffset, peakFromWav, playbackGain } from './pcm_gain';
import { writeWav } from '../../native/wav_format';

const wavOf = (samples: readonly number[]) => writeWav(Int16Array.from(samples));

describe('findWavDataOffset', () => {
  // The expected offset of the "LIST" case adds up as 36 bytes for the RIFF header and "fmt "
  // chunk, 8 for the "LIST" header, 13 padded to 14, and 8 for the "data" header: 66. Chunks start
  // on even offsets, so skipping just 13 would miss "data".
  it.each<[string, Uint8Array, number | null]>([
    ['the 44-byte canonical header', wavOf([1, 2]), 44],
    [
      'an odd 13-byte "LIST" before the data (14 bytes skipped)',
      riffFile([
        ['fmt ', pcmFormat()],
        ['LIST', new Array(13).fill(7)],
        ['data', pcm([1])],
      ]),
      36 + 8 + 14 + 8,
    ],
    [
      'a "data" chunk with no sample',
      riffFile([
        ['fmt ', pcmFormat()],
        ['data', []],
      ]),
      44,
    ],
    ['19 bytes', wavOf([1]).subarray(0, 19), null],
    ['"RIFX"', riffFile([['data', pcm([1])]], { riff: 'RIFX' }), null],
    ['a form other than "WAVE"', riffFile([['data', pcm([1])]], { form: 'WAVX' }), null],
    ['no "data" chunk', riffFile([['fmt ', pcmFormat()]]), null],
    [
      'a chunk size running past the file',
      riffFile(
        [
          ['LIST', [1, 2]],
          ['data', pcm([1])],
        ],
        { declaredSizes: { LIST: 0xfffffff0 } },
      ),
      null,
    ],
  ])('on %s answers %s', (_c, bytes, offset) => {
    expect(findWavDataOffset(bytes)).toBe(offset);
  });
});

describe('peakFromWav and playbackGain', () => {
  // Both signs count: -12000 outweighs 11999. -32768 is held to 32767, so the peak cannot exceed
  // 1.0. A single data byte halves to a count of 0 samples.
  it.each<[string, Uint8Array, number]>([
    ['{0, -32768}', wavOf([0, -32768]), 1.0],
    ['{16384}', wavOf([16384]), 16384 / 32767],
    ['{-12000, 300, 11999}', wavOf([-12000, 300, 11999]), 12000 / 32767],
    ['no "data" chunk', riffFile([['fmt ', pcmFormat()]]), 0.0],
    ['no sample', wavOf([]), 0.0],
    [
      'a single odd byte of data',
      riffFile([
        ['fmt ', pcmFormat()],
        ['data', [0x7f]],
      ]),
      0.0,
    ],
    [
      'a loud chunk after the data',
      riffFile([
        ['fmt ', pcmFormat()],
        ['data', pcm([100])],
        ['LIST', pcm([32000])],
      ]),
      100 / 32767,
    ],
  ])('%s peaks at %s', (_c, bytes, peak) => {
    expect(peakFromWav(bytes)).toBeCloseTo(peak, 12);
    expect(peakFromWav(atOddOffset(bytes))).toBeCloseTo(peak, 12);
  });

  // 0.95 / 0.5 gives 1.9, while 0.95 / 0.01 would give 95 and is held to 12. A peak of exactly
  // 0.0001 still counts as silence, and NaN fails the same comparison, so both play at 1.0.
  it.each([
    [0.5, 1.9],
    [0.95, 1.0],
    [1.0, 1.0],
    [0.9600001, 1.0],
    [0.1, 9.5],
    [0.01, 12.0],
    [0.0001, 1.0],
    [0.0, 1.0],
    [Number.NaN, 1.0],
  ])('a peak of %s plays at gain %s', (peak, gain) => {
    expect(playbackGain(peak)).toBeCloseTo(gain, 12);
  });
});

describe('amplifyWav and amplifyWavInPlace', () => {
  // 2730 × 12 = 32760 still fits, but -2731 × 12 = -32772 clips to -32768. At 1.5, 3 becomes 4.5
  // and rounds to 5, and -3 mirrors it to -5. The huge gains are capped at 65536, which keeps even
  // -32768 × 65536 within 32 bits, and zero stays zero.
  it.each([
    [12.0, [3000, -3000, 2730, -2731, 0], [32767, -32768, 32760, -32768, 0]],
    [1.5, [3, -3, 1, -1, 2], [5, -5, 2, -2, 3]],
    [1.9, [-32768, 32767, 17246, -17246], [-32768, 32767, 32767, -32767]],
    [1e9, [1, -1, 0, -32768], [32767, -32768, 0, -32768]],
    [Number.POSITIVE_INFINITY, [1, -1, 0, 32767], [32767, -32768, 0, 32767]],
  ])('at gain %s turns %j into %j, rounding halves away from zero', (gain, before, after) => {
    const wav = wavOf(before);
    const untouched = wav.slice();
    const out = amplifyWav(wav, gain);
    expect(samplesAt(out, 44, after.length)).toEqual(after);
    expect(out.subarray(0, 44)).toEqual(wav.subarray(0, 44));
    expect(wav).toEqual(untouched);
    expect(amplifyWav(atOddOffset(wav), gain)).toEqual(out);
    // in place, also where the samples sit at an odd address and are written back bytewise
    for (const bytes of [wav.slice(), atOddOffset(wav)]) {
      expect(amplifyWavInPlace(bytes, gain)).toBe(true);
      expect(bytes).toEqual(out);
    }
  });

  it('leaves the chunks around the samples as they are', () => {
    const wav = riffFile([
      ['fmt ', pcmFormat()],
      ['LIST', [9, 9, 9]],
      ['data', pcm([100, -100])],
      ['id3 ', pcm([100])],
    ]);
    // The trailing "id3 " chunk holds a valid sample of 100, so a pass running beyond the data
    // would show up as 200. The two samples take 4 bytes, hence the comparison resumes at offset +
    // 4.
    const offset = findWavDataOffset(wav)!;
    const out = amplifyWav(wav, 2.0);
    expect(samplesAt(out, offset, 2)).toEqual([200, -200]);
    expect([...out.subarray(0, offset), ...out.subarray(offset + 4)]).toEqual([
      ...wav.subarray(0, offset),
      ...wav.subarray(offset + 4),
    ]);
  });

  it.each<[string, Uint8Array, number]>([
    ['a gain of 1.0', wavOf([1000]), 1.0],
    ['a gain below 1.0', wavOf([1000]), 0.5],
    ['a gain that is not a number', wavOf([1000]), Number.NaN],
    ['no "data" chunk', riffFile([['fmt ', pcmFormat()]]), 2.0],
  ])('answers the input itself for %s', (_c, bytes, gain) => {
    const before = bytes.slice();
    // Identity, not equality: callers may get their own array back and must not assume a copy.
    expect(amplifyWav(bytes, gain)).toBe(bytes);
    expect(amplifyWavInPlace(bytes, gain)).toBe(false);
    expect(bytes).toEqual(before);
  });

  it('matches the rounding rule for any samples and gain', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -32768, max: 32767 }), { maxLength: 64 }),
        fc.double({ min: 1.0, max: 12.0, minExcluded: true, noNaN: true }),
        (samples, gain) => {
          // Rounds the magnitude and restores the sign, unlike the branch-free code it checks.
          // Random lengths from 0 to 64 cover both the paired loop and its leftover sample.
          const want = samples.map((s) => {
            const v = s * gain;
            return Math.max(-32768, Math.min(32767, Math.sign(v) * Math.floor(Math.abs(v) + 0.5)));
          });
          expect(samplesAt(amplifyWav(wavOf(samples), gain), 44, samples.length)).toEqual(want);
        },
      ),
    );
  });
});
