// The camera and flash tests in the browser, walked as a user retests them
// from the quote screen, with the lenses and the flash set from the operator panel.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { storedReport } from '../test/stored_reports';
import { walkToHome, webAppPerFile } from './browser';

const web = webAppPerFile({ standins: true });

beforeEach(() => web.app.setSettings(web.standins.settings));

const items = [
  ['camera_front', 'Front Camera'],
  ['camera_rear', 'Rear Camera'],
  ['camera_wide', 'Wide Camera'],
  ['camera_telephoto', 'Telephoto Camera'],
  ['flash', 'Flash'],
].map(
  ([id, name]) =>
    new TestItem({
      id: id!,
      name: name!,
      category: TestCategory.automatic,
      status: TestStatus.failed,
      score: 0,
      message: 'not run yet',
    }),
);

/** Home with a stored report of the camera tests whose quote was already seen. */
async function openHome(): Promise<Page> {
  const preferences = {
    [lastReportKey]: JSON.stringify(
      storedReport({ testItems: items, passedCount: 0, failedCount: items.length, guestQuoteCompleted: true }).toJson(),
    ),
  };
  const page = await web.app.open('?device=phone', { clock: 'running', preferences });
  await walkToHome(page, { clock: true });
  return page;
}

/** Opens an item's sheet on the quote screen. */
async function openItem(page: Page, id: string): Promise<void> {
  await page.getByTestId('quote-screen').waitFor();
  await page.getByTestId('quote-card-expand').click();
  await page.getByTestId(`test-detail-row-${id}`).click();
  await page.getByTestId('test-detail-sheet').waitFor();
}

/**
 * From home: View Report, the item's sheet, Retest. The test's screen shows
 * until its result, then the quote again; answers the item's sheet there, and
 * goes back home.
 */
async function retest(
  page: Page,
  id: string,
  screenTestId: string,
  maxMs: number,
  onScreen?: () => Promise<void>,
): Promise<string> {
  await page.getByTestId('home-view-report').click();
  await openItem(page, id);
  await page.getByTestId('test-detail-retest').click();
  await page.getByTestId(screenTestId).waitFor();
  await onScreen?.();
  for (let waited = 0; (await page.getByTestId('quote-screen').count()) === 0; waited += 250) {
    if (waited > maxMs) throw new Error(`${id} did not end within ${maxMs} ms`);
    await page.clock.runFor(250);
  }
  await openItem(page, id);
  const sheet = await page.getByTestId('test-detail-sheet').innerText();
  await page.getByTestId('test-detail-sheet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('quote-back').click();
  await page.getByTestId('home-screen').waitFor();
  return sheet;
}

/** Opens the operator panel, presses its controls and closes it. */
async function panel(page: Page, ...testIds: string[]): Promise<void> {
  await page.getByTestId('operator-panel-toggle').click();
  for (const id of testIds) await page.getByTestId(id).click();
  await page.getByTestId('operator-panel-toggle').click();
}

describe('camera tests in the browser', () => {
  it('the rear camera fails with its lens blurred from the operator panel, then passes with it sharp', async () => {
    const page = await openHome();
    await panel(page, 'operator-lens-blur');
    // the live preview draws the camera's frames; after 10 s the blurry verdict
    const blurred = await retest(page, 'camera_rear', 'camera-test-back', 12_000, async () => {
      await page.clock.runFor(500);
      // a plain script: a function would be transpiled with helpers the page lacks
      const drawn = (await page.evaluate(`(() => {
        const c = document.querySelector('[data-testid="camera-preview-canvas"]');
        const px = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
        let sum = 0;
        for (let i = 0; i < px.length; i += 4) sum += px[i];
        return { width: c.width, height: c.height, mean: sum / (px.length / 4) };
      })()`)) as { width: number; height: number; mean: number };
      expect(drawn.width).toBe(640);
      expect(drawn.height).toBe(480);
      expect(drawn.mean).toBeGreaterThan(80);
    });
    expect(blurred).toContain('Rear Camera: image blurry, possibly out of focus or dust in lens');
    expect(blurred).toContain('50');
    await panel(page, 'operator-lens-blur');
    expect(await retest(page, 'camera_rear', 'camera-test-back', 5000)).toContain('Rear Camera normal');
    await page.context().close();
  });

  it('the front, ultra-wide and telephoto lenses pass; the flash fails with a dead torch and passes with a full one', async () => {
    const page = await openHome();
    for (const [id, screen, message] of [
      ['camera_front', 'camera-test-front', 'Front Camera normal'],
      ['camera_wide', 'camera-test-wide', 'Wide Angle normal'],
      ['camera_telephoto', 'camera-test-telephoto', 'Telephoto 3x normal'],
    ] as const) {
      expect(await retest(page, id, screen, 8000)).toContain(message);
    }
    await panel(page, 'operator-torch-dead');
    expect(await retest(page, 'flash', 'flash-test', 5000)).toContain('Flash cannot light up properly');
    await panel(page, 'operator-torch-full');
    expect(await retest(page, 'flash', 'flash-test', 5000)).toContain('Flash working');
    await page.context().close();
  });
});
