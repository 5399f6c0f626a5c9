// A guard over the look of a few key screens: every visible element with a
// testID or a text of its own keeps its box (within a pixel), its colours and
// its font. The fixture holds the screens as they were drawn before the
// styles moved onto the theme; re-record it only when a change of look is
// meant: STYLE_GUARD_RECORD=1 writes it from the current build.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { reportSkuId, storedReport } from '../test/stored_reports';
import { passTime, walkToHome, walkToPermission, webAppPerFile } from './browser';
import { runClockUntil, runUntil } from './page_clock';
import { signInBySms, walkToGuestReport } from './quote_walk';
import { pairingLink, signInAsOperator } from './backoffice';

const web = webAppPerFile({ standins: true });

const FIXTURE = path.join(__dirname, 'fixtures', 'style_guard.json');
const RECORD = process.env.STYLE_GUARD_RECORD === '1';

interface Look {
  box?: [number, number, number, number];
  color: string;
  background: string;
  fontSize: string;
  fontWeight: string;
  radius: string;
}
type Screen = Record<string, Look>;

// a plain script: a function would be transpiled with helpers the page lacks.
// Texts with a digit (clocks, counts, dates, ids) are keyed with the digits
// masked and keep only their colours and font: their width follows the value.
const collect = `(() => {
  const layer = document.querySelector('[data-testid="operator-panel-layer"]');
  const out = {};
  const seen = {};
  const ownText = (el) =>
    [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').replace(/\\s+/g, ' ').trim();
  for (const el of document.body.querySelectorAll('*')) {
    if (layer && layer.contains(el)) continue;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
    const id = el.getAttribute('data-testid');
    const text = ownText(el);
    if (!id && !text) continue;
    const s = getComputedStyle(el);
    if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const varies = !id && /\\d/.test(text);
    const base = id ? 'id:' + id : 'text:' + text.replace(/\\d/g, '#').slice(0, 60);
    seen[base] = (seen[base] || 0) + 1;
    const key = seen[base] === 1 ? base : base + ' @' + seen[base];
    out[key] = {
      ...(varies ? {} : { box: [r.x, r.y, r.width, r.height].map(Math.round) }),
      color: s.color,
      background: s.backgroundColor,
      fontSize: s.fontSize,
      fontWeight: s.fontWeight,
      radius: s.borderRadius,
    };
  }
  return out;
})()`;

async function look(page: Page, settleMs: number): Promise<Screen> {
  // let fades and slides end before the screen is read
  await page.clock.runFor(settleMs);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // a label measures itself after it is drawn (in real time, by frames on the page's clock):
  // read until two looks agree
  let last = JSON.stringify(await page.evaluate(collect));
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 50));
    await page.clock.runFor(20);
    const now = JSON.stringify(await page.evaluate(collect));
    if (now === last) break;
    last = now;
  }
  return JSON.parse(last) as Screen;
}

/** What differs between the recorded screen and the one drawn now, one line each. */
function differences(was: Screen, now: Screen): string[] {
  const out: string[] = [];
  for (const [key, a] of Object.entries(was)) {
    const b = now[key];
    if (!b) {
      out.push(`${key}: gone`);
      continue;
    }
    if (a.box && (!b.box || a.box.some((v, i) => Math.abs(v - b.box![i]!) > 1)))
      out.push(`${key}: box ${JSON.stringify(a.box)} -> ${JSON.stringify(b.box)}`);
    for (const f of ['color', 'background', 'fontSize', 'fontWeight', 'radius'] as const)
      if (a[f] !== b[f]) out.push(`${key}: ${f} ${a[f]} -> ${b[f]}`);
  }
  for (const key of Object.keys(now)) if (!(key in was)) out.push(`${key}: new`);
  return out;
}

const SCREENS = [
  'splash',
  'permission',
  'home',
  'consent',
  'first-test',
  'guest-report',
  'sign-in',
  'quote',
  'backoffice-results',
];
const drawn: Record<string, Screen> = {};
const recorded: Record<string, Screen> = RECORD
  ? {}
  : (JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Record<string, Screen>);

async function check(name: string, page: Page, settleMs = 1_000): Promise<void> {
  const now = await look(page, settleMs);
  drawn[name] = now;
  if (RECORD) return;
  expect(recorded[name]).toBeDefined();
  expect(differences(recorded[name]!, now)).toEqual([]);
}

afterAll(() => {
  if (!RECORD) return;
  // a failed walk records nothing, rather than a fixture short of a screen
  const missing = SCREENS.filter((name) => !drawn[name]);
  if (missing.length > 0) throw new Error(`not recorded: ${missing.join(', ')}`);
  fs.mkdirSync(path.dirname(FIXTURE), { recursive: true });
  fs.writeFileSync(FIXTURE, JSON.stringify(drawn));
  // as the tree's formatter writes it, so a re-recording shows only what changed
  execFileSync('npx', ['prettier', '--write', FIXTURE], { cwd: path.join(__dirname, '..') });
});

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
  web.app.setSettings(web.standins.settings);
});

describe('the key screens look as they did', () => {
  it('the splash, the permission screen, home, the consent and the first test', async () => {
    // a still clock: the splash and the permission screen stay until the walk moves on
    const page = await web.app.open('?device=phone', { clock: 'paused' });
    await runUntil(page, 'splash-start', 5_000);
    await check('splash', page);

    await walkToPermission(page, { clock: true });
    // it moves on by itself a moment later
    await check('permission', page, 300);
    expect(await page.getByTestId('permission-screen').count()).toBe(1);

    await runUntil(page, 'home-function-test', 5_000);
    await check('home', page);

    await page.getByTestId('home-function-test').click();
    await page.getByTestId('privacy-consent-dialog').waitFor();
    await check('consent', page);

    await page.getByTestId('consent-agree').click();
    await page.getByTestId('privacy-consent-dialog').waitFor({ state: 'detached' });
    const running = page.getByTestId('test-progress-scaffold').or(page.getByTestId('progress-header')).first();
    await runClockUntil(page, running, 'the first test', { stepMs: 250, maxMs: 5_000 });
    await check('first-test', page);
  });

  it('the guest report, its sign-in and the quote', async () => {
    const page = await walkToGuestReport(web.app);
    await check('guest-report', page);

    await page.getByTestId('guest-proceed').click();
    await page.getByTestId('login-screen').waitFor();
    await check('sign-in', page);

    await signInBySms(page, web.standins);
    await runUntil(page, 'quote-screen', 5_000);
    await check('quote', page);
  }, 240_000);

  it('the back-office results', async () => {
    const { desktop: desk, backend } = web.standins;
    // the report the results upload to
    const reportId = 'rep-style-guard';
    backend.reports.set(reportId, { reportId, skuId: reportSkuId, created: {}, updates: [] });
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    const link = pairingLink(desk);
    const page = await web.app.open(`?device=phone&scan=${encodeURIComponent(link)}`, {
      clock: 'running',
      preferences: { [lastReportKey]: JSON.stringify(storedReport({ backendReportId: reportId }).toJson()) },
    });
    await walkToHome(page, { clock: true });
    await page.getByText('Sign In', { exact: true }).click();
    await signInAsOperator(page);
    await page.getByTestId('home-account').waitFor();
    await page.getByText('Scan to pair').click();
    await page.getByText('Paired: Bench PC').waitFor();

    await page.getByTestId('home-view-report').click();
    await page.getByTestId('backoffice-results-screen').waitFor();
    // once the upload is done and the pairing's note has gone
    await runClockUntil(page, page.getByLabel('Submit report →'), 'the upload', { stepMs: 500, maxMs: 15_000 });
    for (let waited = 0; (await page.getByTestId('snack-bar').count()) > 0; waited += 500) {
      if (waited > 10_000) throw new Error('the note stays on the results');
      await passTime(page, 500);
    }
    await check('backoffice-results', page);
  });
});
