import { defineFacility } from './facility';

export interface VibrationProfile {
  readonly present: boolean;
}

/** The vibration motor; the vibration test's calls are added here. */
export const vibrationFacility = defineFacility({
  name: 'vibration',
  defaults: { present: true } as VibrationProfile,
  create: (host, section) => {
    let present = section.present;
    return {
      get present() {
        return present;
      },
      setPresent: (p: boolean) => {
        present = p;
        host.changed();
      },
    };
  },
  features: (s) => ({ vibrator: s.present }),
});
