/*
 * Draws one on/off line for each of four switches on the simulated phone. Each line shows the
 * state read from the simulator at render time, and its chip sends the opposite state to the
 * matching setter.
 */
import { Chip, StateLine, type PanelSection } from './panel_kit';

/** Wi-Fi, mobile data, Bluetooth and the location service, as the quick settings switch them. */
export const radiosPanel: PanelSection = {
  title: 'Radios and services',
  render: (sim) => {
    // The adapter state is a string, so anything other than 'on' is shown as off, and the chip
    // then offers to turn it on.
    const bt = sim.bluetooth.currentState === 'on';
    const line = (name: string, on: boolean, set: (on: boolean) => void, testID: string) => (
      <StateLine key={name} testID={`${testID}-state`} name={name} state={on ? 'on' : 'off'}>
        <Chip testID={testID} label={on ? `Turn ${name} off` : `Turn ${name} on`} onPress={() => set(!on)} />
      </StateLine>
    );
    return (
      <>
        {line('Wi-Fi', sim.connectivity.wifi, (on) => sim.connectivity.setWifi(on), 'operator-radio-wifi')}
        {line('Mobile data', sim.connectivity.mobile, (on) => sim.connectivity.setMobile(on), 'operator-radio-mobile')}
        {line('Bluetooth', bt, (on) => sim.bluetooth.setAdapterState(on ? 'on' : 'off'), 'operator-radio-bluetooth')}
        {line(
          'Location',
          sim.location.serviceEnabled,
          (on) => sim.location.setServiceEnabled(on),
          'operator-radio-location',
        )}
      </>
    );
  },
};
