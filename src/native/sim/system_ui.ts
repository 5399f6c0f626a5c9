import type { SystemBarStyle, SystemUiFacility } from '../facilities';
import { defineFacility } from './facility';

export const systemUiFacility = defineFacility({
  name: 'systemUi',
  defaults: {},
  create: (host): SystemUiFacility & { readonly barStyle: SystemBarStyle | null } => {
    let barStyle: SystemBarStyle | null = null;
    return {
      get barStyle() {
        return barStyle;
      },
      setSystemBarStyle: (style) => {
        barStyle = style;
        host.record('systemUi.setSystemBarStyle', style);
      },
    };
  },
});
