/*
 * Runs the real capability computation against simulated phones and checks which test ids it
 * drops, then checks in a second suite that the keep-awake switch reaches the platform only on a
 * change. Each capability case starts from cleared process-wide state, installs a phone profile
 * with optional overrides and, where a time limit matters, moves a fake clock past it. The table
 * compares the ids beyond the fixed platform list, while the later cases look at order, queries
 * made, the kept result and the errors that reach the caller.
 */
import { CameraCapabilityService } from './camera_capability_service';
import { installSimulatedPhone, reply, type ProfileName, type ProfileOverrides } from '../../native/select';
import { captureDebugLines } from '../../core/utils/debug_print';
import { DeviceCapabilityService } from './device_capability_service';
import { KeepAwake } from '../../core/device/keep_awake';

/** What this platform always leaves out. */
const always = [
  'face_id',
  'security_check',
  'lidar',
  'silent_switch',
  'camera_control_button',
  'true_tone',
  'parts_verification',
  'light_sensor',
  'home_button',
];

/**
 * Plays one full computation as a new process would. The two resets come first because a set kept
 * from an earlier case would be answered without asking the new phone at all.
 */
async function filterOn(profile: ProfileName, overrides?: ProfileOverrides) {
  DeviceCapabilityService.resetForTest();
  CameraCapabilityService.resetForTest();
  const sim = installSimulatedPhone(profile, { overrides });
  // The computation reads the lens answers without calling initialize() itself, so they are loaded
  // here beforehand.
  await CameraCapabilityService.initialize();
  const log = captureDebugLines();
  // The promise is held, not awaited: its time limits run on the fake clock, so awaiting here
  // would hang on a silent sensor. The longest path is 500 + 5000 + 5000 = 10 500 ms, which the 11
  // 000 ms below cover.
  const p = DeviceCapabilityService.instance.getUnsupportedTests();
  // the pressure probe waits up to 500 ms, the model and proximity queries up to 5 s each
  await jest.advanceTimersByTimeAsync(11_000);
  const ids = await p;
  log.stop();
  // The spreads copy the set, which is the very object the service keeps, so a case may sort
  // `extra` without touching the kept result.
  return { sim, ids: [...ids], extra: [...ids].filter((i) => !always.includes(i)), lines: log.lines };
}

// These hooks stand outside both suites, so the KeepAwake case runs on fake timers as well.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DeviceCapabilityService.getUnsupportedTests', () => {
  // Each row gives a name, a profile, its overrides and the ids expected besides the fixed ones.
  // With one telephoto lens the lineup has length 1, which is below 2, so just
  // `camera_telephoto_2` goes. The two hasFeature rows show opposite outcomes: a query that fails
  // keeps its test, while a null answer counts as a no and drops it.
  it.each<[string, ProfileName, ProfileOverrides | undefined, string[]]>([
    [
      'a flagship with one 3x telephoto loses only the second telephoto test',
      'phone',
      undefined,
      ['camera_telephoto_2'],
    ],
    ['two telephoto targets keep every lens test', 'phone-two-tele', undefined, []],
    [
      'the basic phone: one lens, no barometer, no gyroscope, no NFC',
      'phone-basic',
      undefined,
      [
        'camera_telephoto',
        'dust_telephoto',
        'camera_telephoto_2',
        'camera_wide',
        'dust_wide',
        'barometer',
        'nfc',
        'gyroscope',
        'magnetometer',
      ],
    ],
    [
      'no gyroscope takes the compass with it, whatever the magnetometer says',
      'phone-no-gyro',
      undefined,
      ['camera_telephoto_2', 'gyroscope', 'magnetometer'],
    ],
    [
      'no magnetometer alone',
      'phone',
      { sensors: { magnetometer: { present: false } } },
      ['camera_telephoto_2', 'magnetometer'],
    ],
    [
      'neither biometric answer true drops touch_id',
      'phone',
      { localAuth: { fingerprint: false, face: false, passcode: false } },
      ['touch_id', 'camera_telephoto_2'],
    ],
    [
      'a screen lock alone keeps touch_id (the device supports local authentication)',
      'phone-no-biometry',
      undefined,
      ['camera_telephoto_2'],
    ],
    [
      'a barometer that never reports is dropped after 500 ms',
      'phone',
      { sensors: { barometer: { value: null } } },
      ['camera_telephoto_2', 'barometer'],
    ],
    [
      'flash, vibrator and earpiece absent',
      'phone',
      { camera: { flash: false }, vibration: { present: false }, audio: { earpiece: false } },
      ['camera_telephoto_2', 'flash', 'vibration', 'earpiece'],
    ],
    [
      'a locked proximity chip on a China-mainland brand',
      'phone-locked-proximity',
      undefined,
      ['camera_telephoto_2', 'proximity'],
    ],
    [
      'a brand outside the list, but the model codes name a listed model',
      'phone',
      { model: 'V2418' },
      ['camera_telephoto_2', 'proximity'],
    ],
    ['no proximity sensor at all', 'phone', { proximity: { present: false } }, ['camera_telephoto_2', 'proximity']],
    [
      'a native list with a telephoto but no physical lenses keeps the first telephoto test',
      'phone',
      { camera: { physicalLenses: null } },
      ['camera_telephoto_2'],
    ],
    [
      'no native list and two back cameras: the count says ultra-wide, no telephoto',
      'phone',
      {
        camera: {
          cameras: [
            { name: '0', lensDirection: 'back', sensorOrientation: 90 },
            { name: '2', lensDirection: 'back', sensorOrientation: 90 },
          ],
          nativeLenses: null,
          physicalLenses: null,
        },
      },
      ['camera_telephoto', 'dust_telephoto', 'camera_telephoto_2'],
    ],
    [
      'a failing feature query keeps the test',
      'phone',
      {
        nfc: { present: false },
        scripts: { 'torvexa.diagnostic/hardware_features#hasFeature': reply.platform('ERR') },
      },
      ['camera_telephoto_2'],
    ],
    [
      'a feature answer of nothing drops every feature test',
      'phone',
      { scripts: { 'torvexa.diagnostic/hardware_features#hasFeature': reply.null() } },
      ['camera_telephoto_2', 'flash', 'nfc', 'proximity', 'vibration', 'earpiece', 'gyroscope', 'magnetometer'],
    ],
    [
      'a model query that never answers: only the structure decides, after 5 s',
      'phone-locked-proximity',
      { scripts: { 'torvexa.diagnostic/device_info#getModelIdentifiers': reply.never() } },
      ['camera_telephoto_2'],
    ],
    [
      'a proximity list that never comes: the model rule still decides',
      'phone',
      { model: 'V2418', scripts: { 'torvexa.diagnostic/proximity#canObserveProximity': reply.never() } },
      ['camera_telephoto_2', 'proximity'],
    ],
  ])('%s', async (_name, profile, overrides, extra) => {
    const r = await filterOn(profile, overrides);
    // Filtering each list by the other leaves the shared ids, so equality means that the fixed ids
    // come out in the same relative order as in `always`.
    expect(r.ids.filter((i) => always.includes(i))).toEqual(always.filter((i) => r.ids.includes(i)));
    // Needed besides the order check, which would also pass with a fixed id absent, since both of
    // its sides would then lack it.
    expect(always.every((i) => r.ids.includes(i))).toBe(true);
    // Both sides are sorted, so a row may list its ids in any order. The expected array is copied
    // first because sort() works in place and would alter the table.
    expect(r.extra.sort()).toEqual([...extra].sort());
  });

  // A set iterates in insertion order, so this list follows the steps of compute(): the lens ids
  // fall between `camera_control_button` and `barometer`. Moving a step there changes this result
  // even when the same ids are dropped.
  it('adds ids in the order of its steps', async () => {
    const r = await filterOn('phone-basic');
    expect(r.ids).toEqual([
      'face_id',
      'security_check',
      'lidar',
      'silent_switch',
      'camera_control_button',
      'camera_telephoto',
      'dust_telephoto',
      'camera_telephoto_2',
      'camera_wide',
      'dust_wide',
      'barometer',
      'true_tone',
      'parts_verification',
      'light_sensor',
      'home_button',
      'nfc',
      'gyroscope',
      'magnetometer',
    ]);
  });

  it('asks for each feature by name, and skips the proximity queries when the sensor is missing', async () => {
    const { sim } = await filterOn('phone', { proximity: { present: false } });
    // The names sent to the platform are not quite the test ids: `vibrator` is the question behind
    // the id `vibration`.
    expect(
      sim.callsTo('torvexa.diagnostic/hardware_features#hasFeature').map((c) => (c.args as { name: string }).name),
    ).toEqual(['flash', 'nfc', 'proximity', 'vibrator', 'earpiece', 'gyroscope', 'magnetometer']);
    // A no to the proximity feature already decides the `||` in compute(), so
    // shouldSkipProximity(), which makes both of these queries, is never entered.
    expect(sim.callsTo('torvexa.diagnostic/proximity#canObserveProximity')).toHaveLength(0);
    expect(sim.callsTo('torvexa.diagnostic/device_info#getModelIdentifiers')).toHaveLength(0);
  });

  it('notes a third telephoto lens on the console', async () => {
    const tele = (id: string, fov: number) => ({
      physicalId: id,
      deviceType: 'builtInTelephotoCamera',
      fovDegrees: fov,
    });
    // One wide-angle lens and three telephoto lenses give a lineup of 3, one more than there are
    // tests for.
    const r = await filterOn('phone-two-tele', {
      camera: {
        physicalLenses: [
          { physicalId: '0', deviceType: 'builtInWideAngleCamera', fovDegrees: 75 },
          tele('3', 30),
          tele('4', 17),
          tele('5', 10),
        ],
      },
    });
    // Two or more telephoto lenses keep both telephoto tests, so the surplus lens shows up in the
    // log line alone and drops nothing.
    expect(r.extra).toEqual([]);
    expect(r.lines).toContain('[DeviceCapability] 偵測到 3 顆望遠鏡頭，但只有前兩顆有對應的檢測項目');
  });

  it('is computed once per process: the second call asks nothing and answers the same set', async () => {
    const first = await filterOn('phone');
    // The simulated phone records its calls; an unchanged count after the second request proves
    // that the answer came from the kept set.
    const before = first.sim.calls.length;
    const again = await DeviceCapabilityService.instance.getUnsupportedTests();
    expect([...again]).toEqual(first.ids);
    expect(first.sim.calls.length).toBe(before);
    // The summary sorts the ids, which is why `camera_control_button` leads here although
    // `face_id` was added first. `barometer` would come before both, so this prefix also shows
    // that it was not dropped.
    expect(
      first.lines.filter((l) =>
        l.startsWith('[DeviceCapability] 不支援而被移除的項目: camera_control_button, camera_telephoto_2'),
      ),
    ).toHaveLength(1);
  });

  it('passes a failing biometric query to the caller and keeps nothing, so the next call starts again', async () => {
    DeviceCapabilityService.resetForTest();
    CameraCapabilityService.resetForTest();
    // The first biometric query fails and the second answers true, so the two requests below take
    // different paths on the same phone.
    const sim = installSimulatedPhone('phone', {
      overrides: {
        scripts: { 'localAuth.canCheckBiometrics': reply.sequence(reply.platform('NotAvailable'), reply.value(true)) },
      },
    });
    await CameraCapabilityService.initialize();
    // The biometric query is the first step of compute(), so the rejection arrives without any
    // fake time passing.
    await expect(DeviceCapabilityService.instance.getUnsupportedTests()).rejects.toMatchObject({ kind: 'platform' });
    const p = DeviceCapabilityService.instance.getUnsupportedTests();
    await jest.advanceTimersByTimeAsync(1000);
    expect((await p).has('touch_id')).toBe(false);
    // Two calls show that the second request began again from the first step instead of reusing
    // the rejected promise.
    expect(sim.callsTo('localAuth.canCheckBiometrics')).toHaveLength(2);
  });

  // The brand is a text, so the sensor rule can run. The number 42 is met later, when the
  // identifiers for the model list are read outside the try block, and that is why the TypeError
  // gets through instead of being logged.
  it('passes a model identifier of the wrong type to the caller', async () => {
    DeviceCapabilityService.resetForTest();
    CameraCapabilityService.resetForTest();
    installSimulatedPhone('phone', {
      overrides: {
        scripts: { 'torvexa.diagnostic/device_info#getModelIdentifiers': reply.value({ brand: 'samsung', model: 42 }) },
      },
    });
    await CameraCapabilityService.initialize();
    const p = DeviceCapabilityService.instance.getUnsupportedTests();
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled, and the error becomes a plain value to inspect.
    const settled = p.then(
      () => null,
      (e: unknown) => e,
    );
    await jest.advanceTimersByTimeAsync(1000);
    expect(await settled).toBeInstanceOf(TypeError);
  });

  it('answers no home button', async () => {
    await expect(DeviceCapabilityService.getHasHomeButton()).resolves.toBe(false);
  });
});

describe('KeepAwake', () => {
  beforeEach(() => KeepAwake.resetForTest());

  it('switches only on a change; a failed switch is not remembered', async () => {
    const sim = installSimulatedPhone('phone');
    // The first enable is answered as not implemented, the second with null, which counts as a
    // success.
    sim.script('torvexa.diagnostic/keep_awake#enable', reply.sequence(reply.missing(), reply.null()));
    const log = captureDebugLines();
    // The first call fails and leaves the state off, so the second asks again and succeeds; the
    // third finds nothing to change. After disable() the last one has to ask once more, which
    // makes three enables and one disable.
    await KeepAwake.enable();
    await KeepAwake.enable();
    await KeepAwake.enable();
    await KeepAwake.disable();
    await KeepAwake.enable();
    log.stop();
    expect([
      sim.callsTo('torvexa.diagnostic/keep_awake#enable').length,
      sim.callsTo('torvexa.diagnostic/keep_awake#disable').length,
    ]).toEqual([3, 1]);
    // Five calls leave four lines, because the third enable() changes nothing and stays silent.
    expect(log.lines).toEqual([
      '[KeepAwake] 原生未實作，略過',
      '[KeepAwake] 啟用',
      '[KeepAwake] 解除',
      '[KeepAwake] 啟用',
    ]);
  });
});
