/*
 * Keeps string preferences in one record, loaded from the backing on first use and saved back
 * whole after each change.
 */
import type { PreferencesFacility } from '../facilities';
import { memoryBacking } from './backing';
import { defineFacility } from './facility';

export const preferencesFacility = defineFacility({
  name: 'preferences',
  defaults: {},
  create: (host): PreferencesFacility => {
    const backing = host.env.preferences ?? memoryBacking();
    let data: Record<string, string> | null = null;
    const all = () => (data ??= backing.load());
    return {
      open: async () => {
        await host.call('preferences.open', undefined, () => undefined);
        all();
      },
      // The own-property check makes a key such as "toString" give null, not an inherited
      // function.
      getString: (key) => (Object.prototype.hasOwnProperty.call(all(), key) ? (all()[key] ?? null) : null),
      setString: async (key, value) => {
        // Awaited before the change, so a call that fails leaves record and backing untouched.
        await host.call('preferences.setString', { key }, () => undefined);
        all()[key] = value;
        backing.save(all());
      },
      remove: async (key) => {
        await host.call('preferences.remove', { key }, () => undefined);
        delete all()[key];
        backing.save(all());
      },
      getKeys: () => Object.keys(all()),
      clear: async () => {
        await host.call('preferences.clear', undefined, () => undefined);
        // Replaces the record without loading it first.
        data = {};
        backing.save({});
      },
    };
  },
});
