// Hand-made RIFF files for the WAV tests: any chunks in any order, padded as the format says.

export type Chunk = readonly [id: string, payload: Uint8Array | readonly number[]];

/** "RIFF", a size, the form type, then each chunk with its id, size and payload, odd payloads padded. */
export function riffFile(
  chunks: readonly Chunk[],
  opts: { riff?: string; form?: string; declaredSizes?: Readonly<Record<string, number>> } = {},
): Uint8Array {
  const parts: number[] = [];
  const ascii = (t: string) => {
    for (let i = 0; i < 4; i++) parts.push(t.charCodeAt(i));
  };
  const u32 = (n: number) => parts.push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
  ascii(opts.riff ?? 'RIFF');
  u32(0);
  ascii(opts.form ?? 'WAVE');
  for (const [id, payload] of chunks) {
    ascii(id);
    u32(opts.declaredSizes?.[id] ?? payload.length);
    parts.push(...payload);
    if (payload.length % 2 === 1) parts.push(0);
  }
  const out = Uint8Array.from(parts);
  new DataView(out.buffer).setUint32(4, out.length - 8, true);
  return out;
}

/** A "fmt " payload of 16-bit PCM. */
export function pcmFormat(sampleRate = 44100, channels = 1): number[] {
  const b = new Uint8Array(16);
  const v = new DataView(b.buffer);
  v.setUint16(0, 1, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, sampleRate, true);
  v.setUint32(8, sampleRate * channels * 2, true);
  v.setUint16(12, channels * 2, true);
  v.setUint16(14, 16, true);
  return [...b];
}

/** 16-bit little-endian samples. */
export function pcm(samples: readonly number[]): Uint8Array {
  const b = new Uint8Array(samples.length * 2);
  const v = new DataView(b.buffer);
  samples.forEach((s, i) => v.setInt16(2 * i, s, true));
  return b;
}

/** The samples after `offset`, read back. */
export function samplesAt(bytes: Uint8Array, offset: number, count: number): number[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  return Array.from({ length: count }, (_, i) => v.getInt16(offset + 2 * i, true));
}

/** The same bytes at an odd address inside a larger buffer, as a slice of a file read in one piece gives. */
export function atOddOffset(bytes: Uint8Array): Uint8Array {
  const big = new Uint8Array(bytes.length + 1);
  big.set(bytes, 1);
  return big.subarray(1);
}
