import { startWebApp, type WebApp } from './browser';

let app: WebApp;
beforeAll(async () => {
  app = await startWebApp();
});
afterAll(async () => {
  await app.close();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

describe('the app opens on its initial route', () => {
  it.each([
    ['?device=phone', 'This screen is not built yet'],
    ['?device=phone-zh-TW', '此畫面尚未完成'],
    ['?device=phone-zh-CN', '此画面尚未完成'],
    ['?device=phone-ja', 'This screen is not built yet'],
    ['?device=phone&locale=zh-TW', '此畫面尚未完成'],
    ['?device=phone&locale=zh-HK', '此画面尚未完成'],
  ])('device locale %s shows %s', async (query, text) => {
    const page = await app.open(query);
    await page.getByText(text).waitFor();
    expect(await page.title()).toBe('Quorrin');
    await page.context().close();
  });

  it.each([
    ['zh_TW', '?device=phone', '此畫面尚未完成'],
    ['en', '?device=phone-zh-CN', 'This screen is not built yet'],
    ['EN', '?device=phone-zh-CN', '此画面尚未完成'],
  ])('stored choice %s on %s shows %s', async (stored, query, text) => {
    const profile = new URLSearchParams(query).get('device')!;
    const page = await app.open(query, { profile, preferences: { app_locale: stored } });
    await page.getByText(text).waitFor();
    await page.context().close();
  });

  it('an unknown route shows its name', async () => {
    const page = await app.open('?device=phone&route=/nowhere');
    await page.getByText('Route not found: /nowhere').waitFor();
    await page.context().close();
  });
});
