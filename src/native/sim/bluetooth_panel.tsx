import type { BluetoothAdapterState } from '../bluetooth';
import { bluetoothFacility } from './bluetooth';
import { Chip, StateLine, type PanelSection } from './panel_kit';

// the adapter's states in the order the control walks them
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
  inUse: (sim) => (sim.bluetooth.isScanning ? ['Bluetooth scan'] : []),
  render: (sim) => {
    const bt = sim.bluetooth;
    const state = bt.currentState;
    const next = adapterStates[(adapterStates.indexOf(state ?? 'unknown') + 1) % adapterStates.length]!;
    const refused = bt.turnOnAnswer !== 'on';
    const heard = bt.nearby.length;
    return (
      <>
        <StateLine testID="operator-bluetooth-state-text" name="Adapter" state={state ?? 'silent'}>
          <Chip testID="operator-bluetooth-state" label={`Set to ${next}`} onPress={() => bt.setAdapterState(next)} />
        </StateLine>
        <StateLine name="Switch-on request" state={refused ? 'refused' : 'allowed'}>
          <Chip
            testID="operator-bluetooth-turn-on"
            label={refused ? 'Allow switching on' : 'Refuse switching on'}
            onPress={() => bt.setTurnOn(refused ? 'on' : 'refused')}
          />
        </StateLine>
        <StateLine name="Nearby" state={heard > 0 ? `${heard} devices` : 'no devices'}>
          <Chip
            testID="operator-bluetooth-nearby"
            label={heard > 0 ? 'Take devices away' : 'Bring devices near'}
            onPress={() => bt.setNearby(heard > 0 ? [] : bluetoothFacility.defaults.nearby)}
          />
        </StateLine>
        <StateLine name="Scan" state={bt.scanError === null ? 'works' : 'fails'}>
          <Chip
            testID="operator-bluetooth-scan"
            label={bt.scanError === null ? 'Make scans fail' : 'Make scans work'}
            onPress={() => bt.setScanError(bt.scanError === null ? 'Scan failed to start (code 2)' : null)}
          />
        </StateLine>
      </>
    );
  },
};
