/*
 * Builds WAV bytes, with `writeWav` or chunk by chunk with `riffFile`, and reads them back:
 * `readWav` for the format and extent, `readWavSamples` for the samples. The hand-built files
 * carry headers that lie, stop short or hold extra chunks, which `writeWav` cannot produce. They
 * pin down how the chunk walk and the end of the data are worked out, and which inputs give null.
 */
import { atOddOffset, pcm, pcmFormat, riffFile } from '../../test/wav_fixtures';
import { readWav, readWavSamples, wavHeaderSize, writeWav } from './wav_format';

describe('writeWav and readWav', () => {
  it('round trips a four-second recording with its rate, length and samples', () => {
    // The sine peaks at 32767; taking 1 off odd samples reaches -32768 at the lowest, so no value
    // wraps. 176,400 samples at 44,100 Hz last 4000 ms.
    const samples = Int16Array.from({ length: 4 * 44100 }, (_, i) => Math.round(32767 * Math.sin(i / 7)) - (i % 2));
    samples[0] = -32768;
    const wav = writeWav(samples);
    expect(wav.length).toBe(wavHeaderSize + samples.length * 2);
    expect(readWav(wav)).toEqual({
      audioFormat: 1,
      channels: 1,
      sampleRate: 44100,
      bitsPerSample: 16,
      dataOffset: 44,
      dataSize: samples.length * 2,
      sampleCount: samples.length,
      durationMs: 4000,
    });
    expect(readWavSamples(wav)).toEqual(samples);
    // a file read into a larger buffer need not start on an even address
    expect(readWavSamples(atOddOffset(wav))).toEqual(samples);
  });

  it('writes an empty recording that reads back as no sample', () => {
    // A declared size of 0 means "to the end of the buffer", which here is byte 44, where the data
    // starts, so 0 bytes remain.
    expect(readWav(writeWav(new Int16Array(0), 16000))).toMatchObject({
      sampleRate: 16000,
      dataSize: 0,
      sampleCount: 0,
      durationMs: 0,
    });
  });

  it('walks past a padded odd-length chunk to the data', () => {
    const wav = riffFile([
      ['fmt ', pcmFormat(48000)],
      ['LIST', new Array(13).fill(0x41)],
      ['data', pcm([1, 2, 3])],
    ]);
    // The format chunk takes 8 + 16 = 24 bytes and the list 8 + 13 + 1 = 22. Without the pad byte
    // the walk would land one byte early and miss "data".
    expect(readWav(wav)).toMatchObject({ sampleRate: 48000, dataOffset: 12 + 24 + 22 + 8, sampleCount: 3 });
    expect(readWavSamples(wav)).toEqual(Int16Array.from([1, 2, 3]));
  });

  // The payload is 8 bytes. Sizes of 0 or beyond the file fall back to the end of the buffer, 4
  // samples; a size of 4 fits and is obeyed, 2 samples.
  it.each([
    ['a data size running past the file', { data: 0xffffffff }, 4],
    ['a data size of 0 left by an unfinished header', { data: 0 }, 4],
    ['a data size shorter than the payload', { data: 4 }, 2],
  ])('takes %s as the samples present', (_c, declaredSizes, sampleCount) => {
    const wav = riffFile(
      [
        ['fmt ', pcmFormat()],
        ['data', pcm([1, 2, 3, 4])],
      ],
      { declaredSizes },
    );
    expect(readWav(wav)?.sampleCount).toBe(sampleCount);
    expect(readWavSamples(wav)).toHaveLength(sampleCount);
  });

  it('does not count a chunk after the data as samples', () => {
    const wav = riffFile([
      ['fmt ', pcmFormat()],
      ['data', pcm([5, 6])],
      ['LIST', pcm([7, 8, 9])],
    ]);
    expect(readWavSamples(wav)).toEqual(Int16Array.from([5, 6]));
  });

  // Each case must give null, not throw. The list declared as 1000 bytes carries the walk past the
  // end, so "data" is never found; the format chunk of 14 bytes lacks the bits per sample.
  it.each<[string, Uint8Array]>([
    [
      '"RIFX"',
      riffFile(
        [
          ['fmt ', pcmFormat()],
          ['data', pcm([1])],
        ],
        { riff: 'RIFX' },
      ),
    ],
    [
      'a form other than "WAVE"',
      riffFile(
        [
          ['fmt ', pcmFormat()],
          ['data', pcm([1])],
        ],
        { form: 'AVI ' },
      ),
    ],
    ['no "fmt " chunk', riffFile([['data', pcm([1])]])],
    ['no "data" chunk', riffFile([['fmt ', pcmFormat()]])],
    [
      'a short "fmt " chunk',
      riffFile([
        ['fmt ', pcmFormat().slice(0, 14)],
        ['data', pcm([1])],
      ]),
    ],
    [
      'a chunk size running past the file before the data',
      riffFile(
        [
          ['fmt ', pcmFormat()],
          ['LIST', [1, 2]],
          ['data', pcm([1])],
        ],
        { declaredSizes: { LIST: 1000 } },
      ),
    ],
    [
      'a "fmt " chunk of no channel',
      riffFile([
        ['fmt ', pcmFormat(44100, 0)],
        ['data', pcm([1])],
      ]),
    ],
    ['19 bytes', new Uint8Array(19)],
  ])('reads no WAV from %s', (_c, bytes) => {
    expect(readWav(bytes)).toBeNull();
    expect(readWavSamples(bytes)).toBeNull();
  });
});
