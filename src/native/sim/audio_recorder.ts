// The simulated audio recorder: it records what the recorder's microphone
// hears (the room and the tones the outputs play, see audio.ts) and writes
// real 16-bit PCM WAV files into the temporary folder. The phone has no AAC
// encoder here, so an AAC recording is written as PCM WAV under its own name.
import type { Amplitude, AudioRecorder, AudioRecorderFacility, RecordConfig } from '../audio_recorder';
import { isPermissionGranted, PermissionStatus } from '../permissions';
import { writeWav } from '../wav_format';
import type { audioFacility } from './audio';
import { recorderInput } from './audio';
import { defineFacility } from './facility';
import type { SimulatedFiles } from './files';
import type { SimulatedPermissions } from './permissions';
import { SimStream } from './stream';

export interface SimulatedAudioRecorder extends AudioRecorderFacility {
  /** Recorders recording now. */
  readonly recordingCount: number;
  /** Recorders created and not yet released. */
  readonly openCount: number;
}

type SimAudio = ReturnType<(typeof audioFacility)['create']>;

export const audioRecorderFacility = defineFacility({
  name: 'audioRecorder',
  defaults: {},
  create: (host): SimulatedAudioRecorder => {
    const audio = host.facility<SimAudio>('audio');
    const files = host.facility<SimulatedFiles>('files');
    const permissions = host.facility<SimulatedPermissions>('permissions');
    const open = new Set<SimRecorder>();
    let serial = 0;
    // Gives the start of the oldest running recording, since tones that ended before it can no
    // longer be heard in any of them. With recordings begun at 1000 and 4000 the answer is 1000;
    // with none running it is null, and the audio part then drops the tones that have already
    // ended.
    audio.setRecordingSince(() => {
      let from: number | null = null;
      for (const r of open) if (r.since !== null && (from === null || r.since < from)) from = r.since;
      return from;
    });

    class SimRecorder implements AudioRecorder {
      /**
       * Start of the running recording in clock milliseconds. Null means idle, and the count, the
       * level stream and the checks in `start` and `finish` all go by it.
       */
      since: number | null = null;
      private path: string | null = null;
      private config: RecordConfig | null = null;
      private disposed = false;
      private loudest = -160;
      private readonly levels: SimStream<Amplitude>;

      constructor(readonly id: number) {
        this.levels = new SimStream<Amplitude>('audioRecorder.amplitude', {
          recorder: host,
          // `max` is the loudest level sampled since `start`, not the true peak between samples:
          // readings of -52, -12 and -52 report maxima of -52, -12 and -12. While idle there is no
          // level to give.
          ambient: () => {
            if (this.since === null) return null;
            const current = audio.levelAt(recorderInput);
            this.loudest = Math.max(this.loudest, current);
            return { current, max: this.loudest };
          },
        });
      }

      hasPermission(): Promise<boolean> {
        return host.call('audioRecorder.hasPermission', { recorder: this.id }, async () => {
          // An existing grant is answered without a request. After a request, a missing answer
          // counts as denied.
          if (permissions.peek('microphone') === PermissionStatus.granted) return true;
          const answer = await permissions.request(['microphone']);
          return isPermissionGranted(answer.microphone ?? PermissionStatus.denied);
        });
      }

      start(config: RecordConfig, path: string): Promise<void> {
        return host.call(
          'audioRecorder.start',
          {
            recorder: this.id,
            path,
            encoder: config.encoder,
            sampleRate: config.sampleRate,
            numChannels: config.numChannels,
          },
          () => {
            // All checks run before any field is set, so a refused start leaves the recorder, and
            // a recording it is already making, as they were. Permission is just looked up here,
            // not requested; `hasPermission` does the asking.
            if (this.disposed) throw new Error('Recorder has already been disposed.');
            if (this.since !== null) throw new Error('Recorder is already recording.');
            if (!isPermissionGranted(permissions.peek('microphone'))) throw new Error('Record permission not granted.');
            // The slash keeps out folders that merely share the prefix: with the directory `/tmp`,
            // `/tmp2/a.wav` is refused.
            if (!path.startsWith(`${files.directory}/`)) throw new Error(`Cannot write to ${path}`);
            this.since = Date.now();
            this.path = path;
            this.config = config;
            this.loudest = -160;
            host.changed();
          },
        );
      }

      onAmplitudeChanged(intervalMs: number, onLevel: (level: Amplitude) => void, onError?: (error: unknown) => void) {
        return this.levels.subscribe({ value: onLevel, error: (e) => onError?.(e) }, { periodMs: intervalMs });
      }

      private async finish(): Promise<string | null> {
        if (this.since === null || this.path === null || this.config === null) return null;
        // Nothing is captured while recording; the samples are computed here from the tones kept
        // since the start, 2 seconds at 44100 Hz giving 88200. The room level and the dead flag
        // are those at the stop. This must precede clearing `since`, which both marks the start
        // and keeps those tones from being pruned.
        const samples = audio.render(recorderInput, this.since, Date.now(), this.config.sampleRate);
        const path = this.path;
        // Cleared before the write, so a second `stop` during it returns null instead of writing
        // the file again.
        this.since = null;
        host.changed();
        return files.write(path, writeWav(samples, this.config.sampleRate));
      }

      stop(): Promise<string | null> {
        return host.call('audioRecorder.stop', { recorder: this.id }, () => this.finish());
      }

      dispose(): Promise<void> {
        return host.call('audioRecorder.dispose', { recorder: this.id }, async () => {
          if (this.disposed) return;
          // A recording still running is written out, not discarded. The recorder is marked
          // disposed and leaves `open` after that write has succeeded; a later `dispose` returns
          // at once.
          await this.finish();
          this.disposed = true;
          this.levels.end();
          open.delete(this);
          host.changed();
        });
      }
    }

    return {
      create: () => {
        const r = new SimRecorder(++serial);
        open.add(r);
        host.record('audioRecorder.create', { recorder: r.id });
        return r;
      },
      get recordingCount() {
        return [...open].filter((r) => r.since !== null).length;
      },
      get openCount() {
        return open.size;
      },
    };
  },
});
