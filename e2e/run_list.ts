// The run list a profile gets, worked out by the app's own filter over the same
// simulated phone the browser build uses, so the browser tests' counts follow it.
import { DetectionPhase, TestPhaseMapping } from '../src/domain/entities/detection_phase';
import { TestItems } from '../src/domain/services/test_items';
import { CameraCapabilityService } from '../src/domain/services/camera_capability_service';
import { DeviceCapabilityService } from '../src/domain/services/device_capability_service';
import { setDebugSink } from '../src/core/utils/debug_print';
import { installSimulatedPhone, type ProfileName } from '../src/native/select';

export interface RunList {
  /** The items of a fresh run (the preliminary phase). */
  readonly preliminary: readonly string[];
  /** The whole list after the filter (what a whole-list run and the stored report hold). */
  readonly whole: readonly string[];
}

export async function runListOf(profile: ProfileName, edition = 'consumer'): Promise<RunList> {
  CameraCapabilityService.resetForTest();
  DeviceCapabilityService.resetForTest();
  installSimulatedPhone(profile);
  const restore = setDebugSink(() => undefined);
  let whole: string[];
  try {
    await CameraCapabilityService.initialize();
    const unsupported = await DeviceCapabilityService.instance.getUnsupportedTests();
    whole = TestItems.filteredForVersion(edition)
      .map((i) => i.id)
      .filter((id) => !unsupported.has(id));
  } finally {
    restore();
  }
  const prelim = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.preliminary));
  return { preliminary: whole.filter((id) => prelim.has(id)), whole };
}
