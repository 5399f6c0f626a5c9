// The hardware keys, pressed as on a phone: a volume key moves the media
// volume and, while the app listens on "torvexa.diagnostic/volume_button",
// is reported to it; the power key locks (the app leaves the screen) and
// wakes; power with volume down takes a screenshot; the home key sends the
// app to the background. A stuck key does nothing.
import type { SimulatedLifecycle } from './lifecycle';
import type { lockEventsFacility } from './lock_events';
import type { SimulatedMediaVolume } from './media_volume';
import { defineFacility } from './facility';

export const volumeButtonChannel = 'torvexa.diagnostic/volume_button';
export const silentSwitchChannel = 'torvexa.diagnostic/silent_switch';

export type HardwareKey = 'volumeUp' | 'volumeDown' | 'power' | 'home' | 'silentSwitch';

export interface KeysProfile {
  /** The native side reports volume-key presses ("startListening"); without it the channel has no such method. */
  readonly volumeKeyEvents: boolean;
  /** Keys that do nothing when pressed. */
  readonly stuck: readonly HardwareKey[];
}

type SimulatedLockEvents = ReturnType<(typeof lockEventsFacility)['create']>;

export interface SimulatedKeys {
  /** One press (a toggle for the silent switch). */
  press(key: HardwareKey): void;
  /** Power and volume down together. */
  screenshot(): void;
  /** The user opens the app again from the home screen or the recent apps. */
  openApp(): void;
  /** Whether the app's listener of volume keys runs ("startListening" until "stopListening"). */
  readonly listeningForVolumeKeys: boolean;
  readonly locked: boolean;
  /** The ring/silent switch is on silent. */
  readonly silent: boolean;
}

export const keysFacility = defineFacility({
  name: 'keys',
  defaults: { volumeKeyEvents: true, stuck: [] } as KeysProfile,
  create: (host, p): SimulatedKeys => {
    const stuck: ReadonlySet<HardwareKey> = new Set(p.stuck);
    let listening = false;
    let locked = false;
    let silent = false;
    // the app resumes on waking only when it was on the screen when the phone locked
    let foregroundAtLock = false;
    const lifecycle = host.facility<SimulatedLifecycle>('lifecycle');
    const lockEvents = host.facility<SimulatedLockEvents>('lockEvents');
    const volume = host.facility<SimulatedMediaVolume>('mediaVolume');

    if (p.volumeKeyEvents) {
      host.handle(volumeButtonChannel, 'startListening', () => {
        listening = true;
        host.changed();
        return true;
      });
      host.handle(volumeButtonChannel, 'stopListening', () => {
        listening = false;
        host.changed();
        return null;
      });
    }
    host.handle(silentSwitchChannel, 'endMuteCheck', () => null);

    const volumeKey = (direction: 'up' | 'down') => {
      if (listening && host.channels.hasAppHandler(volumeButtonChannel)) {
        void host.channels
          .callApp(volumeButtonChannel, 'onVolumeButtonPressed', { button: direction })
          .catch(() => undefined);
      }
      volume.stepVolume(direction);
    };
    const power = () => {
      if (locked) {
        locked = false;
        lockEvents.wake();
        if (foregroundAtLock) lifecycle.returnToForeground();
      } else {
        locked = true;
        foregroundAtLock = lifecycle.state === 'resumed' || lifecycle.state === 'inactive';
        lifecycle.goToBackground();
        lockEvents.lock();
      }
    };

    return {
      press: (key) => {
        host.record('keys.press', { key });
        if (stuck.has(key)) return;
        if (key === 'volumeUp') volumeKey('up');
        else if (key === 'volumeDown') volumeKey('down');
        else if (key === 'power') power();
        else if (key === 'home') {
          if (!locked) lifecycle.goToBackground();
        } else silent = !silent;
        host.changed();
      },
      screenshot: () => {
        host.record('keys.screenshot');
        if (stuck.has('power') || stuck.has('volumeDown') || locked) return;
        lockEvents.screenshot();
      },
      openApp: () => {
        if (!locked) lifecycle.returnToForeground();
      },
      get listeningForVolumeKeys() {
        return listening;
      },
      get locked() {
        return locked;
      },
      get silent() {
        return silent;
      },
    };
  },
});
