/*
 * Checks both ways of finding the ultra-wide camera: the name keywords alone, and the full search
 * that asks the phone for its native lens list first. The search is run twice on the same phone,
 * whose first answer is scripted to fail, so the two log arrays show the fallback and then the
 * native match. The second run relies on the failure of the first not being cached, so their order
 * matters.
 */
import type { CameraDescription } from '../../native/camera';
import { reply } from '../../native/select';
import { startPhone } from '../../../test/start_phone';
import { CameraPlatformChannel } from './camera_platform_channel';
import { findCameraByType, findCameraByTypeAsync } from './ultra_wide_search';

const cam = (name: string, lensDirection: CameraDescription['lensDirection'] = 'back'): CameraDescription => ({
  name,
  lensDirection,
  sensorOrientation: 90,
});

describe('the keyword fallback', () => {
  // List order decides among matches, not the word: 'Wide 2' stands before 'ULTRA' and wins.
  // Matching ignores case.
  it.each<[string, CameraDescription[], string | null]>([
    ['the first back camera with "ultra" or "wide"', [cam('Main'), cam('Wide 2'), cam('ULTRA')], 'Wide 2'],
    ['never one that says telephoto', [cam('wide telephoto'), cam('ultra')], 'ultra'],
    ['never a front camera, whatever its name', [cam('ultra wide', 'front'), cam('0')], null],
    ['nothing without a back camera', [], null],
  ])('%s', (_n, cameras, want) => expect(findCameraByType(cameras)?.name ?? null).toBe(want));
});

describe('the search', () => {
  it('a native query that fails is not kept: the keyword fallback serves now, the native list a later screen', async () => {
    const phone = await startPhone('phone', {
      camera: {
        cameras: [cam('back main'), cam('back ultra wide'), cam('selfie', 'front')],
        mappingRows: null,
      },
    });
    phone.script(
      'torvexa.diagnostic/camera#getCameraDeviceTypes',
      reply.sequence(
        reply.platform('UNAVAILABLE'),
        reply.value([
          {
            uniqueID: 'back ultra wide',
            localizedName: 'Back Ultra Wide Camera',
            deviceType: 'builtInUltraWideCamera',
            position: 'back',
          },
        ]),
      ),
    );
    const cameras = await phone.camera.availableCameras();
    const first: string[] = [];
    expect((await findCameraByTypeAsync(cameras, first))?.name).toBe('back ultra wide');
    expect(first).toEqual([
      'Searching for ultra-wide lens...',
      'Camera facility list:',
      '  [0] back main (back)',
      '  [1] back ultra wide (back)',
      '  [2] selfie (front)',
      'Native API returned empty list',
      'Using fallback method (keyword/index matching)...',
      'Fallback succeeded: back ultra wide',
    ]);
    const second: string[] = [];
    expect((await findCameraByTypeAsync(cameras, second))?.name).toBe('back ultra wide');
    // The first five lines, two headings and three cameras, are the same as in the first search.
    expect(second.slice(5)).toEqual([
      'Native API camera list:',
      '  - Back Ultra Wide Camera: builtInUltraWideCamera (back) \u2605 target',
      '    uniqueID: back ultra wide',
      'Native API match found: back ultra wide',
    ]);
    // This call is answered from the cache. Each of the two searches above sent one of the three
    // counted queries.
    await CameraPlatformChannel.getCameraDeviceTypes();
    // the list came once and is kept for the process
    expect(phone.callsTo('torvexa.diagnostic/camera#getCameraDeviceTypes').length).toBe(3);
  });
});
