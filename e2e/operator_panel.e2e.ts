import { startWebApp, type WebApp } from './browser';

let app: WebApp;
beforeAll(async () => {
  app = await startWebApp();
});
afterAll(async () => {
  await app.close();
});

describe('operator panel', () => {
  it('swaps the device locale and the open screen relabels at once', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => app.pageErrors.push(String(e)));
    // time stands still, so the permission screen does not move on by itself
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 1000);
    await page.goto(`${app.url}/?device=phone&route=/permission`);
    await page.getByText('Manage access').waitFor();
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('zh-TW', { exact: true }).click();
    await page.getByText('授權設定').waitFor();
    await page.getByText('zh-CN', { exact: true }).click();
    await page.getByText('授權設定').waitFor();
    await page.getByText('en-US', { exact: true }).click();
    await page.getByText('Manage access').waitFor();
    expect(app.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('plugs and unplugs the charger', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => app.pageErrors.push(String(e)));
    await page.goto(`${app.url}/?device=phone&route=/permission`);
    await page.getByTestId('operator-panel-toggle').click();
    await page.getByText('Charger unplugged', { exact: true }).click();
    await page.getByText('Charger plugged', { exact: true }).waitFor();
    expect(await page.evaluate(() => (globalThis as { __quorrinPhone?: { battery: { currentState: string } } }).__quorrinPhone?.battery.currentState)).toBe('charging');
    await page.getByText('Charger plugged', { exact: true }).click();
    await page.getByText('Charger unplugged', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
    await context.close();
  });
});
