// Hand controls of the light around the phone: the light sensor's reading in
// lux, and how bright the front camera's view is.
import { scenes, type Scene } from './camera_frames';
import { coveredLux } from './light_sensor';
import { Chip, Note, Row, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

const luxLevels: readonly (readonly [string, number])[] = [
  ['Covered', coveredLux],
  ['Dim', 60],
  ['Room', 320],
  ['Bright', 1500],
];

// the front camera's view, from a hand over it to a lamp
const frontLevels: readonly (readonly [string, number])[] = [
  ['Dark', 8],
  ['Dim', 50],
  ['Room', 120],
  ['Bright', 230],
];

function frontLevel(sim: SimulatedPhone): number | null {
  try {
    const s: Scene = sim.camera.scene('front');
    return s.kind === 'grey' ? (s.level ?? 128) : null;
  } catch {
    return null;
  }
}

function hasFront(sim: SimulatedPhone): boolean {
  try {
    sim.camera.resolve('front');
    return true;
  } catch {
    return false;
  }
}

export const lightPanel: PanelSection = {
  title: 'Light',
  render: (sim) => {
    const l = sim.lightSensor;
    const level = frontLevel(sim);
    return (
      <>
        <Note
          testID="operator-light-state"
          text={
            l.present ? `Light sensor ${Math.round(l.lux)} lx${l.monitoring ? ', monitoring' : ''}` : 'No light sensor'
          }
        />
        {l.present ? (
          <Row>
            {luxLevels.map(([label, lux]) => (
              <Chip
                key={label}
                testID={`operator-lux-${label.toLowerCase()}`}
                label={`${label} ${lux} lx`}
                active={l.lux === lux}
                onPress={() => l.setLux(lux)}
              />
            ))}
          </Row>
        ) : null}
        {hasFront(sim) ? (
          <>
            <Note
              testID="operator-front-light-state"
              text={`Front camera view: ${level === null ? 'scene' : `grey ${level}`}`}
            />
            <Row>
              {frontLevels.map(([label, grey]) => (
                <Chip
                  key={label}
                  testID={`operator-front-${label.toLowerCase()}`}
                  label={`Front ${label}`}
                  active={level === grey}
                  onPress={() => sim.camera.setScene(scenes.grey(grey), 'front')}
                />
              ))}
            </Row>
          </>
        ) : null}
      </>
    );
  },
};
