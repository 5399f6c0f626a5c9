// The test registry: the screen of a test by its id. Each test lives in its
// own folder under src/hardware_tests/; an id the table does not know answers none,
// so the diagnostic screen shows its generic page for it.
//
// Adding a test: one import in its area's block and its id's line in the
// table. Imports and table rows are grouped by area, each block under its own
// comment line, so work on different areas never edits neighbouring lines.
import type { ReactElement } from 'react';

import type { TestResult } from '../../../domain/entities/test_result';
import { LensType } from '../../../domain/services/camera_capability_service';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ManualTest, ManualTestInstructions } from '../../../hardware_tests/manual_test/manual_test';
// -- radio and power tests
import { JailbreakTest } from '../../../hardware_tests/jailbreak_test/jailbreak_test';
import { ConnectivityTest } from '../../../hardware_tests/wifi_test/wifi_test';
import { BluetoothTest } from '../../../hardware_tests/bluetooth_test/bluetooth_test';
import { NfcTest } from '../../../hardware_tests/nfc_test/nfc_test';
import { ChargingTest } from '../../../hardware_tests/charging_test/charging_test';
import { BatteryTest } from '../../../hardware_tests/battery_test/battery_test';
// -- parts verification
import { PartsVerificationTest } from '../../../hardware_tests/parts_verification_test/parts_verification_test';
// -- camera tests
import { CameraTest } from '../../../hardware_tests/camera_test/camera_test';
import { FlashTest } from '../../../hardware_tests/flash_test/flash_test';
// -- lens dust and optics tests
import { CameraControlButtonTest } from '../../../hardware_tests/camera_control_button_test/camera_control_button_test';
import { DustDetectionTest } from '../../../hardware_tests/lens_dust_test/lens_dust_test';
import { LidarTest } from '../../../hardware_tests/lidar_test/lidar_test';
import { TrueToneTest } from '../../../hardware_tests/true_tone_test/true_tone_test';
// -- sensor tests
import { BarometerTestScreen } from '../../../hardware_tests/barometer_test/barometer_test';
import { AccelerometerTest } from '../../../hardware_tests/accelerometer_test/accelerometer_test';
import { GyroscopeTest } from '../../../hardware_tests/gyroscope_test/gyroscope_test';
import { MagnetometerTest } from '../../../hardware_tests/magnetometer_test/magnetometer_test';
import { GpsTest } from '../../../hardware_tests/gps_test/gps_test';
import { ProximityTest } from '../../../hardware_tests/proximity_test/proximity_test';
// -- biometric and light tests
import { AmbientBrightnessTest } from '../../../hardware_tests/ambient_brightness_test/ambient_brightness_test';
import { BiometricTest } from '../../../hardware_tests/biometric_test/biometric_test';
import { LightSensorTest } from '../../../hardware_tests/light_sensor_test/light_sensor_test';
// -- touch, display and button tests
import { TouchScreenTest } from '../../../hardware_tests/touch_screen_test/touch_screen_test';
import { MultiTouchTest } from '../../../hardware_tests/multi_touch_test/multi_touch_test';
import { DisplayTest } from '../../../hardware_tests/display_test/display_test';
import { ScreenAgingTest } from '../../../hardware_tests/screen_aging_test/screen_aging_test';
import { VolumeButtonTest } from '../../../hardware_tests/volume_button_test/volume_button_test';
import { ScreenshotButtonTest } from '../../../hardware_tests/screenshot_button_test/screenshot_button_test';
import { HomeButtonTest } from '../../../hardware_tests/home_button_test/home_button_test';
import { SilentSwitchTest } from '../../../hardware_tests/silent_switch_test/silent_switch_test';
// -- audio and vibration tests
import { SpeakerTest } from '../../../hardware_tests/speaker_test/speaker_test';
import { EarpieceTest } from '../../../hardware_tests/earpiece_test/earpiece_test';
import { VibrationTest } from '../../../hardware_tests/vibration_test/vibration_test';
import { MicrophoneTest } from '../../../hardware_tests/microphone_test/microphone_test';
import { MicQualityManualTest } from '../../../hardware_tests/mic_quality_manual_test/mic_quality_manual_test';
import { MicPosition } from '../../../hardware_tests/mic_quality_manual_test/mic_quality_manual_test_run';
// -- end of the test imports

export type OnTestComplete = (result: TestResult) => void;

/** What the registry passes on besides the id and the callback. */
export interface TestRegistryArgs {
  /**
   * Read by the `charging` row alone.
   */
  readonly consumerMode: boolean;
  /**
   * Swaps the screen of `true_tone`, `light_sensor` and `display`; the other rows ignore it.
   */
  readonly manualMode: boolean;
  /**
   * Read by the `screenshot_button` row alone, which hands it on to its test.
   */
  readonly volumeButtonsFailed: boolean;
}

/**
 * Builds the element for one test. A row may leave out trailing parameters it does not need, and
 * names a skipped middle one `_t`. The result may be null, so being in the table does not by
 * itself promise a screen.
 */
export type TestFactory = (
  onComplete: OnTestComplete,
  t: AppLocalizations,
  args: TestRegistryArgs,
) => ReactElement | null;

/**
 * Keys are the test ids that `getTestWidget` looks up, so renaming one makes the old id unknown.
 * Nothing is built when the module loads: each row is a function that creates its element only
 * when called. Because the type is a plain string record, the compiler does not report an id that
 * is missing here.
 */
const registry: Readonly<Record<string, TestFactory>> = {
  // -- radio and power tests
  jailbreak: (onComplete) => JailbreakTest.createTestWidget(onComplete),
  // The arrow passes on the callback alone. Putting `BatteryTest.createTestWidget` here directly
  // would also hand it `t` and `args` as extra arguments and would call it without its class as
  // `this`.
  battery: (onComplete) => BatteryTest.createTestWidget(onComplete),
  wifi: (onComplete) => ConnectivityTest.createWifiTestWidget(onComplete),
  bluetooth: (onComplete) => BluetoothTest.createTestWidget(onComplete),
  nfc: (onComplete) => NfcTest.createTestWidget(onComplete),
  // `consumerMode` goes first here, ahead of the callback, unlike in most rows.
  charging: (onComplete, _t, { consumerMode }) => ChargingTest.createTestWidget(consumerMode, onComplete),
  // -- parts verification
  parts_verification: (onComplete) => PartsVerificationTest.createTestWidget(onComplete),
  // -- camera tests
  camera_front: (onComplete) => CameraTest.createFrontTestWidget(onComplete),
  camera_rear: (onComplete) => CameraTest.createRearTestWidget(onComplete),
  camera_wide: (onComplete) => CameraTest.createWideTestWidget(onComplete),
  camera_telephoto: (onComplete) => CameraTest.createTelephotoTestWidget(onComplete),
  // Uses the same factory as `camera_telephoto`, told apart only by `lensIndex: 1`; the row above
  // passes no options.
  camera_telephoto_2: (onComplete) => CameraTest.createTelephotoTestWidget(onComplete, { lensIndex: 1 }),
  flash: (onComplete) => FlashTest.createTestWidget(onComplete),
  // -- lens dust and optics tests
  dust_main: (onComplete) => DustDetectionTest.createTestWidget(LensType.main, onComplete),
  // The three dust rows share one test and differ only in the lens, which comes before the
  // callback.
  dust_wide: (onComplete) => DustDetectionTest.createTestWidget(LensType.wide, onComplete),
  dust_telephoto: (onComplete) => DustDetectionTest.createTestWidget(LensType.telephoto, onComplete),
  lidar: (onComplete) => LidarTest.createTestWidget(onComplete),
  // In manual mode the generic step-by-step page takes the place of the True Tone test, with its
  // texts taken from `t`. Both branches get the same `onComplete`, so the caller receives the
  // result in the same way whichever page is shown.
  true_tone: (onComplete, t, { manualMode }) =>
    manualMode
      ? ManualTest.createTestWidget({
          title: t.manualTrueToneTitle,
          description: t.manualTrueToneDescription,
          steps: ManualTestInstructions.trueToneSteps(t),
          onComplete,
        })
      : TrueToneTest.createTestWidget(onComplete),
  camera_control_button: (onComplete) => CameraControlButtonTest.createTestWidget(onComplete),
  // -- sensor tests
  accelerometer: (onComplete) => AccelerometerTest.createTestWidget(onComplete),
  gyroscope: (onComplete) => GyroscopeTest.createTestWidget(onComplete),
  magnetometer: (onComplete) => MagnetometerTest.createTestWidget(onComplete),
  // The one row that hands the whole text set to its own test; the manual pages get theirs as
  // single strings and steps.
  barometer: (onComplete, t) => BarometerTestScreen.createTestWidget(onComplete, t),
  gps: (onComplete) => GpsTest.createTestWidget(onComplete),
  proximity: (onComplete) => ProximityTest.createTestWidget(onComplete),
  // -- biometric and light tests
  face_id: (onComplete) => BiometricTest.createFaceIdTestWidget(onComplete),
  // Shares `BiometricTest` with `face_id`; the method called picks the kind, not an argument.
  touch_id: (onComplete) => BiometricTest.createTouchIdTestWidget(onComplete),
  ambient_brightness: (onComplete) => AmbientBrightnessTest.createTestWidget(onComplete),
  // Same choice as in `true_tone`: manual mode shows the guided page with the light sensor's
  // title, description and steps, otherwise the sensor's own test runs.
  light_sensor: (onComplete, t, { manualMode }) =>
    manualMode
      ? ManualTest.createTestWidget({
          title: t.manualLightSensorTitle,
          description: t.manualLightSensorDescription,
          steps: ManualTestInstructions.lightSensorSteps(t),
          onComplete,
        })
      : LightSensorTest.createTestWidget(onComplete),
  // -- touch, display and button tests
  touch_screen: (onComplete) => TouchScreenTest.createTestWidget(onComplete),
  multi_touch: (onComplete) => MultiTouchTest.createTestWidget(onComplete),
  // Manual mode shows the screen aging test under the same id, so its result is reported as that
  // of `display`.
  display: (onComplete, _t, { manualMode }) =>
    manualMode ? ScreenAgingTest.createTestWidget(onComplete) : DisplayTest.createTestWidget(onComplete),
  volume_buttons: (onComplete) => VolumeButtonTest.createTestWidget(onComplete),
  // The flag is passed on unread; what follows from failed volume buttons is decided inside the
  // screenshot test.
  screenshot_button: (onComplete, _t, { volumeButtonsFailed }) =>
    ScreenshotButtonTest.createTestWidget(onComplete, volumeButtonsFailed),
  home_button: (onComplete) => HomeButtonTest.createTestWidget(onComplete),
  silent_switch: (onComplete) => SilentSwitchTest.createTestWidget(onComplete),
  // -- audio and vibration tests
  speaker: (onComplete) => SpeakerTest.createTestWidget(onComplete),
  earpiece: (onComplete) => EarpieceTest.createTestWidget(onComplete),
  microphone_front: (onComplete) => MicrophoneTest.createFrontTestWidget(onComplete),
  microphone_rear: (onComplete) => MicrophoneTest.createRearTestWidget(onComplete),
  microphone_bottom: (onComplete) => MicrophoneTest.createBottomTestWidget(onComplete),
  // The three quality rows share one test; here the position comes after the callback, the reverse
  // of the dust rows.
  mic_quality_front: (onComplete) => MicQualityManualTest.createTestWidget(onComplete, MicPosition.front),
  mic_quality_rear: (onComplete) => MicQualityManualTest.createTestWidget(onComplete, MicPosition.rear),
  mic_quality_bottom: (onComplete) => MicQualityManualTest.createTestWidget(onComplete, MicPosition.bottom),
  vibration: (onComplete) => VibrationTest.createTestWidget(onComplete),
  // -- end of the table
};

/**
 * Taken from the table once at load, in the order of its rows, so a new row appears here without a
 * second edit.
 */
export const registeredTestIds: readonly string[] = Object.keys(registry);

/** The test's own screen, or null for an id the registry cannot show. */
export function getTestWidget(
  testId: string,
  onComplete: OnTestComplete,
  consumerMode: boolean,
  t: AppLocalizations,
  manualMode: boolean,
  volumeButtonsFailed: boolean,
): ReactElement | null {
  // The own-property check keeps names inherited from `Object.prototype` out. Without it
  // `toString` would find a built-in function, which would then be called as a factory and return
  // a string instead of an element.
  const factory = Object.prototype.hasOwnProperty.call(registry, testId) ? registry[testId] : undefined;
  // An unknown id gives null without calling anything. For a known one the three flags are packed
  // by name into `args`; `getTestWidget` itself takes them by position, and since all are booleans
  // the compiler cannot notice two of them swapped by a caller.
  return factory ? factory(onComplete, t, { consumerMode, manualMode, volumeButtonsFailed }) : null;
}

/** Full-screen tests are shown without the progress frame. */
export function isFullScreenTest(testId: string): boolean {
  // Goes by id alone: `display` counts as full-screen in manual mode too, when the aging test is
  // shown, and an unknown id gives false. A new full-screen test needs its id added here besides
  // its row in the table.
  return testId === 'touch_screen' || testId === 'display';
}
