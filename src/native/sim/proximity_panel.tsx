/*
 * Draws the operator's controls for the simulated proximity sensor: one line for the palm, one for
 * how the sensor reports, and a note on monitoring. It holds no state of its own: each render
 * reads sim.proximity, and the chips write back through cover and setBehaviour. A phone without
 * the sensor gets a single plain line and no controls.
 */
import { Chip, Note, StateLine, type PanelSection } from './panel_kit';
import { proximityBehaviours, type ProximityBehaviour } from './proximity';

/**
 * Both tables are keyed by the whole behaviour union, so a new behaviour fails type checking until
 * it has a text in each. This one describes the current state; the next one labels the chip that
 * switches to it.
 */
const behaviourState: Readonly<Record<ProximityBehaviour, string>> = {
  normal: 'reports every change',
  unchanging: 'never changes',
  silent: 'silent',
  wakeLockOnly: 'reports only with the wake lock',
};

const behaviourAct: Readonly<Record<ProximityBehaviour, string>> = {
  normal: 'Report every change',
  unchanging: 'Freeze the value',
  silent: 'Go silent',
  wakeLockOnly: 'Report only with wake lock',
};

/** A palm over the earpiece, and what the sensor lets through to the app. */
export const proximityPanel: PanelSection = {
  title: 'Proximity',
  inUse: (sim) => (sim.proximity.monitoring ? ['Proximity monitor'] : []),
  render: (sim) => {
    const p = sim.proximity;
    if (!p.present) return <StateLine testID="operator-proximity-sensor" name="Proximity sensor" state="none" />;
    return (
      <>
        <StateLine testID="operator-proximity-sensor" name="Earpiece" state={p.near ? 'covered' : 'open'}>
          <Chip
            testID="operator-proximity"
            label={p.near ? 'Take palm away' : 'Cover with palm'}
            onPress={() => p.cover(!p.near)}
          />
        </StateLine>
        <StateLine testID="operator-proximity-behaviour" name="Sensor" state={behaviourState[p.behaviour]}>
          {proximityBehaviours
            .filter((b) => b !== p.behaviour)
            .map((b) => (
              <Chip
                key={b}
                testID={`operator-proximity-${b}`}
                label={behaviourAct[b]}
                onPress={() => p.setBehaviour(b)}
              />
            ))}
        </StateLine>
        <Note
          testID="operator-proximity-state"
          text={p.monitoring ? `Monitoring${p.wakeLock ? ' with wake lock' : ''}` : 'Not monitoring'}
        />
      </>
    );
  },
};
