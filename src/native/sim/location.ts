import type { LocationFacility } from '../location';

export interface LocationProfile {
  /** The system's location service; on when absent. */
  readonly serviceEnabled?: boolean;
}

type Host = {
  readonly profile: { readonly location?: LocationProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

export interface SimulatedLocation extends LocationFacility {
  setServiceEnabled(on: boolean): void;
}

export function simulatedLocation(host: Host): SimulatedLocation {
  let enabled = host.profile.location?.serviceEnabled ?? true;
  return {
    setServiceEnabled: (on) => {
      enabled = on;
    },
    isServiceEnabled: () => host.call('location.isServiceEnabled', undefined, () => enabled),
  };
}
