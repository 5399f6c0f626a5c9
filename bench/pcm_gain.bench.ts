// The microphone-quality check reads a four-second recording, finds its peak
// and rewrites it boosted before playback, all on the UI event loop: each step
// against one plain pass summing the same 16-bit samples, timed in turn.
import { amplifyWav, amplifyWavInPlace, peakFromWav, playbackGain } from '../src/core/detection/pcm_gain';
import { readWav, readWavSamples, wavHeaderSize, writeWav } from '../src/native/wav_format';
import { compare, report, sumSamples } from './bench_kit';

const sampleCount = 4 * 44100;
// speech-like: two tones under a slow swell over a noise floor, quiet enough to be boosted
let seed = 1;
const noise = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 600;
const samples = Int16Array.from({ length: sampleCount }, (_, i) => {
  const t = i / 44100;
  const swell = 0.2 + 0.3 * Math.abs(Math.sin(t * 3));
  return Math.round(
    16000 * swell * (0.6 * Math.sin(2 * Math.PI * 220 * t) + 0.4 * Math.sin(2 * Math.PI * 1330 * t)) + noise(),
  );
});
const wav = writeWav(samples);
const view = new Int16Array(wav.buffer, wavHeaderSize, sampleCount);
const peak = peakFromWav(wav);
const gain = playbackGain(peak);

function check(name: string, fn: () => unknown): void {
  const plain = { name: `plain sum of ${sampleCount} samples`, fn: () => sumSamples(view) };
  report(compare({ name, fn }, plain, { trials: 61, warmup: 10, collect: true }), { maxRatio: 3 });
}

console.log(`${sampleCount} samples, peak ${peak.toFixed(4)}, playback gain ${gain.toFixed(2)}x`);
// the pass itself, on a working copy put back each round (the copy is timed too)
const work = new Uint8Array(wav.length);
check('amplifyWavInPlace (playback gain pass)', () => {
  work.set(wav);
  return amplifyWavInPlace(work, gain);
});
check('amplifyWav (the pass into a new buffer)', () => amplifyWav(wav, gain));
check('peakFromWav (data chunk walk and peak)', () => peakFromWav(wav));
check('readWav and readWavSamples (header and samples)', () => readWav(wav) !== null && readWavSamples(wav));
