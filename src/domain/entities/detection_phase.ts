/** The E, M and H phases of a diagnostic. */
export const DetectionPhase = { preliminary: 'preliminary', deep: 'deep', logistics: 'logistics' } as const;
export type DetectionPhase = (typeof DetectionPhase)[keyof typeof DetectionPhase];

// Map order is the order getTestIdsForPhase lists.
const phaseMap: readonly (readonly [string, DetectionPhase])[] = [
  ...(
    [
      'jailbreak',
      'battery',
      'wifi',
      'bluetooth',
      'gps',
      'barometer',
      'vibration',
      'flash',
      'speaker',
      'microphone_front',
      'microphone_rear',
      'microphone_bottom',
      'earpiece',
      'volume_buttons',
      'silent_switch',
      'camera_control_button',
      'proximity',
      'face_id',
      'touch_id',
      'camera_front',
      'camera_rear',
      'camera_wide',
      'camera_telephoto',
      'camera_telephoto_2',
      'lidar',
      'touch_screen',
      'accelerometer',
      'charging',
    ] as const
  ).map((id) => [id, DetectionPhase.preliminary] as const),
  ...(['multi_touch', 'gyroscope', 'magnetometer', 'parts_verification'] as const).map(
    (id) => [id, DetectionPhase.deep] as const,
  ),
  ...(
    [
      'screenshot_button',
      'true_tone',
      'dust_main',
      'dust_wide',
      'dust_telephoto',
      'nfc',
      'display',
      'home_button',
      'ambient_brightness',
      'mic_quality_front',
      'mic_quality_rear',
      'mic_quality_bottom',
    ] as const
  ).map((id) => [id, DetectionPhase.logistics] as const),
];

/**
 * Built from the same pairs as phaseMap, so both views agree as long as ids are unique. Were an id
 * listed twice, the last pair would win here, while getTestIdsForPhase would list it under both
 * phases.
 */
const phaseById = new Map<string, DetectionPhase>(phaseMap);

export const TestPhaseMapping = {
  /** Every mapped id with its phase, in map order. */
  entries(): readonly (readonly [string, DetectionPhase])[] {
    return phaseMap;
  },
  // Null for an id in none of the three lists, such as `security_check`: such a test belongs to no
  // phase.
  phaseOf(testId: string): DetectionPhase | null {
    return phaseById.get(testId) ?? null;
  },
  // Filters phaseMap into a new array on each call, so a caller may change the result without
  // touching the map. `deep` gives multi_touch, gyroscope, magnetometer, parts_verification.
  getTestIdsForPhase(phase: DetectionPhase): string[] {
    return phaseMap.filter(([, p]) => p === phase).map(([id]) => id);
  },
  // An unmapped id looks up as undefined and gives false.
  isPreliminary(testId: string): boolean {
    return phaseById.get(testId) === DetectionPhase.preliminary;
  },
};
