import { Chip, Row, type PanelSection } from './panel_kit';

export const vibrationPanel: PanelSection = {
  title: 'Vibration',
  render: (sim) => {
    const v = sim.vibration;
    if (!v.present)
      return <Chip testID="operator-vibration-motor" label="Motor none" disabled onPress={() => undefined} />;
    return (
      <Row>
        <Chip
          testID="operator-vibration-motor"
          label={`Motor ${v.dead ? 'dead' : 'working'}`}
          active={!v.dead}
          onPress={() => v.setDead(!v.dead)}
        />
        {v.vibrating ? <Chip label="Vibrating" disabled onPress={() => undefined} /> : null}
      </Row>
    );
  },
};
