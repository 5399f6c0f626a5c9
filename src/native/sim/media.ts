// Sound and clip files as the simulated phone writes them: real 16-bit PCM
// WAV files, and a video clip made of a small header and its sound track.

/** A WAV file of mono 16-bit samples (each −1 to 1). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const data = samples.length * 2;
  const out = new Uint8Array(44 + data);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), true);
  return out;
}

/** The samples of a WAV file written by `encodeWav`. */
export function decodeWav(bytes: Uint8Array): { samples: Float32Array; sampleRate: number } {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sampleRate = v.getUint32(24, true);
  const n = v.getUint32(40, true) / 2;
  const samples = new Float32Array(n);
  for (let i = 0; i < n; i++) samples[i] = v.getInt16(44 + i * 2, true) / 32767;
  return { samples, sampleRate };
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
  const header = new TextEncoder().encode(JSON.stringify({ durationMs: clip.durationMs, width: clip.width, height: clip.height, sound: clip.sound !== null }));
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
  const meta = JSON.parse(new TextDecoder().decode(bytes.subarray(12, 12 + len))) as { durationMs: number; width: number; height: number; sound: boolean };
  return { durationMs: meta.durationMs, width: meta.width, height: meta.height, sound: meta.sound ? bytes.slice(12 + len) : null };
}
