import { Chip, Row, type PanelSection } from './panel_kit';
import type { SimSensor } from './sensors';

function sensorChip(label: string, s: SimSensor<unknown>, healthy: unknown, testID: string) {
  if (!s.present) return <Chip key={label} testID={testID} label={`${label} none`} disabled onPress={() => undefined} />;
  const on = s.value !== null;
  return <Chip key={label} testID={testID} label={`${label} ${on ? 'reporting' : 'silent'}`} active={on} onPress={() => s.set(on ? null : healthy)} />;
}

export const sensorsPanel: PanelSection = {
  title: 'Sensors',
  render: (sim) => {
    const s = sim.sensors;
    return (
      <Row>
        {sensorChip('Accelerometer', s.accelerometer, { x: 0, y: 0, z: 0 }, 'operator-accelerometer')}
        {sensorChip('Gyroscope', s.gyroscope, { x: 0, y: 0, z: 0 }, 'operator-gyroscope')}
        {sensorChip('Compass', s.magnetometer, { x: 22, y: -5, z: -40 }, 'operator-magnetometer')}
        {sensorChip('Barometer', s.barometer, { pressure: 1012.6 }, 'operator-barometer')}
        {sim.proximity.present ? (
          <Chip testID="operator-proximity" label={sim.proximity.near ? 'Proximity covered' : 'Proximity open'} active={sim.proximity.near} onPress={() => sim.proximity.cover(!sim.proximity.near)} />
        ) : (
          <Chip testID="operator-proximity" label="Proximity none" disabled onPress={() => undefined} />
        )}
      </Row>
    );
  },
};
