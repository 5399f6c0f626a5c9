import { defaultFix } from './location';
import { Chip, Note, Row, type PanelSection } from './panel_kit';

const accuracies: readonly number[] = [10, 75, 250, 1200];

/** The receiver's fix: how accurate it is, where it is, or none at all. */
export const locationPanel: PanelSection = {
  title: 'GPS',
  render: (sim) => {
    const l = sim.location;
    const fix = l.fix;
    return (
      <>
        <Row>
          {accuracies.map((m) => (
            <Chip
              key={m}
              testID={`operator-gps-accuracy-${m}`}
              label={`${m} m`}
              active={fix?.accuracy === m}
              onPress={() => (fix ? l.setAccuracy(m) : l.setFix({ ...defaultFix, accuracy: m }))}
            />
          ))}
          <Chip testID="operator-gps-none" label="No fix" active={fix === null} onPress={() => l.setFix(null)} />
          <Chip
            testID="operator-gps-move"
            label="Move fix"
            disabled={fix === null}
            onPress={() => l.moveFix(0.001, 0.001)}
          />
        </Row>
        <Note
          testID="operator-gps-fix"
          text={`${fix ? `${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}, ${fix.accuracy} m` : 'No fix'}${l.pending > 0 ? ` - ${l.pending} waiting` : ''}`}
        />
      </>
    );
  },
};
