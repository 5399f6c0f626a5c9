/*
 * Keeps the bar style and mode in two variables that the getters read live. Which bars show is
 * worked out from the mode at each read, so the two can't disagree.
 */
import type { SystemBarStyle, SystemUiFacility, SystemUiMode, SystemUiOverlay } from '../facilities';
import { defineFacility } from './facility';

export interface SimulatedSystemUi extends SystemUiFacility {
  readonly barStyle: SystemBarStyle | null;
  /** The mode the app set last, with its overlays (edge-to-edge until the app sets one). */
  readonly uiMode: { readonly mode: SystemUiMode; readonly overlays: readonly SystemUiOverlay[] };
  /** Whether the status bar and the navigation bar show now. */
  readonly barsShown: { readonly top: boolean; readonly bottom: boolean };
}

export const systemUiFacility = defineFacility({
  name: 'systemUi',
  defaults: {},
  create: (host): SimulatedSystemUi => {
    let barStyle: SystemBarStyle | null = null;
    let uiMode: SimulatedSystemUi['uiMode'] = { mode: 'edgeToEdge', overlays: ['top', 'bottom'] };
    return {
      get barStyle() {
        return barStyle;
      },
      get uiMode() {
        return uiMode;
      },
      get barsShown() {
        if (uiMode.mode === 'edgeToEdge') return { top: true, bottom: true };
        if (uiMode.mode === 'manual')
          return { top: uiMode.overlays.includes('top'), bottom: uiMode.overlays.includes('bottom') };
        // Other modes hide both bars, though their stored overlays still list both.
        return { top: false, bottom: false };
      },
      setSystemBarStyle: (style) => {
        barStyle = style;
        host.record('systemUi.setSystemBarStyle', style);
      },
      // A script for this key plays instead of the fallback, so the mode stays as it was.
      setEnabledSystemUIMode: (mode, overlays) =>
        host.call('systemUi.setEnabledSystemUIMode', { mode, overlays: overlays ?? null }, () => {
          // Only manual mode keeps the app's list, as a copy; with no list both bars show, with an
          // empty one neither does.
          uiMode = { mode, overlays: mode === 'manual' ? [...(overlays ?? ['top', 'bottom'])] : ['top', 'bottom'] };
          host.changed();
        }),
    };
  },
});
