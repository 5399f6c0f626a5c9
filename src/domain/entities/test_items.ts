/*
 * Holds the ordered list of tests and narrows it in stages to what a given phone and edition run.
 * `filtered` drops the hidden ids and the dust tests of absent lenses, and `filteredForVersion`
 * then keeps the ids whose phase the edition allows. Filtering preserves catalogue order
 * throughout. The lens answers come from `CameraCapabilityService` at the moment of reading, so
 * that service has to be initialized before a list is taken.
 */
import { CameraCapabilityService } from '../services/camera_capability_service';
import { DetectionPhase, TestPhaseMapping } from './detection_phase';
import { TestCategory, TestItem } from './test_item';

/**
 * Short aliases that keep the table below readable; no entry there uses the loopback category.
 */
const { automatic: A, semiAutomatic: S, interactive: I } = TestCategory;

// Catalogue order is the run order.
const catalogue: readonly (readonly [string, string, TestCategory])[] = [
  ['battery', 'Battery Status', A],
  ['wifi', 'WiFi Connection', A],
  ['bluetooth', 'Bluetooth', A],
  ['gps', 'GPS Location', A],
  ['barometer', 'Barometer', A],
  ['vibration', 'Vibration Motor', A],
  ['flash', 'Flash', A],
  ['microphone_front', 'Microphone (Front)', A],
  ['microphone_rear', 'Microphone (Back)', A],
  ['microphone_bottom', 'Microphone (Bottom)', A],
  ['speaker', 'Speaker', A],
  ['earpiece', 'Earpiece', A],
  ['face_id', 'Face ID', S],
  ['touch_id', 'Touch ID', A],
  ['camera_front', 'Front Camera', A],
  ['camera_rear', 'Rear Camera', A],
  ['camera_wide', 'Wide Camera', A],
  ['camera_telephoto', 'Telephoto Camera', A],
  ['camera_telephoto_2', 'Telephoto Camera 2', A],
  ['lidar', 'LiDAR Scanner', A],
  ['dust_main', 'Main Camera Dust', S],
  ['dust_wide', 'Wide Camera Dust', S],
  ['dust_telephoto', 'Telephoto Camera Dust', S],
  ['display', 'Screen Display', S],
  ['volume_buttons', 'Volume Buttons', I],
  ['screenshot_button', 'Power Button', I],
  ['home_button', 'Home Button', I],
  ['silent_switch', 'Silent Switch', I],
  ['camera_control_button', 'Camera Control Button', I],
  ['proximity', 'Proximity Sensor', I],
  ['multi_touch', 'Multi-Touch', I],
  ['touch_screen', 'Touch Screen', I],
  ['gyroscope', 'Gyroscope', I],
  ['magnetometer', 'Magnetometer', I],
  ['accelerometer', 'Accelerometer', I],
  ['true_tone', 'True Tone Display', I],
  ['ambient_brightness', 'Ambient Brightness Response', I],
  ['mic_quality_front', 'Front Microphone Quality', I],
  ['mic_quality_rear', 'Rear Microphone Quality', I],
  ['mic_quality_bottom', 'Bottom Microphone Quality', I],
  ['charging', 'Charging Function', I],
  ['nfc', 'NFC', I],
  ['parts_verification', 'Parts Verification', I],
];

/** Tests this build never runs. */
const hiddenTestIds: ReadonlySet<string> = new Set([
  'silent_switch',
  'camera_control_button',
  'face_id',
  'lidar',
  'true_tone',
  'dust_telephoto',
  'parts_verification',
]);

/**
 * The lists are getters, so each read builds new items. Read once and keep the result when the
 * same instances are needed.
 */
export const TestItems = {
  hiddenTestIds,

  /** A new list of the whole catalogue, every item pending. */
  get all(): TestItem[] {
    // The caller owns the returned array and may reorder it without changing the catalogue.
    return catalogue.map(([id, name, category]) => new TestItem({ id, name, category }));
  },

  /** The catalogue less the hidden tests and the dust tests of lenses the phone lacks. */
  get filtered(): TestItem[] {
    const items = TestItems.all.filter((i) => !hiddenTestIds.has(i.id));
    const extra = new Set<string>();
    // On a phone without a wide lens, `dust_wide` goes while `dust_main` stays, since the main
    // camera's dust test does not depend on a lens check.
    if (!CameraCapabilityService.hasWideAngle) extra.add('dust_wide');
    if (!CameraCapabilityService.hasTelephoto) extra.add('dust_telephoto');
    return extra.size === 0 ? items : items.filter((i) => !extra.has(i.id));
  },

  /** `filtered` limited to what the edition (by its wire name) may run. */
  filteredForVersion(editionName: string): TestItem[] {
    // The allowed ids are a set without run order, and may include ids that `filtered` has
    // removed. Filtering the list by the set, not the reverse, settles both.
    const allowed = VersionPhasePermission.getAllowedTestIds(editionName);
    return TestItems.filtered.filter(
      (i) => allowed.has(i.id) && (editionName === 'backoffice' || i.id !== 'parts_verification'),
    );
  },
};

/**
 * Declared after `TestItems`, which is fine because it is looked up only when a method runs, not
 * while the module loads.
 */
export const VersionPhasePermission = {
  // The name is compared exactly, and an unknown one is no error: it gets the preliminary and deep
  // phases like any edition other than 'backoffice'.
  getAllowedPhases(editionName: string): Set<DetectionPhase> {
    if (editionName === 'backoffice')
      return new Set([DetectionPhase.preliminary, DetectionPhase.deep, DetectionPhase.logistics]);
    return new Set([DetectionPhase.preliminary, DetectionPhase.deep]);
  },

  // Turns the id-to-phase mapping around: from the pairs, it keeps the ids whose phase is allowed.
  // A catalogue test with no entry in that mapping is therefore absent from every edition's run,
  // unless it is added by hand as below.
  getAllowedTestIds(editionName: string): Set<string> {
    const phases = VersionPhasePermission.getAllowedPhases(editionName);
    const ids = new Set(
      TestPhaseMapping.entries()
        .filter(([, p]) => phases.has(p))
        .map(([id]) => id),
    );
    // This edition gets the display test whatever phase it is mapped to. In a set, adding an id
    // that is already there changes nothing.
    if (editionName === 'channel') ids.add('display');
    return ids;
  },
};
