// Hand controls of the light around the phone: the light sensor's reading in
// lux, and how bright the front camera's view is.
import { scenes, type Scene } from './camera_frames';
import { coveredLux } from './light_sensor';
import { Chip, Row, StateLine, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

/**
 * The lux values are also compared exactly with the current reading to leave out the chip that
 * would change nothing: at 320 the Room chip goes, while at 100 all four stay.
 */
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

/**
 * Gives the grey level the front camera sees, or null both for another kind of scene and when the
 * lookup throws.
 */
function frontLevel(sim: SimulatedPhone): number | null {
  try {
    const s: Scene = sim.camera.scene('front');
    // A grey scene without a level counts as 128, which equals none of the front levels, so all
    // four chips are offered.
    return s.kind === 'grey' ? (s.level ?? 128) : null;
  } catch {
    return null;
  }
}

/**
 * Only whether resolve throws matters here; its result is dropped. A phone without a front camera
 * to resolve then loses the row instead of failing the render.
 */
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
  inUse: (sim) => (sim.lightSensor.monitoring ? ['Light sensor monitor'] : []),
  render: (sim) => {
    const l = sim.lightSensor;
    // Null alone does not tell a missing camera from a scene that is not grey. The row below is
    // drawn only if hasFront holds, and there null reads as 'a scene'.
    const level = frontLevel(sim);
    return (
      <>
        {l.present ? (
          <StateLine
            testID="operator-light-state"
            name="Light sensor"
            state={`${Math.round(l.lux)} lx${l.monitoring ? ', monitored' : ''}`}
          >
            {luxLevels
              .filter(([, lux]) => l.lux !== lux)
              .map(([label, lux]) => (
                <Chip
                  key={label}
                  testID={`operator-lux-${label.toLowerCase()}`}
                  label={`${label} light (${lux} lx)`}
                  onPress={() => l.setLux(lux)}
                />
              ))}
          </StateLine>
        ) : (
          <StateLine testID="operator-light-state" name="Light sensor" state="none" />
        )}
        {hasFront(sim) ? (
          <StateLine
            testID="operator-front-light-state"
            name="Front camera sees"
            state={level === null ? 'a scene' : `grey ${level}`}
          >
            <Row>
              {frontLevels
                .filter(([, grey]) => level !== grey)
                .map(([label, grey]) => (
                  <Chip
                    key={label}
                    testID={`operator-front-${label.toLowerCase()}`}
                    label={`Show it ${label.toLowerCase()}`}
                    onPress={() => sim.camera.setScene(scenes.grey(grey), 'front')}
                  />
                ))}
            </Row>
          </StateLine>
        ) : null}
      </>
    );
  },
};
