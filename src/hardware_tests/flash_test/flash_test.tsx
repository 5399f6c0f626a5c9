// The flash test: a drawn camera module whose flash lens lights with the
// torch, and a status pill; no buttons and no countdown.
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Radius, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { FlashChannel } from './flash_channel';
import { splitCheckMark, type FlashHardwareStatus } from './flash_test_rules';
import { FlashTestRun } from './flash_test_run';

/**
 * Amber stands for torch activity (spinner, lit icon, lens light, module glow), teal for a pass,
 * and the muted tone for the unlit icon and the secondary texts.
 */
const AMBER = AppColors.accent;
const TEAL = AppColors.success;
const GREY_GREEN = AppColors.muted;
const MODULE = AppColors.surface;
const DARK_LENS = fade(AppColors.background, 0.8);

/**
 * Receives the result no earlier than 3 s after the run started. A screen closed before that gets
 * no call, because the run checks that it is still mounted before it reports.
 */
type OnComplete = (result: TestResult) => void;

/**
 * Keeps no state between calls: the state of a test lives in the `FlashTestRun` that the rendered
 * screen creates, so two screens would not share progress.
 */
export class FlashTest {
  /** "flash": the rear flash, tested without the user's help. */
  static createTestWidget(onComplete: OnComplete): ReactElement {
    return <FlashTestScreen onComplete={onComplete} />;
  }

  /**
   * Resolves to a parsed status in which a malformed native reply counts as no flash. The run asks
   * `FlashChannel` itself, so calling this neither starts a test nor affects its result.
   */
  static checkHardware(): Promise<FlashHardwareStatus> {
    return FlashChannel.checkHardware();
  }

  /**
   * For callers outside a run; the run turns the flash off through the same channel when it is
   * disposed or when a step throws.
   */
  static turnOffFlash(): Promise<boolean> {
    return FlashChannel.turnOffFlash();
  }
}

/**
 * Zero offsets make the light spread evenly to all sides. `blur` softens the edge and `spread`
 * widens it: the lens light, with 20 and 5, becomes "0px 0px 20px 5px" followed by the colour.
 */
function glow(color: string, blur: number, spread: number): ViewStyle {
  return { boxShadow: `0px 0px ${blur}px ${spread}px ${color}` };
}

/** 0 to 1 as `on` changes, over `ms`. */
function useFade(on: boolean, ms: number): Animated.Value {
  // The lazy initialiser keeps one value for the component's whole life; a new one per render
  // would jump to the end state. It starts at its target, so the first render shows no fade.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The timing runs from the current value, so a torch that switches in the middle of a fade
    // turns back from that opacity without a jump.
    const a = Animated.timing(value, { toValue: on ? 1 : 0, duration: ms, useNativeDriver: false });
    a.start();
    // Stops the running fade before the next one begins, and when the component unmounts.
    return () => a.stop();
  }, [on, ms, value]);
  return value;
}

/**
 * Draws a dark disc with an amber layer on top whose opacity follows `lit`. Lenses that pass no
 * `lit` stay at opacity 0, so just the flash lens ever shines.
 */
function Lens(props: { size: number; at: ViewStyle; lit?: boolean; testID?: string }) {
  const lit = useFade(props.lit ?? false, 200);
  // Half the size gives a circle, 20 for a 40 px lens. The light layer needs the same radius, or
  // its glow would follow a square outline.
  const round = { borderRadius: props.size / 2 };
  return (
    <View testID={props.testID} style={[styles.lens, { width: props.size, height: props.size }, round, props.at]}>
      <Animated.View style={[styles.fill, round, styles.lensLight, { opacity: lit }]} />
    </View>
  );
}

/** The rear camera module with its flash lens at the top left. */
function CameraModule(props: { flashOn: boolean; passed: boolean }) {
  // The module's halo takes 300 ms and the lens 200 ms. Both start from the same `flashOn` change,
  // so the lens is fully lit first.
  const lit = useFade(props.flashOn, 300);
  // Child order is paint order. The body covers the equally large glow layer, leaving the halo to
  // show around the edge; the lenses lie above the body, and the badge comes last because its box
  // overlaps the corners of the 40 px lenses.
  return (
    <View testID="flash-module" style={styles.module}>
      <Animated.View style={[styles.fill, styles.moduleGlow, { opacity: lit }]} />
      <View style={[styles.fill, styles.moduleBody]} />
      <Lens
        testID={props.flashOn ? 'flash-lens-lit' : 'flash-lens-dark'}
        size={40}
        at={styles.topLeft}
        lit={props.flashOn}
      />
      <Lens size={40} at={styles.topRight} />
      <Lens size={40} at={styles.bottomLeft} />
      <Lens size={30} at={styles.bottomRight} />
      {props.passed ? (
        <View testID="flash-module-passed" style={styles.passedBadge}>
          <AppIcon name="check" size={32} color={AppColors.text} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reads the run's fields while rendering. The run changes those fields in place, so memoising this
 * component on its props could leave an old status on screen.
 */
function StatusPill(props: { run: FlashTestRun }) {
  const { run } = props;
  // "Flash working ✓" becomes the label "Flash working" plus a drawn icon; a text without the mark
  // is shown unchanged.
  const { label, check } = splitCheckMark(run.statusText);
  // A failed test gets no colour of its own, since `flashPassed` simply stays false.
  const color = run.flashPassed ? TEAL : AppColors.text;
  let lead: ReactElement;
  // The first match wins. `checking` starts true and is cleared once a usable flash is found, so
  // the spinner takes precedence over the unlit icon that `flashOn` being false would otherwise
  // choose.
  if (run.checking) lead = <ActivityIndicator testID="flash-status-spinner" size="small" color={AMBER} />;
  else if (run.flashPassed) lead = <AppIcon testID="flash-status-passed" name="check-circle" size={20} color={TEAL} />;
  else if (run.flashOn) lead = <AppIcon testID="flash-status-lit" name="flashlight-on" size={20} color={AMBER} />;
  else lead = <AppIcon testID="flash-status-unlit" name="flashlight-off" size={20} color={GREY_GREEN} />;
  return (
    <View testID="flash-status" style={[styles.pill, { backgroundColor: run.flashPassed ? fade(TEAL, 0.2) : MODULE }]}>
      {lead}
      <AppText testID="flash-status-text" style={[styles.pillText, { color }]}>
        {label}
      </AppText>
      {check ? <AppIcon name="check" size={16} color={color} /> : null}
    </View>
  );
}

function FlashTestScreen(props: { onComplete: OnComplete }) {
  const t = useL10n();
  // The run is handed over as a factory, so a render does not itself construct one here. Starting,
  // redrawing and disposing are left to the hook.
  const run = useTestRun(() => new FlashTestRun(props.onComplete));
  // The two flexible spacers share the free height equally, which keeps the module and pill
  // centred between the subtitle and the footer.
  return (
    <View testID="flash-test" style={styles.screen}>
      <AppText style={styles.title}>{t.flashTitle}</AppText>
      <AppText style={styles.subtitle}>{t.flashSubtitle}</AppText>
      <View style={styles.flexSpacer} />
      <CameraModule flashOn={run.flashOn} passed={run.flashPassed} />
      <StatusPill run={run} />
      <View style={styles.flexSpacer} />
      <AppText style={styles.footer}>{t.flashFooter}</AppText>
    </View>
  );
}

/**
 * The module is 160 wide, so a 48 px badge at offset 56 is centred: 56 + 48 + 56 = 160. Changing
 * either size means changing the offset too.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  lens: { position: 'absolute', backgroundColor: DARK_LENS },
  lensLight: { backgroundColor: AMBER, ...glow(fade(AMBER, 0.8), 20, 5) },
  module: { width: 160, height: 160 },
  moduleGlow: { borderRadius: Radius.xxxl, backgroundColor: MODULE, ...glow(fade(AMBER, 0.5), 30, 10) },
  moduleBody: { borderRadius: Radius.xxxl, backgroundColor: MODULE },
  topLeft: { top: 24, left: 24 },
  topRight: { top: 24, right: 24 },
  bottomLeft: { bottom: 24, left: 24 },
  bottomRight: { bottom: 24, right: 24 },
  passedBadge: {
    position: 'absolute',
    top: 56,
    left: 56,
    width: 48,
    height: 48,
    borderRadius: Radius.xxxl,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    marginTop: Spacing.xxxl,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.m,
    borderRadius: Radius.lg,
  },
  pillText: { marginLeft: Spacing.sm, fontSize: FontSize.subhead },
  screen: { flex: 1, padding: Spacing.xxl, alignItems: 'center' },
  title: { fontSize: FontSize.display3, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: Spacing.xs, fontSize: FontSize.body, color: GREY_GREEN, textAlign: 'center' },
  flexSpacer: { flex: 1 },
  footer: { marginBottom: Spacing.xxxl, fontSize: FontSize.body, color: GREY_GREEN, textAlign: 'center' },
});
