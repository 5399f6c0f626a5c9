// RIFF/WAVE files of 16-bit PCM as the recorder writes them (44,100 Hz, one
// channel): the chunk walk that the gain routines share, a writer and a reader.
// Byte arrays only, so the same code runs on the phone, in the browser and in Jest.

export const wavSampleRate = 44100;
export const wavChannels = 1;
export const wavBitsPerSample = 16;
/** Bytes before the samples in the files `writeWav` makes. */
export const wavHeaderSize = 44;

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The `count` 16-bit little-endian samples at `start`: a view of `bytes` itself
 * when the host is little-endian and the address even (what a file read whole
 * gives), otherwise a decoded copy. Check `.buffer` to tell which.
 */
export function pcm16At(bytes: Uint8Array, start: number, count: number): Int16Array {
  const at = bytes.byteOffset + start;
  if (littleEndianHost && (at & 1) === 0) return new Int16Array(bytes.buffer, at, count);
  const v = new DataView(bytes.buffer, at, count * 2);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) out[i] = v.getInt16(2 * i, true);
  return out;
}

/** Writes the samples little-endian into `bytes` from `start`. */
export function writePcm16(bytes: Uint8Array, start: number, samples: Int16Array): void {
  if (littleEndianHost) {
    bytes.set(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength), start);
    return;
  }
  const v = new DataView(bytes.buffer, bytes.byteOffset + start, samples.length * 2);
  for (let i = 0; i < samples.length; i++) v.setInt16(2 * i, samples[i]!, true);
}

/** One chunk found by the walk: where its payload starts and the size its header declares. */
export interface WavChunk {
  readonly offset: number;
  readonly declaredSize: number;
}

function fourCc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16)) + bytes[at + 3]! * 0x1000000;
}

/**
 * The first chunk with this id after the RIFF/WAVE preamble, or null. Chunks are
 * padded to an even length; the RIFF size field is not trusted.
 */
export function findWavChunk(bytes: Uint8Array, id: string): WavChunk | null {
  if (bytes.length < 20 || fourCc(bytes, 0) !== 'RIFF' || fourCc(bytes, 8) !== 'WAVE') return null;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const size = u32(bytes, offset + 4);
    if (fourCc(bytes, offset) === id) return { offset: offset + 8, declaredSize: size };
    offset += 8 + size + (size & 1);
  }
  return null;
}

/**
 * Where a chunk's payload ends in this buffer. A declared size of 0 or one that
 * runs past the file is what a recorder stopped before it wrote its header
 * leaves, so the payload then runs to the end of the buffer; otherwise the
 * chunk ends where it says, and chunks after it are not taken as its payload.
 */
export function wavChunkEnd(bytes: Uint8Array, chunk: WavChunk): number {
  const available = bytes.length - chunk.offset;
  return chunk.declaredSize > 0 && chunk.declaredSize <= available ? chunk.offset + chunk.declaredSize : bytes.length;
}

/** A WAV file of 16-bit PCM samples, one channel, with the 44-byte canonical header. */
export function writeWav(samples: Int16Array, sampleRate: number = wavSampleRate): Uint8Array {
  const dataSize = samples.length * 2;
  const out = new Uint8Array(wavHeaderSize + dataSize);
  const v = new DataView(out.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = text.charCodeAt(i);
  };
  const blockAlign = wavChannels * (wavBitsPerSample / 8);
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, wavChannels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * blockAlign, true);
  v.setUint16(32, blockAlign, true);
  v.setUint16(34, wavBitsPerSample, true);
  ascii(36, 'data');
  v.setUint32(40, dataSize, true);
  writePcm16(out, wavHeaderSize, samples);
  return out;
}

export interface WavInfo {
  /** 1 for integer PCM. */
  readonly audioFormat: number;
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
  /** Where the samples start. */
  readonly dataOffset: number;
  /** Bytes of sample data in this buffer (see `wavChunkEnd`). */
  readonly dataSize: number;
  /** Whole sample frames in the data. */
  readonly sampleCount: number;
  readonly durationMs: number;
}

/** The format and extent of a WAV file, or null when it is none or lacks its "fmt " or "data" chunk. */
export function readWav(bytes: Uint8Array): WavInfo | null {
  const fmt = findWavChunk(bytes, 'fmt ');
  const data = findWavChunk(bytes, 'data');
  if (fmt === null || data === null || fmt.declaredSize < 16 || fmt.offset + 16 > bytes.length) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset + fmt.offset, 16);
  const channels = v.getUint16(2, true);
  const sampleRate = v.getUint32(4, true);
  const bitsPerSample = v.getUint16(14, true);
  if (channels === 0 || sampleRate === 0 || bitsPerSample === 0) return null;
  const dataSize = wavChunkEnd(bytes, data) - data.offset;
  const sampleCount = Math.floor(dataSize / (channels * Math.ceil(bitsPerSample / 8)));
  return {
    audioFormat: v.getUint16(0, true),
    channels,
    sampleRate,
    bitsPerSample,
    dataOffset: data.offset,
    dataSize,
    sampleCount,
    durationMs: (sampleCount * 1000) / sampleRate,
  };
}

/** The samples of a 16-bit PCM file (interleaved when it has several channels), or null for any other file. */
export function readWavSamples(bytes: Uint8Array): Int16Array | null {
  const info = readWav(bytes);
  if (info === null || info.audioFormat !== 1 || info.bitsPerSample !== 16) return null;
  const samples = pcm16At(bytes, info.dataOffset, info.sampleCount * info.channels);
  return samples.buffer === bytes.buffer ? new Int16Array(samples) : samples;
}
