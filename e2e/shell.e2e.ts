import { webAppPerFile } from './browser';

const web = webAppPerFile();

// The splash's texts; both Chinese sets share them.
describe('the app opens on its initial route', () => {
  it.each([
    ['?device=phone', 'AI Phone & Tablet Valuation'],
    ['?device=phone-zh-TW', 'AI 手機平板估價'],
    ['?device=phone-zh-CN', 'AI 手機平板估價'],
    ['?device=phone-ja', 'AI Phone & Tablet Valuation'],
    ['?device=phone&locale=zh-TW', 'AI 手機平板估價'],
    ['?device=phone&locale=zh-HK', 'AI 手機平板估價'],
  ])('device locale %s shows %s', async (query, text) => {
    const page = await web.app.open(query);
    await page.getByText(text).waitFor();
    expect(await page.title()).toBe('Quorrin');
    await page.context().close();
  });

  it.each([
    ['zh_TW', '?device=phone', 'AI 手機平板估價'],
    ['en', '?device=phone-zh-CN', 'AI Phone & Tablet Valuation'],
    ['EN', '?device=phone-zh-CN', 'AI 手機平板估價'],
  ])('stored choice %s on %s shows %s', async (stored, query, text) => {
    const profile = new URLSearchParams(query).get('device')!;
    const page = await web.app.open(query, { profile, preferences: { app_locale: stored } });
    await page.getByText(text).waitFor();
    await page.context().close();
  });

  it('an unknown route shows its name', async () => {
    const page = await web.app.open('?device=phone&route=/nowhere');
    await page.getByText('Route not found: /nowhere').waitFor();
    await page.context().close();
  });
});
