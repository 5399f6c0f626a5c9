import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useTestRun } from '../kit/use_test_run';
import { WifiTestRun, wifiText } from './wifi_test_run';

const TEAL = AppColors.success;
const ORANGE = AppColors.orange;

function WifiTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const c = useTestRun(() => new WifiTestRun(props.onComplete));
  const v = c.state;
  const connected = v.wifiConnected === true;
  return (
    <ScrollView testID="wifi-test" contentContainerStyle={{ flexGrow: 1, alignItems: 'center', padding: 24, gap: 20 }}>
      {buildCountdownWidget(c.timeout)}
      <View
        testID="wifi-badge"
        style={{
          width: 120,
          height: 120,
          borderRadius: 60,
          backgroundColor: AppColors.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {v.checking ? (
          <ActivityIndicator testID="wifi-checking" size="large" color={AppColors.accent} />
        ) : (
          <AppIcon
            testID={connected ? 'wifi-icon-on' : 'wifi-icon-off'}
            name={connected ? 'wifi' : 'wifi-off'}
            size={64}
            color={connected ? TEAL : ORANGE}
          />
        )}
      </View>
      <AppText
        testID="wifi-status"
        style={{ fontSize: 18, fontWeight: '600', textAlign: 'center', color: connected ? TEAL : AppColors.text }}
      >
        {v.statusText}
      </AppText>
      {v.wifiConnected === false && !v.checking ? (
        <View style={{ alignSelf: 'stretch', gap: 12 }}>
          <View
            testID="wifi-hint"
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 8,
              padding: 12,
              borderRadius: 8,
              backgroundColor: 'rgba(255, 152, 0, 0.15)',
              borderWidth: 1,
              borderColor: ORANGE,
            }}
          >
            <AppIcon name="info-outline" size={20} color={ORANGE} />
            <AppText style={{ flex: 1, color: ORANGE, fontSize: 14 }}>{wifiText('wifiEnableHint')}</AppText>
          </View>
          <SettingsRetryButtons
            testIDs={['wifi-open-settings', 'wifi-recheck']}
            settingsLabel={wifiText('wifiOpenSettings')}
            onSettings={() => c.openSettings()}
            retryLabel={wifiText('wifiRecheck')}
            onRetry={() => void c.checkWifi()}
          />
        </View>
      ) : null}
      <View style={{ flex: 1 }} />
      <AppButton
        testID="wifi-skip"
        label={wifiText('wifiSkipButton')}
        style={AppButtonStyle.text}
        height={44}
        onPressed={() => c.skip()}
      />
    </ScrollView>
  );
}

/** The Wi-Fi test (test id "wifi"). */
export class ConnectivityTest {
  static createWifiTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <WifiTestWidget onComplete={onComplete} />;
  }
}
