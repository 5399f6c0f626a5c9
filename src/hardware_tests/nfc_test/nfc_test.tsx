import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../core/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { useL10n } from '../../l10n/l10n_context';
import { useScreenController } from '../kit/screen_controller';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { buildCountdownWidget, useTestTimeout } from '../kit/test_countdown';
import { NfcTestController } from './nfc_test_run';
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
  const timeout = useTestTimeout();
  const c = useScreenController((host) => new NfcTestController(host, timeout, props.onComplete));
  const offerSettings = !c.nfcAvailable && c.errorMessage !== null && disabledMessages.has(c.errorMessage);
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
      {buildCountdownWidget(timeout)}
      <PhoneOutline scanning={c.isScanning} read={c.tagRead} />
      <View style={{ alignSelf: 'stretch', opacity: c.isScanning ? 0.6 : 1 }}>
        <AppButton
          testID="nfc-start"
          label={c.isScanning ? t.nfcScanning : t.nfcTapToStart}
          icon={<AppIcon name="nfc" size={20} />}
          isLoading={c.isScanning}
          height={56}
          onPressed={c.canTap ? () => void c.startScanning() : null}
        />
      </View>
      {c.tagRead ? (
        <AppText testID="nfc-read-line" style={{ fontSize: 16, fontWeight: '600', color: TEAL }}>
          {t.nfcReadSuccess}
        </AppText>
      ) : null}
      {c.tagInfo !== null ? (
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
          <AppText style={{ color: TEAL, fontSize: 13 }}>{c.tagInfo}</AppText>
        </View>
      ) : null}
      {c.errorMessage !== null ? (
        <AppText testID="nfc-error" style={{ fontSize: 14, color: AppColors.error, textAlign: 'center' }}>
          {c.errorMessage}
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
