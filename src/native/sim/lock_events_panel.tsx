/*
 * Sends lock, wake and screenshot events by hand and shows whether the app keeps the screen on.
 * The chips push events only; they press no keys.
 */
import { Chip, Row, StateLine, type PanelSection } from './panel_kit';

export const lockEventsPanel: PanelSection = {
  title: 'Keys and screen',
  render: (sim) => (
    <>
      <Row>
        <Chip label="Lock" onPress={() => sim.lockEvents.lock()} />
        <Chip label="Wake" onPress={() => sim.lockEvents.wake()} />
        <Chip label="Screenshot" onPress={() => sim.lockEvents.screenshot()} />
      </Row>
      <StateLine name="Screen" state={sim.keepAwake.screenKeptOn ? 'kept on by the app' : 'may sleep'} />
    </>
  ),
};
