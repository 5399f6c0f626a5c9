// The audio file player of the microphone-quality check.
import type { Subscription } from './channel';

export interface AudioPlayer {
  stop(): Promise<void>;
  /** 0.0 to 1.0 of the output's volume. */
  setVolume(volume: number): Promise<void>;
  /** Starts playing a local file; rejects when the file cannot be played. */
  playFile(path: string): Promise<void>;
  /** The end of every playback that ran to its end. */
  onPlayerComplete(listener: () => void): Subscription;
  dispose(): Promise<void>;
}

export interface AudioPlayerFacility {
  create(): AudioPlayer;
}
