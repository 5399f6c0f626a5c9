import { Chip, Row, type PanelSection } from './panel_kit';

export const batteryPanel: PanelSection = {
  title: 'Power',
  render: (sim) => {
    const plugged = sim.battery.currentState === 'charging' || sim.battery.currentState === 'full';
    return (
      <Row>
        <Chip testID="operator-charger" label={`Charger ${plugged ? 'plugged' : 'unplugged'}`} active={plugged} onPress={() => (plugged ? sim.battery.unplugCharger() : sim.battery.plugCharger())} />
        <Chip label={`Battery ${sim.battery.level} %`} onPress={() => sim.battery.setLevel(sim.battery.level >= 100 ? 15 : Math.min(100, sim.battery.level + 25))} />
      </Row>
    );
  },
};
