/*
 * Shows the receiver's fix and the number of requests waiting for one, with chips to change its
 * accuracy, move it or take it away. Giving a fix after it was lost also answers the requests
 * already waiting past the receiver's delay.
 */
import { defaultFix } from './location';
import { Chip, Row, StateLine, type PanelSection } from './panel_kit';

/**
 * In metres. The current accuracy is left out, so the default 8.5 leaves all four chips; with no
 * fix all four stay too, and a press builds one from defaultFix.
 */
const accuracies: readonly number[] = [10, 75, 250, 1200];

/** The receiver's fix: how accurate it is, where it is, or none at all. */
export const locationPanel: PanelSection = {
  title: 'GPS',
  inUse: (sim) => (sim.location.pending > 0 ? ['GPS fix awaited'] : []),
  render: (sim) => {
    const l = sim.location;
    const fix = l.fix;
    return (
      <>
        <StateLine
          testID="operator-gps-fix"
          name="Fix"
          state={`${fix ? `${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}, ${fix.accuracy} m` : 'none'}${l.pending > 0 ? ` - ${l.pending} waiting` : ''}`}
        />
        <Row>
          {accuracies
            .filter((m) => fix?.accuracy !== m)
            .map((m) => (
              <Chip
                key={m}
                testID={`operator-gps-accuracy-${m}`}
                label={`Give a ${m} m fix`}
                onPress={() => (fix ? l.setAccuracy(m) : l.setFix({ ...defaultFix, accuracy: m }))}
              />
            ))}
          {fix !== null ? (
            <Chip testID="operator-gps-none" label="Lose the fix" onPress={() => l.setFix(null)} />
          ) : null}
          <Chip
            testID="operator-gps-move"
            label="Move the fix"
            disabled={fix === null}
            onPress={() => l.moveFix(0.001, 0.001)}
          />
        </Row>
      </>
    );
  },
};
