// Hand controls of the fingerprint prompt and the depth camera's face tracking.
import { Chip, Note, Row, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

function promptNote(sim: SimulatedPhone): string {
  const b = sim.biometrics;
  if (b.state.lockedOut) return 'Fingerprint locked out';
  if (!b.prompt) return 'No fingerprint prompt';
  return `Prompt: ${b.prompt.title} (wrong fingers ${b.failedAttempts}/${b.state.maxAttempts})`;
}

export const biometricsPanel: PanelSection = {
  title: 'Biometrics',
  render: (sim) => {
    const parts = sim.localAuth.state;
    const open = sim.biometrics.prompt !== null;
    const face = sim.faceDetection;
    return (
      <>
        <Note testID="operator-fingerprint-state" text={promptNote(sim)} />
        {parts.fingerprint ? (
          <Row>
            <Chip
              testID="operator-fingerprint-touch"
              label="Touch the sensor"
              disabled={!open}
              onPress={() => sim.biometrics.touchSensor()}
            />
            <Chip
              testID="operator-fingerprint-wrong"
              label="Wrong finger"
              disabled={!open}
              onPress={() => sim.biometrics.wrongFinger()}
            />
            <Chip
              testID="operator-fingerprint-cancel"
              label="Cancel"
              disabled={!open}
              onPress={() => sim.biometrics.cancelPrompt()}
            />
          </Row>
        ) : (
          <Note text="No fingerprint reader" />
        )}
        <Row>
          <Chip
            testID="operator-fingerprint-enrolled"
            label={parts.enrolled ? 'Finger enrolled' : 'No finger enrolled'}
            active={parts.enrolled}
            onPress={() => sim.localAuth.set({ enrolled: !parts.enrolled })}
          />
          <Chip
            testID="operator-fingerprint-fault"
            label={sim.biometrics.state.moduleFault ? 'Module faulty' : 'Module healthy'}
            active={sim.biometrics.state.moduleFault}
            onPress={() => sim.biometrics.set({ moduleFault: !sim.biometrics.state.moduleFault })}
          />
          {face.trueDepth ? (
            <Chip
              testID="operator-face"
              label={face.faceInView ? 'Face in view' : 'No face'}
              active={face.faceInView}
              onPress={() => face.showFace(!face.faceInView)}
            />
          ) : null}
        </Row>
      </>
    );
  },
};
