// The shape of one facility of the simulated phone (see README.md beside this file).
import type { ChannelValue } from '../channel';
import type { DeviceCore } from './profile';
import type { SimChannels } from './channels';
import type { KeyValueBacking } from './backing';
import type { SecureKeyHolder } from './secure_store';

/** Where state that outlives the phone object is kept (preferences, the encrypted store). */
export interface SimEnvironment {
  readonly preferences?: KeyValueBacking;
  readonly secure?: { readonly backing?: KeyValueBacking; readonly keys?: SecureKeyHolder };
}

/** What a facility gets from the phone it is part of. */
export interface SimHost {
  /** The device's own facts (model, ids, sizes), the part of the profile no facility owns. */
  readonly device: DeviceCore;
  readonly env: SimEnvironment;
  /** Records the call, then plays its script ("facility.method" or "channel#method") or the fallback. */
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
  /** Records a call that has no reply (a listen, a switch). */
  record(name: string, args?: unknown): void;
  /** Installs the native side of a channel method. */
  handle(
    channel: string,
    method: string,
    fn: (args: unknown) => ChannelValue | undefined | Promise<ChannelValue | undefined>,
  ): void;
  /** Event streams of the named channels and the calls the phone makes into the app. */
  readonly channels: SimChannels;
  /** Another facility of this phone, by its name. */
  facility<T>(name: string): T;
  /** Tells watchers (the operator panel) that the phone's state moved. */
  changed(): void;
  /** The hardware words of every facility, read now. */
  features(): Readonly<Record<string, boolean>>;
}

/**
 * One facility: its profile section (defaults merged with the profile's own
 * section), the simulated implementation with its controls, and the hardware
 * words it answers for "hasFeature".
 */
export interface SimFacility<Name extends string, Section, Sim> {
  readonly name: Name;
  readonly defaults: Section;
  create(host: SimHost, section: Section): Sim;
  /** Read live, so a control that removes a part removes it everywhere. */
  features?(sim: Sim): Readonly<Record<string, boolean>>;
}

export function defineFacility<Name extends string, Section, Sim>(
  f: SimFacility<Name, Section, Sim>,
): SimFacility<Name, Section, Sim> {
  return f;
}

/** A listener set whose members are called in order, a removed one never again. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();

  add(l: (...args: A) => void): { cancel(): void } {
    this.set.add(l);
    return { cancel: () => void this.set.delete(l) };
  }

  emit(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }

  get size(): number {
    return this.set.size;
  }
}
