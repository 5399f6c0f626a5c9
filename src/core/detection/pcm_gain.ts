// Loudness of a microphone-quality recording and the boost that brings its
// loudest sample to 95 % of full scale before the operator listens to it.
// The samples are 16-bit signed little-endian values in the "data" chunk.
import { findWavChunk, pcm16At, wavChunkEnd, writePcm16 } from '../../native/wav_format';

/** The peak the playback boost aims at, as a fraction of full scale. */
export const playbackTargetPeak = 0.95;
/** The strongest boost: a near-silent recording stays near-silent rather than all noise. */
export const maxPlaybackGain = 12.0;
/** At or below this peak the recording counts as silent and is played as recorded. */
export const silentPeak = 0.0001;

/** The offset of the "data" chunk's payload, or null. */
export function findWavDataOffset(bytes: Uint8Array): number | null {
  return findWavChunk(bytes, 'data')?.offset ?? null;
}

interface SampleRange {
  readonly start: number;
  readonly count: number;
}

function sampleRange(bytes: Uint8Array): SampleRange | null {
  const data = findWavChunk(bytes, 'data');
  if (data === null) return null;
  // a last odd byte is no sample
  return { start: data.offset, count: (wavChunkEnd(bytes, data) - data.offset) >> 1 };
}

/** The largest sample magnitude as a fraction of full scale, 0.0 to 1.0; 0.0 without samples. */
export function peakFromWav(bytes: Uint8Array): number {
  const r = sampleRange(bytes);
  if (r === null || r.count === 0) return 0.0;
  const samples = pcm16At(bytes, r.start, r.count);
  // the running extremes move rarely, so the loop hardly ever branches
  let max = 0;
  let min = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]!;
    if (v > max) max = v;
    if (v < min) min = v;
  }
  const peak = max > -min ? max : -min;
  // -32768 counts as full scale
  return Math.min(peak, 32767) / 32767.0;
}

/** The gain that lifts `peak` to 95 % of full scale: 1.0 for silence or a loud recording, at most 12.0. */
export function playbackGain(peak: number): number {
  if (!(peak > silentPeak)) return 1.0;
  const gain = playbackTargetPeak / peak;
  if (gain <= 1.0) return 1.0;
  return gain > maxPlaybackGain ? maxPlaybackGain : gain;
}

/** Beyond 65536 every non-zero sample clips anyway; the cap keeps the products within 32 bits. */
function cappedGain(gain: number): number {
  return gain < 65536 ? gain : 65536;
}

/**
 * A sample times `g`, rounded to the nearest integer and held to the 16-bit
 * limits. Halves go away from zero without a branch on the sign (audio changes
 * sign too often to predict): |s × g| is 0 or at least 1, where adding ±0.5
 * and cutting toward zero is exact.
 */
function amplified(s: number, g: number): number {
  const v = (s * g + ((s >> 31) + 0.5)) | 0;
  return v > 32767 ? 32767 : v < -32768 ? -32768 : v;
}

/**
 * Multiplies every sample of `bytes` itself by `gain`, rounded to the nearest
 * integer (halves away from zero) and held to the 16-bit limits. Answers false,
 * changing nothing, for a gain of 1.0 or less or a file without a "data" chunk.
 */
export function amplifyWavInPlace(bytes: Uint8Array, gain: number): boolean {
  if (!(gain > 1.0)) return false;
  const r = sampleRange(bytes);
  if (r === null) return false;
  const samples = pcm16At(bytes, r.start, r.count);
  const g = cappedGain(gain);
  // two samples a turn
  const n = samples.length;
  let i = 0;
  for (const last = n - 1; i < last; i += 2) {
    const s = samples[i]!;
    const t = samples[i + 1]!;
    samples[i] = amplified(s, g);
    samples[i + 1] = amplified(t, g);
  }
  if (i < n) samples[i] = amplified(samples[i]!, g);
  if (samples.buffer !== bytes.buffer) writePcm16(bytes, r.start, samples);
  return true;
}

/**
 * A copy with every sample multiplied as `amplifyWavInPlace` does; the bytes
 * outside the samples are copied unchanged. A gain of 1.0 or less, or a file
 * without a "data" chunk, gives the input itself.
 */
export function amplifyWav(bytes: Uint8Array, gain: number): Uint8Array {
  if (!(gain > 1.0) || findWavDataOffset(bytes) === null) return bytes;
  // a fresh array filled by set copies far faster than slice, and a pass in
  // place beats one reading the input and writing the copy
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  amplifyWavInPlace(out, gain);
  return out;
}
