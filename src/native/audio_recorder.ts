// The audio recorder as the microphone and loopback tests use it: a
// permission query that asks the user where needed, recording into a file
// with a configuration, a level stream, stop and release.
import type { Subscription } from './channel';

export type AudioEncoder = 'wav' | 'aacLc';

export interface AndroidRecordConfig {
  readonly audioSource: 'defaultSource';
  /** The platform's legacy recording interface instead of the newer one. */
  readonly useLegacy: boolean;
  readonly muteAudio: boolean;
  /** The recorder routes through Bluetooth headsets itself. */
  readonly manageBluetooth: boolean;
  readonly speakerphone: boolean;
  readonly audioManagerMode: 'modeNormal';
}

/** Apple-only options; nothing on Android. */
export interface IosRecordConfig {
  readonly categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
  readonly manageAudioSession: boolean;
}

export interface RecordConfig {
  readonly encoder: AudioEncoder;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly android: AndroidRecordConfig;
  readonly ios: IosRecordConfig;
  /** What an audio interruption (a call) does to the recording. */
  readonly audioInterruption: 'pause' | 'none';
}

/** One sample of the level stream, in dB relative to full scale (0 is the loudest; -160 silence). */
export interface Amplitude {
  readonly current: number;
  readonly max: number;
}

export interface AudioRecorder {
  /** Whether recording is permitted; asks the user when the answer is still open. */
  hasPermission(): Promise<boolean>;
  /** Records into the file at `path` (a path in the temporary folder). */
  start(config: RecordConfig, path: string): Promise<void>;
  /** The input level every `intervalMs` while recording. */
  onAmplitudeChanged(
    intervalMs: number,
    onLevel: (level: Amplitude) => void,
    onError?: (error: unknown) => void,
  ): Subscription;
  /** Finishes the file; its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Releases the recorder (a recording still running is finished first). */
  dispose(): Promise<void>;
}

export interface AudioRecorderFacility {
  /** A fresh recorder; each test creates its own. */
  create(): AudioRecorder;
}
