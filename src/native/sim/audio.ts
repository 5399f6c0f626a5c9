// The phone's audio parts: the loudspeaker, the earpiece and the three
// microphones, and the native audio channels the loopback and microphone
// tests call ("torvexa.diagnostic/speaker", ".../earpiece", ".../microphone").
// What a microphone records is the room at its own level plus every tone the
// outputs play meanwhile (a muted output plays silence), so recordings, level
// streams and clips follow the parts' state.
import { NativeChannelError, type ChannelValue } from '../channel';
import { readWavSamples } from '../wav_format';
import { defineFacility } from './facility';
import type { SimulatedFiles } from './files';
import { decodeClip } from './media';
import type { SimulatedMediaVolume } from './media_volume';
import { webAudio, type WebAudioHandle } from './web_audio';

export type MicrophonePosition = 'front' | 'rear' | 'bottom';
export type AudioOutput = 'speaker' | 'earpiece';

export interface MicrophoneSpec {
  /** A dead microphone records silence. */
  readonly dead: boolean;
  /** The loudest level of the room as this microphone hears it, in dBFS. */
  readonly levelDb: number;
}

export interface OutputSpec {
  /** A muted output plays silence (a dead loudspeaker, a blocked earpiece). */
  readonly muted: boolean;
  /** How loud its tones reach the microphones at full media volume, in dBFS. */
  readonly levelDb: number;
}

export interface AudioProfile {
  readonly earpiece: boolean;
  /** Per microphone only what differs from a healthy one. */
  readonly microphones: Readonly<Record<MicrophonePosition, Partial<MicrophoneSpec>>>;
  /** Per output only what differs from a healthy one. */
  readonly outputs: Readonly<Record<AudioOutput, Partial<OutputSpec>>>;
}

interface AudioState {
  readonly earpiece: boolean;
  readonly microphones: Readonly<Record<MicrophonePosition, MicrophoneSpec>>;
  readonly outputs: Readonly<Record<AudioOutput, OutputSpec>>;
}

/** What a dead microphone's recording peaks at (the recorders' floor). */
export const silenceDb = -160;

/** The microphone the recorder's default source records from. */
export const recorderInput: MicrophonePosition = 'bottom';

export const speakerChannel = 'torvexa.diagnostic/speaker';
export const earpieceChannel = 'torvexa.diagnostic/earpiece';
export const microphoneChannel = 'torvexa.diagnostic/microphone';

// A quiet room stays below the loopback bars (-40 and -50 dB) and above the
// microphone bars (-60 and -100 dB); the outputs' tones clear the loopback bars.
const audioDefaults: AudioState = {
  earpiece: true,
  microphones: {
    front: { dead: false, levelDb: -54 },
    rear: { dead: false, levelDb: -56 },
    bottom: { dead: false, levelDb: -52 },
  },
  outputs: { speaker: { muted: false, levelDb: -12 }, earpiece: { muted: false, levelDb: -36 } },
};

/** One tone an output plays: from `start` until `end` (null while it sounds), at `amplitude` (0 to 1) at the microphones. */
export interface SoundSpan {
  readonly start: number;
  end: number | null;
  readonly frequency: number;
  readonly output: AudioOutput;
  readonly amplitude: number;
  web: WebAudioHandle | null;
}

const roomHz = 220;
const amplitudeOf = (db: number) => (db <= silenceDb ? 0 : 10 ** (db / 20));
const dbOf = (amplitude: number) => (amplitude <= 0 ? silenceDb : Math.max(silenceDb, 20 * Math.log10(amplitude)));

function invalid(channel: string, method: string, what: string): NativeChannelError {
  return new NativeChannelError('platform', channel, method, 'INVALID_ARGUMENT', what);
}

/** The average and the loudest level of 16-bit samples, in dBFS. */
export function levelsOf(samples: Int16Array): { avgDb: number; maxDb: number } {
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]!);
    sum += a;
    if (a > peak) peak = a;
  }
  return {
    avgDb: dbOf(samples.length === 0 ? 0 : sum / samples.length / 32767),
    maxDb: dbOf(Math.min(peak, 32767) / 32767),
  };
}

export const audioFacility = defineFacility({
  name: 'audio',
  defaults: audioDefaults as AudioProfile,
  create: (host, section) => {
    const mic = (k: MicrophonePosition) => ({ ...audioDefaults.microphones[k], ...section.microphones?.[k] });
    const output = (k: AudioOutput) => ({ ...audioDefaults.outputs[k], ...section.outputs?.[k] });
    let state: AudioState = {
      earpiece: section.earpiece,
      microphones: { front: mic('front'), rear: mic('rear'), bottom: mic('bottom') },
      outputs: { speaker: output('speaker'), earpiece: output('earpiece') },
    };
    let route: AudioOutput = 'speaker';
    let loopbackSession = false;
    let spans: SoundSpan[] = [];
    let recordingFrom: () => number | null = () => null;

    const volume = () => host.facility<SimulatedMediaVolume>('mediaVolume').volume;
    const outputAmplitude = (out: AudioOutput): number => {
      const spec = state.outputs[out];
      if (spec.muted || (out === 'earpiece' && !state.earpiece)) return 0;
      return amplitudeOf(spec.levelDb) * volume();
    };
    const active = () => spans.filter((s) => s.end === null);
    const endSpan = (s: SoundSpan, at: number) => {
      if (s.end !== null) return;
      s.end = at;
      s.web?.stop();
      s.web = null;
      host.changed();
    };
    // spans no recording can still reach are dropped
    const prune = () => {
      const from = recordingFrom() ?? Date.now();
      spans = spans.filter((s) => s.end === null || s.end >= from);
    };

    const startTone = (frequency: number): SoundSpan => {
      prune();
      const amplitude = frequency > 0 ? outputAmplitude(route) : 0;
      const span: SoundSpan = { start: Date.now(), end: null, frequency, output: route, amplitude, web: null };
      if (amplitude > 0) span.web = webAudio.tone(frequency, Math.min(1, amplitude * 4));
      spans.push(span);
      host.changed();
      return span;
    };

    const roomAmplitude = (p: MicrophonePosition) =>
      state.microphones[p].dead ? 0 : amplitudeOf(state.microphones[p].levelDb);

    const controls = {
      get state() {
        return state;
      },
      /** Where the tones and the player's sound go now. */
      get route(): AudioOutput {
        return route;
      },
      get loopbackSession() {
        return loopbackSession;
      },
      /** The tones sounding now. */
      get playingTones(): readonly SoundSpan[] {
        return active();
      },
      setMicrophone: (position: MicrophonePosition, change: Partial<MicrophoneSpec>) => {
        state = {
          ...state,
          microphones: { ...state.microphones, [position]: { ...state.microphones[position], ...change } },
        };
        host.changed();
      },
      setEarpiece: (present: boolean) => {
        state = { ...state, earpiece: present };
        host.changed();
      },
      /** Mutes or unmutes an output from its next tone on. */
      setOutputMuted: (out: AudioOutput, muted: boolean) => {
        state = { ...state, outputs: { ...state.outputs, [out]: { ...state.outputs[out], muted } } };
        host.changed();
      },
      /** Whether an output plays sound now (present and not muted). */
      outputWorks: (out: AudioOutput) => !state.outputs[out].muted && (out === 'speaker' || state.earpiece),
      /** The level a recording by this microphone peaks at now without any tone (the room). */
      levelDb: (position: MicrophonePosition): number =>
        state.microphones[position].dead ? silenceDb : state.microphones[position].levelDb,
      /** The level this microphone hears at the instant: the room and every tone sounding then. */
      levelAt: (position: MicrophonePosition, at: number = Date.now()): number => {
        if (state.microphones[position].dead) return silenceDb;
        let a = roomAmplitude(position);
        for (const s of spans) if (s.start <= at && (s.end === null || s.end > at)) a += s.amplitude;
        return dbOf(Math.min(1, a));
      },
      /** The 16-bit samples this microphone records from `from` to `to` (clock milliseconds). */
      render: (position: MicrophonePosition, from: number, to: number, sampleRate: number): Int16Array => {
        const count = Math.max(0, Math.round(((to - from) / 1000) * sampleRate));
        const out = new Int16Array(count);
        if (state.microphones[position].dead) return out;
        const room = roomAmplitude(position);
        const heard = spans.filter((s) => s.amplitude > 0 && s.start < to && (s.end === null || s.end > from));
        const w = (2 * Math.PI * roomHz) / sampleRate;
        for (let i = 0; i < count; i++) {
          const t = from + (i * 1000) / sampleRate;
          let v = room * Math.sin(w * i);
          for (const s of heard)
            if (s.start <= t && (s.end === null || s.end > t))
              v += s.amplitude * Math.sin((2 * Math.PI * s.frequency * (t - s.start)) / 1000);
          out[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
        }
        return out;
      },
      /** Lets the recorder keep the tones its running recording still needs. */
      setRecordingSince: (since: () => number | null) => {
        recordingFrom = since;
      },
    };

    // ---- the native audio channels ----
    host.handle(speakerChannel, 'playTestToneWithFrequency', (args) => {
      const m =
        typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
      if (typeof m.frequency !== 'number' || typeof m.duration !== 'number' || !(m.duration >= 0))
        throw invalid(speakerChannel, 'playTestToneWithFrequency', 'frequency and duration must be numbers');
      const span = startTone(m.frequency);
      // the answer comes once the tone has sounded for its duration
      return new Promise<boolean>((resolve) =>
        setTimeout(
          () => {
            endSpan(span, Date.now());
            resolve(true);
          },
          Math.round((m.duration as number) * 1000),
        ),
      );
    });
    host.handle(speakerChannel, 'stopTestTone', () => {
      for (const s of active()) endSpan(s, Date.now());
      return null;
    });

    const setRoute = (next: AudioOutput) => {
      route = next;
      host.changed();
    };
    const speakerFlag = (args: unknown, method: string): boolean => {
      const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      if (typeof m.speaker !== 'boolean') throw invalid(earpieceChannel, method, '"speaker" must be a bool');
      return m.speaker;
    };
    host.handle(earpieceChannel, 'switchToSpeaker', () => {
      setRoute('speaker');
      return true;
    });
    host.handle(earpieceChannel, 'switchToEarpiece', () => {
      setRoute('earpiece');
      return true;
    });
    host.handle(earpieceChannel, 'configureForLoopbackTest', (args) => {
      if (typeof args !== 'boolean') throw invalid(earpieceChannel, 'configureForLoopbackTest', 'expects one bool');
      loopbackSession = true;
      setRoute(args ? 'earpiece' : 'speaker');
      return true;
    });
    host.handle(earpieceChannel, 'prepareForPlayback', (args) => {
      setRoute(speakerFlag(args, 'prepareForPlayback') ? 'speaker' : 'earpiece');
      return true;
    });
    host.handle(earpieceChannel, 'setPlaybackRoute', (args) => {
      setRoute(speakerFlag(args, 'setPlaybackRoute') ? 'speaker' : 'earpiece');
      return true;
    });
    host.handle(earpieceChannel, 'getCurrentOutput', () => (route === 'speaker' ? 'Speaker' : 'Receiver'));
    host.handle(earpieceChannel, 'restoreAudioState', () => {
      loopbackSession = false;
      setRoute('speaker');
      return true;
    });

    host.handle(microphoneChannel, 'analyzeVideoAudio', (args): ChannelValue => {
      const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
      const path = m.filePath;
      if (typeof path !== 'string') return { success: false, error: 'filePath missing' };
      const bytes = host.facility<SimulatedFiles>('files').peekBytes(path);
      if (bytes === null) return { success: false, error: `File not found: ${path}` };
      const clip = decodeClip(bytes);
      const sound = clip ? clip.sound : bytes;
      if (sound === null) return { success: false, error: 'No audio track' };
      const samples = readWavSamples(sound);
      if (samples === null) return { success: false, error: 'Unsupported audio format' };
      const { avgDb, maxDb } = levelsOf(samples);
      return { success: true, avgAmplitude: avgDb, maxAmplitude: maxDb, sampleCount: samples.length };
    });

    return controls;
  },
  features: (s) => ({ earpiece: s.state.earpiece }),
});
