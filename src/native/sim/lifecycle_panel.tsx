/*
 * Offers one chip that takes the app to paused, then to resumed.
 */
import { Chip, Row, type PanelSection } from './panel_kit';

export const lifecyclePanel: PanelSection = {
  title: 'App',
  render: (sim) => (
    <Row>
      <Chip label="Background and back" onPress={() => sim.lifecycle.backgroundAndBack()} />
    </Row>
  ),
};
