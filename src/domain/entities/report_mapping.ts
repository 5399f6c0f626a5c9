// The partner's vocabulary for results: an attribute id per inspected
// property and a value id per outcome. Value ids follow from the attribute id.
import { TestStatus, type TestItem } from './test_item';

/**
 * The value id packs two facts: the thousands tell the outcome (10 passed, 11 failed, 12 warning,
 * 13 not tested) and the last three digits are the attribute id's offset from 1000. Attribute 1003
 * therefore has 10003, 11003, 12003 and 13003.
 */
export interface AttrValue {
  readonly attrValId: number;
  /** English meaning; never sent. */
  readonly text: string;
}

/** One object of the partner's result list. */
export interface OrluResult {
  /**
   * Null when the test id has no row; the entry is listed all the same.
   */
  readonly attr_id: number | null;
  readonly attr_val_id: number | null;
  /**
   * The test id as the item carries it, not the renamed one: `mic_quality_rear` stays as it is,
   * though its attr_id comes from the `mic_distortion_rear` row.
   */
  readonly item: string;
  /**
   * True for a passed test alone; a warning gives false even though its default score is 70.
   */
  readonly passed: boolean;
  readonly score: number;
  readonly message: string;
}

/**
 * The texts run passed, warning, failed, and the tables below pick them by position. All three are
 * plain strings, so swapping two would compile and attach the wrong meaning to a value id. The
 * first column must be unique, since the maps built from it keep only the last of two equal keys.
 */
type Row = readonly [specItemId: string, attrId: number, name: string, passed: string, warning: string, failed: string];

// In the partner's attribute order.
const rows: readonly Row[] = [
  [
    'jailbreak',
    1001,
    'Jailbreak Test',
    'Not jailbroken/rooted',
    'Jailbreak status cannot be confirmed',
    'Jailbroken/rooted',
  ],
  [
    'security_check',
    1002,
    'Security Check',
    'Security status normal',
    'Security status needs attention',
    'Security status abnormal',
  ],
  [
    'battery',
    1003,
    'Battery Status',
    'Battery health normal',
    'Battery health needs attention',
    'Battery health abnormal',
  ],
  ['wifi', 1004, 'WiFi Connection', 'WiFi working', 'WiFi partially abnormal', 'WiFi abnormal'],
  ['bluetooth', 1005, 'Bluetooth', 'Bluetooth working', 'Bluetooth partially abnormal', 'Bluetooth abnormal'],
  ['gps', 1007, 'GPS Location', 'GPS working', 'GPS accuracy poor', 'GPS abnormal'],
  ['barometer', 1008, 'Barometer', 'Barometer working', 'Barometer partially abnormal', 'Barometer abnormal'],
  [
    'vibration',
    1009,
    'Vibration Motor',
    'Vibration motor working',
    'Vibration motor partially abnormal',
    'Vibration motor abnormal',
  ],
  ['flash', 1010, 'Flash', 'Flash working', 'Flash partially abnormal', 'Flash abnormal'],
  ['speaker', 1011, 'Speaker', 'Speaker working', 'Speaker partially abnormal', 'Speaker abnormal'],
  [
    'microphone_front',
    1012,
    'Microphone (Front)',
    'Front microphone working',
    'Front microphone partially abnormal',
    'Front microphone abnormal',
  ],
  [
    'microphone_rear',
    1013,
    'Microphone (Back)',
    'Rear microphone working',
    'Rear microphone partially abnormal',
    'Rear microphone abnormal',
  ],
  [
    'microphone_bottom',
    1014,
    'Microphone (Bottom)',
    'Bottom microphone working',
    'Bottom microphone partially abnormal',
    'Bottom microphone abnormal',
  ],
  ['earpiece', 1015, 'Earpiece', 'Earpiece working', 'Earpiece partially abnormal', 'Earpiece abnormal'],
  [
    'volume_buttons',
    1016,
    'Volume Buttons',
    'Volume buttons working',
    'Volume buttons partially abnormal',
    'Volume buttons abnormal',
  ],
  [
    'screenshot_button',
    1017,
    'Power Button',
    'Power button working',
    'Power button partially abnormal',
    'Power button abnormal',
  ],
  [
    'silent_switch',
    1018,
    'Silent Switch',
    'Silent switch working',
    'Silent switch partially abnormal',
    'Silent switch abnormal',
  ],
  [
    'camera_control_button',
    1019,
    'Camera Control Button',
    'Camera control button working',
    'Camera control button partially abnormal',
    'Camera control button abnormal',
  ],
  [
    'proximity',
    1020,
    'Proximity Sensor',
    'Proximity sensor working',
    'Proximity sensor partially abnormal',
    'Proximity sensor abnormal',
  ],
  ['face_id', 1021, 'Face ID', 'Face ID working', 'Face ID not configured', 'Face ID abnormal'],
  ['touch_id', 1022, 'Touch ID', 'Touch ID working', 'Touch ID not configured', 'Touch ID abnormal'],
  [
    'camera_front',
    1023,
    'Front Camera',
    'Front camera working',
    'Front camera partially abnormal',
    'Front camera abnormal',
  ],
  ['camera_rear', 1024, 'Rear Camera', 'Rear camera working', 'Rear camera partially abnormal', 'Rear camera abnormal'],
  [
    'camera_wide',
    1025,
    'Wide Camera',
    'Wide-angle camera working',
    'Wide-angle camera partially abnormal',
    'Wide-angle camera abnormal',
  ],
  [
    'camera_telephoto',
    1026,
    'Telephoto Camera',
    'Telephoto camera working',
    'Telephoto camera partially abnormal',
    'Telephoto camera abnormal',
  ],
  [
    'camera_telephoto_2',
    1060,
    'Telephoto Camera 2',
    'Second telephoto camera working',
    'Second telephoto camera partially abnormal',
    'Second telephoto camera abnormal',
  ],
  ['lidar', 1027, 'LiDAR Scanner', 'LiDAR working', 'LiDAR partially abnormal', 'LiDAR abnormal'],
  ['multi_touch', 1028, 'Multi-Touch', 'Multi-touch working', 'Multi-touch partially abnormal', 'Multi-touch abnormal'],
  [
    'touch_screen',
    1029,
    'Touch Screen',
    'Touch screen working',
    'Touch screen partially abnormal',
    'Touch screen abnormal',
  ],
  ['gyroscope', 1030, 'Gyroscope', 'Gyroscope working', 'Gyroscope partially abnormal', 'Gyroscope abnormal'],
  [
    'magnetometer',
    1031,
    'Magnetometer',
    'Magnetometer working',
    'Magnetometer partially abnormal',
    'Magnetometer abnormal',
  ],
  [
    'accelerometer',
    1032,
    'Accelerometer',
    'Accelerometer working',
    'Accelerometer partially abnormal',
    'Accelerometer abnormal',
  ],
  [
    'light_sensor',
    1033,
    'Ambient Light Sensor',
    'Ambient light sensor working',
    'Ambient light sensor partially abnormal',
    'Ambient light sensor abnormal',
  ],
  ['dust_main', 1034, 'Main Camera Dust', 'Main camera no dust', 'Main camera suspected dust', 'Main camera has dust'],
  [
    'dust_wide',
    1035,
    'Wide Camera Dust',
    'Wide-angle camera no dust',
    'Wide-angle camera suspected dust',
    'Wide-angle camera has dust',
  ],
  [
    'dust_telephoto',
    1036,
    'Telephoto Camera Dust',
    'Telephoto camera no dust',
    'Telephoto camera suspected dust',
    'Telephoto camera has dust',
  ],
  ['charging', 1037, 'Charging Function', 'Charging working', 'Charging partially abnormal', 'Charging abnormal'],
  ['nfc', 1038, 'NFC', 'NFC working', 'NFC partially abnormal', 'NFC abnormal'],
  ['display', 1039, 'Display', 'Display working', 'Display partially abnormal', 'Display abnormal'],
  [
    'parts_verification',
    1058,
    'Parts Verification',
    'All parts genuine',
    'Parts verification incomplete',
    'Non-genuine parts detected',
  ],
  [
    'ambient_brightness',
    1059,
    'Ambient Brightness Response',
    'Ambient brightness response normal',
    'Ambient brightness response suspected abnormal',
    'Ambient brightness response abnormal',
  ],
  [
    'battery_health',
    1040,
    'Battery Health',
    'Battery health normal',
    'Battery health needs attention',
    'Battery health abnormal',
  ],
  ['true_tone', 1042, 'True Tone', 'True Tone working', 'True Tone not configured', 'True Tone abnormal'],
  [
    'mic_distortion_front',
    1043,
    'Microphone Recording (Front)',
    'Front microphone no distortion',
    'Front microphone suspected distortion',
    'Front microphone has distortion',
  ],
  [
    'mic_distortion_rear',
    1044,
    'Microphone Recording (Back)',
    'Rear microphone no distortion',
    'Rear microphone suspected distortion',
    'Rear microphone has distortion',
  ],
  [
    'mic_distortion_bottom',
    1045,
    'Microphone Recording (Bottom)',
    'Bottom microphone no distortion',
    'Bottom microphone suspected distortion',
    'Bottom microphone has distortion',
  ],
  ['battery_oem', 1046, 'Battery OEM Status', 'Battery is OEM', 'Battery source unknown', 'Battery is not OEM'],
  ['display_oem', 1047, 'Display OEM Status', 'Display is OEM', 'Display source unknown', 'Display is not OEM'],
  [
    'camera_front_oem',
    1048,
    'Front Camera OEM',
    'Front camera is OEM',
    'Front camera source unknown',
    'Front camera is not OEM',
  ],
  [
    'camera_rear_oem',
    1049,
    'Rear Camera OEM',
    'Rear camera is OEM',
    'Rear camera source unknown',
    'Rear camera is not OEM',
  ],
  [
    'camera_wide_oem',
    1050,
    'Wide Camera OEM',
    'Wide-angle camera is OEM',
    'Wide-angle camera source unknown',
    'Wide-angle camera is not OEM',
  ],
  [
    'camera_telephoto_oem',
    1051,
    'Telephoto Camera OEM',
    'Telephoto camera is OEM',
    'Telephoto camera source unknown',
    'Telephoto camera is not OEM',
  ],
  ['face_id_oem', 1052, 'Face ID OEM', 'Face ID is OEM', 'Face ID source unknown', 'Face ID is not OEM'],
  ['apple_id', 1053, 'Apple ID', 'Apple ID signed out', 'Apple ID status unknown', 'Apple ID not signed out'],
  ['mdm', 1054, 'MDM', 'No MDM profile', 'MDM status unknown', 'Has MDM profile'],
  ['find_my', 1055, 'Find My', 'Find My disabled', 'Find My status unknown', 'Find My not disabled'],
  [
    'vibration_noise',
    1056,
    'Vibration Noise',
    'Vibration no noise',
    'Vibration suspected noise',
    'Vibration has noise',
  ],
  ['home_button', 1057, 'Home Button', 'Home button working', 'Home button partially abnormal', 'Home button abnormal'],
];

/**
 * Keys one outcome's values by the first column, in row order. Each object is frozen because
 * lookups hand the same one to every caller.
 */
function table(pick: (r: Row) => AttrValue): ReadonlyMap<string, AttrValue> {
  return new Map(rows.map((r) => [r[0], Object.freeze(pick(r))] as const));
}

/**
 * Keyed by the row's id, so a test id must go through specItemId before a lookup here or in the
 * outcome tables.
 */
const attrIds: ReadonlyMap<string, number> = new Map(rows.map((r) => [r[0], r[1]] as const));
const itemNames: ReadonlyMap<string, string> = new Map(rows.map((r) => [r[0], r[2]] as const));
/**
 * Attribute 1060 gives 10000 + 60 = 10060. The outcome ranges stay apart only while attribute ids
 * lie between 1000 and 1999: an id of 2000 would give 11000, which falls in the failed range.
 */
const passedTable = table((r) => ({ attrValId: 10000 + (r[1] - 1000), text: r[3] }));
/**
 * Warning takes 12000 and failed 11000, so the value ids don't rank outcomes by severity and don't
 * follow the column order.
 */
const warningTable = table((r) => ({ attrValId: 12000 + (r[1] - 1000), text: r[4] }));
const failedTable = table((r) => ({ attrValId: 11000 + (r[1] - 1000), text: r[5] }));

/**
 * Test ids whose row goes by another id; any id not listed is its own row id. testIdForAttrId
 * reads this backwards, so two test ids must not share a target, or the earlier one would be lost
 * there.
 */
const renamed: Readonly<Record<string, string>> = {
  mic_quality_front: 'mic_distortion_front',
  mic_quality_rear: 'mic_distortion_rear',
  mic_quality_bottom: 'mic_distortion_bottom',
};

/**
 * Used when an item carries no score of its own. A status missing here would score 0, but
 * isReportable has already dropped those items.
 */
const defaultScores: Partial<Record<TestStatus, number>> = { passed: 100, warning: 70, failed: 0, skipped: 0 };

/**
 * Pending, running and notSupported are left out: they have no value id, so such an item would go
 * into the list without an outcome.
 */
const reportableStatuses: ReadonlySet<TestStatus> = new Set<TestStatus>(['passed', 'failed', 'warning', 'skipped']);

/**
 * This table and the next are filled on first use and then kept, which works because the rows they
 * derive from don't change after loading.
 */
let notTested: ReadonlyMap<string, AttrValue> | null = null;
let testIdsByAttr: ReadonlyMap<number, string> | null = null;

export class ReportMapping {
  /**
   * Keeps the class from being instantiated; all its members are static.
   */
  private constructor() {}

  /**
   * Compared with an item's message as a whole, so code that marks deep tests as skipped by the
   * user has to store exactly this text. With any other wording the items would be reported as not
   * tested.
   */
  static readonly deepDetectionSkippedMessage = 'User skipped deep detection';

  /**
   * Unknown ids pass through unchanged, leaving it to the lookups to answer null. A row id also
   * maps to itself, so both `mic_quality_rear` and `mic_distortion_rear` reach attribute 1044.
   */
  static specItemId(testId: string): string {
    return renamed[testId] ?? testId;
  }

  /** Built once from the failed table, on first use. */
  static get notTestedMapping(): ReadonlyMap<string, AttrValue> {
    if (!notTested) {
      // The remainder strips the outcome and leaves the attribute's offset: battery's failed value
      // 11003 % 1000 = 3, which gives 13003. The text comes from the name column, "Battery Status
      // not tested".
      notTested = new Map(
        [...failedTable].map(([id, failed]) => [
          id,
          Object.freeze({
            attrValId: 13000 + (failed.attrValId % 1000),
            text: `${itemNames.get(id) ?? id} not tested`,
          }),
        ]),
      );
    }
    return notTested;
  }

  /** The test id of a partner attribute id (the attribute-id table read the other way), or none. */
  static testIdForAttrId(attrId: number): string | null {
    // First turns `renamed` around, then prefers the test id over the row id: 1044 gives
    // `mic_quality_rear`, the id that items carry, not `mic_distortion_rear`. Attributes without a
    // rename, such as 1003, give the row id itself. A number with no row, such as 1006, ends as
    // null.
    if (!testIdsByAttr) {
      const testIdOf = new Map(Object.entries(renamed).map(([testId, spec]) => [spec, testId] as const));
      testIdsByAttr = new Map([...attrIds].map(([spec, attr]) => [attr, testIdOf.get(spec) ?? spec] as const));
    }
    return testIdsByAttr.get(attrId) ?? null;
  }

  /**
   * `mic_quality_front` is renamed first and gives 1043; an id without a row gives null.
   */
  static getAttrId(testId: string): number | null {
    return attrIds.get(ReportMapping.specItemId(testId)) ?? null;
  }

  /**
   * Null has two causes: the id has no row, or the status is not one of the four outcomes. The id
   * is renamed once before the switch, so every table is asked for the row id.
   */
  static getAttrValue(testId: string, status: TestStatus): AttrValue | null {
    const id = ReportMapping.specItemId(testId);
    switch (status) {
      case TestStatus.passed:
        return passedTable.get(id) ?? null;
      case TestStatus.warning:
        return warningTable.get(id) ?? null;
      case TestStatus.failed:
        return failedTable.get(id) ?? null;
      case TestStatus.skipped:
        // Goes through the getter, since the table behind it may not have been built yet.
        return ReportMapping.notTestedMapping.get(id) ?? null;
      default:
        return null;
    }
  }

  /**
   * Looks at status and message only, so an id without a row can still be reportable.
   */
  static isReportable(item: TestItem): boolean {
    // The message counts only together with the skipped status: a failed item with the same text
    // is still reported, and so is a test skipped for another reason.
    if (item.status === TestStatus.skipped && item.message === ReportMapping.deepDetectionSkippedMessage) return false;
    return reportableStatuses.has(item.status);
  }

  /**
   * isReportable is passed without its class, which works because it refers to ReportMapping by
   * name; using `this` inside it would break this call.
   */
  static toOrluResults(items: readonly TestItem[]): OrluResult[] {
    // Keeps the order of the items. A wifi warning without score or message becomes 1004, 12004,
    // passed false, score 70, message "warning". The ?? fallbacks apply to null and undefined
    // only, so a score of 0 or an empty message is kept.
    return items.filter(ReportMapping.isReportable).map((item) => ({
      attr_id: ReportMapping.getAttrId(item.id),
      attr_val_id: ReportMapping.getAttrValue(item.id, item.status)?.attrValId ?? null,
      item: item.id,
      passed: item.status === TestStatus.passed,
      score: item.score ?? defaultScores[item.status] ?? 0,
      message: item.message ?? item.status,
    }));
  }
}
