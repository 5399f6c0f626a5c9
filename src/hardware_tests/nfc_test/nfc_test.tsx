/*
 * Draws the NFC test screen and turns presses into calls on an NfcTestRun, which does the polling,
 * timing and reporting. The widget creates the run with the completion callback and a reader for
 * the current texts, then renders from the run's state. Pressing start leads to a poll, whose
 * outcome comes back through that state as a check mark with the tag's details or as an error
 * hint. Where the hint says that NFC is switched off, buttons for the settings and for a new check
 * are offered as well. The skip button has no condition on it and can be pressed at any stage.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, View, StyleSheet } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { loadedTextSets } from '../../l10n/lookup';
import { useL10n } from '../../l10n/l10n_context';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { NfcTestRun } from './nfc_test_run';
import { nfcUnavailableMessage } from './nfc_test_rules';
import { AppColors, fade, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

const TEAL = AppColors.success;

// "NFC disabled (...)" in any language that has been shown: the settings can help
const isDisabledMessage = (message: string) =>
  loadedTextSets().some((t) => nfcUnavailableMessage(t.nfcWordDisabled) === message);

/** The phone's back with the NFC area: a spinner while polling, a check mark once read. */
function PhoneOutline(props: { scanning: boolean; read: boolean }) {
  // The check mark is laid over the target instead of replacing its content, since after a read
  // the scanning flag stays set until the result is handed over. Spinner and mark are therefore
  // both present during the pause.
  return (
    <View testID="nfc-phone" style={styles.phoneOutline}>
      <View style={styles.target}>
        {props.scanning ? (
          <ActivityIndicator testID="nfc-polling" color={AppColors.accent} />
        ) : (
          <AppIcon name="nfc" size={36} color={AppColors.accent} />
        )}
        {props.read ? (
          <View testID="nfc-read-mark" style={styles.targetHit}>
            <AppIcon name="check" size={40} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Keeps no view state of its own: what is shown follows from the run's state and the current
 * texts. Texts stored in that state, such as the error and the tag description, were built earlier
 * and keep the language they were made in.
 */
function NfcTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  // The run is given a function that reads this holder, so a result made after a language change
  // gets its message in the new language.
  const texts = useLatest(t);
  const c = useTestRun(() => new NfcTestRun(props.onComplete, () => texts.current));
  const v = c.state;
  // All three conditions count. After a successful new check the old hint is still there, but NFC
  // is available, so the buttons go. On a phone without NFC the word in the message differs, so no
  // settings are offered. The comparison covers every loaded text set because the message may have
  // been built before a language change.
  const offerSettings = !v.nfcAvailable && v.errorMessage !== null && isDisabledMessage(v.errorMessage);
  return (
    <ScrollView testID="nfc-test" contentContainerStyle={styles.content}>
      <View style={styles.readout}>
        <AppText style={styles.readoutLabel}>{t.nfcInstruction1}</AppText>
        <AppText testID="nfc-instruction-highlight" style={styles.readoutValue}>
          {t.nfcInstruction2}
        </AppText>
        <AppText style={styles.readoutLabel}>{t.nfcInstruction3}</AppText>
      </View>
      {buildCountdownWidget(c.timeout)}
      <PhoneOutline scanning={v.isScanning} read={v.tagRead} />
      <View style={[styles.start, { opacity: v.isScanning ? 0.6 : 1 }]}>
        <AppButton
          testID="nfc-start"
          label={v.isScanning ? t.nfcScanning : t.nfcTapToStart}
          icon={<AppIcon name="nfc" size={20} />}
          isLoading={v.isScanning}
          height={56}
          onPressed={c.canTap ? () => void c.startScanning() : null}
        />
      </View>
      {v.tagRead ? (
        <AppText testID="nfc-read-line" style={styles.found}>
          {t.nfcReadSuccess}
        </AppText>
      ) : null}
      {v.tagInfo !== null ? (
        <View testID="nfc-tag-info" style={styles.tagBox}>
          <AppText style={styles.tagText}>{v.tagInfo}</AppText>
        </View>
      ) : null}
      {v.errorMessage !== null ? (
        <AppText testID="nfc-error" style={styles.error}>
          {v.errorMessage}
        </AppText>
      ) : null}
      {offerSettings ? (
        <SettingsRetryButtons
          testIDs={['nfc-setup', 'nfc-redetect']}
          settingsLabel={t.nfcSetup}
          onSettings={() => c.openSettings()}
          retryLabel={t.nfcRedetect}
          onRetry={() => void c.checkNfcAvailability()}
        />
      ) : null}
      <View style={styles.fill} />
      <AppButton
        testID="nfc-skip"
        label={t.nfcSkipButton}
        style={AppButtonStyle.text}
        height={44}
        onPressed={() => c.skip()}
      />
    </ScrollView>
  );
}

/** The NFC test (test id "nfc"). */
export class NfcTest {
  /**
   * Returns the element without starting anything; the run is created when the widget renders.
   */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <NfcTestWidget onComplete={onComplete} />;
  }
}

/**
 * The target is a circle because its radius of 35 is half its size of 70. The hit mark has the
 * same size and is shifted by -2, the border width, since absolute children are placed inside the
 * border; change these values together or the ring will show. The growing content and the flexible
 * filler push the skip button to the bottom on a tall screen, while a small one can still scroll.
 */
const styles = StyleSheet.create({
  phoneOutline: {
    width: 140,
    height: 240,
    borderRadius: Radius.xxl,
    borderWidth: 2,
    borderColor: AppColors.muted,
    alignItems: 'center',
    paddingTop: Spacing.huge,
  },
  target: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2,
    borderColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  targetHit: {
    position: 'absolute',
    left: -2,
    top: -2,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: TEAL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readout: { alignItems: 'center', gap: Spacing.xs },
  readoutLabel: { fontSize: FontSize.callout, color: AppColors.text },
  readoutValue: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.accent },
  found: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: TEAL },
  tagBox: {
    alignSelf: 'stretch',
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: TEAL,
    backgroundColor: fade(AppColors.success, 0.12),
  },
  tagText: { color: TEAL, fontSize: FontSize.footnote },
  error: { fontSize: FontSize.body, color: AppColors.error, textAlign: 'center' },
  fill: { flex: 1 },
  start: { alignSelf: 'stretch' },
  content: { flexGrow: 1, alignItems: 'center', padding: Spacing.xxl, gap: Spacing.ml },
});
