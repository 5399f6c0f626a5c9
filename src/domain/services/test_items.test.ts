/*
 * Pins which tests each edition offers, and in what order, on simulated phones with and without
 * extra lenses. The expected lists grow from one consumer list: the channel and backoffice ones
 * take its first 18 ids and add their own. The phone is set up before the catalogue is filtered,
 * because the backoffice result depends on its lenses. Separate cases hold the catalogue's size
 * and its phase mapping.
 */
import { installSimulatedPhone } from '../../native/select';
import { CameraCapabilityService } from './camera_capability_service';
import { DetectionPhase, TestPhaseMapping } from '../entities/detection_phase';
import { TestItems } from './test_items';

const consumerIds = [
  'battery',
  'wifi',
  'bluetooth',
  'gps',
  'barometer',
  'vibration',
  'flash',
  'microphone_front',
  'microphone_rear',
  'microphone_bottom',
  'speaker',
  'earpiece',
  'touch_id',
  'camera_front',
  'camera_rear',
  'camera_wide',
  'camera_telephoto',
  'camera_telephoto_2',
  'volume_buttons',
  'proximity',
  'multi_touch',
  'touch_screen',
  'gyroscope',
  'magnetometer',
  'accelerometer',
  'charging',
];
/**
 * The cut at 18 falls right after camera_telephoto_2, so display lands before volume_buttons. An
 * id inserted earlier in consumerIds moves that cut for both derived lists.
 */
const channelIds = [...consumerIds.slice(0, 18), 'display', ...consumerIds.slice(18)];
const backofficeIds = [
  ...consumerIds.slice(0, 18),
  'dust_main',
  'dust_wide',
  'display',
  'volume_buttons',
  'screenshot_button',
  'home_button',
  'proximity',
  'multi_touch',
  'touch_screen',
  'gyroscope',
  'magnetometer',
  'accelerometer',
  'ambient_brightness',
  'mic_quality_front',
  'mic_quality_rear',
  'mic_quality_bottom',
  'charging',
  'nfc',
];
const without = (ids: string[], id: string) => ids.filter((x) => x !== id);

type Lenses = 'wide+tele' | 'none';
async function phoneWith(lenses: Lenses) {
  // The order matters: the reset drops what the previous row's phone left behind, and the new
  // phone must be installed before initialize runs against it.
  CameraCapabilityService.resetForTest();
  installSimulatedPhone(lenses === 'none' ? 'phone-basic' : 'phone');
  await CameraCapabilityService.initialize();
}

describe('TestItems', () => {
  it('holds 43 pending items from battery to parts_verification, all in the phase map', () => {
    const all = TestItems.all;
    expect(all).toHaveLength(43);
    expect([all[0]!.id, all[42]!.id]).toEqual(['battery', 'parts_verification']);
    expect(
      all.every((i) => i.status === 'pending' && i.logs.length === 0 && TestPhaseMapping.phaseOf(i.id) !== null),
    ).toBe(true);
  });

  // Phones without the extra lenses still list the wide and telephoto camera tests; only
  // backoffice loses dust_wide. 'Channel' with a capital gets the consumer list, so edition names
  // are case-sensitive.
  it.each<[string, Lenses, string[]]>([
    ['consumer', 'wide+tele', consumerIds],
    ['consumer', 'none', consumerIds],
    ['business', 'wide+tele', consumerIds],
    ['business', 'none', consumerIds],
    ['channel', 'wide+tele', channelIds],
    ['channel', 'none', channelIds],
    ['Channel', 'wide+tele', consumerIds],
    ['backoffice', 'wide+tele', backofficeIds],
    ['backoffice', 'none', without(backofficeIds, 'dust_wide')],
  ])('%s on a phone with lenses %s', async (edition, lenses, expected) => {
    await phoneWith(lenses);
    const ids = TestItems.filteredForVersion(edition).map((i) => i.id);
    expect(ids).toEqual(expected);
    expect(ids.some((id) => TestItems.hiddenTestIds.has(id) || id === 'jailbreak')).toBe(false);
  });

  it('maps phases as the run relies on', () => {
    expect(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.deep)).toEqual([
      'multi_touch',
      'gyroscope',
      'magnetometer',
      'parts_verification',
    ]);
    expect(
      ['jailbreak', 'charging', 'multi_touch', 'light_sensor'].map((id) => TestPhaseMapping.isPreliminary(id)),
    ).toEqual([true, true, false, false]);
  });
});
