import { defineFacility } from './facility';

export interface NfcProfile {
  readonly present: boolean;
}

/** The NFC controller; the NFC test's polling is added here. */
export const nfcFacility = defineFacility({
  name: 'nfc',
  defaults: { present: true } as NfcProfile,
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
  features: (s) => ({ nfc: s.present }),
});
