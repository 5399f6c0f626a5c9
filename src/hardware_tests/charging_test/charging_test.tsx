/*
 * Draws the charging-port test as two pages, an intro and a live view, with one ChargingTestRun
 * behind both. The run owns the link state, the countdown and the report; the components read
 * c.state and pass each press on to one of its methods. Consumer mode swaps the ways out: a
 * no-cable question on the intro and a "faulty" button in the live view, where other editions get
 * a skip button instead. The caller hears the outcome through onComplete.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { showDialog } from '../../ui/dialog_host';
import { AppColors, FontSize, FontWeight, Radius, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { ChargingLink } from './charging_test_rules';
import { ChargingTestRun, chargingText } from './charging_test_run';

const TEAL = AppColors.success;
const AMBER = AppColors.accent;
const FADE_MS = 300;

/**
 * Whatever is neither wired nor wireless falls through to the "none" text, so a link kind added
 * later would show as no connection until it gets its own branch.
 */
function linkLabel(t: AppLocalizations, link: ChargingLink): string {
  return link === ChargingLink.wired
    ? t.chargingLinkWired
    : link === ChargingLink.wireless
      ? t.chargingLinkWireless
      : t.chargingLinkNone;
}

/** The charging battery in teal once a cable is in, the plug in amber before; cross-faded. */
function LinkIcon(props: { wired: boolean }) {
  // Built once per mount by the lazy initialiser, so re-renders keep the same value. It starts at
  // the end that matches the current prop, which means a mount shows the right icon at once
  // without a fade.
  const [wired] = useState(() => new Animated.Value(props.wired ? 1 : 0));
  // Runs again when the prop flips and drives the value to 1 (cable) or 0 (no cable). The cleanup
  // stops a fade still in progress, so a quick reversal sets off from the opacity reached instead
  // of competing with the old animation. The native driver can handle opacity but does not exist
  // on web, hence the platform check.
  useEffect(() => {
    const a = Animated.timing(wired, {
      toValue: props.wired ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    a.start();
    return () => a.stop();
  }, [props.wired, wired]);
  // Both icons stay mounted on top of each other with opposite opacities: at a value of 0.25 the
  // plug is at 0.75 and the battery at 0.25. The testID follows the prop and so changes at once,
  // ahead of the fade.
  return (
    <View testID={props.wired ? 'charging-icon-wired' : 'charging-icon-plug'} style={styles.linkIcon}>
      <Animated.View
        style={[styles.linkIconLayer, { opacity: wired.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
      >
        <AppIcon name="power" size={96} color={AMBER} />
      </Animated.View>
      <Animated.View style={[styles.linkIconLayer, { opacity: wired }]}>
        <AppIcon name="battery-charging-full" size={96} color={TEAL} />
      </Animated.View>
    </View>
  );
}

/**
 * Only hands the chosen boolean to onAnswer; closing is the caller's part, and the intro page does
 * it by passing the dialog's own close function.
 */
function NoCableDialog(props: { onAnswer: (chargingWorks: boolean) => void }) {
  const t = useL10n();
  return (
    <View testID="charging-no-cable-dialog" style={styles.dialog}>
      <View style={styles.dialogBadge}>
        <AppIcon name="priority-high" size={32} color={AMBER} />
      </View>
      <AppText style={styles.dialogBold}>{t.chargingDialogBold}</AppText>
      <AppText style={styles.dialogLine}>{t.chargingDialogLine}</AppText>
      <View style={styles.dialogButtons}>
        <AppButton
          testID="charging-dialog-works"
          label={t.chargingDialogYes}
          style={AppButtonStyle.success}
          height={48}
          onPressed={() => props.onAnswer(true)}
        />
        <AppButton
          testID="charging-dialog-faulty"
          label={t.chargingDialogNo}
          style={AppButtonStyle.danger}
          height={48}
          onPressed={() => props.onAnswer(false)}
        />
      </View>
    </View>
  );
}

function IntroPage(props: { c: ChargingTestRun }) {
  const t = useL10n();
  const { c } = props;
  // Waits for the dialog and gives its result to the run. A tap on the barrier does not dismiss
  // the dialog, so the user has to pick one of the two answers there.
  const askNoCable = async () => {
    const answer = await showDialog<boolean>((close) => <NoCableDialog onAnswer={close} />, {
      barrierDismissible: false,
    });
    // May be undefined when the dialog ends without a button; the run then does nothing and the
    // intro page stays usable. The run also checks for itself whether it is still mounted, since
    // the screen can go away during the wait.
    c.answerNoCable(answer);
  };
  return (
    <ScrollView testID="charging-intro" contentContainerStyle={styles.intro}>
      <AppIcon name="power" size={72} color={AMBER} />
      <AppText style={styles.introTitle}>{t.chargingIntroTitle}</AppText>
      <AppText style={styles.introText}>{t.chargingIntroText}</AppText>
      <AppText style={styles.introNote}>{t.chargingIntroNote}</AppText>
      <AppButton testID="charging-start" label={t.chargingStart} height={56} onPressed={() => c.startTest()} />
      {c.consumerMode ? (
        <AppButton
          testID="charging-no-cable"
          label={t.chargingNoCable}
          style={AppButtonStyle.outline}
          height={52}
          onPressed={() => void askNoCable()}
        />
      ) : null}
    </ScrollView>
  );
}

function TestView(props: { c: ChargingTestRun }) {
  const t = useL10n();
  const { c } = props;
  // Wireless counts as not wired here: the status keeps its neutral colour and the icon stays the
  // amber plug, while the note below appears, because only a cable ends the test with a pass.
  const wired = c.state.link === ChargingLink.wired;
  return (
    <ScrollView testID="charging-test-view" contentContainerStyle={styles.testView}>
      {buildCountdownWidget(c.timeout)}
      <AppText testID="charging-status" style={[styles.status, { color: wired ? TEAL : AppColors.text }]}>
        {chargingText('chargingPlugIn')}
      </AppText>
      <LinkIcon wired={wired} />
      <View style={styles.linkRow}>
        <AppText style={styles.linkPrefix}>{t.chargingStatusPrefix}</AppText>
        <AppText testID="charging-link" style={[styles.link, { color: wired ? TEAL : AppColors.text }]}>
          {linkLabel(t, c.state.link)}
        </AppText>
      </View>
      {c.state.link === ChargingLink.wireless ? (
        <AppText testID="charging-wireless-note" style={styles.wirelessNote}>
          {t.chargingWirelessNote}
        </AppText>
      ) : null}
      <View style={styles.flexSpacer} />
      {c.consumerMode ? (
        <AppButton
          testID="charging-faulty"
          label={t.chargingFaulty}
          style={AppButtonStyle.outline}
          height={52}
          onPressed={() => c.reportFaulty()}
        />
      ) : (
        <AppButton
          testID="charging-skip"
          label={t.chargingSkipButton}
          style={AppButtonStyle.text}
          height={44}
          onPressed={() => c.skip()}
        />
      )}
    </ScrollView>
  );
}

function ChargingTestWidget(props: { consumerMode: boolean; onComplete: (r: TestResult) => void }) {
  // The run gets a getter instead of the texts themselves, so a message is looked up when the
  // result is built and follows a language change made after the run was created.
  const texts = useLatest(useL10n());
  const c = useTestRun(() => new ChargingTestRun(props.consumerMode, props.onComplete, () => texts.current));
  // The switch goes one way: startTest clears showIntro and the run has no step that sets it
  // again.
  return c.state.showIntro ? <IntroPage c={c} /> : <TestView c={c} />;
}

/** The charging-port test (test id "charging"). */
export class ChargingTest {
  /**
   * Returns an element and starts nothing by itself; the run comes into being when the widget is
   * rendered.
   */
  static createTestWidget(consumerMode: boolean, onComplete: (r: TestResult) => void): ReactElement {
    return <ChargingTestWidget consumerMode={consumerMode} onComplete={onComplete} />;
  }
}

/**
 * linkIcon needs its fixed 96 by 96 box because its absolutely placed layers add no size of their
 * own. In testView, flexGrow 1 lets the content fill a tall screen, so flexSpacer can push the
 * last button to the bottom; on a short screen the content scrolls instead. The badge radius of 28
 * is half its side of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  linkIcon: { width: 96, height: 96 },
  linkIconLayer: { position: 'absolute' },
  dialog: {
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xl,
    padding: Spacing.xxl,
    alignItems: 'center',
    gap: Spacing.md,
    marginHorizontal: Spacing.xxl,
  },
  dialogBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: fade(AppColors.accent, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBold: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  dialogLine: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  dialogButtons: { alignSelf: 'stretch', gap: Spacing.m, marginTop: Spacing.sm },
  intro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl, gap: Spacing.lg },
  introTitle: { fontSize: FontSize.title1, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  introText: { fontSize: FontSize.callout, color: AppColors.text, textAlign: 'center' },
  introNote: { fontSize: FontSize.footnote, color: AppColors.muted, textAlign: 'center' },
  testView: { flexGrow: 1, alignItems: 'center', padding: Spacing.xxl, gap: 18 },
  status: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, textAlign: 'center' },
  linkRow: {
    alignSelf: 'stretch',
    padding: Spacing.ml,
    borderRadius: Radius.ml,
    backgroundColor: AppColors.surface,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  linkPrefix: { fontSize: FontSize.callout, color: AppColors.muted },
  link: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold },
  wirelessNote: { fontSize: FontSize.body, color: AppColors.orange, textAlign: 'center' },
  flexSpacer: { flex: 1 },
});
