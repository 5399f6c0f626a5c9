// The lens-dust test screen: the camera's live picture while the user aims at
// a white background and moves the phone, then the analysed image with a red
// marker on every fixed dark spot, which the user may correct before
// confirming. The run (lens_dust_test_run.ts) holds every step.
import { useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BOBar, BOCard, BOTag } from '../../ui/backoffice/bo_atoms';
import { AppColors, argb } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import type { LensType } from '../../domain/services/camera_capability_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { CameraPreview } from '../../native/camera_preview';
import { useTestRun } from '../kit/use_test_run';
import { markerOrigin, markerSize, shownImage, type Box } from './lens_dust_test_rules';
import {
  defaultDustRunDeps,
  DetectionPhase,
  DustDetectionRun,
  type DustDetectionState,
  type DustRunDeps,
} from './lens_dust_test_run';
import type { DustSpot } from './lens_dust_analysis';

const RED = argb(0xffe74c3c);
const TEAL = argb(0xff4ecdc4);
const AMBER = argb(0xffe5a229);
const GREY_GREEN = argb(0xff8fa89b);
const PILL = 'rgba(26, 47, 35, 0.9)';

export class DustDetectionTest {
  /** The screen for one rear lens. */
  static createTestWidget(
    lens: LensType,
    onComplete: (result: TestResult) => void,
    deps?: Partial<DustRunDeps>,
  ): ReactElement {
    return <DustDetectionTestWidget lens={lens} onComplete={onComplete} deps={deps} />;
  }
}

/** PNG bytes as a data address for an image view. */
function pngAddress(png: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

function headerTexts(t: AppLocalizations, s: DustDetectionState, lens: string): { title: string; subtitle: string } {
  switch (s.phase) {
    case DetectionPhase.initializing:
      return { title: lens, subtitle: t.dustInitializing(lens) };
    case DetectionPhase.ready:
      return { title: lens, subtitle: s.awaitingSecondShot ? t.dustRoundTwo : t.dustAim(lens) };
    case DetectionPhase.capturing:
      return { title: lens, subtitle: t.dustMove };
    case DetectionPhase.analyzing:
      return { title: lens, subtitle: t.dustAnalyzing };
    case DetectionPhase.result:
      return {
        title: `${lens}${t.dustAnalysisComplete}`,
        subtitle: s.spotCount === 0 ? t.dustClean : t.dustFound(s.spotCount),
      };
  }
}

function Spinner(props: { text: string }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={AMBER} size="large" />
      <AppText style={{ marginTop: 16, fontSize: 14, color: GREY_GREEN, textAlign: 'center' }}>{props.text}</AppText>
    </View>
  );
}

function Pill(props: { text: string; bottom: number; testID: string }) {
  return (
    <View pointerEvents="none" style={[styles.pillRow, { bottom: props.bottom }]}>
      <View testID={props.testID} style={styles.pill}>
        <AppText style={{ color: '#FFFFFF', fontSize: 14, textAlign: 'center' }}>{props.text}</AppText>
      </View>
    </View>
  );
}

function LivePreview(props: { state: DustDetectionState; hint: string; moving: boolean }) {
  return (
    <View style={styles.frame}>
      <View style={styles.box34}>
        {props.state.camera ? <CameraPreview controller={props.state.camera} style={StyleSheet.absoluteFill} /> : null}
        {props.moving ? (
          <View pointerEvents="none" style={styles.ringLayer}>
            <View testID="dust-move-ring" style={styles.ring}>
              <AppIcon name="open-with" size={50} color={AMBER} />
            </View>
          </View>
        ) : null}
        <Pill text={props.hint} bottom={20} testID="dust-hint" />
      </View>
    </View>
  );
}

function Marker(props: {
  spot: DustSpot;
  index: number;
  shown: ReturnType<typeof shownImage>;
  editing: boolean;
  onDelete: (s: DustSpot) => void;
}) {
  const { left, top } = markerOrigin(props.spot, props.shown);
  return (
    <Pressable
      testID={`dust-marker-${props.index}`}
      onPress={props.editing ? () => props.onDelete(props.spot) : undefined}
      style={[styles.marker, { left, top }]}
    >
      <AppIcon name={props.editing ? 'close' : 'warning'} size={16} color={RED} />
    </Pressable>
  );
}

function ResultView(props: { run: DustDetectionRun; state: DustDetectionState; t: AppLocalizations }) {
  const { run, state, t } = props;
  const [box, setBox] = useState<Box | null>(null);
  const image = useMemo(() => (state.previewPng ? pngAddress(state.previewPng) : null), [state.previewPng]);
  const shown = box ? shownImage(box, state.imageWidth, state.imageHeight) : null;
  const clean = state.spotCount === 0;
  const colour = clean ? TEAL : AMBER;
  const onLayout = (e: LayoutChangeEvent) =>
    setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const onLongPress = (e: GestureResponderEvent) => {
    if (box) run.addSpotAt({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY }, box);
  };
  return (
    <View style={styles.frame}>
      <Pressable
        testID="dust-image-area"
        onLayout={onLayout}
        onLongPress={state.editing ? onLongPress : undefined}
        style={styles.box34}
      >
        {image ? (
          <Image testID="dust-image" source={{ uri: image }} resizeMode="contain" style={StyleSheet.absoluteFill} />
        ) : null}
        {shown && state.spots.length > 0 && state.imageWidth > 0 && state.imageHeight > 0
          ? state.spots.map((s, i) => (
              <Marker
                key={i}
                spot={s}
                index={i}
                shown={shown}
                editing={state.editing}
                onDelete={(spot) => run.deleteSpot(spot)}
              />
            ))
          : null}
        {state.editing ? (
          <View pointerEvents="none" testID="dust-editing-hint" style={styles.editHint}>
            <AppText style={{ fontSize: 12, color: GREY_GREEN, textAlign: 'center' }}>{t.dustEditingHint}</AppText>
          </View>
        ) : null}
      </Pressable>
      <View testID="dust-verdict" style={[styles.chip, { borderColor: colour }]}>
        <AppIcon name={clean ? 'check-circle' : 'warning'} size={18} color={colour} />
        <AppText style={{ marginLeft: 6, color: colour, fontSize: 14, fontWeight: '600' }}>
          {clean ? t.dustClean : t.dustFound(state.spotCount)}
        </AppText>
      </View>
    </View>
  );
}

function TextButton(props: {
  label: string;
  icon?: 'edit' | 'refresh' | 'check';
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.textButton}>
      {props.icon ? <AppIcon name={props.icon} size={18} color={props.color} /> : null}
      <AppText style={{ marginLeft: props.icon ? 6 : 0, color: props.color, fontSize: 14, fontWeight: '600' }}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/** The back-office flavour's two shots: which one this is. */
function RoundCard(props: { round: number }) {
  return (
    <View style={{ marginBottom: 12 }}>
      <BOCard padding={{ horizontal: 14, vertical: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
          <BOTag text={`${props.round}/2`} color={0xffe5a229} small />
        </View>
        <BOBar percent={(props.round / 2) * 100} color={0xffe5a229} />
      </BOCard>
    </View>
  );
}

export function DustDetectionTestWidget(props: {
  lens: LensType;
  onComplete: (result: TestResult) => void;
  deps?: Partial<DustRunDeps>;
}) {
  const t = useL10n();
  const run = useTestRun(
    () => new DustDetectionRun(props.lens, props.onComplete, { ...defaultDustRunDeps, ...props.deps }),
  );
  const state = run.state;
  const { title, subtitle } = headerTexts(t, state, run.lensName);
  const skip = (
    <TextButton
      testID="dust-skip"
      label={t.opticsSkipTest}
      color={GREY_GREEN}
      onPress={() => run.completeTest(false, t.opticsSkippedMessage)}
    />
  );

  let content: ReactElement;
  if (state.error !== null) {
    content = (
      <View style={styles.centred}>
        <AppIcon name="error-outline" size={48} color={RED} />
        <AppText testID="dust-error" style={{ marginTop: 12, color: RED, fontSize: 14, textAlign: 'center' }}>
          {state.error}
        </AppText>
      </View>
    );
  } else if (state.phase === DetectionPhase.initializing) {
    content = <Spinner text={t.dustInitializing(run.lensName)} />;
  } else if (state.phase === DetectionPhase.ready) {
    content = <LivePreview state={state} hint={t.dustWhiteHint} moving={false} />;
  } else if (state.phase === DetectionPhase.capturing) {
    content = <LivePreview state={state} hint={t.dustMoveHint} moving />;
  } else if (state.phase === DetectionPhase.analyzing) {
    content = <Spinner text={t.dustAnalyzing} />;
  } else {
    content = <ResultView run={run} state={state} t={t} />;
  }

  let buttons: ReactElement;
  if (state.phase === DetectionPhase.ready) {
    buttons = (
      <View style={{ gap: 8 }}>
        <AppButton
          testID="dust-start"
          label={t.dustStartDetection}
          style={AppButtonStyle.primary}
          icon={<AppIcon name="play-arrow" size={20} />}
          height={56}
          onPressed={() => void run.startCapture()}
        />
        {skip}
      </View>
    );
  } else if (state.phase === DetectionPhase.result) {
    buttons = (
      <View style={{ gap: 8 }}>
        <View style={styles.editRow}>
          {state.editing ? (
            <>
              <TextButton
                testID="dust-reset"
                label={t.dustReset}
                icon="refresh"
                color={AMBER}
                onPress={() => run.resetToOriginal()}
              />
              <View style={{ width: 16 }} />
              <TextButton
                testID="dust-done-editing"
                label={t.dustDoneEditing}
                icon="check"
                color={TEAL}
                onPress={() => run.setEditing(false)}
              />
            </>
          ) : (
            <TextButton
              testID="dust-edit"
              label={t.dustEditMarkers}
              icon="edit"
              color={AMBER}
              onPress={() => run.setEditing(true)}
            />
          )}
        </View>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <View style={{ flex: 1 }}>
            <AppButton
              testID="dust-retest"
              label={t.dustRetest}
              style={AppButtonStyle.secondary}
              icon={<AppIcon name="refresh" size={20} />}
              height={44}
              onPressed={() => void run.retest()}
            />
          </View>
          <View style={{ flex: 1 }}>
            <AppButton
              testID="dust-confirm"
              label={t.dustConfirmResult}
              style={AppButtonStyle.success}
              icon={<AppIcon name="check" size={20} />}
              height={44}
              onPressed={() => run.completeTest(true)}
            />
          </View>
        </View>
      </View>
    );
  } else {
    buttons = skip;
  }

  return (
    <View testID="dust-test" style={styles.screen}>
      <AppText testID="dust-title" style={{ fontSize: 18, color: '#FFFFFF', fontWeight: '600' }}>
        {title}
      </AppText>
      <AppText testID="dust-subtitle" style={{ marginTop: 4, marginBottom: 12, fontSize: 14, color: GREY_GREEN }}>
        {subtitle}
      </AppText>
      {state.twoRounds ? <RoundCard round={state.round} /> : null}
      <View style={{ flex: 1 }}>{content}</View>
      <View style={{ marginTop: 12 }}>{buttons}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: AppColors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box34: {
    aspectRatio: 0.75,
    maxWidth: '100%',
    maxHeight: '100%',
    width: '100%',
    backgroundColor: '#000000',
    borderRadius: 12,
    overflow: 'hidden',
  },
  pillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { backgroundColor: PILL, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 16 },
  ringLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: AMBER,
    backgroundColor: 'rgba(229, 162, 41, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: {
    position: 'absolute',
    width: markerSize,
    height: markerSize,
    borderRadius: markerSize / 2,
    borderWidth: 2,
    borderColor: RED,
    backgroundColor: 'rgba(231, 76, 60, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  editHint: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    backgroundColor: PILL,
    borderRadius: 12,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  editRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
});
