import type { BluetoothAdapterState } from '../bluetooth';
import { bluetoothFacility } from './bluetooth';
import { Chip, Row, type PanelSection } from './panel_kit';

// the adapter's states in the order a tap walks them
const adapterStates: readonly BluetoothAdapterState[] = [
  'on',
  'off',
  'turningOn',
  'unauthorized',
  'unavailable',
  'unknown',
];

/** The adapter's state, how it answers a switch-on request, and what a scan hears. */
export const bluetoothPanel: PanelSection = {
  title: 'Bluetooth',
  render: (sim) => {
    const bt = sim.bluetooth;
    const state = bt.currentState;
    const next = adapterStates[(adapterStates.indexOf(state ?? 'unknown') + 1) % adapterStates.length]!;
    const refused = bt.turnOnAnswer !== 'on';
    const heard = bt.nearby.length;
    return (
      <Row>
        <Chip
          testID="operator-bluetooth-state"
          label={`Adapter ${state ?? 'silent'}`}
          active={state === 'on'}
          onPress={() => bt.setAdapterState(next)}
        />
        <Chip
          testID="operator-bluetooth-turn-on"
          label={`Switch-on request ${refused ? 'refused' : 'allowed'}`}
          active={!refused}
          onPress={() => bt.setTurnOn(refused ? 'on' : 'refused')}
        />
        <Chip
          testID="operator-bluetooth-nearby"
          label={heard > 0 ? `${heard} devices nearby` : 'No devices nearby'}
          active={heard > 0}
          onPress={() => bt.setNearby(heard > 0 ? [] : bluetoothFacility.defaults.nearby)}
        />
        <Chip
          testID="operator-bluetooth-scan"
          label={bt.scanError === null ? 'Scan works' : 'Scan fails'}
          active={bt.scanError === null}
          onPress={() => bt.setScanError(bt.scanError === null ? 'Scan failed to start (code 2)' : null)}
        />
      </Row>
    );
  },
};
