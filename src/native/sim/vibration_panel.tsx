/*
 * Describes a panel section for the simulated phone's vibration motor. It reads `sim.vibration`,
 * shows the motor as none, dead or working, and its chip flips the dead flag through `setDead`.
 */
import { Chip, StateLine, type PanelSection } from './panel_kit';

export const vibrationPanel: PanelSection = {
  title: 'Vibration',
  inUse: (sim) => (sim.vibration.vibrating ? ['Vibrating'] : []),
  render: (sim) => {
    const v = sim.vibration;
    if (!v.present) return <StateLine testID="operator-vibration-state" name="Motor" state="none" />;
    return (
      <StateLine
        testID="operator-vibration-state"
        name="Motor"
        state={`${v.dead ? 'dead' : 'working'}${v.vibrating ? ', vibrating' : ''}`}
      >
        <Chip testID="operator-vibration-motor" label={v.dead ? 'Revive' : 'Kill'} onPress={() => v.setDead(!v.dead)} />
      </StateLine>
    );
  },
};
