// The test registry: the screen of a test by its id. Ids whose own test
// screen has not landed yet give none, so the diagnostic screen shows its
// generic page for them.
import type { ReactElement } from 'react';

import type { TestResult } from '../../../domain/entities/test_result';
import { BarometerTest } from '../../../tests/barometer_test/barometer_test';
import { JailbreakTest } from '../../../tests/jailbreak_test/jailbreak_test';
import { ManualTest, ManualTestInstructions } from '../../../tests/manual_test/manual_test';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AutoTestWidget } from '../../../tests/kit/auto_test_widget';

export type OnTestComplete = (result: TestResult) => void;

/** What the registry passes on besides the id and the callback. */
export interface TestRegistryArgs {
  readonly consumerMode: boolean;
  readonly manualMode: boolean;
  readonly volumeButtonsFailed: boolean;
}

type Factory = (onComplete: OnTestComplete, t: AppLocalizations, args: TestRegistryArgs) => ReactElement | null;

// Every id the registry knows; an entry answering null has no screen in this build yet.
const notYetBuilt: Factory = () => null;

const registry: Readonly<Record<string, Factory>> = {
  jailbreak: (onComplete) => JailbreakTest.createTestWidget(onComplete),
  battery: notYetBuilt,
  wifi: notYetBuilt,
  bluetooth: notYetBuilt,
  gps: notYetBuilt,
  speaker: notYetBuilt,
  microphone_front: notYetBuilt,
  microphone_rear: notYetBuilt,
  microphone_bottom: notYetBuilt,
  ambient_brightness: notYetBuilt,
  mic_quality_front: notYetBuilt,
  mic_quality_rear: notYetBuilt,
  mic_quality_bottom: notYetBuilt,
  earpiece: notYetBuilt,
  flash: notYetBuilt,
  camera_front: notYetBuilt,
  camera_rear: notYetBuilt,
  camera_wide: notYetBuilt,
  camera_telephoto: notYetBuilt,
  camera_telephoto_2: notYetBuilt,
  dust_main: notYetBuilt,
  dust_wide: notYetBuilt,
  dust_telephoto: notYetBuilt,
  face_id: notYetBuilt,
  touch_id: notYetBuilt,
  vibration: notYetBuilt,
  accelerometer: notYetBuilt,
  gyroscope: notYetBuilt,
  magnetometer: notYetBuilt,
  proximity: notYetBuilt,
  light_sensor: (onComplete, t, { manualMode }) =>
    manualMode
      ? ManualTest.createTestWidget({
          title: t.manualLightSensorTitle,
          description: t.manualLightSensorDescription,
          steps: ManualTestInstructions.lightSensorSteps(t),
          onComplete,
        })
      : null,
  true_tone: (onComplete, t, { manualMode }) =>
    manualMode
      ? ManualTest.createTestWidget({
          title: t.manualTrueToneTitle,
          description: t.manualTrueToneDescription,
          steps: ManualTestInstructions.trueToneSteps(t),
          onComplete,
        })
      : null,
  touch_screen: notYetBuilt,
  multi_touch: notYetBuilt,
  display: notYetBuilt,
  volume_buttons: notYetBuilt,
  screenshot_button: notYetBuilt,
  home_button: notYetBuilt,
  silent_switch: notYetBuilt,
  camera_control_button: notYetBuilt,
  nfc: notYetBuilt,
  charging: notYetBuilt,
  barometer: (onComplete, t) => <AutoTestWidget title={t.barometerTestTitle} icon="⏲" runTest={BarometerTest.run} onComplete={onComplete} />,
  lidar: notYetBuilt,
  parts_verification: notYetBuilt,
};

export const registeredTestIds: readonly string[] = Object.keys(registry);

/** The test's own screen, or null for an id the registry cannot show. */
export function getTestWidget(testId: string, onComplete: OnTestComplete, consumerMode: boolean, t: AppLocalizations, manualMode: boolean, volumeButtonsFailed: boolean): ReactElement | null {
  const factory = Object.prototype.hasOwnProperty.call(registry, testId) ? registry[testId] : undefined;
  return factory ? factory(onComplete, t, { consumerMode, manualMode, volumeButtonsFailed }) : null;
}

/** Full-screen tests are shown without the progress frame. */
export function isFullScreenTest(testId: string): boolean {
  return testId === 'touch_screen' || testId === 'display';
}
