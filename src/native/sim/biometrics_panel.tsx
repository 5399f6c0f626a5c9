// Hand controls of the fingerprint prompt and the depth camera's face tracking.
import { Chip, Note, Row, StateLine, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

/**
 * Lockout is tested first because the last wrong finger locks the sensor while its prompt is still
 * set; the note then shows the lockout and not a full count. Otherwise two misses out of five read
 * `(wrong fingers 2/5)`.
 */
function promptNote(sim: SimulatedPhone): string {
  const b = sim.biometrics;
  if (b.state.lockedOut) return 'Fingerprint locked out';
  if (!b.prompt) return 'No fingerprint prompt';
  return `Prompt: ${b.prompt.title} (wrong fingers ${b.failedAttempts}/${b.state.maxAttempts})`;
}

export const biometricsPanel: PanelSection = {
  title: 'Biometrics',
  // Yields an empty list when nothing is active; tracking counts only on a phone with the depth
  // camera.
  inUse: (sim) => [
    ...(sim.biometrics.prompt ? ['Fingerprint prompt'] : []),
    ...(sim.faceDetection.trueDepth && sim.faceDetection.tracking ? ['Face tracking'] : []),
  ],
  render: (sim) => {
    // The same enrolment state the prompt and the status answer from, so removing the finger here
    // makes the next prompt fail with `NONE_ENROLLED`. Enrolment and the module fault are checked
    // when a prompt opens; changing either leaves one already on screen waiting.
    const parts = sim.localAuth.state;
    // Gates the three finger chips: without a prompt, their calls would add a record entry and
    // settle nothing.
    const open = sim.biometrics.prompt !== null;
    // The depth camera row appears only when `trueDepth` is set, and its chip flips whether a face
    // is in view.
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
        <StateLine name="Finger" state={parts.enrolled ? 'enrolled' : 'not enrolled'}>
          <Chip
            testID="operator-fingerprint-enrolled"
            label={parts.enrolled ? 'Remove the finger' : 'Enrol a finger'}
            onPress={() => sim.localAuth.set({ enrolled: !parts.enrolled })}
          />
        </StateLine>
        <StateLine name="Fingerprint module" state={sim.biometrics.state.moduleFault ? 'faulty' : 'healthy'}>
          <Chip
            testID="operator-fingerprint-fault"
            label={sim.biometrics.state.moduleFault ? 'Repair' : 'Break'}
            onPress={() => sim.biometrics.set({ moduleFault: !sim.biometrics.state.moduleFault })}
          />
        </StateLine>
        {face.trueDepth ? (
          <StateLine name="Depth camera" state={face.faceInView ? 'a face in view' : 'no face'}>
            <Chip
              testID="operator-face"
              label={face.faceInView ? 'Take the face away' : 'Show a face'}
              onPress={() => face.showFace(!face.faceInView)}
            />
          </StateLine>
        ) : null}
      </>
    );
  },
};
