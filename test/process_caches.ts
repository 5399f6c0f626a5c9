// Values cached for the life of the process, dropped so each test starts as a fresh start of the app.
import { AppClientToken } from '../src/data/datasources/local/app_client_token';
import { DeviceIdentity, InstallSourceResolver } from '../src/data/datasources/local/device_identity';
import { TrueToneService } from '../src/hardware_tests/true_tone_test/true_tone_service';
import { SilentSwitchRun } from '../src/hardware_tests/silent_switch_test/silent_switch_test_run';
import { CameraPlatformChannel } from '../src/hardware_tests/wide_angle_camera_test/camera_platform_channel';
import { IOKitLightSensorService } from '../src/hardware_tests/light_sensor_test/light_sensor_services';
import { AudioLoopbackService } from '../src/core/detection/audio_loopback_service';
import { AudioHelper } from '../src/core/utils/audio_helper';

/**
 * Jest loads modules afresh for each test file but not for each test, so a value cached on a class
 * carries over to the next test of the same file. Call this in `beforeEach`, before the code under
 * test reads a cache. A class that starts keeping such a value needs its own `resetForTest` and a
 * line here.
 */
export function resetProcessCaches(): void {
  AppClientToken.resetForTest();
  DeviceIdentity.resetForTest();
  InstallSourceResolver.resetForTest();
  TrueToneService.resetForTest();
  SilentSwitchRun.resetForTest();
  CameraPlatformChannel.resetForTest();
  IOKitLightSensorService.resetForTest();
  AudioLoopbackService.resetForTest();
  AudioHelper.resetForTest();
}
