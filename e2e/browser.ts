// Drives the browser build in the system Chromium.
import { chromium, type Browser, type Page } from 'playwright-core';
import path from 'node:path';

import { startWebServer } from '../scripts/web_server';
import { controlRoute, StandinControl } from '../standins/control';
import { startStandins, type RunningStandins } from '../standins/index';
import { launchOptions, workerBrowserEndpoint } from './worker_browsers';

export interface WebApp {
  readonly url: string;
  readonly browser: Browser;
  /**
   * Opens the app with the given address query; page errors are collected.
   * `clock`: the page's timers under the test's control, running or standing still.
   */
  open(
    query: string,
    opts?: {
      preferences?: Record<string, string>;
      profile?: string;
      clock?: 'running' | 'paused';
      /** The window; a phone's width (390 x 844) unless given. */
      viewport?: { width: number; height: number };
    },
  ): Promise<Page>;
  readonly pageErrors: string[];
  setSettings(settings: Record<string, unknown>): void;
  close(): Promise<void>;
}

// The page's requests to the remote services (the stand-ins) still waiting for their answer.
const inFlight = new WeakMap<Page, Set<unknown>>();

/**
 * Lets `ms` of page time pass as a person waits: the page's clock moves on
 * in slices (5 s unless given), and before each slice the requests out to the
 * stand-ins are given real time (up to 10 s) to be answered. A leap of page
 * time while a request is out would run the app's own request time-out out at
 * once, however quickly the service answers in real time.
 */
export async function passTime(page: Page, ms: number, opts: { sliceMs?: number } = {}): Promise<void> {
  const slice = opts.sliceMs ?? 5_000;
  for (let left = ms; left > 0; left -= slice) {
    const out = inFlight.get(page);
    const until = Date.now() + 10_000;
    // a loopback answer takes a few ms
    while (out && out.size > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 2));
    await page.clock.runFor(Math.min(slice, left));
  }
}

/** With stand-ins, the page is served with their control, as `npm start` serves it. */
export async function startWebApp(
  settings: Record<string, unknown> = {},
  standins?: RunningStandins,
  // a bench passes its own browser (kept open on close), its build and a script every page starts with
  own: { browser?: Browser; dir?: string; initScript?: string } = {},
): Promise<WebApp> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath && !own.browser) throw new Error('CHROMIUM_PATH is not set (the test command sets it)');
  const control = standins ? new StandinControl(standins) : null;
  const route = control ? controlRoute(control) : undefined;
  const web = await startWebServer({ dir: own.dir ?? path.join(__dirname, '..', 'dist'), settings, control: route });
  // the worker's browser when the run started one, else the file's own
  const endpoint = workerBrowserEndpoint();
  const browser =
    own.browser ??
    (endpoint ? await chromium.connect(endpoint) : await chromium.launch(launchOptions(executablePath!)));
  const pageErrors: string[] = [];
  return {
    url: web.url,
    browser,
    pageErrors,
    setSettings: (s) => {
      web.settings = s;
    },
    async open(query, opts = {}) {
      const context = await browser.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      if (own.initScript) await page.addInitScript({ content: own.initScript });
      const out = new Set<unknown>();
      inFlight.set(page, out);
      // the page's own server (the build, the panel's bench) is not a remote service
      page.on('request', (r) => {
        if (!r.url().startsWith(web.url)) out.add(r);
      });
      page.on('requestfinished', (r) => out.delete(r));
      page.on('requestfailed', (r) => out.delete(r));
      if (opts.preferences) {
        const key = `quorrin.sim.${opts.profile ?? 'phone'}.preferences`;
        // a plain script: the function form would be transpiled with helpers the page lacks
        await page.addInitScript({
          content: `if (!window.localStorage.getItem(${JSON.stringify(key)})) window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(opts.preferences))});`,
        });
      }
      if (opts.clock) {
        const now = Date.now();
        await page.clock.install({ time: now });
        if (opts.clock === 'paused') await page.clock.pauseAt(now + 1000);
      }
      await page.goto(`${web.url}/${query}`);
      return page;
    },
    async close() {
      // a connected browser only lets go of this file's contexts; the worker's browser stays for the next file
      if (!own.browser) await browser.close();
      route?.close();
      control?.close();
      await web.close();
    },
  };
}

/**
 * A user's road from the splash to the permission screen: "Start Valuation
 * Now". On a page whose clock the test controls, the splash's wait is let
 * pass at once; on a paused clock the permission screen then stays.
 */
export async function walkToPermission(page: Page, opts: { clock?: boolean } = {}): Promise<void> {
  if (opts.clock) await page.clock.runFor(2_100);
  await page.getByTestId('splash-start').click();
  await page.getByTestId('permission-screen').waitFor();
}

/**
 * On from the splash to the home screen: the permission screen moves on by
 * itself. On the page's clock its wait passes in small steps, looking for the
 * home screen between them.
 */
export async function walkToHome(page: Page, opts: { clock?: boolean } = {}): Promise<void> {
  if (opts.clock) await page.clock.runFor(2_100);
  await page.getByTestId('splash-start').click();
  const home = page.getByTestId('home-function-test');
  if (opts.clock) {
    await page.getByTestId('permission-screen').or(home).first().waitFor();
    for (let waited = 0; waited < 5_000 && (await home.count()) === 0; waited += 250) await passTime(page, 250);
  }
  await home.waitFor();
}

/** On from the home screen: "Function Test", agreeing to the terms when asked; ends on the diagnostic screen. */
export async function walkToDiagnostic(page: Page, opts: { clock?: boolean } = {}): Promise<void> {
  await walkToHome(page, opts);
  await page.getByTestId('home-function-test').click();
  const consent = page.getByTestId('privacy-consent-dialog');
  // a test's own screen in its progress frame, a page's progress header, or the dialog of a run that may not start
  const diagnostic = page
    .getByTestId('test-progress-scaffold')
    .or(page.getByTestId('progress-header'))
    .or(page.getByTestId('diagnostic-block-dialog'));
  await consent.or(diagnostic).first().waitFor();
  if ((await consent.count()) > 0) {
    await page.getByTestId('consent-agree').click();
    await consent.waitFor({ state: 'detached' });
  }
  await diagnostic.first().waitFor();
}

/** Opens the app on the page's clock (so a test's 300 s limit passes at once) and walks to a fresh run, as a user does. */
export async function openDiagnostic(app: WebApp, profile = 'phone'): Promise<Page> {
  const page = await app.open(`?device=${profile}`, { clock: 'running' });
  await walkToDiagnostic(page, { clock: true });
  return page;
}

export interface WebAppFixture {
  readonly app: WebApp;
  /** Only when the file asked for the peers' stand-ins. */
  readonly standins: RunningStandins;
}

/**
 * The web app for one test file, with the peers' stand-ins when asked, pointed at them.
 * Every test must end without a page error; the list starts empty for the next one.
 */
export function webAppPerFile(opts: { standins?: boolean } = {}): WebAppFixture {
  let app: WebApp | undefined;
  let standins: RunningStandins | undefined;
  beforeAll(async () => {
    if (opts.standins) standins = await startStandins();
    app = await startWebApp(standins?.settings, standins);
  });
  afterAll(async () => {
    await app?.close();
    await standins?.close();
  });
  afterEach(() => {
    expect(app!.pageErrors).toEqual([]);
    app!.pageErrors.length = 0;
  });
  return {
    get app() {
      if (!app) throw new Error('the web app starts in beforeAll');
      return app;
    },
    get standins() {
      if (!standins) throw new Error('this file started no stand-ins');
      return standins;
    },
  };
}
