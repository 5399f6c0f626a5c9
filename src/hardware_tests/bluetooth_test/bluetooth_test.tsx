import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, ScrollView, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useScreenController } from '../kit/screen_controller';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { RADAR_SIZE, radarDotPosition } from './bluetooth_rules';
import { BluetoothTestController, type BtDeviceInfo } from './bluetooth_test_controller';

const TEAL = AppColors.success;
const RADAR_CYCLE_MS = 2000;
const RINGS = [80, 160, 240, 320];

/** Rings, a sweep that turns once every 2 s while scanning, and a dot per device found. */
function Radar(props: { scanning: boolean; devices: readonly BtDeviceInfo[] }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!props.scanning) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: RADAR_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [props.scanning, turn]);
  const c = RADAR_SIZE / 2;
  return (
    <View testID="bt-radar" style={{ width: RADAR_SIZE, height: RADAR_SIZE, overflow: 'hidden' }}>
      {RINGS.map((d, i) => (
        <View
          key={d}
          style={{
            position: 'absolute',
            left: c - d / 2,
            top: c - d / 2,
            width: d,
            height: d,
            borderRadius: d / 2,
            borderWidth: 1,
            borderColor: `rgba(78, 205, 196, ${0.5 - i * 0.1})`,
          }}
        />
      ))}
      {props.scanning ? (
        <Animated.View
          testID="bt-radar-sweep"
          style={{
            position: 'absolute',
            left: c - 80,
            top: c - 1,
            width: 160,
            height: 2,
            transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
          }}
        >
          <View style={{ marginLeft: 80, width: 80, height: 2, backgroundColor: 'rgba(78, 205, 196, 0.8)' }} />
        </Animated.View>
      ) : null}
      <View
        style={{
          position: 'absolute',
          left: c - 25,
          top: c - 25,
          width: 50,
          height: 50,
          borderRadius: 25,
          backgroundColor: AppColors.accent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="bluetooth" size={28} />
      </View>
      {props.devices.map((d) => {
        const at = radarDotPosition(d.id, d.angle);
        return (
          <View
            key={d.id}
            testID="bt-device-dot"
            style={{
              position: 'absolute',
              left: at.left,
              top: at.top,
              width: 12,
              height: 12,
              borderRadius: 6,
              backgroundColor: '#FFFFFF',
            }}
          />
        );
      })}
    </View>
  );
}

function BluetoothTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const c = useScreenController((host) => new BluetoothTestController(host, props.onComplete));
  const status = c.isScanning ? t.btScanning : c.scanComplete ? t.btFound(c.devices.length) : t.btPreparing;
  return (
    <ScrollView
      testID="bluetooth-test"
      contentContainerStyle={{ flexGrow: 1, alignItems: 'center', padding: 24, gap: 16 }}
    >
      <AppText style={{ fontSize: 16, color: AppColors.text, textAlign: 'center' }}>{t.btInstruction}</AppText>
      <Radar scanning={c.isScanning} devices={c.devices} />
      <AppText
        testID="bt-status"
        style={{ fontSize: 16, fontWeight: '600', color: c.scanComplete && !c.isScanning ? TEAL : AppColors.text }}
      >
        {status}
      </AppText>
      {c.errorMessage !== null ? (
        <AppText testID="bt-error" style={{ fontSize: 14, color: AppColors.error, textAlign: 'center' }}>
          {c.errorMessage}
        </AppText>
      ) : null}
      {!c.isScanning && !c.scanComplete && c.errorMessage !== null ? (
        <SettingsRetryButtons
          testIDs={['bt-open-settings', 'bt-rescan']}
          settingsLabel={t.btOpenSettings}
          onSettings={() => c.openSettings()}
          retryLabel={t.btRescan}
          onRetry={() => void c.startScan()}
        />
      ) : null}
      <View style={{ flex: 1 }} />
      <AppButton
        testID="bt-skip"
        label={t.btSkipButton}
        style={AppButtonStyle.text}
        height={44}
        onPressed={() => c.skip()}
      />
    </ScrollView>
  );
}

/** The Bluetooth test (test id "bluetooth"). */
export class BluetoothTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <BluetoothTestWidget onComplete={onComplete} />;
  }
}
