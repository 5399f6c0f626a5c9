import { Chip, Note, Row, type PanelSection } from './panel_kit';

/** The charger (plugged or not, cable or wireless) and the charge, with the plug bits the native side reports. */
export const batteryPanel: PanelSection = {
  title: 'Power',
  render: (sim) => {
    const b = sim.battery;
    const plugged = b.plugged !== 0;
    const wireless = b.charger === 'wireless';
    return (
      <>
        <Row>
          <Chip
            testID="operator-charger"
            label={`Charger ${plugged ? 'plugged' : 'unplugged'}`}
            active={plugged}
            onPress={() => (plugged ? b.unplugCharger() : b.plugCharger())}
          />
          <Chip
            testID="operator-charger-kind"
            label={wireless ? 'Wireless charger' : 'Cable charger'}
            onPress={() => b.setCharger(wireless ? 'usb' : 'wireless')}
          />
          <Chip
            testID="operator-battery-level"
            label={`Battery ${b.level} %`}
            onPress={() => b.setLevel(b.level >= 100 ? 15 : Math.min(100, b.level + 25))}
          />
        </Row>
        <Note testID="operator-power-state" text={`State ${b.currentState}, plug bits ${b.plugged}`} />
      </>
    );
  },
};
