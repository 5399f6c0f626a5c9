// The view pieces every live camera screen shows the same way: the focus-hold
// hint, the preview area with its sharpness overlay, the status row and the
// instruction line.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';
import { useL10n } from '../../l10n/l10n_context';
import type { CameraController } from '../../native/camera';
import { CameraPreview } from '../../native/camera_preview';
import { CountdownText } from '../kit/test_countdown';
import { holdProgress, holdSeconds, holdSecondsNeeded, sharpnessWord } from './camera_test_rules';
import type { LiveSharpnessState } from './live_sharpness_run';

const TEAL = AppColors.success;
const ORANGE = AppColors.orange;
const RED = AppColors.error;
const GREY_GREEN = AppColors.muted;

/** How long the focus has held, as an instruction, a bar and a line. */
export function FocusHoldHint(props: { heldForMs: number }) {
  const t = useL10n();
  const value = holdProgress(props.heldForMs);
  const full = value >= 1;
  return (
    <View testID="focus-hold-hint" style={styles.holdHint}>
      <AppText style={styles.holdInstruction}>{t.cameraHoldInstruction(holdSecondsNeeded)}</AppText>
      <View style={styles.holdTrack}>
        <View testID="focus-hold-bar" style={[styles.holdBar, { width: `${value * 100}%` }]} />
      </View>
      <AppText testID="focus-hold-progress" style={[styles.holdProgress, { color: full ? TEAL : GREY_GREEN }]}>
        {t.cameraHoldProgress(holdSeconds(props.heldForMs), holdSecondsNeeded)}
      </AppText>
    </View>
  );
}

/** The icon and word over the top edge of the preview. */
export function SharpnessOverlay(props: { sharpness: number; inFocus: boolean }) {
  return (
    <View testID="sharpness-overlay" style={styles.overlay}>
      <AppIcon
        testID={props.inFocus ? 'sharpness-in-focus' : 'sharpness-blurred'}
        name={props.inFocus ? 'check-circle' : 'blur-on'}
        size={18}
        color={props.inFocus ? TEAL : ORANGE}
      />
      <AppText testID="sharpness-word" style={styles.overlayWord}>
        {sharpnessWord(props.sharpness)}
      </AppText>
    </View>
  );
}

export interface LivePreviewAreaProps {
  readonly initialized: boolean;
  readonly camera: CameraController | null;
  readonly error: string | null;
  /** Shown over the live preview; none before the first analysed frame. */
  readonly overlay?: { readonly sharpness: number; readonly inFocus: boolean } | null;
  /** The panel behind the spinner or the error. */
  readonly panelColor?: string;
}

/** A spinner or the camera error until the camera is open, then the live preview. */
export function LivePreviewArea(props: LivePreviewAreaProps) {
  const open = props.initialized && props.camera !== null;
  if (!open) {
    return (
      <View
        testID="camera-preview-waiting"
        style={[styles.waiting, { backgroundColor: props.panelColor ?? Palette.transparent }]}
      >
        {props.error !== null ? (
          <AppText testID="camera-error" style={styles.error}>
            {props.error}
          </AppText>
        ) : (
          <ActivityIndicator testID="camera-spinner" size="large" color={AppColors.accent} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.preview}>
      <CameraPreview controller={props.camera} style={styles.fill} />
      {props.overlay ? <SharpnessOverlay sharpness={props.overlay.sharpness} inFocus={props.overlay.inFocus} /> : null}
    </View>
  );
}

/** A small spinner and the status line, while the frames are analysed. */
export function LiveStatusRow(props: { status: string }) {
  return (
    <View style={styles.statusRow}>
      <ActivityIndicator size="small" color={AppColors.accent} />
      <AppText testID="camera-status" style={styles.status}>
        {props.status}
      </AppText>
    </View>
  );
}

/** One line of small grey-green text at the bottom of a screen. */
export function CameraFooterLine(props: { text: string; testID?: string }) {
  return (
    <AppText testID={props.testID} style={styles.footer}>
      {props.text}
    </AppText>
  );
}

/** The frame of a live camera screen: padding and the dark background. */
export function LiveScreenFrame(props: { testID: string; children?: ReactNode }) {
  return (
    <View testID={props.testID} style={styles.frame}>
      {props.children}
    </View>
  );
}

/** The whole live sharpness screen of a run's snapshot: countdown, hint, preview, status and instruction. */
export function LiveSharpnessScreen(props: {
  testID: string;
  state: LiveSharpnessState;
  /** The countdown's seconds left. */
  seconds: number;
  panelColor?: string;
}) {
  const t = useL10n();
  const s = props.state;
  return (
    <LiveScreenFrame testID={props.testID}>
      <CountdownText seconds={props.seconds} />
      <FocusHoldHint heldForMs={s.heldForMs} />
      <LivePreviewArea
        initialized={s.initialized}
        camera={s.camera}
        error={s.error}
        panelColor={props.panelColor}
        overlay={s.analyzing && s.sharpness !== null ? { sharpness: s.sharpness, inFocus: s.inFocus } : null}
      />
      {s.analyzing ? <LiveStatusRow status={s.status} /> : null}
      <CameraFooterLine text={t.cameraInstruction} />
    </LiveScreenFrame>
  );
}

const styles = StyleSheet.create({
  holdHint: { alignSelf: 'center', width: '80%', maxWidth: 320, marginVertical: Spacing.sm },
  holdInstruction: { fontSize: FontSize.caption, color: GREY_GREEN, textAlign: 'center' },
  holdTrack: {
    height: 6,
    borderRadius: Radius.s,
    marginVertical: Spacing.s,
    backgroundColor: AppColors.inactiveTrack,
    overflow: 'hidden',
  },
  holdBar: { height: 6, backgroundColor: TEAL },
  holdProgress: { fontSize: FontSize.caption, textAlign: 'center' },
  overlay: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.s,
    borderRadius: Radius.xl,
    backgroundColor: fade(Palette.black, 0.6),
  },
  overlayWord: {
    marginLeft: Spacing.s,
    fontSize: FontSize.body,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg, borderRadius: Radius.lg },
  error: { fontSize: FontSize.body, color: RED, textAlign: 'center' },
  preview: { flex: 1, borderRadius: Radius.lg, overflow: 'hidden' },
  fill: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Spacing.md },
  status: { marginLeft: Spacing.sm, fontSize: FontSize.body, color: AppColors.text },
  footer: { marginTop: Spacing.sm, fontSize: FontSize.footnote, color: GREY_GREEN, textAlign: 'center' },
  frame: { flex: 1, padding: Spacing.lg, backgroundColor: AppColors.background },
});
