import type { MediaVolumeFacility } from '../media_volume';
import { defineFacility } from './facility';
import { SimStream } from './stream';

export interface MediaVolumeProfile {
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** Steps from silent to full, as the volume keys move it. */
  readonly steps: number;
}

export interface SimulatedMediaVolume extends MediaVolumeFacility {
  /** The volume now. */
  readonly volume: number;
  /** Whether the app asked for the system's volume panel on its changes. */
  readonly showsSystemUi: boolean;
  /** One press of a volume key as it moves the media volume (the key events are the volume-button channel's). */
  stepVolume(direction: 'up' | 'down'): void;
  /** The user (or another app) sets the volume. */
  setUserVolume(volume: number): void;
  readonly listenerCount: number;
  /** The change stream, for scripts. */
  readonly stream: SimStream<number>;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The media-volume control: one volume every reader shares; every change reaches the listeners. */
export const mediaVolumeFacility = defineFacility({
  name: 'mediaVolume',
  defaults: { volume: 0.5, steps: 15 } as MediaVolumeProfile,
  create: (host, section): SimulatedMediaVolume => {
    let volume = clamp(section.volume);
    let showsSystemUi = true;
    const stream = new SimStream<number>('mediaVolume.onVolumeChanged', { recorder: host });
    const change = (next: number): void => {
      const v = clamp(next);
      if (v === volume) return;
      volume = v;
      stream.push(v);
      host.changed();
    };
    return {
      stream,
      get volume() {
        return volume;
      },
      get showsSystemUi() {
        return showsSystemUi;
      },
      get listenerCount() {
        return stream.listenerCount;
      },
      stepVolume: (direction) =>
        change(Math.round((volume + (direction === 'up' ? 1 : -1) / section.steps) * section.steps) / section.steps),
      setUserVolume: (v) => change(v),
      setStream: (s) => host.call('mediaVolume.setStream', { stream: s }, () => undefined),
      getVolume: () => host.call<number | null>('mediaVolume.getVolume', undefined, () => volume),
      setShowSystemUi: (show) => {
        showsSystemUi = show;
        host.record('mediaVolume.setShowSystemUi', { show });
      },
      setVolume: (v) => host.call('mediaVolume.setVolume', { volume: v, showSystemUi: showsSystemUi }, () => change(v)),
      onVolumeChanged: (onVolume, onError) =>
        stream.subscribe({ value: onVolume, error: (e) => onError?.(e) }, { initial: () => volume }),
    };
  },
});
