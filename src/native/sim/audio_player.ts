// The simulated file player: it plays WAV files of the temporary folder
// through the output the earpiece channel routed to (silently when that output
// is muted), through Web Audio in the browser build, and tells its listeners
// when a playback has run its length on the phone's clock.
import type { AudioPlayer, AudioPlayerFacility } from '../audio_player';
import { FileNotFoundError } from '../files';
import { readWav, readWavSamples } from '../wav_format';
import type { AudioOutput, audioFacility } from './audio';
import { defineFacility, Listeners } from './facility';
import type { SimulatedFiles } from './files';
import { webAudio, type WebAudioHandle } from './web_audio';

export interface SimulatedPlayback {
  readonly path: string;
  readonly output: AudioOutput;
  /** False when the output was muted: the playback ran silently. */
  readonly audible: boolean;
  readonly volume: number;
}

export interface SimulatedAudioPlayer extends AudioPlayerFacility {
  /** What the players play now. */
  readonly playing: readonly SimulatedPlayback[];
  /** Players created and not yet released. */
  readonly openCount: number;
}

type SimAudio = ReturnType<(typeof audioFacility)['create']>;

export const audioPlayerFacility = defineFacility({
  name: 'audioPlayer',
  defaults: {},
  create: (host): SimulatedAudioPlayer => {
    const audio = host.facility<SimAudio>('audio');
    const files = host.facility<SimulatedFiles>('files');
    // Holds a player from `create` until `dispose`; `playing` and `openCount` are worked out from
    // this set, so no separate counter has to be kept in step.
    const open = new Set<SimPlayer>();
    let serial = 0;

    class SimPlayer implements AudioPlayer {
      volume = 1;
      current: SimulatedPlayback | null = null;
      private timer: ReturnType<typeof setTimeout> | null = null;
      private web: WebAudioHandle | null = null;
      private disposed = false;
      private readonly complete = new Listeners<[]>();

      constructor(readonly id: number) {}

      /**
       * Ends a playback early without emitting `complete`, so listeners hear of a playback that
       * ran its length but not of one that was stopped, replaced or disposed. On an idle player it
       * changes nothing and reports no change.
       */
      private halt(): void {
        if (this.timer !== null) clearTimeout(this.timer);
        this.timer = null;
        this.web?.stop();
        this.web = null;
        if (this.current) {
          this.current = null;
          host.changed();
        }
      }

      stop(): Promise<void> {
        return host.call('audioPlayer.stop', { player: this.id }, () => this.halt());
      }

      setVolume(volume: number): Promise<void> {
        return host.call('audioPlayer.setVolume', { player: this.id, volume }, () => {
          // Clamped to 0 to 1, so 1.5 becomes 1. A playback already running keeps the volume it
          // started with; the new one applies from the next `playFile`.
          this.volume = Math.max(0, Math.min(1, volume));
        });
      }

      playFile(path: string): Promise<void> {
        // Read before `host.call`, so the arguments handed to the host and the playback itself
        // name the same output even if the route changes later.
        const output = audio.route;
        return host.call('audioPlayer.play', { player: this.id, path, output, volume: this.volume }, () => {
          // These checks come before `halt()`: a missing file or one that is not PCM WAV rejects
          // the call and leaves the current playback running.
          if (this.disposed) throw new Error('Player has already been disposed.');
          const bytes = files.peekBytes(path);
          if (bytes === null) throw new FileNotFoundError(path);
          const info = readWav(bytes);
          const samples = readWavSamples(bytes);
          if (info === null || samples === null) throw new Error(`Cannot play ${path}: not a PCM WAV file`);
          this.halt();
          // Decided once, at the start. A playback that is not audible gets no web sound, yet its
          // timer runs, so it completes after the same time as an audible one.
          const audible = audio.outputWorks(output) && this.volume > 0;
          this.current = { path, output, audible, volume: this.volume };
          if (audible) this.web = webAudio.samples(samples, info.sampleRate, this.volume);
          // The length is rounded up to whole milliseconds, 1000.2 becoming 1001. The player is
          // cleared before `complete.emit()`, so a listener that starts the next file at once
          // finds it idle.
          this.timer = setTimeout(() => {
            this.timer = null;
            this.web = null;
            this.current = null;
            host.changed();
            host.record('audioPlayer.completed', { player: this.id, path });
            this.complete.emit();
          }, Math.ceil(info.durationMs));
          host.changed();
        });
      }

      onPlayerComplete(listener: () => void) {
        return this.complete.add(listener);
      }

      dispose(): Promise<void> {
        return host.call('audioPlayer.dispose', { player: this.id }, () => {
          // Clears the timer first, so no completion fires after the release; from then on
          // `playFile` throws.
          this.halt();
          this.disposed = true;
          open.delete(this);
          host.changed();
        });
      }
    }

    return {
      create: () => {
        const p = new SimPlayer(++serial);
        open.add(p);
        host.record('audioPlayer.create', { player: p.id });
        return p;
      },
      get playing() {
        return [...open].flatMap((p) => (p.current ? [p.current] : []));
      },
      get openCount() {
        return open.size;
      },
    };
  },
});
