// The view pieces every live camera screen shows the same way: the focus-hold
// hint, the preview area with its sharpness overlay, the status row and the
// instruction line.
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import type { CameraController } from '../../native/camera';
import { CameraPreview } from '../../native/camera_preview';
import { CountdownText } from '../kit/test_countdown';
import { holdProgress, holdSeconds, holdSecondsNeeded, sharpnessWord } from './camera_rules';
import type { LiveSharpnessRun } from './live_sharpness_run';

const TEAL = '#4ECDC4';
const ORANGE = '#FF9800';
const RED = '#E74C3C';
const GREY_GREEN = '#8FA89B';

/** How long the focus has held, as an instruction, a bar and a line. */
export function FocusHoldHint(props: { heldForMs: number }) {
  const t = useL10n();
  const value = holdProgress(props.heldForMs);
  const full = value >= 1;
  return (
    <View testID="focus-hold-hint" style={{ alignSelf: 'center', width: '80%', maxWidth: 320, marginVertical: 8 }}>
      <AppText style={{ fontSize: 12, color: GREY_GREEN, textAlign: 'center' }}>
        {t.cameraHoldInstruction(holdSecondsNeeded)}
      </AppText>
      <View
        style={{
          height: 6,
          borderRadius: 3,
          marginVertical: 6,
          backgroundColor: AppColors.inactiveTrack,
          overflow: 'hidden',
        }}
      >
        <View testID="focus-hold-bar" style={{ height: 6, width: `${value * 100}%`, backgroundColor: TEAL }} />
      </View>
      <AppText
        testID="focus-hold-progress"
        style={{ fontSize: 12, color: full ? TEAL : GREY_GREEN, textAlign: 'center' }}
      >
        {t.cameraHoldProgress(holdSeconds(props.heldForMs), holdSecondsNeeded)}
      </AppText>
    </View>
  );
}

/** The icon and word over the top edge of the preview. */
export function SharpnessOverlay(props: { sharpness: number; inFocus: boolean }) {
  return (
    <View
      testID="sharpness-overlay"
      style={{
        position: 'absolute',
        top: 8,
        alignSelf: 'center',
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: 16,
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <AppIcon
        testID={props.inFocus ? 'sharpness-in-focus' : 'sharpness-blurred'}
        name={props.inFocus ? 'check-circle' : 'blur-on'}
        size={18}
        color={props.inFocus ? TEAL : ORANGE}
      />
      <AppText testID="sharpness-word" style={{ marginLeft: 6, fontSize: 14, fontWeight: '600', color: '#FFFFFF' }}>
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
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
          borderRadius: 12,
          backgroundColor: props.panelColor ?? 'transparent',
        }}
      >
        {props.error !== null ? (
          <AppText testID="camera-error" style={{ fontSize: 14, color: RED, textAlign: 'center' }}>
            {props.error}
          </AppText>
        ) : (
          <ActivityIndicator testID="camera-spinner" size="large" color={AppColors.accent} />
        )}
      </View>
    );
  }
  return (
    <View style={{ flex: 1, borderRadius: 12, overflow: 'hidden' }}>
      <CameraPreview controller={props.camera} style={{ flex: 1 }} />
      {props.overlay ? <SharpnessOverlay sharpness={props.overlay.sharpness} inFocus={props.overlay.inFocus} /> : null}
    </View>
  );
}

/** A small spinner and the status line, while the frames are analysed. */
export function LiveStatusRow(props: { status: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 }}>
      <ActivityIndicator size="small" color={AppColors.accent} />
      <AppText testID="camera-status" style={{ marginLeft: 8, fontSize: 14, color: '#FFFFFF' }}>
        {props.status}
      </AppText>
    </View>
  );
}

/** One line of small grey-green text at the bottom of a screen. */
export function CameraFooterLine(props: { text: string; testID?: string }) {
  return (
    <AppText testID={props.testID} style={{ marginTop: 8, fontSize: 13, color: GREY_GREEN, textAlign: 'center' }}>
      {props.text}
    </AppText>
  );
}

/** The frame of a live camera screen: padding and the dark background. */
export function LiveScreenFrame(props: { testID: string; children?: ReactNode }) {
  return (
    <View testID={props.testID} style={{ flex: 1, padding: 16, backgroundColor: AppColors.background }}>
      {props.children}
    </View>
  );
}

/** The whole live sharpness screen of a run: countdown, hint, preview, status and instruction. */
export function LiveSharpnessScreen(props: { testID: string; run: LiveSharpnessRun; panelColor?: string }) {
  const t = useL10n();
  const { run } = props;
  const view = run.view;
  return (
    <LiveScreenFrame testID={props.testID}>
      <CountdownText seconds={run.timeout.remainingSeconds} />
      <FocusHoldHint heldForMs={view.heldForMs} />
      <LivePreviewArea
        initialized={run.initialized}
        camera={run.camera}
        error={run.error}
        panelColor={props.panelColor}
        overlay={
          run.analyzing && view.currentSharpness !== null
            ? { sharpness: view.currentSharpness, inFocus: view.inFocus }
            : null
        }
      />
      {run.analyzing ? <LiveStatusRow status={run.status} /> : null}
      <CameraFooterLine text={t.cameraInstruction} />
    </LiveScreenFrame>
  );
}
