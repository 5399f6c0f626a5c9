/*
 * Opens the built app at different addresses and checks what a person sees first: the splash text
 * follows the device's locale, a locale given in the address or a stored choice, and a route the
 * app doesn't know is named on screen. A last case runs analysis code in a worker from inside the
 * page. Each case opens a page of its own and closes its context when done.
 */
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

  // A stored choice wins over the device's locale, and its case matters: `EN` on a zh-CN phone is
  // not taken as English, so the Chinese splash stays.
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

  it.each(['/diagnostic', '/home', `${encodeURIComponent('/diagnostic?runMPhaseOnly=true')}`])(
    'the address cannot skip the road to %s: the splash opens',
    async (route) => {
      const page = await web.app.open(`?device=phone&route=${route}`);
      await page.getByTestId('splash-screen').waitFor();
      // `count()` reads at once without waiting, so it means something only after the splash has
      // been seen.
      expect(await page.getByTestId('progress-header').count()).toBe(0);
      await page.context().close();
    },
  );
});

describe('background worker in the browser build', () => {
  it('runs compiled analysis code in a Web Worker with the inline result', async () => {
    const page = await web.app.open('?device=phone', { clock: 'paused' });
    await page.getByTestId('splash-screen').waitFor();
    const r = (await page.evaluate(() =>
      (globalThis as unknown as { __quorrinWorkerCheck: () => Promise<unknown> }).__quorrinWorkerCheck(),
    )) as { kind: string; inlineFallbacks: number; result: unknown; inline: unknown };
    expect(r.kind).toBe('webWorker');
    // Without this check a fallback to inline code could hide, since its result would equal the
    // inline one as well.
    expect(r.inlineFallbacks).toBe(0);
    expect(r.result).toEqual(r.inline);
    await page.context().close();
  });
});
