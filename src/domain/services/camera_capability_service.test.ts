import { captureDebugLines } from '../../core/utils/debug_print';
import { installSimulatedPhone, reply } from '../../native/select';
import { CameraCapabilityService, PhysicalLensInfo } from './camera_capability_service';
import { telephotoLineup } from './telephoto_zoom_target';

const back = (n: number) => Array.from({ length: n }, (_, i) => ({ name: String(i), lensDirection: 'back' as const, sensorOrientation: 90 }));

async function start(setup: Parameters<typeof installSimulatedPhone>[1]) {
  CameraCapabilityService.resetForTest();
  const sim = installSimulatedPhone('phone', setup);
  await CameraCapabilityService.initialize();
  return sim;
}

describe('CameraCapabilityService', () => {
  it.each([
    ['native ultra-wide only, one back camera', { camera: { cameras: back(1), nativeLenses: [{ uniqueID: '2', localizedName: 'UW', deviceType: 'builtInUltraWideCamera', position: 'back' }], physicalLenses: null } }, true, false],
    ['no native list, 2 back cameras', { camera: { cameras: back(2), nativeLenses: null, physicalLenses: null } }, true, false],
    ['no native list, 3 back cameras', { camera: { cameras: back(3), nativeLenses: null, physicalLenses: null } }, true, true],
    ['empty native list, 3 back cameras', { camera: { cameras: back(3), nativeLenses: [], physicalLenses: null } }, false, false],
  ])('%s', async (_name, overrides, wide, tele) => {
    await start({ overrides });
    expect([CameraCapabilityService.hasWideAngle, CameraCapabilityService.hasTelephoto]).toEqual([wide, tele]);
  });

  it('never fails when the camera listing fails, and answers no lenses', async () => {
    const log = captureDebugLines();
    await start({ overrides: { scripts: { 'camera.availableCameras': reply.platform('CameraAccessDenied') } } });
    log.stop();
    expect(log.lines.some((l) => l.startsWith('[CameraCapability] 初始化失敗: '))).toBe(true);
    expect([CameraCapabilityService.backCameras.length, CameraCapabilityService.hasWideAngle]).toEqual([0, false]);
  });

  it('derives the telephoto line-up from the physical lenses and caches it', async () => {
    const sim = await start({});
    expect(CameraCapabilityService.cachedTelephotoLineup).toEqual([]);
    const lineup = await CameraCapabilityService.telephotoLineup();
    expect(lineup.map((t) => t.label)).toEqual(['3x']);
    expect(lineup[0]!.zoom).toBeCloseTo(3.15, 2);
    await CameraCapabilityService.telephotoLineup();
    expect(sim.callsTo('torvexa.diagnostic/camera#getPhysicalLenses')).toHaveLength(1);
    expect(CameraCapabilityService.cachedTelephotoLineup).toBe(lineup);
  });

  it('orders telephoto lenses weakest first and labels them', () => {
    const lens = (id: string, type: string, fov: number) => new PhysicalLensInfo(id, type, fov);
    const lineup = telephotoLineup([lens('t2', 'builtInTelephotoCamera', 20), lens('m', 'builtInWideAngleCamera', 78), lens('t1', 'builtInTelephotoCamera', 30), lens('x', 'builtInTelephotoCamera', 90)]);
    expect(lineup.map((t) => [t.physicalId, t.label])).toEqual([
      ['t1', '3x'],
      ['t2', '4.6x'],
    ]);
    expect(telephotoLineup([lens('t', 'builtInTelephotoCamera', 20), lens('m', 'builtInWideAngleCamera', 0)])).toEqual([]);
  });
});
