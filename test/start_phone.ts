// A fresh start of the app on a simulated phone, for screen and run tests alike.
import { DeviceCapabilityService } from '../src/domain/services/device_capability_service';
import { KeepAwake } from '../src/core/device/keep_awake';
import { CameraCapabilityService } from '../src/domain/services/camera_capability_service';
import { CameraSlot } from '../src/domain/services/camera_slot';
import {
  installSimulatedPhone,
  type ProfileName,
  type ProfileOverrides,
  type SimulatedPhone,
} from '../src/native/select';
import { resetProcessCaches } from './process_caches';

/** A fresh process and phone: the process-wide caches are dropped, start-up's lens discovery runs. */
export async function startPhone(
  profile: ProfileName = 'phone',
  overrides?: ProfileOverrides,
): Promise<SimulatedPhone> {
  resetProcessCaches();
  DeviceCapabilityService.resetForTest();
  CameraCapabilityService.resetForTest();
  CameraSlot.resetForTest();
  KeepAwake.resetForTest();
  const phone = installSimulatedPhone(profile, { overrides });
  await CameraCapabilityService.initialize();
  // a run's filter fixes the physical lenses and the telephoto line-up before the first test
  await CameraCapabilityService.telephotoLineup();
  return phone;
}
