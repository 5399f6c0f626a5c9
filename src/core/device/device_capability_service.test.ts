/*
 * Runs the two device services against a simulated phone whose replies are scripted, then counts
 * the channel calls that reached it. Both keep state between calls, so each test starts from a
 * reset.
 */
import { captureDebugLines } from '../utils/debug_print';
import { installSimulatedPhone, reply } from '../../native/select';
import { DeviceCapabilityService } from './device_capability_service';
import { KeepAwake } from './keep_awake';


// Without the reset, the second test would receive the set cached by the first and never ask its
// own phone.
beforeEach(() => {
  DeviceCapabilityService.resetForTest();
  KeepAwake.resetForTest();
});

describe('DeviceCapabilityService', () => {
  it('removes what Android never offers and the tests of missing hardware, once, logging the sorted ids', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { nfc: { present: false }, sensors: { barometer: { present: false } } } });
    const log = captureDebugLines();
    const first = await DeviceCapabilityService.instance.getUnsupportedTests();
    const again = await DeviceCapabilityService.instance.getUnsupportedTests();
    log.stop();
    expect(again).toBe(first);
    // Nine ids come from the fixed Android list; nfc and barometer join because their features are
    // reported as false.
    expect([...first].sort()).toEqual(
      ['barometer', 'camera_control_button', 'face_id', 'home_button', 'lidar', 'light_sensor', 'nfc', 'parts_verification', 'security_check', 'silent_switch', 'true_tone'].sort(),
    );
    expect(sim.callsTo('torvexa.diagnostic/hardware_features#getHardwareFeatures')).toHaveLength(1);
    expect(log.lines.filter((l) => l.startsWith('[DeviceCapability] 不支援而被移除的項目: barometer, camera_control_button'))).toHaveLength(1);
  });

  it('a phone that cannot tell its hardware loses only the Android list', async () => {
    installSimulatedPhone('phone', { overrides: { scripts: { 'torvexa.diagnostic/hardware_features#getHardwareFeatures': reply.missing() } } });
    // The failed call is caught and counts as no missing hardware, leaving the nine fixed ids.
    expect((await DeviceCapabilityService.instance.getUnsupportedTests()).size).toBe(9);
  });
});

describe('KeepAwake', () => {
  it('switches only on a change; a failed switch is not remembered', async () => {
    const sim = installSimulatedPhone('phone');
    // The first enable fails and the second succeeds, so the third sends nothing: two enable
    // calls, then one disable.
    sim.script('torvexa.diagnostic/keep_awake#enable', reply.sequence(reply.missing(), reply.null()));
    await KeepAwake.enable();
    await KeepAwake.enable();
    await KeepAwake.enable();
    await KeepAwake.disable();
    expect([sim.callsTo('torvexa.diagnostic/keep_awake#enable').length, sim.callsTo('torvexa.diagnostic/keep_awake#disable').length]).toEqual([2, 1]);
  });
});
