// "torvexa.diagnostic/keep_awake": whether the screen is kept on.
import { defineFacility } from './facility';

export const keepAwakeFacility = defineFacility({
  name: 'keepAwake',
  defaults: {},
  create: (host) => {
    let on = false;
    // Takes the state first and returns the handler, so enabling and disabling share one body and
    // nothing switches until the channel method is invoked.
    const set = (next: boolean) => () => {
      on = next;
      host.changed();
      return null;
    };
    host.handle('torvexa.diagnostic/keep_awake', 'enable', set(true));
    host.handle('torvexa.diagnostic/keep_awake', 'disable', set(false));
    return {
      get screenKeptOn() {
        return on;
      },
    };
  },
});
