/*
 * Checks how the phone's lenses are discovered, matched to camera names and turned into telephoto
 * zoom targets. Service cases install a simulated phone, initialize `CameraCapabilityService`
 * against it and read the answers; the matching, parsing and zoom functions are called directly
 * with hand-made lenses. The service keeps its state between calls, so every new phone needs a
 * reset first. Many cases turn on the difference between a native lens list that is null and one
 * that is empty.
 */
import { captureDebugLines } from '../../core/utils/debug_print';
import { installSimulatedPhone, reply } from '../../native/select';
import {
  CameraCapabilityService,
  findNativeLens,
  LensKind,
  LensType,
  matchCameraName,
  NativeLensInfo,
  PhysicalLensInfo,
} from './camera_capability_service';
import { CameraLensMappingService, parseCameraMapping } from './camera_lens_mapping_service';
import { TelephotoZoomTarget, telephotoLineup, telephotoZoomTargets, zoomRatioForFov } from './telephoto_zoom_target';

/**
 * Each name equals its index, so an expected name of '2' below also means the third back camera.
 */
const back = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: String(i), lensDirection: 'back' as const, sensorOrientation: 90 }));

/**
 * The order matters: the reset drops what the previous phone left in the static service, and the
 * phone has to be installed before `initialize` queries it. The simulator is returned so that a
 * case can count native calls.
 */
async function start(setup: Parameters<typeof installSimulatedPhone>[1]) {
  CameraCapabilityService.resetForTest();
  const sim = installSimulatedPhone('phone', setup);
  await CameraCapabilityService.initialize();
  return sim;
}

describe('CameraCapabilityService', () => {
  // A null native list means unknown, and the number of back cameras decides: two imply a wide
  // lens, three also a telephoto. An empty list is an answer in itself, so three cameras with an
  // empty list give neither. In the first row the native list reports a wide lens although only
  // one camera is listed.
  it.each([
    [
      'native ultra-wide only, one back camera',
      {
        camera: {
          cameras: back(1),
          nativeLenses: [
            { uniqueID: '2', localizedName: 'UW', deviceType: 'builtInUltraWideCamera', position: 'back' },
          ],
          physicalLenses: null,
        },
      },
      true,
      false,
    ],
    [
      'no native list, 2 back cameras',
      { camera: { cameras: back(2), nativeLenses: null, physicalLenses: null } },
      true,
      false,
    ],
    [
      'no native list, 3 back cameras',
      { camera: { cameras: back(3), nativeLenses: null, physicalLenses: null } },
      true,
      true,
    ],
    [
      'empty native list, 3 back cameras',
      { camera: { cameras: back(3), nativeLenses: [], physicalLenses: null } },
      false,
      false,
    ],
  ])('%s', async (_name, overrides, wide, tele) => {
    await start({ overrides });
    expect([CameraCapabilityService.hasWideAngle, CameraCapabilityService.hasTelephoto]).toEqual([wide, tele]);
  });

  it('never fails when the camera listing fails, and answers no lenses', async () => {
    const log = captureDebugLines();
    // The listing is scripted to fail, yet `initialize` has to resolve; a rejection would end the
    // case at this await.
    await start({ overrides: { scripts: { 'camera.availableCameras': reply.platform('CameraAccessDenied') } } });
    log.stop();
    // Only the prefix is compared, which leaves the wording of the underlying error open.
    expect(log.lines.some((l) => l.startsWith('[CameraCapability] 初始化失敗: '))).toBe(true);
    expect([CameraCapabilityService.backCameras.length, CameraCapabilityService.hasWideAngle]).toEqual([0, false]);
  });

  it('derives the telephoto line-up from the physical lenses and caches it', async () => {
    const sim = await start({});
    // Initializing does not compute the line-up; it stays empty until the first asynchronous
    // request, so synchronous readers must cope with an empty list.
    expect(CameraCapabilityService.cachedTelephotoLineup).toEqual([]);
    const lineup = await CameraCapabilityService.telephotoLineup();
    expect(lineup.map((t) => t.label)).toEqual(['3x']);
    expect(lineup[0]!.zoom).toBeCloseTo(3.15, 2);
    await CameraCapabilityService.telephotoLineup();
    // Two requests, one native read: the second is answered from the cache.
    expect(sim.callsTo('torvexa.diagnostic/camera#getPhysicalLenses')).toHaveLength(1);
    // `toBe` requires the very same array, not an equal copy.
    expect(CameraCapabilityService.cachedTelephotoLineup).toBe(lineup);
  });

  it('orders telephoto lenses weakest first and labels them', () => {
    const lens = (id: string, type: string, fov: number) => new PhysicalLensInfo(id, type, fov);
    // Given out of order on purpose. Against the main lens's 78°, the 30° lens gives a ratio of
    // about 3.02 and the 20° lens about 4.59, hence 3x before 4.6x. The 90° lens is wider than the
    // main one and drops out despite its telephoto type.
    const lineup = telephotoLineup([
      lens('t2', 'builtInTelephotoCamera', 20),
      lens('m', 'builtInWideAngleCamera', 78),
      lens('t1', 'builtInTelephotoCamera', 30),
      lens('x', 'builtInTelephotoCamera', 90),
    ]);
    expect(lineup.map((t) => [t.physicalId, t.label])).toEqual([
      ['t1', '3x'],
      ['t2', '4.6x'],
    ]);
    // Without a usable main angle there is nothing to compare with, so the result is empty and not
    // an error.
    expect(telephotoLineup([lens('t', 'builtInTelephotoCamera', 20), lens('m', 'builtInWideAngleCamera', 0)])).toEqual(
      [],
    );
  });
});

describe('lens discovery', () => {
  const lens = (id: string, name: string, type: string, position = 'back') =>
    new NativeLensInfo(id, name, type, position);
  const uw = lens('2', 'Back Ultra Wide Camera', 'builtInUltraWideCamera');

  it('finds the first back lens of a kind', () => {
    // The front lens comes first and has the same type as the main one, so a search that ignored
    // the position would return '1'.
    const list = [
      lens('1', 'Front', 'builtInWideAngleCamera', 'front'),
      lens('0', 'Back', 'builtInWideAngleCamera'),
      uw,
    ];
    expect([
      findNativeLens(list, LensKind.main)?.uniqueID,
      findNativeLens(list, LensKind.ultraWide)?.uniqueID,
      findNativeLens(list, LensKind.telephoto),
    ]).toEqual(['0', '2', null]);
  });

  // Columns: camera names, mapping from camera name to native id, kind, native ids in order,
  // target lens, wanted name. By position, target '2' sits at index 1 of ['0', '2'] and so picks
  // the second name, 'cam-b'. When the mapping points to 'cam-a' instead, the two contradict each
  // other and the answer is null, not a preference for either. Ids such as ['9'] lack the target,
  // which rules position out and leaves keywords or similarity to decide.
  it.each<[string, string[], Record<string, string>, LensKind, string[], NativeLensInfo, string | null]>([
    ['by id', ['0', '2', '3'], {}, LensKind.ultraWide, ['0', '2', '3'], uw, '2'],
    [
      'by display name, in lower case',
      ['a', 'back ultra wide camera'],
      {},
      LensKind.ultraWide,
      ['x'],
      uw,
      'back ultra wide camera',
    ],
    ['by the mapping alone', ['cam-a', 'cam-b'], { 'cam-b': '2' }, LensKind.ultraWide, ['0'], uw, 'cam-b'],
    ['by position alone', ['cam-a', 'cam-b'], {}, LensKind.ultraWide, ['0', '2'], uw, 'cam-b'],
    [
      'mapping and position disagree: nothing',
      ['cam-a', 'cam-b'],
      { 'cam-a': '2' },
      LensKind.ultraWide,
      ['0', '2'],
      uw,
      null,
    ],
    ['keyword: ultra and wide', ['x', 'Sony ULTRA-WIDE'], {}, LensKind.ultraWide, ['9'], uw, 'Sony ULTRA-WIDE'],
    ['keyword: wide alone is not enough', ['wide lens'], {}, LensKind.ultraWide, ['9'], uw, null],
    [
      'keyword: tele',
      ['main', 'telephoto'],
      {},
      LensKind.telephoto,
      ['9'],
      lens('3', 'T', 'builtInTelephotoCamera'),
      'telephoto',
    ],
    [
      'similar names contain one another',
      ['ultra wide camera'],
      {},
      LensKind.main,
      ['9'],
      lens('7', 'Back Ultra Wide Camera 2', 'builtInWideAngleCamera'),
      'ultra wide camera',
    ],
    [
      'similar names: the target name within the camera name',
      ['main back camera x'],
      {},
      LensKind.main,
      ['9'],
      lens('7', 'back camera', 'builtInWideAngleCamera'),
      'main back camera x',
    ],
    [
      'a 2-character name never matches by similarity',
      ['ab'],
      {},
      LensKind.main,
      ['9'],
      lens('7', 'xaby', 'builtInWideAngleCamera'),
      null,
    ],
  ])('matchCameraName %s', (_n, names, mapping, kind, ids, target, want) => {
    // The returned name is the one from the camera list, in its own spelling, so it can be used to
    // look the camera up again.
    expect(matchCameraName(names, mapping, kind, ids, target)).toBe(want);
  });

  it('parses the mapping rows: back rows with both texts, later rows winning; a non-text is an error', () => {
    expect(
      parseCameraMapping([
        { lensFacing: 'back', cameraName: '0', camera2Id: '10' },
        { lensFacing: 'front', cameraName: '1', camera2Id: '11' },
        'x',
        { lensFacing: 'back', cameraName: '0', camera2Id: '12' },
        { lensFacing: 'back', cameraName: '', camera2Id: '13' },
      ]),
    ).toEqual({ '0': '12' });
    // A row that is no object is skipped, as 'x' above, but a back row whose name is a number
    // throws, so callers need to handle a failure.
    expect(() => parseCameraMapping([{ lensFacing: 'back', cameraName: 5, camera2Id: '1' }])).toThrow(TypeError);
  });

  // With two back cameras and no native list the wide lookup gives null, although `hasWideAngle`
  // is true for the same phone: the flag does not promise a camera. With three, index 2 is
  // returned. An empty native list still lets main and telephoto fall back to indexes 0 and 1.
  it.each<[string, Parameters<typeof installSimulatedPhone>[1], LensType, string | null]>([
    ['wide on the flagship, through the native list', {}, LensType.wide, '2'],
    ['telephoto on the flagship', {}, LensType.telephoto, '3'],
    [
      'wide with exactly 2 back cameras and no native list',
      { overrides: { camera: { cameras: back(2), nativeLenses: null, physicalLenses: null } } },
      LensType.wide,
      null,
    ],
    [
      'wide with 3 back cameras and no native list: index 2, a guess',
      { overrides: { camera: { cameras: back(3), nativeLenses: null, physicalLenses: null } } },
      LensType.wide,
      '2',
    ],
    [
      'telephoto by index 1 when the native list has none',
      { overrides: { camera: { cameras: back(2), nativeLenses: [], physicalLenses: null } } },
      LensType.telephoto,
      '1',
    ],
    [
      'main when the native list has no main lens: index 0',
      { overrides: { camera: { nativeLenses: [] } } },
      LensType.main,
      '0',
    ],
  ])('getCameraForLens: %s', async (_n, setup, type, want) => {
    await start(setup ?? {});
    // A missing camera becomes null here, so the rows can state "none" explicitly.
    expect(CameraCapabilityService.getCameraForLens(type)?.name ?? null).toBe(want);
  });

  it('loads the mapping once and falls back to an empty one when the method fails', async () => {
    const sim = await start({
      overrides: { camera: { mappingRows: [{ lensFacing: 'back', camera2Id: '2', cameraName: 'uw' }] } },
    });
    // The key is the camera name and the value the native id, the direction `matchCameraName`
    // expects.
    expect(await CameraLensMappingService.mapping()).toEqual({ uw: '2' });
    // One call in total, counting both the initialization and the explicit request above.
    expect(sim.callsTo('torvexa.diagnostic/camera_lens_mapping#getCameraMapping')).toHaveLength(1);
    // The second start must not see the first phone's mapping: a leftover `uw` entry would make
    // the next expectation fail.
    await start({ overrides: { camera: { mappingRows: null } } });
    expect(await CameraLensMappingService.mapping()).toEqual({});
  });
});

describe('telephoto zoom targets', () => {
  const lens = (id: string, type: string, fov: number) => new PhysicalLensInfo(id, type, fov);
  const main = lens('0', 'builtInWideAngleCamera', 75);

  it('75° and 30° give zoom 3.15 and "3x"; a maximum zoom of 3.0 drops that target', () => {
    // The ratio is tan 37.5° / tan 15°, about 2.86, and the zoom is 1.1 times that, 3.15. The
    // label follows the ratio, which rounds to 3x.
    const lenses = [main, lens('3', 'builtInTelephotoCamera', 30)];
    const [t] = telephotoLineup(lenses);
    expect([t!.zoom.toFixed(2), t!.label, t!.toString()]).toEqual([
      '3.15',
      '3x',
      'TelephotoZoomTarget(3x, zoom=3.15, physical=3)',
    ]);
    // A target beyond the camera's maximum is dropped, not lowered to fit: 3.15 does not fit in
    // 3.0 but does in 3.2.
    expect(telephotoZoomTargets(lenses, 3.0)).toEqual([]);
    expect(telephotoZoomTargets(lenses, 3.2).map((x) => x.physicalId)).toEqual(['3']);
  });

  // Ratios close to a whole number take that number, others keep one decimal. The rows fence in
  // the limit: 2.66 is 0.34 away from 3 and becomes 3x, while 2.64 is 0.36 away and stays 2.6x.
  it.each([
    [2.5, '2.5x'],
    [2.64, '2.6x'],
    [2.66, '3x'],
    [3.3, '3x'],
    [4.9, '5x'],
  ])('labels ratio %s as %s', (ratio, label) => {
    // The label must come from the ratio and not from the zoom: a ratio of 2.5 has a zoom of 2.75,
    // which would be labelled 3x.
    expect(new TelephotoZoomTarget('t', ratio * 1.1, ratio).label).toBe(label);
  });

  it('leaves out lenses of 0, 180 or more, or not narrower than the main lens', () => {
    // The first argument is the lens's angle, the second the main lens's. Null means that no ratio
    // exists, which the line-up treats as a lens to leave out.
    expect(zoomRatioForFov(0, 75)).toBeNull();
    expect(zoomRatioForFov(180, 75)).toBeNull();
    expect(zoomRatioForFov(80, 75)).toBeNull();
    // An equal angle counts as not narrower, so a lens that adds no magnification yields no
    // target.
    expect(telephotoLineup([main, lens('a', 'builtInTelephotoCamera', 75)])).toEqual([]);
  });

  it('the profiles give the line-ups their lenses promise', async () => {
    await start({});
    expect((await CameraCapabilityService.telephotoLineup()).map((t) => t.label)).toEqual(['3x']);
    // `start` installs only the 'phone' profile, so its steps are repeated by hand for the second
    // one. Without this reset the line-up cached for the first phone could be returned again.
    CameraCapabilityService.resetForTest();
    installSimulatedPhone('phone-two-tele');
    await CameraCapabilityService.initialize();
    expect((await CameraCapabilityService.telephotoLineup()).map((t) => [t.physicalId, t.label])).toEqual([
      ['3', '3x'],
      ['4', '5x'],
    ]);
  });
});
