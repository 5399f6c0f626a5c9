import type { DeviceLocale, DisplayView, PackageInfo, PushAuthorization } from '../facilities';
import type { Scripted } from './script';

/**
 * A simulated device, as plain data. Named profiles live in ./profiles; a
 * test starts from one and overrides only what its case needs.
 */
export interface DeviceProfile {
  readonly name: string;
  readonly model: string;
  readonly manufacturer: string;
  readonly brand: string;
  readonly androidId: string;
  readonly osVersion: string;
  readonly sdkInt: number;
  readonly locales: readonly DeviceLocale[];
  readonly display: DisplayView;
  readonly packageInfo: PackageInfo;
  readonly push: { readonly token: string | null; readonly permission: PushAuthorization };
  /** Scripted replies by "facility.method" or "channel#method". */
  readonly scripts?: Readonly<Record<string, Scripted>>;
}

export type ProfileOverrides = Partial<Omit<DeviceProfile, 'name'>> & { readonly name?: string };

export function withOverrides(base: DeviceProfile, overrides?: ProfileOverrides): DeviceProfile {
  if (!overrides) return base;
  return {
    ...base,
    ...overrides,
    scripts: { ...(base.scripts ?? {}), ...(overrides.scripts ?? {}) },
  };
}
