// The parts-verification test screen: a header, the view of the current
// phase and the buttons under it. The run (parts_verification_test_run.ts)
// holds every step.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  View,
  type ImageSourcePropType,
  StyleSheet,
} from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { showDialog } from '../../ui/dialog_host';
import { OrluAsset } from '../../core/orlu/orlu_assets';
import { PartCondition } from '../../core/detection/parts_status_rules';
import { VerificationPhase } from '../../core/detection/verification_phase';
import type { TestResult } from '../../domain/entities/test_result';
import { OrluImageAssets } from '../../domain/services/orlu_image_assets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { imageFileUri, type ImageFile } from '../../native/text_recognition';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { PartsVerificationTestRun } from './parts_verification_test_run';
import { conditionLooks, partRows, summaryLook } from './parts_verification_test_rules';
import { ZoomGesture, type ZoomView } from './zoom_gesture';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from '../../ui/theme/tokens';

/**
 * These three colour the hint boxes, the notes and the error view. The part rows and the summary
 * take their colours from the looks in the rules module, so changing a constant here does not
 * recolour them.
 */
const TEAL = AppColors.success;
const ORANGE = AppColors.orange;
const RED = AppColors.error;

/**
 * The bundler resolves require calls at build time and needs a literal path in each, so the path
 * cannot be put together from the key. In React Native such a call returns a numeric asset id,
 * hence the cast.
 */
const localPictures: Readonly<Record<'iosRepair' | 'iosRepair2', ImageSourcePropType>> = {
  iosRepair: require('../../../assets/images/ios_repair.webp') as number,
  iosRepair2: require('../../../assets/images/ios_repair2.webp') as number,
};

/**
 * Chooses the header texts from the phase alone, except in the result phase, which also looks at
 * the parts status. There is no default case, so under strict null checks a new phase without a
 * branch here is a compile error instead of an empty header.
 */
function header(t: AppLocalizations, c: PartsVerificationTestRun): { title: string | null; subtitle: string } {
  switch (c.state.phase) {
    case VerificationPhase.requestingPermission:
      return { title: t.partsTitle, subtitle: t.partsRequestingPermission };
    case VerificationPhase.instruction:
      // A null title tells Header to draw the subtitle in the large title style.
      return { title: null, subtitle: t.partsFollowInstructions };
    case VerificationPhase.waitingForScreenshot:
      return { title: t.partsWaitingTitle, subtitle: t.partsWaitingSubtitle };
    case VerificationPhase.analyzing:
      return { title: t.partsAnalyzingTitle, subtitle: t.partsAnalyzingSubtitle };
    case VerificationPhase.result:
      // If the status is missing, the optional access gives undefined and the subtitle falls to
      // the non-genuine wording, so genuine parts are claimed only when a status says so.
      return {
        title: t.partsResultTitle,
        subtitle: c.state.partsStatus?.allGenuine ? t.partsAllGenuine : t.partsNonGenuineFound,
      };
    case VerificationPhase.error:
      return { title: t.partsErrorTitle, subtitle: t.partsPleaseRetry };
  }
}

/**
 * Shared by the title and by a subtitle that stands in for it, so the heading keeps its size when
 * the phase changes.
 */
const TITLE_SIZE = FontSize.title1;

/**
 * Without a title the subtitle becomes the heading, large and bold. With one it is a smaller muted
 * line below. The subtitle keeps the same test id in both cases, so callers can find it in any
 * phase.
 */
function Header(props: { title: string | null; subtitle: string }) {
  return (
    <View testID="parts-header" style={styles.header}>
      {props.title !== null ? <AppText style={styles.headerTitle}>{props.title}</AppText> : null}
      <AppText
        testID="parts-subtitle"
        style={
          props.title === null
            ? { fontSize: TITLE_SIZE, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' }
            : { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' }
        }
      >
        {props.subtitle}
      </AppText>
    </View>
  );
}

/**
 * Serves the two phases in which the user can only wait or skip, the permission request and the
 * analysis.
 */
function Spinner(props: { text: string }) {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="parts-spinner" size="large" color={AppColors.accent} />
      <AppText style={styles.mutedLine}>{props.text}</AppText>
    </View>
  );
}

/**
 * Draws a tinted panel from one colour, using it at 0.6 opacity for the border and 0.12 for the
 * fill. With a title, the title carries the colour and the body text is neutral; without one, the
 * body takes the colour. An icon given without a title is not drawn. The inner test ids are
 * derived from the outer one, so parts-menu-hint yields parts-menu-hint-title and
 * parts-menu-hint-text.
 */
function Box(props: { color: string; title?: string; text: string; icon?: AppIconName; testID: string }) {
  return (
    <View
      testID={props.testID}
      style={[styles.box, { borderColor: fade(props.color, 0.6), backgroundColor: fade(props.color, 0.12) }]}
    >
      {props.title !== undefined ? (
        <View style={styles.boxHead}>
          {props.icon ? <AppIcon name={props.icon} size={20} color={props.color} /> : null}
          <AppText testID={`${props.testID}-title`} style={[styles.boxTitle, { color: props.color }]}>
            {props.title}
          </AppText>
        </View>
      ) : null}
      <AppText
        testID={`${props.testID}-text`}
        style={[styles.boxText, { color: props.title !== undefined ? AppColors.text : props.color }]}
      >
        {props.text}
      </AppText>
    </View>
  );
}

/**
 * Numbers the steps by position, so the texts themselves must not contain numbers. The index works
 * as key because a step holds no state of its own. Each step is a direct child of the outer view,
 * which lets a test count the steps by counting its children.
 */
function NumberedSteps(props: { steps: readonly string[]; testID: string }) {
  return (
    <View testID={props.testID} style={styles.steps}>
      {props.steps.map((s, i) => (
        <View key={i} style={styles.step}>
          <View style={styles.stepNumber}>
            <AppText style={styles.stepNumberText}>{String(i + 1)}</AppText>
          </View>
          <AppText style={styles.stepText}>{s}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows a settings path as one line. The instruction and waiting views pass different paths but
 * share the test id, which stays unambiguous because the two views are never drawn together.
 */
function PathLine(props: { text: string }) {
  return (
    <View testID="parts-path" style={styles.pathLine}>
      <AppIcon name="folder" size={18} color={AppColors.accent} />
      <AppText style={styles.pathText}>{props.text}</AppText>
    </View>
  );
}

/** The partner's picture of a step; in Chinese, and whenever the partner's fails, the app's own. */
function StepPicture(props: { asset: 'iosRepair' | 'iosRepair2' }) {
  const t = useL10n();
  // The prefix check covers both zh and zh-TW, and a null address means the bundled picture is
  // used straight away. Other languages get an address that depends on the locale name.
  const url = t.localeName.startsWith('zh')
    ? null
    : OrluImageAssets.instance.urlFor(OrluAsset[props.asset], t.localeName);
  // a new address loads afresh
  return <StepPictureAt key={url ?? 'local'} asset={props.asset} url={url} />;
}

/**
 * Holds the loading state for one address. The parent puts the address in the key, so a change of
 * language mounts a new instance. Without that key, a failure for one address would also hide the
 * picture at the next.
 */
function StepPictureAt(props: { asset: 'iosRepair' | 'iosRepair2'; url: string | null }) {
  const { url } = props;
  const local = localPictures[props.asset];
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The ratio is width to height, so a picture 300 wide reserves a height of 400. The space is
  // fixed before anything has loaded, and the steps below do not jump when the picture arrives.
  const style = { width: '100%' as const, aspectRatio: 3 / 4 };
  // A failure is final for this address: the remote image is no longer rendered, so no later load
  // event can bring it back. With a null address the bundled picture shows at once, without a
  // spinner.
  if (url === null || state === 'failed')
    return <Image testID={`parts-picture-${props.asset}-local`} source={local} resizeMode="contain" style={style} />;
  // The image is positioned absolutely to fill the frame, which takes it out of the layout and
  // leaves the spinner centred on top of it.
  return (
    <View style={[style, { alignItems: 'center', justifyContent: 'center' }]}>
      <Image
        testID={`parts-picture-${props.asset}`}
        source={{ uri: url }}
        resizeMode="contain"
        style={styles.pictureFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <ActivityIndicator testID={`parts-picture-${props.asset}-loading`} color={AppColors.accent} />
      ) : null}
    </View>
  );
}

/**
 * Shows the instructions, adapted to what the last screenshot turned out to be. The menu hint
 * means the user already reached the About page, so the first picture is dropped and the shorter
 * step list is used. The wrong-page hint adds its box but keeps both pictures and the full steps,
 * since the user has to begin again.
 */
function InstructionView(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  // Either hint means that a screenshot was already taken, so the card heading asks for a new one.
  // The step list itself depends on the menu hint alone.
  const hinted = c.state.showPartsMenuHint || c.state.showWrongPageHint;
  return (
    <View style={styles.instruction}>
      {c.state.showWrongPageHint ? (
        <Box
          testID="parts-wrong-page"
          color={RED}
          icon="error"
          title={t.partsWrongPageTitle}
          text={t.partsWrongPageText}
        />
      ) : null}
      {c.state.showPartsMenuHint ? (
        <Box
          testID="parts-menu-hint"
          color={ORANGE}
          icon="info"
          title={t.partsEnterPartsPageTitle}
          text={t.partsEnterPartsPageText}
        />
      ) : null}
      {c.state.showPartsMenuHint ? null : <StepPicture asset="iosRepair" />}
      <StepPicture asset="iosRepair2" />
      <View style={styles.card}>
        <AppText style={styles.cardTitle}>{hinted ? t.partsRetakeHeading : t.partsStepsHeading}</AppText>
        <NumberedSteps testID="parts-steps" steps={c.state.showPartsMenuHint ? t.partsMenuSteps : t.partsSteps} />
      </View>
      <PathLine text={t.partsSettingsPath} />
      <Box
        testID="parts-no-menu"
        color={TEAL}
        icon="help-outline"
        title={t.partsNoMenuTitle}
        text={t.partsNoMenuText}
      />
      <Box testID="parts-ensure" color={ORANGE} text={t.partsEnsureComplete} />
    </View>
  );
}

/**
 * Shown while the user is away in the settings app. It takes only the texts and nothing from the
 * run, because this phase has no progress to display; the button that ends the wait sits in
 * BottomButtons.
 */
function WaitingView(props: { t: AppLocalizations }) {
  const { t } = props;
  return (
    <View style={styles.waiting}>
      <View style={styles.waitingBadge}>
        <AppIcon name="screenshot" size={48} color={AppColors.accent} />
      </View>
      <AppText style={styles.waitingTitle}>{t.partsScreenshotInSettings}</AppText>
      <View style={styles.pathCard}>
        <AppText style={styles.pathTitle}>{t.partsFollowPath}</AppText>
        <NumberedSteps testID="parts-waiting-steps" steps={t.partsWaitingSteps} />
      </View>
      <View style={styles.stretch}>
        <PathLine text={t.partsAboutPath} />
      </View>
      <AppText style={styles.mutedLine}>{t.partsReturnAfterScreenshot}</AppText>
    </View>
  );
}

/**
 * Places an icon beside whatever it is given. The children are direct members of the flex row, so
 * a child that should take up the remaining width has to set flex itself, as the part name and the
 * note styles do.
 */
function Row(props: { icon: AppIconName; color: string; children: ReactNode; testID?: string }) {
  return (
    <View testID={props.testID} style={styles.row}>
      <AppIcon name={props.icon} size={22} color={props.color} />
      {props.children}
    </View>
  );
}

/**
 * Shows the parsed parts, the notes that apply and the summary, and opens the screenshot viewer.
 * Rows, looks and summary come from the rules module, so this view only lays them out and does not
 * judge a condition, apart from the battery hint. That hint is an extra row: a battery marked for
 * service keeps its teal row and gets the orange note as well.
 */
function ResultView(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  const s = c.state.partsStatus;
  // Holds the close action of an open viewer and null otherwise. A ref suits it because the value
  // is never drawn, and because the cleanup, created once on mount, has to see the latest one.
  const closeViewer = useRef<(() => void) | null>(null);
  // the viewer goes with the screen
  useEffect(() => () => closeViewer.current?.(), []);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, whether or not there is a status.
  if (!s) return null;
  const summary = summaryLook(s);
  const file = c.state.screenshotFile;
  const openViewer = () => {
    // The link is drawn even when no screenshot is held, and pressing it then does nothing.
    if (!file) return;
    // The dialog is opened through the dialog host and is not part of the tree returned below, so
    // unmounting this view would not remove it by itself. The promise is deliberately not awaited;
    // its completion is used just for the tidying up below.
    void showDialog<void>((close) => {
      // Stored while the dialog is being built, so that the unmount cleanup can close it from
      // outside. The same close function serves the button and the tap inside the viewer.
      closeViewer.current = () => close(undefined);
      return <ScreenshotViewer file={file} t={t} onClose={() => close(undefined)} />;
    }).then(() => {
      // Once the dialog has closed, the reference is dropped so that a later unmount does not call
      // close a second time.
      closeViewer.current = null;
    });
  };
  return (
    <View style={styles.result}>
      <View testID="parts-rows" style={styles.partsCard}>
        {partRows(s).map((r) => {
          // A look bundles icon, colour and wording for one condition. The wording is a function
          // of the texts, so it follows the language at render time.
          const look = conditionLooks[r.condition];
          return (
            <Row key={r.key} testID={`parts-row-${r.key}`} icon={look.icon} color={look.color}>
              <AppText style={styles.partName}>{r.name(t)}</AppText>
              <AppText testID={`parts-condition-${r.key}`} style={[styles.partLook, { color: look.color }]}>
                {look.text(t)}
              </AppText>
            </Row>
          );
        })}
      </View>
      {s.hasRepairHistory ? (
        <Row testID="parts-repair-history" icon="build" color={ORANGE}>
          <AppText testID="parts-repair-history-text" style={styles.note}>
            {t.partsHasRepairHistory}
          </AppText>
        </Row>
      ) : null}
      {s.battery === PartCondition.service ? (
        <Row testID="parts-battery-service" icon="info" color={ORANGE}>
          <AppText testID="parts-battery-service-text" style={styles.note}>
            {t.partsBatteryServiceHint}
          </AppText>
        </Row>
      ) : null}
      <View
        testID="parts-summary"
        style={[styles.summary, { borderColor: summary.color, backgroundColor: fade(summary.color, 0.12) }]}
      >
        <AppIcon name={summary.icon} size={24} color={summary.color} />
        <AppText testID="parts-summary-text" style={[styles.summaryText, { color: summary.color }]}>
          {summary.text(t)}
        </AppText>
      </View>
      <Pressable
        testID="parts-view-screenshot"
        accessibilityRole="button"
        onPress={openViewer}
        style={styles.screenshotLink}
      >
        <AppIcon name="image" size={18} color={AppColors.accent} />
        <AppText style={styles.screenshotLinkText}>{t.partsViewScreenshot}</AppText>
      </Pressable>
    </View>
  );
}

/** The screenshot scaled to fit, zoomed between 0.5 and 3 times; a tap closes. */
function ZoomableScreenshot(props: { uri: string; onTap: () => void }) {
  // Starts fitted and centred. ZoomGesture receives the setter and reports each new scale and
  // offset through it, which redraws the image.
  const [view, setView] = useState<ZoomView>({ scale: 1, x: 0, y: 0 });
  // the dialog's close action never changes
  const [gesture] = useState(() => new ZoomGesture(setView, props.onTap));
  // The touch handlers sit on the frame, not on the image, so a gesture still registers beside a
  // picture that was shrunk or moved; the frame clips whatever reaches past it. In the transform
  // the offsets come before the scale, so they count in screen units: an offset of 20 at scale 2
  // moves the picture by 20, not 40.
  return (
    <View testID="parts-screenshot-viewer" {...gesture.responder.panHandlers} style={styles.viewerFrame}>
      <Image
        testID="parts-screenshot-image"
        source={{ uri: props.uri }}
        resizeMode="contain"
        style={[styles.fill, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
      />
    </View>
  );
}

/**
 * The close button and a tap on the picture both end in the same onClose. The texts arrive as a
 * prop from the view that opened the dialog, so they are the ones in use at that moment. The empty
 * view at the end of the bar is as wide as the close button, which keeps the title centred.
 */
function ScreenshotViewer(props: { file: ImageFile; t: AppLocalizations; onClose: () => void }) {
  return (
    <View testID="parts-screenshot-dialog" style={styles.viewer}>
      <View style={styles.viewerBar}>
        <Pressable
          testID="parts-screenshot-close"
          accessibilityRole="button"
          onPress={props.onClose}
          style={styles.viewerClose}
        >
          <AppIcon name="close" size={24} />
        </Pressable>
        <AppText style={styles.viewerTitle}>{props.t.partsOriginalScreenshot}</AppText>
        <View style={styles.viewerBalance} />
      </View>
      <ZoomableScreenshot uri={imageFileUri(props.file)} onTap={props.onClose} />
    </View>
  );
}

/**
 * A null message falls back to the general wording. An empty string would be shown as it is,
 * because the fallback applies to null and undefined only.
 */
function ErrorView(props: { message: string | null; t: AppLocalizations }) {
  return (
    <View style={styles.error}>
      <AppIcon name="error" size={64} color={RED} />
      <AppText testID="parts-error" style={styles.errorText}>
        {props.message ?? props.t.partsUnknownError}
      </AppText>
    </View>
  );
}

/**
 * Picks the body for the phase, as header does for the texts above it and BottomButtons for the
 * controls below. The three read the same state, so a new phase needs a place in each. The phases
 * use different components, so moving between them mostly unmounts one view and mounts another;
 * leaving the result phase is what triggers the cleanup that closes the viewer.
 */
function PhaseView(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  switch (c.state.phase) {
    case VerificationPhase.requestingPermission:
      // The spinner repeats the header's subtitle in this phase, so the same text is on screen
      // twice and a lookup by text would find two matches. The analysis phase uses a separate
      // line.
      return <Spinner text={t.partsRequestingPermission} />;
    case VerificationPhase.instruction:
      return <InstructionView c={c} t={t} />;
    case VerificationPhase.waitingForScreenshot:
      return <WaitingView t={t} />;
    case VerificationPhase.analyzing:
      return <Spinner text={t.partsAnalyzingLine} />;
    case VerificationPhase.result:
      return <ResultView c={c} t={t} />;
    case VerificationPhase.error:
      // The message comes from the run and may be null, which ErrorView handles.
      return <ErrorView message={c.state.errorMessage} t={t} />;
  }
}

/**
 * Offers the actions that fit the phase. Instructions, waiting and error have one main button
 * each, and the result has two side by side. Skipping is possible in every phase but the result,
 * including during the permission request and the analysis, so the run has to cope with a skip
 * while work is still pending. The buttons only call the run; what appears next follows from the
 * phase it moves to.
 */
function BottomButtons(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  return (
    <View style={styles.bottom}>
      {c.state.phase === VerificationPhase.instruction ? (
        <AppButton
          testID="parts-start"
          label={t.partsStartScreenshot}
          icon={<AppIcon name="camera-alt" size={20} />}
          height={56}
          onPressed={() => c.startCapture()}
        />
      ) : null}
      {c.state.phase === VerificationPhase.waitingForScreenshot ? (
        <AppButton
          testID="parts-screenshot-complete"
          label={t.partsScreenshotComplete}
          icon={<AppIcon name="check" size={20} />}
          height={56}
          onPressed={() => c.screenshotComplete()}
        />
      ) : null}
      {c.state.phase === VerificationPhase.result ? (
        <View style={styles.buttonRow}>
          <View style={styles.fill}>
            <AppButton
              testID="parts-reverify"
              label={t.partsReverify}
              style={AppButtonStyle.secondary}
              icon={<AppIcon name="refresh" size={20} />}
              height={44}
              onPressed={() => c.reverify()}
            />
          </View>
          <View style={styles.fill}>
            <AppButton
              testID="parts-confirm"
              label={t.partsConfirmResult}
              style={AppButtonStyle.success}
              icon={<AppIcon name="check" size={20} />}
              height={44}
              onPressed={() => c.confirmResult()}
            />
          </View>
        </View>
      ) : null}
      {c.state.phase === VerificationPhase.error ? (
        <AppButton
          testID="parts-retry"
          label={t.partsRetry}
          icon={<AppIcon name="refresh" size={20} />}
          height={56}
          onPressed={() => c.retry()}
        />
      ) : null}
      {c.state.phase !== VerificationPhase.result ? (
        <AppButton
          testID="parts-skip"
          label={t.partsSkipTest}
          style={AppButtonStyle.text}
          height={44}
          onPressed={() => c.skip()}
        />
      ) : null}
    </View>
  );
}

function PartsVerificationTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  // Keeps the current texts in a ref, so that code which outlives a single render can still reach
  // them.
  const texts = useLatest(t);
  // The run is given a function that reads the ref instead of the texts themselves, so a message
  // it builds later follows a change of language. The completion callback, in contrast, is passed
  // directly, so the run keeps the one it was created with.
  const c = useTestRun(() => new PartsVerificationTestRun(props.onComplete, () => texts.current));
  const { title, subtitle } = header(t, c);
  // The header and the buttons lie outside the scroll view, so they stay in place while long
  // instructions scroll between them.
  return (
    <View testID="parts-verification-test" style={styles.fill}>
      <Header title={title} subtitle={subtitle} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.scrollContent}>
        <PhaseView c={c} t={t} />
      </ScrollView>
      <BottomButtons c={c} t={t} />
    </View>
  );
}

/** The parts-verification test (test id "parts_verification"). */
export class PartsVerificationTest {
  /**
   * Returns an element without running any hooks; those run when React renders the widget. It can
   * therefore be called outside a component, and the callback receives the result of the test.
   */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <PartsVerificationTestWidget onComplete={onComplete} />;
  }
}

/**
 * The components above use these styles only when they render, so the table can stand at the end
 * of the module. It is evaluated on load, however, and reads TITLE_SIZE, ORANGE and RED, which
 * must stay defined before it. Some values depend on each other: viewerBalance repeats the 48 of
 * viewerClose to centre the viewer's title, and the step number and the waiting badge are circles
 * because their radius is half their size, 11 of 22 and 48 of 96. The fill style is shared by the
 * page, the scroll view, the paired buttons and the zoomed image.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.md,
    alignItems: 'center',
    gap: Spacing.s,
  },
  headerTitle: { fontSize: TITLE_SIZE, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  spinner: { alignItems: 'center', paddingVertical: Spacing.giant, gap: Spacing.lg },
  mutedLine: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  boxHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  steps: { gap: Spacing.sm },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.m },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontSize: FontSize.caption, fontWeight: FontWeight.bold, color: AppColors.text },
  stepText: { flex: 1, fontSize: FontSize.body, lineHeight: 20, color: AppColors.text },
  pathLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: AppColors.surface,
  },
  pathText: { flex: 1, fontSize: FontSize.footnote, color: AppColors.accent },
  pictureFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  instruction: { gap: Spacing.lg },
  card: { padding: Spacing.lg, borderRadius: Radius.lg, backgroundColor: AppColors.surface, gap: Spacing.md },
  cardTitle: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text },
  waiting: { alignItems: 'center', gap: Spacing.lg },
  waitingTitle: {
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  pathCard: {
    alignSelf: 'stretch',
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
    gap: Spacing.md,
  },
  pathTitle: { fontSize: FontSize.callout, fontWeight: FontWeight.bold, color: AppColors.text },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m, paddingVertical: Spacing.m },
  result: { gap: Spacing.md },
  partsCard: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.s,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
  },
  partName: { flex: 1, fontSize: FontSize.callout, color: AppColors.text },
  note: { flex: 1, fontSize: FontSize.body, color: ORANGE },
  screenshotLink: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: Spacing.s,
    padding: Spacing.m,
  },
  screenshotLinkText: { fontSize: FontSize.body, color: AppColors.accent },
  viewerFrame: { flex: 1, overflow: 'hidden' },
  viewer: { flex: 1, alignSelf: 'stretch', backgroundColor: fade(Palette.black, 0.87) },
  viewerBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: Spacing.xs },
  viewerClose: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  viewerTitle: {
    flex: 1,
    fontSize: FontSize.headline,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  viewerBalance: { width: 48 },
  error: { alignItems: 'center', paddingVertical: Spacing.huge, gap: Spacing.lg },
  errorText: { fontSize: FontSize.callout, lineHeight: 22, color: RED, textAlign: 'center' },
  bottom: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.lg, paddingTop: Spacing.sm, gap: Spacing.sm },
  buttonRow: { flexDirection: 'row', gap: Spacing.md },
  fill: { flex: 1 },
  box: { padding: Spacing.ml, borderRadius: Radius.lg, borderWidth: 1, gap: Spacing.s },
  boxTitle: { fontSize: FontSize.callout, fontWeight: FontWeight.bold, flexShrink: 1 },
  boxText: { fontSize: FontSize.footnote, lineHeight: 19 },
  waitingBadge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: fade(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  partLook: { fontSize: FontSize.body, fontWeight: FontWeight.semibold, textAlign: 'right', flexShrink: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    padding: Spacing.ml,
    borderRadius: Radius.lg,
    borderWidth: 1,
  },
  summaryText: { flex: 1, fontSize: FontSize.callout, fontWeight: FontWeight.bold },
  scrollContent: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.lg },
});
