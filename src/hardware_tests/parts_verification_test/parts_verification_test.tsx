// The parts-verification test screen: a header, the view of the current
// phase and the buttons under it. The run (parts_verification_test_run.ts)
// holds every step.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { showDialog } from '../../ui/dialog_host';
import { OrluAsset } from '../../core/orlu/orlu_assets';
import { PartCondition } from '../../core/detection/parts_status_rules';
import { VerificationPhase } from '../../core/detection/verification_phase';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { OrluImageAssets } from '../../domain/services/orlu_image_assets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { imageFileUri, type ImageFile } from '../../native/text_recognition';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { PartsVerificationTestRun } from './parts_verification_test_run';
import { conditionLooks, partRows, summaryLook } from './parts_verification_test_rules';
import { ZoomGesture, type ZoomView } from './zoom_gesture';

const TEAL = AppColors.success;
const ORANGE = AppColors.orange;
const RED = AppColors.error;

const localPictures: Readonly<Record<'iosRepair' | 'iosRepair2', ImageSourcePropType>> = {
  iosRepair: require('../../../assets/images/ios_repair.webp') as number,
  iosRepair2: require('../../../assets/images/ios_repair2.webp') as number,
};

/** A colour given as #RRGGBB, see-through. */
function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

function header(t: AppLocalizations, c: PartsVerificationTestRun): { title: string | null; subtitle: string } {
  switch (c.state.phase) {
    case VerificationPhase.requestingPermission:
      return { title: t.partsTitle, subtitle: t.partsRequestingPermission };
    case VerificationPhase.instruction:
      return { title: null, subtitle: t.partsFollowInstructions };
    case VerificationPhase.waitingForScreenshot:
      return { title: t.partsWaitingTitle, subtitle: t.partsWaitingSubtitle };
    case VerificationPhase.analyzing:
      return { title: t.partsAnalyzingTitle, subtitle: t.partsAnalyzingSubtitle };
    case VerificationPhase.result:
      return {
        title: t.partsResultTitle,
        subtitle: c.state.partsStatus?.allGenuine ? t.partsAllGenuine : t.partsNonGenuineFound,
      };
    case VerificationPhase.error:
      return { title: t.partsErrorTitle, subtitle: t.partsPleaseRetry };
  }
}

const TITLE_SIZE = 22;

function Header(props: { title: string | null; subtitle: string }) {
  return (
    <View
      testID="parts-header"
      style={{ paddingHorizontal: 20, paddingTop: 20, paddingBottom: 12, alignItems: 'center', gap: 6 }}
    >
      {props.title !== null ? (
        <AppText style={{ fontSize: TITLE_SIZE, fontWeight: '700', color: AppColors.text, textAlign: 'center' }}>
          {props.title}
        </AppText>
      ) : null}
      <AppText
        testID="parts-subtitle"
        style={
          props.title === null
            ? { fontSize: TITLE_SIZE, fontWeight: '700', color: AppColors.text, textAlign: 'center' }
            : { fontSize: 14, color: AppColors.muted, textAlign: 'center' }
        }
      >
        {props.subtitle}
      </AppText>
    </View>
  );
}

function Spinner(props: { text: string }) {
  return (
    <View style={{ alignItems: 'center', paddingVertical: 48, gap: 16 }}>
      <ActivityIndicator testID="parts-spinner" size="large" color={AppColors.accent} />
      <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>{props.text}</AppText>
    </View>
  );
}

function Box(props: { color: string; title?: string; text: string; icon?: AppIconName; testID: string }) {
  return (
    <View
      testID={props.testID}
      style={{
        padding: 14,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: tint(props.color, 0.6),
        backgroundColor: tint(props.color, 0.12),
        gap: 6,
      }}
    >
      {props.title !== undefined ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {props.icon ? <AppIcon name={props.icon} size={20} color={props.color} /> : null}
          <AppText
            testID={`${props.testID}-title`}
            style={{ fontSize: 15, fontWeight: '700', color: props.color, flexShrink: 1 }}
          >
            {props.title}
          </AppText>
        </View>
      ) : null}
      <AppText
        testID={`${props.testID}-text`}
        style={{ fontSize: 13, lineHeight: 19, color: props.title !== undefined ? AppColors.text : props.color }}
      >
        {props.text}
      </AppText>
    </View>
  );
}

function NumberedSteps(props: { steps: readonly string[]; testID: string }) {
  return (
    <View testID={props.testID} style={{ gap: 8 }}>
      {props.steps.map((s, i) => (
        <View key={i} style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 10 }}>
          <View
            style={{
              width: 22,
              height: 22,
              borderRadius: 11,
              backgroundColor: AppColors.accent,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppText style={{ fontSize: 12, fontWeight: '700', color: '#FFFFFF' }}>{String(i + 1)}</AppText>
          </View>
          <AppText style={{ flex: 1, fontSize: 14, lineHeight: 20, color: AppColors.text }}>{s}</AppText>
        </View>
      ))}
    </View>
  );
}

function PathLine(props: { text: string }) {
  return (
    <View
      testID="parts-path"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        padding: 12,
        borderRadius: 8,
        backgroundColor: AppColors.surface,
      }}
    >
      <AppIcon name="folder" size={18} color={AppColors.accent} />
      <AppText style={{ flex: 1, fontSize: 13, color: AppColors.accent }}>{props.text}</AppText>
    </View>
  );
}

/** The partner's picture of a step; in Chinese, and whenever the partner's fails, the app's own. */
function StepPicture(props: { asset: 'iosRepair' | 'iosRepair2' }) {
  const t = useL10n();
  const url = t.localeName.startsWith('zh')
    ? null
    : OrluImageAssets.instance.urlFor(OrluAsset[props.asset], t.localeName);
  // a new address loads afresh
  return <StepPictureAt key={url ?? 'local'} asset={props.asset} url={url} />;
}

function StepPictureAt(props: { asset: 'iosRepair' | 'iosRepair2'; url: string | null }) {
  const { url } = props;
  const local = localPictures[props.asset];
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const style = { width: '100%' as const, aspectRatio: 3 / 4 };
  if (url === null || state === 'failed')
    return <Image testID={`parts-picture-${props.asset}-local`} source={local} resizeMode="contain" style={style} />;
  return (
    <View style={[style, { alignItems: 'center', justifyContent: 'center' }]}>
      <Image
        testID={`parts-picture-${props.asset}`}
        source={{ uri: url }}
        resizeMode="contain"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <ActivityIndicator testID={`parts-picture-${props.asset}-loading`} color={AppColors.accent} />
      ) : null}
    </View>
  );
}

function InstructionView(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  const hinted = c.state.showPartsMenuHint || c.state.showWrongPageHint;
  return (
    <View style={{ gap: 16 }}>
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
      <View style={{ padding: 16, borderRadius: 12, backgroundColor: AppColors.surface, gap: 12 }}>
        <AppText style={{ fontSize: 16, fontWeight: '700', color: AppColors.text }}>
          {hinted ? t.partsRetakeHeading : t.partsStepsHeading}
        </AppText>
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

function WaitingView(props: { t: AppLocalizations }) {
  const { t } = props;
  return (
    <View style={{ alignItems: 'center', gap: 16 }}>
      <View
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          backgroundColor: tint(AppColors.accent, 0.15),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="screenshot" size={48} color={AppColors.accent} />
      </View>
      <AppText style={{ fontSize: 18, fontWeight: '600', color: AppColors.text, textAlign: 'center' }}>
        {t.partsScreenshotInSettings}
      </AppText>
      <View
        style={{ alignSelf: 'stretch', padding: 16, borderRadius: 12, backgroundColor: AppColors.surface, gap: 12 }}
      >
        <AppText style={{ fontSize: 15, fontWeight: '700', color: AppColors.text }}>{t.partsFollowPath}</AppText>
        <NumberedSteps testID="parts-waiting-steps" steps={t.partsWaitingSteps} />
      </View>
      <View style={{ alignSelf: 'stretch' }}>
        <PathLine text={t.partsAboutPath} />
      </View>
      <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>
        {t.partsReturnAfterScreenshot}
      </AppText>
    </View>
  );
}

function Row(props: { icon: AppIconName; color: string; children: ReactNode; testID?: string }) {
  return (
    <View testID={props.testID} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 }}>
      <AppIcon name={props.icon} size={22} color={props.color} />
      {props.children}
    </View>
  );
}

function ResultView(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  const s = c.state.partsStatus;
  const closeViewer = useRef<(() => void) | null>(null);
  // the viewer goes with the screen
  useEffect(() => () => closeViewer.current?.(), []);
  if (!s) return null;
  const summary = summaryLook(s);
  const file = c.state.screenshotFile;
  const openViewer = () => {
    if (!file) return;
    void showDialog<void>((close) => {
      closeViewer.current = () => close(undefined);
      return <ScreenshotViewer file={file} t={t} onClose={() => close(undefined)} />;
    }).then(() => {
      closeViewer.current = null;
    });
  };
  return (
    <View style={{ gap: 12 }}>
      <View
        testID="parts-rows"
        style={{ paddingHorizontal: 16, paddingVertical: 6, borderRadius: 12, backgroundColor: AppColors.surface }}
      >
        {partRows(s).map((r) => {
          const look = conditionLooks[r.condition];
          return (
            <Row key={r.key} testID={`parts-row-${r.key}`} icon={look.icon} color={look.color}>
              <AppText style={{ flex: 1, fontSize: 15, color: AppColors.text }}>{r.name(t)}</AppText>
              <AppText
                testID={`parts-condition-${r.key}`}
                style={{ fontSize: 14, fontWeight: '600', color: look.color, textAlign: 'right', flexShrink: 1 }}
              >
                {look.text(t)}
              </AppText>
            </Row>
          );
        })}
      </View>
      {s.hasRepairHistory ? (
        <Row testID="parts-repair-history" icon="build" color={ORANGE}>
          <AppText testID="parts-repair-history-text" style={{ flex: 1, fontSize: 14, color: ORANGE }}>
            {t.partsHasRepairHistory}
          </AppText>
        </Row>
      ) : null}
      {s.battery === PartCondition.service ? (
        <Row testID="parts-battery-service" icon="info" color={ORANGE}>
          <AppText testID="parts-battery-service-text" style={{ flex: 1, fontSize: 14, color: ORANGE }}>
            {t.partsBatteryServiceHint}
          </AppText>
        </Row>
      ) : null}
      <View
        testID="parts-summary"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          padding: 14,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: summary.color,
          backgroundColor: tint(summary.color, 0.12),
        }}
      >
        <AppIcon name={summary.icon} size={24} color={summary.color} />
        <AppText testID="parts-summary-text" style={{ flex: 1, fontSize: 15, fontWeight: '700', color: summary.color }}>
          {summary.text(t)}
        </AppText>
      </View>
      <Pressable
        testID="parts-view-screenshot"
        accessibilityRole="button"
        onPress={openViewer}
        style={{ flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 6, padding: 10 }}
      >
        <AppIcon name="image" size={18} color={AppColors.accent} />
        <AppText style={{ fontSize: 14, color: AppColors.accent }}>{t.partsViewScreenshot}</AppText>
      </Pressable>
    </View>
  );
}

/** The screenshot scaled to fit, zoomed between 0.5 and 3 times; a tap closes. */
function ZoomableScreenshot(props: { uri: string; onTap: () => void }) {
  const [view, setView] = useState<ZoomView>({ scale: 1, x: 0, y: 0 });
  // the dialog's close action never changes
  const [gesture] = useState(() => new ZoomGesture(setView, props.onTap));
  return (
    <View testID="parts-screenshot-viewer" {...gesture.responder.panHandlers} style={{ flex: 1, overflow: 'hidden' }}>
      <Image
        testID="parts-screenshot-image"
        source={{ uri: props.uri }}
        resizeMode="contain"
        style={{ flex: 1, transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }}
      />
    </View>
  );
}

function ScreenshotViewer(props: { file: ImageFile; t: AppLocalizations; onClose: () => void }) {
  return (
    <View
      testID="parts-screenshot-dialog"
      style={{ flex: 1, alignSelf: 'stretch', backgroundColor: 'rgba(0, 0, 0, 0.87)' }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 }}>
        <Pressable
          testID="parts-screenshot-close"
          accessibilityRole="button"
          onPress={props.onClose}
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="close" size={24} />
        </Pressable>
        <AppText style={{ flex: 1, fontSize: 17, fontWeight: '600', color: '#FFFFFF', textAlign: 'center' }}>
          {props.t.partsOriginalScreenshot}
        </AppText>
        <View style={{ width: 48 }} />
      </View>
      <ZoomableScreenshot uri={imageFileUri(props.file)} onTap={props.onClose} />
    </View>
  );
}

function ErrorView(props: { message: string | null; t: AppLocalizations }) {
  return (
    <View style={{ alignItems: 'center', paddingVertical: 40, gap: 16 }}>
      <AppIcon name="error" size={64} color={RED} />
      <AppText testID="parts-error" style={{ fontSize: 15, lineHeight: 22, color: RED, textAlign: 'center' }}>
        {props.message ?? props.t.partsUnknownError}
      </AppText>
    </View>
  );
}

function PhaseView(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  switch (c.state.phase) {
    case VerificationPhase.requestingPermission:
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
      return <ErrorView message={c.state.errorMessage} t={t} />;
  }
}

function BottomButtons(props: { c: PartsVerificationTestRun; t: AppLocalizations }) {
  const { c, t } = props;
  return (
    <View style={{ paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 8 }}>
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
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <View style={{ flex: 1 }}>
            <AppButton
              testID="parts-reverify"
              label={t.partsReverify}
              style={AppButtonStyle.secondary}
              icon={<AppIcon name="refresh" size={20} />}
              height={44}
              onPressed={() => c.reverify()}
            />
          </View>
          <View style={{ flex: 1 }}>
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
  const texts = useLatest(t);
  const c = useTestRun(() => new PartsVerificationTestRun(props.onComplete, () => texts.current));
  const { title, subtitle } = header(t, c);
  return (
    <View testID="parts-verification-test" style={{ flex: 1 }}>
      <Header title={title} subtitle={subtitle} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 16 }}>
        <PhaseView c={c} t={t} />
      </ScrollView>
      <BottomButtons c={c} t={t} />
    </View>
  );
}

/** The parts-verification test (test id "parts_verification"). */
export class PartsVerificationTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <PartsVerificationTestWidget onComplete={onComplete} />;
  }
}
