import { Chip, Row, type PanelSection } from './panel_kit';

/** Wi-Fi, mobile data, Bluetooth and the location service, as the quick settings switch them. */
export const radiosPanel: PanelSection = {
  title: 'Radios and services',
  render: (sim) => {
    const bt = sim.bluetooth.currentState === 'on';
    return (
      <Row>
        <Chip
          label={`Wi-Fi ${sim.connectivity.wifi ? 'on' : 'off'}`}
          active={sim.connectivity.wifi}
          onPress={() => sim.connectivity.setWifi(!sim.connectivity.wifi)}
        />
        <Chip
          label={`Mobile data ${sim.connectivity.mobile ? 'on' : 'off'}`}
          active={sim.connectivity.mobile}
          onPress={() => sim.connectivity.setMobile(!sim.connectivity.mobile)}
        />
        <Chip
          label={`Bluetooth ${bt ? 'on' : 'off'}`}
          active={bt}
          onPress={() => sim.bluetooth.setAdapterState(bt ? 'off' : 'on')}
        />
        <Chip
          label={`Location ${sim.location.serviceEnabled ? 'on' : 'off'}`}
          active={sim.location.serviceEnabled}
          onPress={() => sim.location.setServiceEnabled(!sim.location.serviceEnabled)}
        />
      </Row>
    );
  },
};
