/*
 * Keeps one flag for the launch screen and records each hold and release on the host. Holds are
 * not counted, so one release ends several.
 */
import type { LaunchScreenFacility } from '../facilities';
import { defineFacility } from './facility';

export const launchScreenFacility = defineFacility({
  name: 'launchScreen',
  defaults: {},
  create: (host): LaunchScreenFacility => {
    let held = false;
    return {
      hold: () => {
        host.record('launchScreen.hold');
        held = true;
      },
      release: () => {
        host.record('launchScreen.release');
        held = false;
      },
      get isHeld() {
        return held;
      },
    };
  },
});
