// The two biometric screens: the fingerprint test ("touch_id") with the
// phone's own prompt, and the face scan ("face_id") on a depth camera.
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useLatest, useTestRun } from '../kit/use_test_run';
import {
  FaceScanRun,
  faceDetectionChannelName,
  faceDetectionEventsChannelName,
  type FaceScanStatus,
} from './face_scan_run';
import { biometricChannelName, FingerprintRun } from './fingerprint_run';
import {
  generateFaceParticles,
  generateRingParticles,
  ParticlePicture,
  useCycle,
  type ParticleLook,
} from './particle_picture';

const TEAL = AppColors.success;
const AMBER = AppColors.accent;
const GREY = AppColors.muted;
const RED = AppColors.error;
/**
 * Side of the square the face picture is drawn in. The glow and ring styles work out their offsets
 * from it, so picture and overlays stay centred on each other when it changes.
 */
const FACE_BOX = 220;

/**
 * Holds no state of its own: it reads the run's getters while drawing, so it shows whatever they
 * hold when its parent draws again.
 */
function FingerprintStatus(props: { run: FingerprintRun; t: AppLocalizations }) {
  const { run, t } = props;
  // The order matters. Verifying wins over a result, and success is read only once there is a
  // result, so a run that has not finished says it is preparing instead of failed.
  const text = run.isVerifying
    ? t.fpStatusVerifying
    : !run.hasResult
      ? t.fpStatusPreparing
      : run.isSuccess
        ? t.fpStatusSuccess
        : t.fpStatusFailed;
  // Teal needs both a result and a success. A failure keeps the normal text colour here; the red
  // is left to the separate error line below the status.
  return (
    <AppText
      testID="fingerprint-status"
      style={[styles.fpStatus, { color: run.hasResult && run.isSuccess ? TEAL : AppColors.text }]}
    >
      {text}
    </AppText>
  );
}

/**
 * Takes the place of the whole fingerprint screen, countdown included, while the run asks for it.
 * The run's own message comes first and the default text steps in only for null or undefined, so
 * an empty message would be drawn as it is. Both buttons just call the run, which decides what
 * happens next.
 */
function NotEnrolledView(props: { run: FingerprintRun; t: AppLocalizations }) {
  const { run, t } = props;
  return (
    <View testID="fingerprint-not-enrolled" style={styles.screen}>
      <View style={styles.notEnrolledBadge}>
        <AppIcon name="fingerprint" size={48} color={AppColors.orange} />
      </View>
      <AppText style={styles.notEnrolledTitle}>{t.fpNotEnrolledTitle}</AppText>
      <AppText testID="fingerprint-not-enrolled-message" style={styles.notEnrolledMessage}>
        {run.notEnrolledMessage ?? t.fpNotEnrolledDefault}
      </AppText>
      <AppText style={styles.notEnrolledHint}>{t.fpNotEnrolledHint}</AppText>
      <View style={styles.notEnrolledButtons}>
        <AppButton
          testID="fingerprint-retest"
          label={t.fpRetest}
          style={AppButtonStyle.outline}
          height={52}
          onPressed={() => run.retry()}
        />
        <AppButton
          testID="fingerprint-skip"
          label={t.fpSkip}
          style={AppButtonStyle.primary}
          height={52}
          onPressed={() => run.skip()}
        />
      </View>
    </View>
  );
}

/**
 * Ties one fingerprint run to the screen: the run holds the state, and this component turns it
 * into a picture, a status and an error line. All hooks stand above the early return for the
 * not-enrolled view, because React needs the same hooks in the same order at each render.
 */
function FingerprintTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  // The run gets a function that reads the ref when called, not the text set of one render,
  // because it builds messages long after it was made.
  const texts = () => latest.current;
  const run = useTestRun(
    () =>
      new FingerprintRun({
        channel: phone().channel(biometricChannelName),
        texts,
        onComplete: props.onComplete,
      }),
  );
  // The function form lets React generate the ring once, at the first render. Generating it in the
  // body would do the work again at each redraw and could move the dots.
  const [particles] = useState(() => generateRingParticles());
  const cycle = useCycle(run.isVerifying);
  if (run.notEnrolledVisible) return <NotEnrolledView run={run} t={t} />;
  // Verifying is tested first, so the pulse wins over an older result. At rest the ring is fully
  // opaque after a success, and at 0.3 both before a result and after a failure.
  const look: ParticleLook = run.isVerifying
    ? { kind: 'pulse', scaleAmplitude: 0.2, opacityBase: 0.3, opacitySwing: 0.4 }
    : { kind: 'rest', scale: 1, opacity: run.isSuccess ? 1 : 0.3 };
  return (
    <View testID="fingerprint-test" style={styles.screen}>
      <AppText style={styles.fpInstruction}>{t.fpInstruction}</AppText>
      <View style={styles.countdown}>{buildCountdownWidget(run.timeout)}</View>
      <View style={styles.picture}>
        <ParticlePicture
          testID="fingerprint-particles"
          particles={particles}
          box={200}
          color={run.isSuccess ? TEAL : AMBER}
          look={look}
          cycle={cycle}
        />
      </View>
      <FingerprintStatus run={run} t={t} />
      {run.errorText !== null ? (
        <AppText testID="fingerprint-error" style={styles.fpError}>
          {run.errorText}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * There is no default case, so under strict null checks a status added to FaceScanStatus without a
 * text here stops the build instead of drawing an empty line.
 */
function faceStatusText(s: FaceScanStatus, t: AppLocalizations): string {
  switch (s) {
    case 'starting':
      return 'Starting TrueDepth sensor...';
    case 'noDepthCamera':
      return t.faceStatusNoDepth;
    case 'align':
      return t.faceStatusAlign;
    case 'sensorFailed':
      return t.faceSensorStartFailed;
    case 'cameraFailed':
      // The same words the run gives as its result message for this failure, so the screen and the
      // report agree.
      return 'TrueDepth camera failed to start';
    case 'detected':
      return t.faceStatusDetected;
  }
}

/**
 * The tests run from the most specific state down. The run keeps isScanning true for the 600 ms
 * between detection and report, so the detected look has to be chosen before the scanning one, or
 * the picture would go on pulsing over a found face.
 */
function faceLook(run: FaceScanRun): ParticleLook {
  if (run.isInitializing) return { kind: 'rest', scale: 1, opacity: 0.2 };
  if (run.faceDetected) return { kind: 'rest', scale: 1.1, opacity: 1 };
  if (run.isScanning) return { kind: 'pulse', scaleAmplitude: 0.15, opacityBase: 0.4, opacitySwing: 0.4 };
  // Reached when the start is over but no scan runs, for example while the missing depth camera is
  // shown for its second.
  return { kind: 'rest', scale: 1, opacity: 0.3 };
}

/**
 * Draws the face scan from its run, which needs two channels: one for calls such as starting and
 * stopping the tracking, one for the stream of face events.
 */
function FaceScanWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  const texts = () => latest.current;
  const run = useTestRun(
    () =>
      new FaceScanRun({
        channel: phone().channel(faceDetectionChannelName),
        events: phone().channel(faceDetectionEventsChannelName),
        texts,
        onComplete: props.onComplete,
      }),
  );
  const [particles] = useState(() => generateFaceParticles());
  // The second condition stops the animation at detection, since isScanning alone stays true until
  // the pass is reported.
  const cycle = useCycle(run.isScanning && !run.faceDetected);
  // One colour for particles and ring, so both turn from amber to teal in the same render.
  const accent = run.faceDetected ? TEAL : AMBER;
  const box = FACE_BOX;
  // Top line, glow, colours and particle look all hang on faceDetected, which the run never sets
  // back. A face lost during the pass delay therefore does not undo them. While initializing, the
  // ring is dimmed from 0.6 to 0.3 and the status is grey.
  return (
    <View testID="face-scan-test" style={styles.screen}>
      <AppText testID="face-scan-top" style={[styles.faceTop, { color: run.faceDetected ? TEAL : GREY }]}>
        {run.faceDetected ? t.faceTopDetected : t.faceTopScanning}
      </AppText>
      <View style={styles.countdown}>{buildCountdownWidget(run.timeout)}</View>
      <View style={styles.picture}>
        <ParticlePicture
          testID="face-scan-particles"
          particles={particles}
          box={box}
          color={accent}
          look={faceLook(run)}
          cycle={cycle}
        >
          {run.faceDetected ? <View style={styles.faceGlow} /> : null}
          <View style={[styles.faceRing, { borderColor: accent, opacity: run.isInitializing ? 0.3 : 0.6 }]} />
        </ParticlePicture>
      </View>
      <AppText
        testID="face-scan-status"
        style={[styles.faceStatus, { color: run.faceDetected ? TEAL : run.isInitializing ? GREY : AppColors.text }]}
      >
        {faceStatusText(run.status, t)}
      </AppText>
    </View>
  );
}

/**
 * Entry points for callers that need an element and not a component. The class keeps no state:
 * each call makes a new element, and the callback is passed on to the run behind it.
 */
export class BiometricTest {
  /** "touch_id": the fingerprint prompt. */
  static createTouchIdTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <FingerprintTestWidget onComplete={onComplete} />;
  }

  /** "face_id": face tracking on a depth camera. */
  static createFaceIdTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <FaceScanWidget onComplete={onComplete} />;
  }
}

/**
 * The overlays are placed absolutely and centred by hand: half the box less half their own width.
 * For the 220 box the 180 wide glow starts at 110 - 90 = 20 and the 200 wide ring at 110 - 100 =
 * 10. Changing a width means changing its offset and its radius too, since a radius of half the
 * width makes the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  countdown: { marginTop: Spacing.sm },
  picture: { marginTop: Spacing.xxxl },
  fpStatus: { marginTop: Spacing.xxl, fontSize: FontSize.title3, fontWeight: FontWeight.semibold },
  notEnrolledBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: fade(AppColors.orange, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  notEnrolledTitle: {
    marginTop: Spacing.xl,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    textAlign: 'center',
  },
  notEnrolledMessage: { marginTop: Spacing.md, fontSize: FontSize.callout, color: AppColors.text, textAlign: 'center' },
  notEnrolledHint: { marginTop: Spacing.sm, fontSize: FontSize.footnote, color: GREY, textAlign: 'center' },
  notEnrolledButtons: { alignSelf: 'stretch', marginTop: 28, gap: Spacing.md },
  fpInstruction: {
    fontSize: FontSize.title2,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  fpError: { marginTop: Spacing.md, fontSize: FontSize.body, color: RED, textAlign: 'center' },
  faceTop: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold },
  faceGlow: {
    position: 'absolute',
    left: FACE_BOX / 2 - 90,
    top: FACE_BOX / 2 - 90,
    width: 180,
    height: 180,
    borderRadius: 90,
    backgroundColor: TEAL,
    opacity: 0.3,
  },
  faceRing: {
    position: 'absolute',
    left: FACE_BOX / 2 - 100,
    top: FACE_BOX / 2 - 100,
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 3,
  },
  faceStatus: { marginTop: Spacing.xxl, fontSize: FontSize.subhead, textAlign: 'center' },
});
