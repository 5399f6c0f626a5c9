// The home screen as a new user meets it in the browser: every entry leads
// somewhere and back, the browser's back never leaves the app, the page is
// as wide as the screen, labels are read once and icons come from the
// bundled icon font.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { storedReport } from '../test/stored_reports';
import { webAppPerFile } from './browser';

const web = webAppPerFile();

/** From the splash through the permission screen to the home screen, as a user goes. */
async function openHome(opts: { report?: boolean } = {}): Promise<Page> {
  const preferences = opts.report ? { [lastReportKey]: JSON.stringify(storedReport().toJson()) } : undefined;
  const page = await web.app.open('?device=phone', { clock: 'running', preferences });
  await page.clock.runFor(2500);
  await page.getByTestId('splash-start').click();
  await page.getByTestId('permission-screen').waitFor();
  await page.clock.runFor(1500);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/** The browser's back: the app takes it, so the page stays where it is. */
async function browserBack(page: Page): Promise<void> {
  const before = page.url();
  await page.goBack();
  expect(page.url()).toBe(before);
}

const homeShown = (page: Page) => page.getByTestId('home-menu').waitFor();

describe('the home screen in the browser', () => {
  it('every entry leads somewhere and back, by its own control and by the browser back', async () => {
    const page = await openHome();
    const url = page.url();

    // pages: each left once by its own back control and once by the browser's back
    const pages: [string, string, string][] = [
      ['home-spec-test', 'device-spec-screen', 'device-spec-back'],
      ['home-support', 'chat-screen', 'chat-app-bar-close'],
      ['home-sign-in', 'login-screen', 'login-back'],
    ];
    for (const [entry, shown, back] of pages) {
      await page.getByTestId(entry).click();
      await page.getByTestId(shown).waitFor();
      await page.getByTestId(back).click();
      await homeShown(page);
      await page.getByTestId(entry).click();
      await page.getByTestId(shown).waitFor();
      await browserBack(page);
      await homeShown(page);
      await page.getByTestId(shown).waitFor({ state: 'detached' });
    }

    // without a report: a dialog each
    const dialogs: [string, string][] = [
      ['home-view-report', 'No Records'],
      ['home-qr-code', 'Cannot Generate QR Code'],
    ];
    for (const [entry, title] of dialogs) {
      await page.getByTestId(entry).click();
      await page.getByText(title).waitFor();
      await page.getByTestId('home-info-ok').click();
      await page.getByTestId('home-info-dialog').waitFor({ state: 'detached' });
    }

    // the consent dialog: declining stays home; agreeing opens the run, which the back does not leave
    await page.getByTestId('home-function-test').click();
    await page.getByTestId('consent-decline').click();
    await page.getByTestId('privacy-consent-dialog').waitFor({ state: 'detached' });
    await homeShown(page);
    await page.getByTestId('home-function-test').click();
    await page.getByTestId('consent-agree').click();
    await page.clock.runFor(500);
    // a test's own screen in its progress frame, or a page's progress header
    const running = page.getByTestId('test-progress-scaffold').or(page.getByTestId('progress-header')).first();
    await running.waitFor();
    await browserBack(page);
    await running.waitFor();
    expect(page.url()).toBe(url);
    await page.context().close();
  });

  it('with a stored report, View Report and Get QR code open their pages and come back', async () => {
    const page = await openHome({ report: true });
    // a guest's stored report opens on the guest report
    await page.getByTestId('home-view-report').click();
    await page.getByTestId('guest-report-screen').waitFor();
    await page.getByTestId('guest-back').click();
    await homeShown(page);
    await page.getByTestId('home-view-report').click();
    await page.getByTestId('guest-report-screen').waitFor();
    await browserBack(page);
    await homeShown(page);

    await page.getByTestId('home-qr-code').click();
    await page.getByTestId('report-qr-close').click();
    await page.getByTestId('report-qr-close').waitFor({ state: 'detached' });
    await homeShown(page);
    await page.context().close();
  });

  it('is exactly as wide as the screen, reads each label once, and keeps the language menu on the screen', async () => {
    const page = await openHome();
    const width = () => page.evaluate(() => [document.documentElement.scrollWidth, document.body.scrollWidth]);
    expect(await width()).toEqual([390, 390]);

    const tree = await page.locator('body').ariaSnapshot();
    for (const label of [
      'Function Test',
      'Run full hardware tests',
      'Spec Test',
      'View device info',
      'View Report',
      'Get QR code',
      'Contact Support',
      'Got questions? Chat with us',
      'Sign In',
    ]) {
      expect(tree.split(label).length - 1).toBe(1);
    }

    await page.getByTestId('language-switcher').click();
    const menu = (await page.getByTestId('language-menu').boundingBox())!;
    expect(menu.x).toBeGreaterThanOrEqual(0);
    expect(menu.x + menu.width).toBeLessThanOrEqual(390);
    await page.getByTestId('language-option-en').click();
    await page.getByTestId('language-menu').waitFor({ state: 'detached' });

    // a button with an icon and a label that scrolls: one label, read once, and the page no wider
    await page.getByTestId('home-sign-in').click();
    await page.getByTestId('login-screen').waitFor();
    expect(await width()).toEqual([390, 390]);
    const login = await page.locator('body').ariaSnapshot();
    expect(login.match(/button "Login"/g)).toHaveLength(1);
    await page.context().close();
  });

  it('draws its icons with the bundled icon font, with no emoji font on the machine', async () => {
    const page = await openHome();
    // a plain function: the page lacks the helpers an async one is compiled to
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const icons = await page.evaluate(() => {
      const els = Array.from(document.querySelectorAll('[data-testid="home-menu"] [aria-hidden="true"]')).filter((e) =>
        getComputedStyle(e).fontFamily.includes('material'),
      );
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = '24px material';
      const faces = Array.from(document.fonts as unknown as Iterable<FontFace>);
      const loaded = faces.some((f) => f.family.replace(/"/g, '') === 'material' && f.status === 'loaded');
      return els.map((e) => {
        const glyph = e.textContent || '';
        return { width: e.getBoundingClientRect().width, inFont: canvas.measureText(glyph).width, loaded };
      });
    });
    // five entries, each with its icon and its chevron: Material glyphs are one em wide, a missing glyph is not
    expect(icons).toHaveLength(10);
    for (const icon of icons) expect(icon).toEqual({ width: 24, inFont: 24, loaded: true });
    await page.context().close();
  });
});
