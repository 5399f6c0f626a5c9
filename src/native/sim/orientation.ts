/*
 * Holds the orientations last requested, readable through preferred, which is null until a first
 * request completes.
 */
import type { Orientation, OrientationFacility } from '../facilities';
import { defineFacility } from './facility';

export const orientationFacility = defineFacility({
  name: 'orientation',
  defaults: {},
  create: (host): OrientationFacility & { readonly preferred: readonly Orientation[] | null } => {
    let preferred: readonly Orientation[] | null = null;
    return {
      get preferred() {
        return preferred;
      },
      setPreferredOrientations: async (orientations) => {
        await host.call('orientation.setPreferredOrientations', [...orientations], () => undefined);
        // Set after the awaited call, so a rejected call leaves the earlier value standing.
        preferred = [...orientations];
      },
    };
  },
});
