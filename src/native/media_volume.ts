// The media volume of the music stream, as the loopback, microphone-quality
// and volume-button tests use it. Volumes run from 0.0 to 1.0.
import type { Subscription } from './channel';

export interface MediaVolumeFacility {
  /** The Android audio stream the control works on; the tests use the music (media) stream. */
  setStream(stream: 'music'): Promise<void>;
  /** The current volume, or null when the platform gives none. */
  getVolume(): Promise<number | null>;
  /** Whether the system's own volume panel shows for the app's next changes. */
  setShowSystemUi(show: boolean): void;
  setVolume(volume: number): Promise<void>;
  /** Volume changes of the music stream, the current value first. */
  onVolumeChanged(onVolume: (volume: number) => void, onError?: (error: unknown) => void): Subscription;
}
