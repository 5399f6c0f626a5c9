/*
 * Simulates a phone with a single display. The current view starts as the profile's section, set
 * replaces it whole and reports the change, and views reads it afresh on each call.
 */
import type { DisplayFacility, DisplayView } from '../facilities';
import { defineFacility } from './facility';

export interface SimulatedDisplay extends DisplayFacility {
  set(view: DisplayView): void;
}

export const displayFacility = defineFacility({
  name: 'display',
  // 1080 x 2340 at 3.0: 360 x 780 logical
  defaults: { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 } as DisplayView,
  create: (host, section): SimulatedDisplay => {
    let view = section;
    return {
      views: () => [view],
      set: (next) => {
        view = next;
        host.changed();
      },
    };
  },
});
