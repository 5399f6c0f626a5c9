import type { DeviceInfoProfile } from './device_info';
import type { ProfileSections } from './facilities';
import type { Scripted } from './script';

/** The device's own facts, which no facility owns. */
export interface DeviceCore extends DeviceInfoProfile {
  readonly name: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly brand: string;
  readonly androidId: string;
  readonly osVersion: string;
  readonly sdkInt: number;
}

/**
 * A simulated device, as plain data: its facts, then one section per
 * facility (only what differs from that facility's defaults). Named profiles
 * live in ./profiles; a test starts from one and overrides only what its
 * case needs.
 */
export type DeviceProfile = DeviceCore &
  ProfileSections & {
    /** Scripted replies by "facility.method" or "channel#method". */
    readonly scripts?: Readonly<Record<string, Scripted>>;
  };

export type ProfileOverrides = Partial<Omit<DeviceProfile, 'name'>> & { readonly name?: string };

const isPlain = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Overrides win; a section named in both is merged one level deep, so `{ camera: { flash: false } }` keeps the cameras. */
export function withOverrides(base: DeviceProfile, overrides?: ProfileOverrides): DeviceProfile {
  if (!overrides) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(overrides)) {
    const b = (base as unknown as Record<string, unknown>)[k];
    out[k] = isPlain(b) && isPlain(v) && k !== 'dpc' && k !== 'storage' ? { ...b, ...v } : v;
  }
  out.scripts = { ...(base.scripts ?? {}), ...(overrides.scripts ?? {}) };
  return out as unknown as DeviceProfile;
}

/** A facility's section: its defaults with the profile's own values over them. */
export function sectionOf<S>(defaults: S, given: unknown): S {
  if (given === undefined) return defaults;
  if (Array.isArray(defaults) || !isPlain(given)) return given as S;
  return { ...(defaults as object), ...given } as S;
}
