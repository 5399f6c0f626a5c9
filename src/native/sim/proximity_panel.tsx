import { Chip, Note, Row, type PanelSection } from './panel_kit';
import { proximityBehaviours, type ProximityBehaviour } from './proximity';

const behaviourLabel: Readonly<Record<ProximityBehaviour, string>> = {
  normal: 'Reports changes',
  unchanging: 'Never changes',
  silent: 'Silent',
  wakeLockOnly: 'Only with wake lock',
};

/** A palm over the earpiece, and what the sensor lets through to the app. */
export const proximityPanel: PanelSection = {
  title: 'Proximity',
  render: (sim) => {
    const p = sim.proximity;
    if (!p.present)
      return <Chip testID="operator-proximity" label="Proximity none" disabled onPress={() => undefined} />;
    return (
      <>
        <Row>
          <Chip
            testID="operator-proximity"
            label={p.near ? 'Proximity covered' : 'Proximity open'}
            active={p.near}
            onPress={() => p.cover(!p.near)}
          />
        </Row>
        <Row>
          {proximityBehaviours.map((b) => (
            <Chip
              key={b}
              testID={`operator-proximity-${b}`}
              label={behaviourLabel[b]}
              active={p.behaviour === b}
              onPress={() => p.setBehaviour(b)}
            />
          ))}
        </Row>
        <Note
          testID="operator-proximity-state"
          text={p.monitoring ? `Monitoring${p.wakeLock ? ' with wake lock' : ''}` : 'Not monitoring'}
        />
      </>
    );
  },
};
