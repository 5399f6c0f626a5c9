/*
 * Checks the lens dust test from its worker script up to the verdict a user confirms, then three
 * screens for hardware the simulated Android phone lacks. The bench parameter opens one test
 * screen directly, and its outcome is read as a line of status, score and message. Dust is placed
 * in the sensor's coordinates but its markers are drawn on the upright image, so positions are
 * compared as fractions of that image after a quarter turn.
 */
import type { Page } from 'playwright-core';

import { webAppPerFile } from './browser';

const web = webAppPerFile();

/** Where the profile's dust shows in the upright image of a camera turned 90°, as fractions. */
const dustUpright = [
  { x: 0.65, y: 0.3 },
  { x: 0.7, y: 0.68 },
  { x: 0.28, y: 0.5 },
];

/** The centres of the markers as fractions of the image area (the 3:4 image fills it). */
async function markerCentres(page: Page): Promise<{ x: number; y: number }[]> {
  // boundingBox gives null for an element that is not visible, so call this only once the result
  // image is up.
  const area = (await page.getByTestId('dust-image-area').boundingBox())!;
  // all() does not wait: it takes the markers present at this moment. Callers first wait for the
  // text with the expected count.
  const markers = await page.locator('[data-testid^="dust-marker-"]').all();
  return Promise.all(
    markers.map(async (m) => {
      const b = (await m.boundingBox())!;
      // Both boxes are in viewport coordinates, so the area's own offset drops out. A marker at x
      // 150, 20 wide, in an area at x 40, 200 wide, gives (150 + 10 - 40) / 200 = 0.6.
      return { x: (b.x + b.width / 2 - area.x) / area.width, y: (b.y + b.height / 2 - area.y) / area.height };
    }),
  );
}

describe('lens dust and optics screens in the browser', () => {
  it('the dust analysis runs in its own worker script, with the result it has inline', async () => {
    // the test screens' code (and the check beside the worker's host) comes with a test's page
    const page = await web.app.open('?device=phone&bench=dust_main');
    // Listening starts before the analysis does, as a worker's start is announced only once.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await page.waitForFunction(
      '!!globalThis.__quorrinPhone && typeof globalThis.__quorrinDustWorkerCheck === "function"',
    );
    // six frames of a dusty lens over white paper; a plain script, as a function would be transpiled with helpers the page lacks
    const check = (await page.evaluate(`(async () => {
      const sim = globalThis.__quorrinPhone;
      sim.camera.setScene({ kind: 'paper' });
      sim.camera.setLens('main', { dust: [{ x: 0.3, y: 0.35, radius: 0.04 }, { x: 0.68, y: 0.3, radius: 0.03 }, { x: 0.5, y: 0.72, radius: 0.05 }] });
      const images = [0, 1, 2, 3, 4, 5].map(() => sim.camera.renderNow('main', { width: 640, height: 480, format: 'bgra8888' }));
      return globalThis.__quorrinDustWorkerCheck(images, 90);
    })()`)) as { kind: string; inlineFallbacks: number; same: boolean; fixedSpots: number };
    // No inline fallback means the worker really did the work, and the three fixed spots are the
    // three specks put on the lens.
    expect(check).toEqual({ kind: 'webWorker', inlineFallbacks: 0, same: true, fixedSpots: 3 });
    // The browser's own account that the worker script was started, apart from what the check
    // reports.
    expect(workers.some((u) => /lens_dust_worker/.test(u))).toBe(true);
    await page.context().close();
  });

  it('a user dusts the lens from the panel, sees the spots where the blobs are, removes one, and the score follows', async () => {
    const page = await web.app.open('?device=phone&bench=dust_main');
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await page.getByText('Please aim Main Camera at white background').waitFor();
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByTestId('operator-scene-paper').click();
    await page.getByTestId('operator-lens-dust').click();
    await page.getByText('main lens: sharp, open, dusty', { exact: true }).waitFor();
    // Closes the sheet again before the app's own buttons are used.
    await page.getByTestId('operator-panel-toggle').click();

    await page.getByTestId('dust-start').click();
    await page.getByText('Please move the camera slowly...').waitFor();
    // The frames are gathered and analysed in real time here, hence the longer limit. first() is
    // needed because waitFor rejects a locator that matches several elements.
    await page.getByText('Found 3 fixed dark spots').first().waitFor({ timeout: 20_000 });
    expect(workers.some((u) => /lens_dust_worker/.test(u))).toBe(true);
    const centres = await markerCentres(page);
    expect(centres).toHaveLength(3);
    // A speck at (0.3, 0.35) on the sensor lands at (1 - 0.35, 0.3) = (0.65, 0.3) after the
    // quarter turn. A marker at (0.67, 0.32) is about 0.028 away and passes. The blobs lie more
    // than 0.3 apart, so one marker cannot serve two of them.
    for (const blob of dustUpright)
      expect(centres.some((c) => Math.hypot(c.x - blob.x, c.y - blob.y) < 0.04)).toBe(true);

    await page.getByTestId('dust-edit').click();
    await page.getByTestId('dust-marker-1').click();
    await page.getByText('Found 2 fixed dark spots').first().waitFor();
    expect(await markerCentres(page)).toHaveLength(2);
    await page.getByTestId('dust-confirm').click();
    // The verdict follows the markers left after the edit: two, not the three that were found.
    await page.getByText('failed · score 80 · Detected 2 minor dust particles').waitFor();
    await page.context().close();
  });

  it('LiDAR, True Tone and the camera-control key say what an Android phone lacks', async () => {
    const lidar = await web.app.open('?device=phone&bench=lidar');
    await lidar.getByText('Android device does not support LiDAR').waitFor();
    // the panel swaps the phone's language under the open screen
    await lidar.getByTestId('operator-panel-toggle').click();
    await lidar.getByText('Switch to zh-TW', { exact: true }).click();
    await lidar.getByText('此裝置不支援 LiDAR').waitFor();
    await lidar.getByTestId('operator-panel-toggle').click();
    await lidar.getByTestId('lidar-skip').click();
    // The message comes in the language swapped to, while the status and score words stay in
    // English.
    await lidar.getByText('skipped · score 0 · 已略過，未檢測').waitFor();
    await lidar.context().close();

    const trueTone = await web.app.open('?device=phone&bench=true_tone');
    await trueTone.getByText('This device does not support True Tone').waitFor();
    await trueTone.getByText('Normal', { exact: true }).click();
    await trueTone.getByText('failed · score 0 · True Tone test failed').waitFor();
    await trueTone.context().close();

    const key = await web.app.open('?device=phone&bench=camera_control_button');
    // Nothing is tapped here: the test ends by itself, and the missing key counts as a pass with
    // the full score.
    await key.getByText('passed · score 100 · Android device has no Camera Control button (not applicable)').waitFor();
    await key.context().close();
  });
});
