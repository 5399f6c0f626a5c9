// The flash's native side ("torvexa.diagnostic/flash") and the light its torch
// gives. Whether there is a flash unit at all is the camera profile's `flash`;
// the torch itself is switched through the camera controller, which asks this
// facility how much light each lighting gives.
import type { SimulatedCamera } from './camera';
import { defineFacility } from './facility';

export const flashChannelName = 'torvexa.diagnostic/flash';

export interface FlashProfile {
  /** The native side reports the flash unit usable; false: present but faulty. */
  readonly available: boolean;
  /** The light of each lighting of the torch, 0 (none) to 1 (full), taken in turn and then again from the first. */
  readonly torchLevels: readonly number[];
}

/** Named torch behaviours for profiles, tests and the operator panel. */
export const torchConditions = {
  full: [1],
  weak: [0.2],
  dead: [0],
  /** Full light on one lighting, none on the next. */
  flickering: [1, 0],
} as const satisfies Record<string, readonly number[]>;

export type TorchCondition = keyof typeof torchConditions;

export interface SimulatedFlash {
  readonly available: boolean;
  setAvailable(available: boolean): void;
  readonly torchLevels: readonly number[];
  /** From the next lighting on; the sequence starts again at its first level. */
  setTorchLevels(levels: readonly number[]): void;
  /** The named behaviour the levels match, if any. */
  readonly torchCondition: TorchCondition | null;
  /** The light of the present (or, before any, the first) lighting. */
  readonly torchLevel: number;
  /** How often the torch was switched on. */
  readonly lightings: number;
  /** The camera switched the torch on. */
  lit(): void;
}

export const flashFacility = defineFacility({
  name: 'flash',
  defaults: { available: true, torchLevels: torchConditions.full } as FlashProfile,
  create: (host, p): SimulatedFlash => {
    let available = p.available;
    let levels: readonly number[] = p.torchLevels.length > 0 ? [...p.torchLevels] : [1];
    let lightings = 0;
    const camera = () => host.facility<SimulatedCamera>('camera');

    host.handle(flashChannelName, 'checkFlashHardware', () => {
      const hasFlash = camera().hasFlash;
      const usable = hasFlash && available;
      return {
        hasFlash,
        available: usable,
        reason: hasFlash ? (usable ? 'ok' : 'torch unit not responding') : 'no flash unit',
      };
    });
    host.handle(flashChannelName, 'turnOffFlash', () => {
      camera().switchTorchOff();
      return camera().hasFlash;
    });

    return {
      get available() {
        return available;
      },
      setAvailable: (next) => {
        available = next;
        host.changed();
      },
      get torchLevels() {
        return levels;
      },
      setTorchLevels: (next) => {
        levels = next.length > 0 ? [...next] : [1];
        lightings = 0;
        host.changed();
      },
      get torchCondition() {
        const match = (Object.keys(torchConditions) as TorchCondition[]).find((k) => {
          const want: readonly number[] = torchConditions[k];
          return want.length === levels.length && want.every((v, i) => v === levels[i]);
        });
        return match ?? null;
      },
      get torchLevel() {
        return levels[Math.max(0, lightings - 1) % levels.length]!;
      },
      get lightings() {
        return lightings;
      },
      lit: () => {
        lightings += 1;
      },
    };
  },
});
