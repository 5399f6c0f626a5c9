/*
 * Draws the operator's power controls from the simulated battery and sends taps back to it through
 * `plugCharger`, `unplugCharger` and `setLevel`. The panel keeps no state of its own: chips,
 * labels and the closing note are worked out from the battery's values at each render.
 */
import { Chip, Note, StateLine, type PanelSection } from './panel_kit';

/** The charger (plugged or not, cable or wireless) and the charge, with the plug bits the native side reports. */
export const batteryPanel: PanelSection = {
  title: 'Power',
  inUse: (sim) => (sim.battery.listenerCount > 0 ? ['Charger and battery watched'] : []),
  // The level chip moves up in steps of 25 capped at 100, so 90 % offers 100 %; from 100 it drops
  // to 15.
  render: (sim) => {
    const b = sim.battery;
    const plugged = b.plugged !== 0;
    // Falls back to `cable` even with nothing plugged in, so `kind` counts only together with
    // `plugged`.
    const kind = b.charger === 'wireless' ? 'wireless' : 'cable';
    return (
      <>
        <StateLine
          testID="operator-charger-state"
          name="Charger"
          state={plugged ? `plugged in (${kind})` : 'unplugged'}
        >
          {!plugged || kind !== 'cable' ? (
            <Chip testID="operator-plug-cable" label="Plug in cable" onPress={() => b.plugCharger('usb')} />
          ) : null}
          {!plugged || kind !== 'wireless' ? (
            <Chip testID="operator-plug-wireless" label="Plug in wireless" onPress={() => b.plugCharger('wireless')} />
          ) : null}
          {plugged ? <Chip testID="operator-unplug" label="Unplug" onPress={() => b.unplugCharger()} /> : null}
        </StateLine>
        <StateLine testID="operator-battery-level-state" name="Battery" state={`${b.level} %`}>
          <Chip
            testID="operator-battery-level"
            label={b.level >= 100 ? 'Drain to 15 %' : `Charge to ${Math.min(100, b.level + 25)} %`}
            onPress={() => b.setLevel(b.level >= 100 ? 15 : Math.min(100, b.level + 25))}
          />
        </StateLine>
        <Note testID="operator-power-state" text={`State ${b.currentState}, plug bits ${b.plugged}`} />
      </>
    );
  },
};
