import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { useL10n } from '../../l10n/l10n_context';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { NfcTestRun } from './nfc_test_run';
import { nfcUnavailableMessage } from './nfc_test_rules';

const TEAL = AppColors.success;

// "NFC disabled (...)" in any language: the settings can help
const disabledMessages = new Set(
  [AppLocalizationsEn, AppLocalizationsZhTw, AppLocalizationsZh].map((t) => nfcUnavailableMessage(t.nfcWordDisabled)),
);

/** The phone's back with the NFC area: a spinner while polling, a check mark once read. */
function PhoneOutline(props: { scanning: boolean; read: boolean }) {
  return (
    <View
      testID="nfc-phone"
      style={{
        width: 140,
        height: 240,
        borderRadius: 20,
        borderWidth: 2,
        borderColor: AppColors.muted,
        alignItems: 'center',
        paddingTop: 40,
      }}
    >
      <View
        style={{
          width: 70,
          height: 70,
          borderRadius: 35,
          borderWidth: 2,
          borderColor: AppColors.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.scanning ? (
          <ActivityIndicator testID="nfc-polling" color={AppColors.accent} />
        ) : (
          <AppIcon name="nfc" size={36} color={AppColors.accent} />
        )}
        {props.read ? (
          <View
            testID="nfc-read-mark"
            style={{
              position: 'absolute',
              left: -2,
              top: -2,
              width: 70,
              height: 70,
              borderRadius: 35,
              backgroundColor: TEAL,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="check" size={40} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function NfcTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const c = useTestRun(() => new NfcTestRun(props.onComplete, () => texts.current));
  const v = c.state;
  const offerSettings = !v.nfcAvailable && v.errorMessage !== null && disabledMessages.has(v.errorMessage);
  return (
    <ScrollView testID="nfc-test" contentContainerStyle={{ flexGrow: 1, alignItems: 'center', padding: 24, gap: 14 }}>
      <View style={{ alignItems: 'center', gap: 4 }}>
        <AppText style={{ fontSize: 15, color: AppColors.text }}>{t.nfcInstruction1}</AppText>
        <AppText
          testID="nfc-instruction-highlight"
          style={{ fontSize: 16, fontWeight: '700', color: AppColors.accent }}
        >
          {t.nfcInstruction2}
        </AppText>
        <AppText style={{ fontSize: 15, color: AppColors.text }}>{t.nfcInstruction3}</AppText>
      </View>
      {buildCountdownWidget(c.timeout)}
      <PhoneOutline scanning={v.isScanning} read={v.tagRead} />
      <View style={{ alignSelf: 'stretch', opacity: v.isScanning ? 0.6 : 1 }}>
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
        <AppText testID="nfc-read-line" style={{ fontSize: 16, fontWeight: '600', color: TEAL }}>
          {t.nfcReadSuccess}
        </AppText>
      ) : null}
      {v.tagInfo !== null ? (
        <View
          testID="nfc-tag-info"
          style={{
            alignSelf: 'stretch',
            padding: 12,
            borderRadius: 8,
            borderWidth: 1,
            borderColor: TEAL,
            backgroundColor: 'rgba(78, 205, 196, 0.12)',
          }}
        >
          <AppText style={{ color: TEAL, fontSize: 13 }}>{v.tagInfo}</AppText>
        </View>
      ) : null}
      {v.errorMessage !== null ? (
        <AppText testID="nfc-error" style={{ fontSize: 14, color: AppColors.error, textAlign: 'center' }}>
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
      <View style={{ flex: 1 }} />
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
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <NfcTestWidget onComplete={onComplete} />;
  }
}
