// What a person reads on a phone 390 px wide: the result cards and the
// pairing banner in every language, with nothing cut; the proximity
// countdown's first frame; and the price after a retest from the stored report.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { DetectionPhase, TestPhaseMapping } from '../src/domain/entities/detection_phase';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { storedReport } from '../test/stored_reports';
import { webAppPerFile } from './browser';
import { runUntil } from './page_clock';

const web = webAppPerFile({ standins: true });

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
  web.app.setSettings(web.standins.settings);
});

const languages: [string, string][] = [
  ['English', 'phone'],
  ['Traditional Chinese', 'phone-zh-TW'],
  ['Simplified Chinese', 'phone-zh-CN'],
];

/** A stored run of the whole first phase: the battery failed, every other item passed (two-digit counts). */
function report(changes: Parameters<typeof storedReport>[0] = {}): Record<string, string> {
  const ids = TestPhaseMapping.getTestIdsForPhase(DetectionPhase.preliminary);
  const items = ids.map(
    (id) =>
      new TestItem({
        id,
        name: id,
        category: TestCategory.automatic,
        status: id === 'battery' ? TestStatus.failed : TestStatus.passed,
      }),
  );
  const r = storedReport({ testItems: items, passedCount: items.length - 1, failedCount: 1, ...changes });
  return { [lastReportKey]: JSON.stringify(r.toJson()) };
}

async function openHome(profile: string, preferences?: Record<string, string>): Promise<Page> {
  const page = await web.app.open(`?device=${profile}`, { clock: 'running', preferences, profile });
  await page.clock.runFor(2500);
  await page.getByTestId('splash-start').click();
  await page.getByTestId('permission-screen').waitFor();
  await page.clock.runFor(1500);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/**
 * The texts of the given elements that do not fit their boxes: cut by an
 * ellipsis or clipped, or running past the screen's edge. Every id must be shown.
 */
async function cutTexts(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const out: string[] = [];
    for (const id of wanted) {
      const found = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
      if (found.length === 0) out.push(`${id}: not shown`);
      for (const el of found) {
        const box = el.getBoundingClientRect();
        const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        const past = box.left < -0.5 || box.right > window.innerWidth + 0.5;
        if (clipped || past) out.push(`${id}: ${el.textContent ?? ''}`);
      }
    }
    return out;
  }, ids);
}

const cardTexts = ['quote-card-title', 'quote-card-stats', 'quote-card-model'];

describe('at 390 px, nothing a person must read is cut', () => {
  it.each(languages)('in %s: the guest report and the quote cards', async (_lang, profile) => {
    const guest = await openHome(profile, report({ guestQuoteCompleted: false }));
    await guest.getByTestId('home-view-report').click();
    await runUntil(guest, 'guest-display-title', 5000);
    expect(await cutTexts(guest, [...cardTexts, 'guest-display-title'])).toEqual([]);
    await guest.context().close();

    const quote = await openHome(profile, report({ guestQuoteCompleted: true }));
    await quote.getByTestId('home-view-report').click();
    await runUntil(quote, 'quote-screen', 5000);
    expect(await cutTexts(quote, cardTexts)).toEqual([]);
    await quote.context().close();
  });

  it.each(languages)('in %s: the pairing banner of the back-office edition', async (_lang, profile) => {
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    const page = await web.app.open(`?device=${profile}&route=/login?appVersion=backoffice&canGoBack=false`, {
      clock: 'running',
      profile,
    });
    await runUntil(page, 'login-submit', 5000);
    await page.locator('input').nth(0).fill('C001');
    await page.locator('input').nth(1).fill('operator');
    await page.locator('input').nth(2).fill('pass-1234');
    await page.getByTestId('login-submit').click();
    await runUntil(page, 'pairing-banner', 5000);
    expect(await cutTexts(page, ['pairing-banner-title', 'pairing-banner-subtitle'])).toEqual([]);
    await page.context().close();
  });
});

describe('what the first frame shows', () => {
  it('the proximity countdown starts at its full time, not at "Remaining 0s" in red', async () => {
    const page = await web.app.open('?device=phone&bench=proximity', { clock: 'paused' });
    const countdown = page.getByTestId('test-countdown');
    await countdown.waitFor();
    expect(await countdown.innerText()).toBe('Remaining 30s');
    const color = await countdown.evaluate((el) => getComputedStyle(el).color);
    // the calm colour of a countdown with time to spare, not the red of its last seconds
    expect(color).toBe('rgba(255, 255, 255, 0.7)');
    await page.context().close();
  });
});

describe('a retest from the stored report', () => {
  it('with no price to show, the quote says so instead of "$0"', async () => {
    const page = await openHome('phone', report({ guestQuoteCompleted: true, preliminaryPrice: 0, bonusPrice: 0 }));
    await page.getByTestId('home-view-report').click();
    await runUntil(page, 'quote-retest-failed', 5000);
    await page.getByTestId('quote-retest-failed').click();
    // the battery reruns on its own screen and the quote comes back
    await runUntil(page, 'quote-banner-unavailable', 15_000);
    expect(await page.getByTestId('quote-card-price-text').innerText()).toBe('---');
    await page.context().close();
  });
});
