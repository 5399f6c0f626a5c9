/*
 * Checks the simulated photo library through an installed phone: how access decides what is
 * listed, how the time window, media kind and range select items, and when a file is handed out.
 * It then follows a screenshot's text to the recogniser, and runs the ready example pages through
 * the app's own parts status parser.
 */
import { parsePartsStatus } from '../../core/detection/parts_status_rules';
import type { PhotoAlbumQuery } from '../photo_library';
import { installSimulatedPhone } from '../select';
import { UnsupportedOperationError } from '../text_recognition';
import { screenshotExamples, type ScreenshotExample } from './screenshot_examples';

/**
 * A fixed instant, so window ends can be tested to the exact millisecond whatever the clock says.
 */
const T0 = Date.UTC(2025, 2, 1, 6, 0, 0);
const window = (from: number, to: number, over: Partial<PhotoAlbumQuery> = {}): PhotoAlbumQuery => ({ photosOnly: true, includeAllPhotos: true, createdFrom: new Date(from), createdTo: new Date(to), ...over });

describe('simulated photo library', () => {
  it('asks once: the answer stays, and without access no album is listed', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { photoLibrary: { answer: 'denied', items: [{ createdAt: T0, text: 'x' }] } } });
    const lib = sim.photoLibrary;
    expect(lib.authorization).toBe('notDetermined');
    expect(await lib.requestPermission()).toBe('denied');
    // The first request has settled the access, so a changed answer has no effect;
    // setAuthorization below changes it without a prompt.
    lib.setAnswer('authorized');
    expect(await lib.requestPermission()).toBe('denied');
    // The item at T0 lies inside this window, so the empty list comes from the refusal alone.
    expect(await lib.albums(window(T0 - 1, T0 + 1))).toEqual([]);
    lib.setAuthorization('authorized');
    expect((await lib.albums(window(T0 - 1, T0 + 1))).map((a) => a.name)).toEqual(['Recents', 'Screenshots']);
  });

  it('lists the items of the window, ends included, newest first, photos only when asked, in ranges', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { photoLibrary: { authorization: 'authorized' } } });
    const lib = sim.photoLibrary;
    // This one and the last, at T0 + 31, fall one millisecond outside the window; those at T0 and
    // T0 + 30 sit exactly on its ends.
    lib.takeScreenshot(null, { createdAt: T0 - 1 });
    const first = lib.takeScreenshot(null, { createdAt: T0 });
    const photo = lib.add({ kind: 'photo', createdAt: T0 + 10 });
    const video = lib.add({ kind: 'video', createdAt: T0 + 20 });
    const last = lib.takeScreenshot(null, { createdAt: T0 + 30 });
    lib.takeScreenshot(null, { createdAt: T0 + 31 });
    const ids = async (q: PhotoAlbumQuery, start = 0, end = 100) => Promise.all((await lib.albums(q)).map(async (a) => [a.name, (await lib.items(a, start, end)).map((i) => i.id)]));
    // The video lies in the window too, but the default photosOnly leaves it out.
    expect(await ids(window(T0, T0 + 30))).toEqual([
      ['Recents', [last.id, photo.id, first.id]],
      ['Screenshots', [last.id, first.id]],
    ]);
    // Without the all-photos album only Screenshots remains, and neither the camera photo nor the
    // video belongs to it.
    expect(await ids(window(T0, T0 + 30, { photosOnly: false, includeAllPhotos: false }))).toEqual([['Screenshots', [last.id, first.id]]]);
    // The range is cut per album after sorting, with its end left out. Recents holds last, video,
    // photo, first, so 1 to 3 gives video and photo; Screenshots holds only last and first, so the
    // same range gives first.
    expect(await ids(window(T0, T0 + 30, { photosOnly: false }), 1, 3)).toEqual([
      ['Recents', [video.id, photo.id]],
      ['Screenshots', [first.id]],
    ]);
    expect((await lib.items((await lib.albums(window(T0, T0 + 30)))[0]!, 0, 1))[0]!.createdAt).toEqual(new Date(T0 + 30));
  });

  it('limited access shows only the selection; a file in the cloud only is none', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { photoLibrary: { authorization: 'limited' } } });
    const lib = sim.photoLibrary;
    const chosen = lib.takeScreenshot('a', { createdAt: T0 });
    const hidden = lib.takeScreenshot('b', { createdAt: T0, selected: false });
    const cloud = lib.takeScreenshot('c', { createdAt: T0, fileMissing: true });
    const [all] = await lib.albums(window(T0, T0));
    // All three share one time, so the ids are sorted before comparing. The cloud item is listed
    // although its file can't be had.
    expect((await lib.items(all!, 0, 100)).map((i) => i.id).sort()).toEqual([chosen.id, cloud.id].sort());
    // Knowing the id is not enough: an item outside the selection yields no file, just like one
    // kept in the cloud.
    expect(await lib.file({ id: hidden.id, createdAt: new Date(T0) })).toBeNull();
    expect(await lib.file({ id: cloud.id, createdAt: new Date(T0) })).toBeNull();
    const file = await lib.file({ id: chosen.id, createdAt: new Date(T0) });
    expect(file?.path).toBe(chosen.path);
    expect(file?.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Lookups that gave null are recorded as well, in order, with the id alone.
    expect(sim.callsTo('photoLibrary.file').map((c) => c.args)).toEqual([{ id: hidden.id }, { id: cloud.id }, { id: chosen.id }]);
  });

  it('the recogniser reads a screenshot’s text until the screenshot is deleted', async () => {
    const sim = installSimulatedPhone('phone');
    const shot = sim.photoLibrary.takeScreenshot('Battery  Genuine Apple Part');
    // The double space must survive, as the text comes back exactly as given.
    expect(await sim.textRecognition.recognizeText({ path: shot.path })).toBe('Battery  Genuine Apple Part');
    sim.photoLibrary.clear();
    expect(sim.photoLibrary.peek()).toEqual([]);
    // A deleted screenshot makes the recogniser reject, not return an empty text.
    await expect(sim.textRecognition.recognizeText({ path: shot.path })).rejects.toBeInstanceOf(UnsupportedOperationError);
  });
});

describe('ready screenshot pages', () => {
  // toMatchObject compares only the fields named here, so each page lists just those that set it
  // apart.
  const pages: [ScreenshotExample, Record<string, unknown>][] = [
    [screenshotExamples.genuineParts, { isCorrectPage: true, isPartsAndServicePage: true, allGenuine: true }],
    [screenshotExamples.replacedPart, { isCorrectPage: true, isPartsAndServicePage: true, allGenuine: false, display: 'unknown' }],
    [screenshotExamples.faceIdFault, { isCorrectPage: true, isPartsAndServicePage: true, allGenuine: false, faceId: 'fault' }],
    [screenshotExamples.aboutWithPartsEntry, { isCorrectPage: true, hasPartsMenuOption: true, isPartsAndServicePage: false }],
    [screenshotExamples.generalMenu, { isCorrectPage: false }],
  ];

  it.each(pages.map(([page, expected]) => [page.label, page.text, expected] as const))('%s reads as its name says', (_label, text, expected) => {
    expect(parsePartsStatus(text)).toMatchObject(expected);
  });
});
