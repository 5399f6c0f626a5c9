/*
 * Draws the operator's controls for the flash and torch from the phone's present state. A press
 * goes straight to a setter on sim.flash, which reports the change to the host; the panel keeps no
 * state of its own.
 */
import { torchConditions, type TorchCondition } from './flash';
import { Chip, Note, StateLine, type PanelSection } from './panel_kit';

const conditionState: Readonly<Record<TorchCondition, string>> = {
  full: 'full light',
  weak: 'weak',
  dead: 'dead',
  flickering: 'flickering',
};

const conditionAct: Readonly<Record<TorchCondition, string>> = {
  full: 'Give full light',
  weak: 'Weaken',
  dead: 'Kill',
  flickering: 'Make it flicker',
};

export const flashPanel: PanelSection = {
  title: 'Flash',
  inUse: (sim) => (sim.camera.torchOn ? ['Torch on'] : []),
  render: (sim) => {
    if (!sim.camera.hasFlash) return <Note text="No flash" />;
    // Null when the levels match no named condition, for example [0.5]; the filter below then
    // drops nothing and all four chips are offered. Otherwise the present condition has no chip,
    // as choosing it would only restart the sequence.
    const condition = sim.flash.torchCondition;
    return (
      <>
        <StateLine name="Flash" state={sim.flash.available ? 'reported working' : 'reported faulty'}>
          <Chip
            testID="operator-flash-available"
            label={sim.flash.available ? 'Report it faulty' : 'Report it working'}
            onPress={() => sim.flash.setAvailable(!sim.flash.available)}
          />
        </StateLine>
        <StateLine name="Torch" state={condition === null ? 'custom levels' : conditionState[condition]}>
          {(Object.keys(torchConditions) as TorchCondition[])
            .filter((c) => c !== condition)
            .map((c) => (
              <Chip
                key={c}
                testID={`operator-torch-${c}`}
                label={conditionAct[c]}
                onPress={() => sim.flash.setTorchLevels(torchConditions[c])}
              />
            ))}
        </StateLine>
      </>
    );
  },
};
