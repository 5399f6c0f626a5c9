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
import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';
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

const RED = AppColors.error;
const TEAL = AppColors.success;
const AMBER = AppColors.accent;
const GREY_GREEN = AppColors.muted;
const PILL = fade(AppColors.background, 0.9);
/** The accent as the back-office atoms take it (0xAARRGGBB). */
const AMBER_ARGB = 0xffe5a229;

export class DustDetectionTest {
  /** The screen for one rear lens. */
  static createTestWidget(
    lens: LensType,
    onComplete: (result: TestResult) => void,
    deps?: Partial<DustRunDeps>,
  ): ReactElement {
    // The overrides are passed on as they are; the widget fills in whatever they leave out.
    return <DustDetectionTestWidget lens={lens} onComplete={onComplete} deps={deps} />;
  }
}

/** PNG bytes as a data address for an image view. */
function pngAddress(png: Uint8Array): string {
  // Builds a string with one character per byte, codes 0 to 255, which is the form btoa accepts; a
  // character above 255 would make it throw.
  let binary = '';
  // Spreading a whole image into one call could exceed the engine's limit on arguments, so at most
  // 32768 bytes go in at a time. An image of 70000 bytes takes three calls: 32768, 32768 and 4464.
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * Every phase returns from its own case and there is no default, so under strict null checks a new
 * phase without a case fails to compile. The error state is not looked at here: a failed start
 * keeps the title and subtitle of its phase, and the message appears in the content area.
 */
function headerTexts(t: AppLocalizations, s: DustDetectionState, lens: string): { title: string; subtitle: string } {
  switch (s.phase) {
    case DetectionPhase.initializing:
      return { title: lens, subtitle: t.dustInitializing(lens) };
    case DetectionPhase.ready:
      // The same phase serves both back-office shots; the flag swaps the usual aiming line for the
      // request to use another background.
      return { title: lens, subtitle: s.awaitingSecondShot ? t.dustRoundTwo : t.dustAim(lens) };
    case DetectionPhase.capturing:
      return { title: lens, subtitle: t.dustMove };
    case DetectionPhase.analyzing:
      return { title: lens, subtitle: t.dustAnalyzing };
    case DetectionPhase.result:
      // Lens name and suffix are joined with nothing between them, so a language that needs a
      // space must carry it in its own text, as the English one does.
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
      <AppText style={styles.spinnerText}>{props.text}</AppText>
    </View>
  );
}

/**
 * The row spans the full width only to centre the pill, and it ignores touches so that it never
 * blocks what lies beneath.
 */
function Pill(props: { text: string; bottom: number; testID: string }) {
  return (
    <View pointerEvents="none" style={[styles.pillRow, { bottom: props.bottom }]}>
      <View testID={props.testID} style={styles.pill}>
        <AppText style={styles.pillText}>{props.text}</AppText>
      </View>
    </View>
  );
}

/**
 * Serves both aiming and capturing. As the parent renders this component in the same place for
 * both phases, React keeps the mounted camera preview when capture starts, and only the hint and
 * the ring change. Without a controller the black box stays empty.
 */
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
  // The position is the marker's top-left corner, not the spot itself: in a 300 × 400 area, a spot
  // shown at (150, 100) gives left 135 and top 85. It is worked out again on each render, so
  // markers follow a change in the area's size.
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

/**
 * Shows the analysed image with its markers and the verdict below. Edits go to the run, and the
 * markers, count and colour are then drawn from its state; the only state kept here is the
 * measured size of the image area.
 */
function ResultView(props: { run: DustDetectionRun; state: DustDetectionState; t: AppLocalizations }) {
  const { run, state, t } = props;
  // Null until the first layout event. Until then no marker is drawn and a long press adds
  // nothing.
  const [box, setBox] = useState<Box | null>(null);
  // Encoding the whole image is costly, so it is repeated only when the run supplies a different
  // byte array, not each time a marker is added or removed.
  const image = useMemo(() => (state.previewPng ? pngAddress(state.previewPng) : null), [state.previewPng]);
  // The image is fitted with "contain", so it may not fill the area; markers must be placed
  // against the part it really covers. A 240 × 320 image in a 300 × 400 area is scaled by 1.25 and
  // fills it exactly.
  const shown = box ? shownImage(box, state.imageWidth, state.imageHeight) : null;
  // The verdict follows the current count, so deleting the last marker turns the amber warning
  // into the teal "clean" verdict at once.
  const clean = state.spotCount === 0;
  const colour = clean ? TEAL : AMBER;
  // Called again whenever the area changes size, for example on rotation, which keeps markers and
  // long presses in step with the image.
  const onLayout = (e: LayoutChangeEvent) =>
    setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Touch coordinates count from the corner of the touched element. The image fills the area and
  // shares its corner, and the editing hint lets touches through, so the point can be used as a
  // position in the area.
  const onLongPress = (e: GestureResponderEvent) => {
    // The run gets the area's size along with the point, because a position on screen means
    // nothing on the image without the size it was shown at.
    if (box) run.addSpotAt({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY }, box);
  };
  // The long-press handler is attached only while editing, just as the markers' delete handlers
  // are, so a stray touch cannot alter the result. Markers also wait for a measured area and an
  // image size above zero, since a spot cannot be scaled onto an image without dimensions.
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
            <AppText style={styles.editHintText}>{t.dustEditingHint}</AppText>
          </View>
        ) : null}
      </Pressable>
      <View testID="dust-verdict" style={[styles.chip, { borderColor: colour }]}>
        <AppIcon name={clean ? 'check-circle' : 'warning'} size={18} color={colour} />
        <AppText style={[styles.verdictText, { color: colour }]}>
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
  // Icon and label share one colour, and the gap between them is dropped when there is no icon, so
  // a plain label stays centred.
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.textButton}>
      {props.icon ? <AppIcon name={props.icon} size={18} color={props.color} /> : null}
      <AppText
        style={[styles.textButtonLabel, { marginLeft: props.icon ? Spacing.s : Spacing.none, color: props.color }]}
      >
        {props.label}
      </AppText>
    </Pressable>
  );
}

const ROUND_CARD_PADDING = { horizontal: Spacing.ml, vertical: Spacing.m };

/** The back-office flavour's two shots: which one this is. */
function RoundCard(props: { round: number }) {
  // Both the tag and the bar come from the round number: round 1 shows 1/2 with the bar at 50
  // percent, round 2 shows 2/2 with the bar at 100.
  return (
    <View style={styles.roundCard}>
      <BOCard padding={ROUND_CARD_PADDING}>
        <View style={styles.roundTagRow}>
          <BOTag text={`${props.round}/2`} color={AMBER_ARGB} small />
        </View>
        <BOBar percent={(props.round / 2) * 100} color={AMBER_ARGB} />
      </BOCard>
    </View>
  );
}

/**
 * Joins the run to the screen. Each render reads the run's state and picks the header, the content
 * and the buttons from it separately; buttons only call methods on the run, and the phase it moves
 * to decides what appears next.
 */
export function DustDetectionTestWidget(props: {
  lens: LensType;
  onComplete: (result: TestResult) => void;
  deps?: Partial<DustRunDeps>;
}) {
  const t = useL10n();
  // Defaults come first, so a caller may replace a single dependency and keep the rest. A key
  // passed explicitly as undefined still overwrites its default.
  const run = useTestRun(
    () => new DustDetectionRun(props.lens, props.onComplete, { ...defaultDustRunDeps, ...props.deps }),
  );
  const state = run.state;
  const { title, subtitle } = headerTexts(t, state, run.lensName);
  // Built once and used in two places below: under the start button, and alone in the phases that
  // have no other action. It is left out of the result phase, where the user confirms or retests
  // instead.
  const skip = (
    <TextButton
      testID="dust-skip"
      label={t.opticsSkipTest}
      color={GREY_GREEN}
      onPress={() => run.completeTest(false, t.opticsSkippedMessage)}
    />
  );

  let content: ReactElement;
  // The error must be tested before the phase: a failed start is still in the initialising phase,
  // so in the other order the spinner would hide the message for good.
  if (state.error !== null) {
    content = (
      <View style={styles.centred}>
        <AppIcon name="error-outline" size={48} color={RED} />
        <AppText testID="dust-error" style={styles.error}>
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
    // Only the result phase is left here. A retest passes through other content first, so this
    // view mounts afresh for each result and measures its area again.
    content = <ResultView run={run} state={state} t={t} />;
  }

  // Chosen by phase alone. A start that failed is neither ready nor at a result, so it falls
  // through to the last branch and offers just Skip.
  let buttons: ReactElement;
  if (state.phase === DetectionPhase.ready) {
    // Starting capture returns a promise that the button does not wait for; the user sees progress
    // through the phase, which also takes this button away once capture begins.
    buttons = (
      <View style={styles.buttons}>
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
    // The upper row swaps between "edit" and the pair "reset" and "done", while Retest and Confirm
    // stay usable during editing. Confirm passes true even when spots remain, yet the report can
    // still be a fail: with two spots left it scores 80 and does not pass.
    buttons = (
      <View style={styles.buttons}>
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
              <View style={styles.editGap} />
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
        <View style={styles.answers}>
          <View style={styles.answer}>
            <AppButton
              testID="dust-retest"
              label={t.dustRetest}
              style={AppButtonStyle.secondary}
              icon={<AppIcon name="refresh" size={20} />}
              height={44}
              onPressed={() => void run.retest()}
            />
          </View>
          <View style={styles.answer}>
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
    // Covers initialising, capturing, analysing and a failed start, so the user can leave a run
    // that is busy or stuck.
    buttons = skip;
  }

  // The content area takes all the height the header and buttons leave, so the picture shrinks on
  // a small phone while the buttons stay in view. The round card appears only for runs with two
  // shots.
  return (
    <View testID="dust-test" style={styles.screen}>
      <AppText testID="dust-title" style={styles.title}>
        {title}
      </AppText>
      <AppText testID="dust-subtitle" style={styles.subtitle}>
        {subtitle}
      </AppText>
      {state.twoRounds ? <RoundCard round={state.round} /> : null}
      <View style={styles.content}>{content}</View>
      <View style={styles.buttonArea}>{buttons}</View>
    </View>
  );
}

/**
 * The live picture and the result share the 3:4 box, so the image does not jump between phases: at
 * 300 wide it is 400 high. Markers are positioned absolutely inside that box, and its hidden
 * overflow cuts them at the rounded edge. A marker's width and height must stay equal to the size
 * its position is calculated with, or its centre would drift off the spot; half that size as the
 * radius makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: Spacing.lg, backgroundColor: AppColors.background },
  spinnerText: { marginTop: Spacing.lg, fontSize: FontSize.body, color: GREY_GREEN, textAlign: 'center' },
  pillText: { color: AppColors.text, fontSize: FontSize.body, textAlign: 'center' },
  editHintText: { fontSize: FontSize.caption, color: GREY_GREEN, textAlign: 'center' },
  verdictText: { marginLeft: Spacing.s, fontSize: FontSize.body, fontWeight: FontWeight.semibold },
  textButtonLabel: { fontSize: FontSize.body, fontWeight: FontWeight.semibold },
  roundCard: { marginBottom: Spacing.md },
  roundTagRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
  error: { marginTop: Spacing.md, color: RED, fontSize: FontSize.body, textAlign: 'center' },
  buttons: { gap: Spacing.sm },
  editGap: { width: 16 },
  answers: { flexDirection: 'row', gap: Spacing.md },
  answer: { flex: 1 },
  title: { fontSize: FontSize.title3, color: AppColors.text, fontWeight: FontWeight.semibold },
  subtitle: { marginTop: Spacing.xs, marginBottom: Spacing.md, fontSize: FontSize.body, color: GREY_GREEN },
  content: { flex: 1 },
  buttonArea: { marginTop: Spacing.md },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box34: {
    aspectRatio: 0.75,
    maxWidth: '100%',
    maxHeight: '100%',
    width: '100%',
    backgroundColor: Palette.black,
    borderRadius: Radius.lg,
    overflow: 'hidden',
  },
  pillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    backgroundColor: PILL,
    borderRadius: Radius.xxl,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    marginHorizontal: Spacing.lg,
  },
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
    backgroundColor: fade(AMBER, 0.2),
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
    backgroundColor: fade(RED, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  editHint: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    backgroundColor: PILL,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.s,
    paddingHorizontal: Spacing.m,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.md,
    borderWidth: 1.5,
    borderRadius: Radius.xxl,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.s,
  },
  editRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
  },
});
