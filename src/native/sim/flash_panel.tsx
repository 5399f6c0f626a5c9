import { torchConditions, type TorchCondition } from './flash';
import { Chip, Note, Row, type PanelSection } from './panel_kit';

const conditionLabels: Readonly<Record<TorchCondition, string>> = {
  full: 'Torch full',
  weak: 'Torch weak',
  dead: 'Torch dead',
  flickering: 'Torch flickers',
};

export const flashPanel: PanelSection = {
  title: 'Flash',
  render: (sim) => {
    if (!sim.camera.hasFlash) return <Note text="No flash" />;
    const condition = sim.flash.torchCondition;
    return (
      <>
        <Row>
          <Chip
            testID="operator-flash-available"
            label={`Flash ${sim.flash.available ? 'working' : 'faulty'}`}
            active={!sim.flash.available}
            onPress={() => sim.flash.setAvailable(!sim.flash.available)}
          />
        </Row>
        <Row>
          {(Object.keys(torchConditions) as TorchCondition[]).map((c) => (
            <Chip
              key={c}
              testID={`operator-torch-${c}`}
              label={conditionLabels[c]}
              active={c === condition}
              onPress={() => sim.flash.setTorchLevels(torchConditions[c])}
            />
          ))}
        </Row>
      </>
    );
  },
};
