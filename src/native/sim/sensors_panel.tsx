import { Chip, Note, Row, type PanelSection } from './panel_kit';
import type { SimSensor } from './sensors';
import type { SimulatedPhone } from './simulated_phone';

function sensorChip(label: string, s: SimSensor<unknown>, healthy: unknown, testID: string) {
  if (!s.present)
    return <Chip key={label} testID={testID} label={`${label} none`} disabled onPress={() => undefined} />;
  const on = s.value !== null;
  return (
    <Chip
      key={label}
      testID={testID}
      label={`${label} ${on ? 'reporting' : 'silent'}`}
      active={on}
      onPress={() => s.set(on ? null : healthy)}
    />
  );
}

const deg = (v: number) => `${Math.round(v)}°`;

/** Shakes, tilts and turns, as a hand moves the phone; what the phone's attitude is now. */
function MotionControls(props: { sim: SimulatedPhone }) {
  const m = props.sim.sensors.motion;
  const a = m.angles;
  const active = m.active;
  return (
    <>
      <Row>
        <Chip testID="operator-shake" label="Shake" onPress={() => m.shake()} />
        <Chip testID="operator-shake-long" label="Long shake" onPress={() => m.hold({ x: 12, y: 0, z: 0 }, 1500)} />
        <Chip testID="operator-lay-flat" label="Lay flat" onPress={() => m.reset()} />
      </Row>
      <Row>
        <Chip testID="operator-tilt-left" label="Tilt left" onPress={() => m.tilt('left')} />
        <Chip testID="operator-tilt-right" label="Tilt right" onPress={() => m.tilt('right')} />
        <Chip testID="operator-tilt-forward" label="Tilt forward" onPress={() => m.tilt('top')} />
        <Chip testID="operator-tilt-back" label="Tilt back" onPress={() => m.tilt('bottom')} />
      </Row>
      <Row>
        <Chip testID="operator-turn-left" label="Turn left 90°" onPress={() => m.rotate(90)} />
        <Chip testID="operator-turn-right" label="Turn right 90°" onPress={() => m.rotate(-90)} />
      </Row>
      <Note
        testID="operator-attitude"
        text={`Pitch ${deg(a.pitch)}, roll ${deg(a.roll)}, heading ${deg(a.heading)}${active.length > 0 ? ` - ${active.join(', ')}` : ''}`}
      />
    </>
  );
}

export const sensorsPanel: PanelSection = {
  title: 'Sensors',
  render: (sim) => {
    const s = sim.sensors;
    return (
      <>
        <Row>
          {sensorChip('Accelerometer', s.accelerometer, { x: 0, y: 0, z: 0 }, 'operator-accelerometer')}
          {sensorChip('Gyroscope', s.gyroscope, { x: 0, y: 0, z: 0 }, 'operator-gyroscope')}
          {sensorChip('Compass', s.magnetometer, { x: 22, y: -5, z: -40 }, 'operator-magnetometer')}
          {sensorChip('Barometer', s.barometer, { pressure: 1012.6 }, 'operator-barometer')}
        </Row>
        <MotionControls sim={sim} />
      </>
    );
  },
};
