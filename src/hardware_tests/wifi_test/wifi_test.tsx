/*
 * Draws the Wi-Fi test from the state of a WifiTestRun and keeps none of its own. The run decides
 * what is shown through checking, wifiConnected and statusText; presses go back to it as
 * openSettings, checkWifi and skip, and the verdict leaves through the onComplete handed to the
 * run. The settings and recheck buttons appear only when a check has ended without Wi-Fi, while
 * the skip button is there in every state.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, View, StyleSheet } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import type { TestResult } from '../../domain/entities/test_result';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useTestRun } from '../kit/use_test_run';
import { WifiTestRun, wifiText } from './wifi_test_run';
import { AppColors, fade, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';

const TEAL = AppColors.success;
/**
 * Stays above the styles, which read it while the module loads; a const declared below them would
 * throw at that point.
 */
const ORANGE = AppColors.orange;

function WifiTestWidget(props: { onComplete: (r: TestResult) => void }) {
  // The run is passed as a factory and its creation left to the hook; a plain new here would build
  // another run at each render.
  const c = useTestRun(() => new WifiTestRun(props.onComplete));
  const v = c.state;
  // wifiConnected is null until the first check ends, so it is compared with true here and with
  // false for the hint: null shows neither the connected look nor the buttons. A failed query also
  // sets false and so brings up the buttons. During a recheck it keeps its old value, and checking
  // hides them.
  const connected = v.wifiConnected === true;
  return (
    <ScrollView testID="wifi-test" contentContainerStyle={styles.content}>
      {buildCountdownWidget(c.timeout)}
      <View testID="wifi-badge" style={styles.emblem}>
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
      <AppText testID="wifi-status" style={[styles.status, { color: connected ? TEAL : AppColors.text }]}>
        {v.statusText}
      </AppText>
      {v.wifiConnected === false && !v.checking ? (
        <View style={styles.actions}>
          <View testID="wifi-hint" style={styles.warning}>
            <AppIcon name="info-outline" size={20} color={ORANGE} />
            <AppText style={styles.warningText}>{wifiText('wifiEnableHint')}</AppText>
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
      <View style={styles.fill} />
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

/**
 * A radius of 60 is half the emblem's 120 and makes it a circle. flexGrow on the content with the
 * empty fill view pushes the skip button to the bottom when there is room, and still lets longer
 * content scroll.
 */
const styles = StyleSheet.create({
  emblem: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { alignSelf: 'stretch', gap: Spacing.md },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: fade(AppColors.orange, 0.15),
    borderWidth: 1,
    borderColor: ORANGE,
  },
  warningText: { flex: 1, color: ORANGE, fontSize: FontSize.body },
  fill: { flex: 1 },
  status: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, textAlign: 'center' },
  content: { flexGrow: 1, alignItems: 'center', padding: Spacing.xxl, gap: Spacing.xl },
});
