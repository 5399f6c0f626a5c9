import type { LocationFacility } from '../location';
import { defineFacility } from './facility';

export interface LocationProfile {
  /** The system's location service. */
  readonly serviceEnabled: boolean;
}

export interface SimulatedLocation extends LocationFacility {
  setServiceEnabled(on: boolean): void;
  readonly serviceEnabled: boolean;
}

export const locationFacility = defineFacility({
  name: 'location',
  defaults: { serviceEnabled: true } as LocationProfile,
  create: (host, section): SimulatedLocation => {
    let enabled = section.serviceEnabled;
    return {
      get serviceEnabled() {
        return enabled;
      },
      setServiceEnabled: (on) => {
        enabled = on;
        host.changed();
      },
      isServiceEnabled: () => host.call('location.isServiceEnabled', undefined, () => enabled),
    };
  },
});
