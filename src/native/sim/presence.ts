import { defineFacility, type SimFacility } from './facility';

export interface PresenceProfile {
  readonly present: boolean;
}

export interface SimulatedPresence {
  readonly present: boolean;
  setPresent(present: boolean): void;
}

/** A part that so far is only there or not (the hardware word it answers for `hasFeature`); its test's calls are added to its own facility. */
export function presenceFacility<N extends string>(
  name: N,
  feature: string,
): SimFacility<N, PresenceProfile, SimulatedPresence> {
  return defineFacility({
    name,
    defaults: { present: true } as PresenceProfile,
    create: (host, section): SimulatedPresence => {
      let present = section.present;
      return {
        get present() {
          return present;
        },
        setPresent: (p) => {
          present = p;
          host.changed();
        },
      };
    },
    features: (s) => ({ [feature]: s.present }),
  });
}
