// Sound and clip files as the simulated phone writes them: real 16-bit PCM
// WAV files (the app's own codec), and a video clip made of a small header
// and its sound track.
import { readWav, readWavSamples, writeWav } from '../wav_format';

/** A WAV file of mono 16-bit samples (each −1 to 1), written as the recorder writes one. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  return writeWav(pcm, sampleRate);
}

/** The samples (−1 to 1) and rate of a 16-bit PCM WAV file. */
export function decodeWav(bytes: Uint8Array): { samples: Float32Array; sampleRate: number } {
  const info = readWav(bytes);
  const pcm = readWavSamples(bytes);
  if (!info || !pcm) throw new Error('not a 16-bit PCM WAV file');
  return { samples: Float32Array.from(pcm, (v) => v / 32767), sampleRate: info.sampleRate };
}

/** A 440 Hz tone whose peak is at the level (dBFS); silence at −160 or below. */
export function toneAt(levelDb: number, ms: number, sampleRate = 8000): Float32Array {
  const out = new Float32Array(Math.round((ms / 1000) * sampleRate));
  if (levelDb <= -160) return out;
  const amp = 10 ** (levelDb / 20);
  for (let i = 0; i < out.length; i++) out[i] = amp * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
  return out;
}

/** The loudest sample in dBFS; −160 for silence. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  return peak <= 0 ? -160 : Math.max(-160, 20 * Math.log10(peak));
}

export interface SimClip {
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /** The sound track as a WAV file; null for a clip recorded without audio. */
  readonly sound: Uint8Array | null;
}

const MAGIC = 'SIMCLIP1';

/** "SIMCLIP1", a 4-byte length, a JSON header, then the WAV sound track. */
export function encodeClip(clip: SimClip): Uint8Array {
  const header = new TextEncoder().encode(
    JSON.stringify({ durationMs: clip.durationMs, width: clip.width, height: clip.height, sound: clip.sound !== null }),
  );
  const out = new Uint8Array(8 + 4 + header.length + (clip.sound?.length ?? 0));
  for (let i = 0; i < 8; i++) out[i] = MAGIC.charCodeAt(i);
  new DataView(out.buffer).setUint32(8, header.length, true);
  out.set(header, 12);
  if (clip.sound) out.set(clip.sound, 12 + header.length);
  return out;
}

/** Null for bytes that are not a clip. */
export function decodeClip(bytes: Uint8Array): SimClip | null {
  if (bytes.length < 12 || String.fromCharCode(...bytes.subarray(0, 8)) !== MAGIC) return null;
  const len = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(8, true);
  const meta = JSON.parse(new TextDecoder().decode(bytes.subarray(12, 12 + len))) as {
    durationMs: number;
    width: number;
    height: number;
    sound: boolean;
  };
  return {
    durationMs: meta.durationMs,
    width: meta.width,
    height: meta.height,
    sound: meta.sound ? bytes.slice(12 + len) : null,
  };
}
