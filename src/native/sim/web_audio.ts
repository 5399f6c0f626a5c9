// The simulated phone's sound in the browser build: tones and recordings play
// through Web Audio, so a person walking the audio tests hears them. Where
// there is no Web Audio (Jest) or the page may not play yet (no user gesture),
// nothing sounds and nothing fails: the phone's own timing never waits on it.

export interface WebAudioHandle {
  stop(): void;
}

interface MinimalAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    frequency: { value: number };
    connect(n: unknown): void;
    start(): void;
    stop(): void;
    disconnect(): void;
  };
  createGain(): { gain: { value: number }; connect(n: unknown): void; disconnect(): void };
  createBuffer(channels: number, length: number, sampleRate: number): { getChannelData(c: number): Float32Array };
  createBufferSource(): { buffer: unknown; connect(n: unknown): void; start(): void; stop(): void; disconnect(): void };
}

let context: MinimalAudioContext | null | undefined;

function audioContext(): MinimalAudioContext | null {
  if (context !== undefined) return context;
  const Ctor = (globalThis as { AudioContext?: new () => MinimalAudioContext }).AudioContext;
  try {
    context = Ctor ? new Ctor() : null;
  } catch {
    context = null;
  }
  return context;
}

/** Runs `play` on a running context; any failure leaves the page silent. */
function guarded(play: (ctx: MinimalAudioContext) => WebAudioHandle): WebAudioHandle | null {
  const ctx = audioContext();
  if (!ctx) return null;
  try {
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    return play(ctx);
  } catch {
    return null;
  }
}

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // already stopped
  }
};

export const webAudio = {
  /** A sine until stopped. */
  tone(frequency: number, gain: number): WebAudioHandle | null {
    return guarded((ctx) => {
      const osc = ctx.createOscillator();
      const g = ctx.createGain();
      osc.frequency.value = frequency;
      g.gain.value = Math.max(0, Math.min(1, gain));
      osc.connect(g);
      g.connect(ctx.destination);
      osc.start();
      return {
        stop: () =>
          quietly(() => {
            osc.stop();
            osc.disconnect();
            g.disconnect();
          }),
      };
    });
  },

  /** 16-bit samples once through. */
  samples(samples: Int16Array, sampleRate: number, gain: number): WebAudioHandle | null {
    if (samples.length === 0) return null;
    return guarded((ctx) => {
      const buffer = ctx.createBuffer(1, samples.length, sampleRate);
      const data = buffer.getChannelData(0);
      for (let i = 0; i < samples.length; i++) data[i] = samples[i]! / 32768;
      const src = ctx.createBufferSource();
      const g = ctx.createGain();
      src.buffer = buffer;
      g.gain.value = Math.max(0, Math.min(1, gain));
      src.connect(g);
      g.connect(ctx.destination);
      src.start();
      return {
        stop: () =>
          quietly(() => {
            src.stop();
            src.disconnect();
            g.disconnect();
          }),
      };
    });
  },
};
