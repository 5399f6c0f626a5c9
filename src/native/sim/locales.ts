/*
 * Holds the device's ordered language list and tells listeners when it is replaced.
 */
import type { DeviceLocale, LocaleFacility } from '../facilities';
import { defineFacility, Listeners } from './facility';

export interface SimulatedLocales extends LocaleFacility {
  /** The user changes the device language; listeners hear it at once. */
  set(locales: readonly DeviceLocale[]): void;
}

export const localesFacility = defineFacility({
  name: 'locales',
  defaults: [{ languageCode: 'en', countryCode: 'US' }] as readonly DeviceLocale[],
  create: (host, section): SimulatedLocales => {
    // Copied here, in set and on reading, so a caller's later edits to its own array cannot alter
    // the list.
    let current = [...section];
    const listeners = new Listeners<[]>();
    return {
      preferredLocales: () => [...current],
      onChange: (l) => listeners.add(l),
      set: (next) => {
        // Replaced before the emit, so a listener that reads preferredLocales gets the new list.
        current = [...next];
        listeners.emit();
        host.changed();
      },
    };
  },
});
