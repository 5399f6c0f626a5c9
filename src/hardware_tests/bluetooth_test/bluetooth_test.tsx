/*
 * Draws the Bluetooth test screen from the state of a BluetoothTestRun and passes the user's
 * presses back to it. The widget creates the run, which does the scanning and reports through
 * onComplete; the screen itself decides nothing about the result. Each new state redraws the
 * status line, the error with its settings and rescan buttons, and the radar with its dots. The
 * skip button is shown in every state, and its press goes to the run like the others.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Palette, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { SettingsRetryButtons } from '../kit/settings_retry_buttons';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { RADAR_SIZE, radarDotPosition } from './bluetooth_test_rules';
import { BluetoothTestRun, type BtDeviceInfo } from './bluetooth_test_run';

const TEAL = AppColors.success;
/**
 * Time for one full turn of the sweep, kept linear so that the loop has no visible seam.
 */
const RADAR_CYCLE_MS = 2000;
/**
 * Diameters, not radii. The largest, 320, is wider than the 250 box: it starts at 125 - 160 = -35
 * and is clipped by the radar's hidden overflow, leaving arcs in the corners.
 */
const RINGS = [80, 160, 240, 320];
const CENTRE = RADAR_SIZE / 2;

/** Rings, a sweep that turns once every 2 s while scanning, and a dot per device found. */
function Radar(props: { scanning: boolean; devices: readonly BtDeviceInfo[] }) {
  // Held in state with a lazy initializer, so the same animated value lives through all redraws; a
  // new one per render would cut the sweep off from the running loop.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!props.scanning) return;
    // A second scan starts its sweep from the same position as the first instead of where the last
    // loop stopped.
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
    // Runs when scanning turns false and on unmount; without it the endless loop would go on after
    // the sweep is gone.
    return () => loop.stop();
  }, [props.scanning, turn]);
  const c = CENTRE;
  return (
    <View testID="bt-radar" style={styles.radar}>
      {RINGS.map((d, i) => (
        <View
          key={d}
          style={[
            styles.ring,
            {
              left: c - d / 2,
              top: c - d / 2,
              width: d,
              height: d,
              borderRadius: d / 2,
              borderColor: fade(TEAL, 0.5 - i * 0.1),
            },
          ]}
        />
      ))}
      {props.scanning ? (
        <Animated.View
          testID="bt-radar-sweep"
          style={[
            styles.sweep,
            { transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] },
          ]}
        >
          <View style={styles.sweepArm} />
        </Animated.View>
      ) : null}
      <View style={styles.hub}>
        <AppIcon name="bluetooth" size={28} />
      </View>
      {props.devices.map((d) => {
        // The angle comes with the device and the distance from its id, so a dot stays put when
        // later finds redraw the list. At angle 0 and distance 90 the left edge is 125 + 90 - 6 =
        // 209.
        const at = radarDotPosition(d.id, d.angle);
        return <View key={d.id} testID="bt-device-dot" style={[styles.deviceDot, { left: at.left, top: at.top }]} />;
      })}
    </View>
  );
}

/**
 * Connects the run to the screen. The run gets a function that reads texts.current, not the texts
 * themselves, so a message built later uses the language shown at that moment.
 */
function BluetoothTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const run = useTestRun(() => new BluetoothTestRun(props.onComplete, () => texts.current));
  const c = run.state;
  // The order matters: scanning wins over a finished scan, and the preparing text covers the rest,
  // including the time an error is shown.
  const status = c.isScanning ? t.btScanning : c.scanComplete ? t.btFound(c.devices.length) : t.btPreparing;
  return (
    <ScrollView testID="bluetooth-test" contentContainerStyle={styles.content}>
      <AppText style={styles.instruction}>{t.btInstruction}</AppText>
      <Radar scanning={c.isScanning} devices={c.devices} />
      <AppText
        testID="bt-status"
        style={[styles.status, { color: c.scanComplete && !c.isScanning ? TEAL : AppColors.text }]}
      >
        {status}
      </AppText>
      {c.errorMessage !== null ? (
        <AppText testID="bt-error" style={styles.error}>
          {c.errorMessage}
        </AppText>
      ) : null}
      {!c.isScanning && !c.scanComplete && c.errorMessage !== null ? (
        <SettingsRetryButtons
          testIDs={['bt-open-settings', 'bt-rescan']}
          settingsLabel={t.btOpenSettings}
          onSettings={() => run.openSettings()}
          retryLabel={t.btRescan}
          onRetry={() => void run.startScan()}
        />
      ) : null}
      <View style={styles.flexSpacer} />
      <AppButton
        testID="bt-skip"
        label={t.btSkipButton}
        style={AppButtonStyle.text}
        height={44}
        onPressed={() => run.skip()}
      />
    </ScrollView>
  );
}

/** The Bluetooth test (test id "bluetooth"). */
export class BluetoothTest {
  /**
   * Gives the caller an element and leaves rendering to it; the result arrives later through
   * onComplete.
   */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <BluetoothTestWidget onComplete={onComplete} />;
  }
}

/**
 * The sweep is a box 160 wide centred on the radar (left edge 45, middle 125), and its arm fills
 * the right half. Rotation goes around the middle of the box, so the arm turns about the hub; a
 * box as short as the arm would spin in place. The 12-wide dot must match the dot size in the
 * rules file, which subtracts half of it to centre the dot.
 */
const styles = StyleSheet.create({
  radar: { width: RADAR_SIZE, height: RADAR_SIZE, overflow: 'hidden' },
  ring: { position: 'absolute', borderWidth: 1 },
  sweep: { position: 'absolute', left: CENTRE - 80, top: CENTRE - 1, width: 160, height: 2 },
  sweepArm: { marginLeft: 80, width: 80, height: 2, backgroundColor: fade(TEAL, 0.8) },
  hub: {
    position: 'absolute',
    left: CENTRE - 25,
    top: CENTRE - 25,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deviceDot: { position: 'absolute', width: 12, height: 12, borderRadius: 6, backgroundColor: Palette.white },
  content: { flexGrow: 1, alignItems: 'center', padding: Spacing.xxl, gap: Spacing.lg },
  instruction: { fontSize: FontSize.subhead, color: AppColors.text, textAlign: 'center' },
  status: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  error: { fontSize: FontSize.body, color: AppColors.error, textAlign: 'center' },
  flexSpacer: { flex: 1 },
});
