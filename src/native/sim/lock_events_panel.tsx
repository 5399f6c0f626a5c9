import { Chip, Row, type PanelSection } from './panel_kit';

export const lockEventsPanel: PanelSection = {
  title: 'Keys and screen',
  render: (sim) => (
    <Row>
      <Chip label="Lock" onPress={() => sim.lockEvents.lock()} />
      <Chip label="Wake" onPress={() => sim.lockEvents.wake()} />
      <Chip label="Screenshot" onPress={() => sim.lockEvents.screenshot()} />
      <Chip
        label={sim.keepAwake.screenKeptOn ? 'Screen kept on' : 'Screen may sleep'}
        active={sim.keepAwake.screenKeptOn}
        disabled
        onPress={() => undefined}
      />
    </Row>
  ),
};
