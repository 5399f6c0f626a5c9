import { createServer } from 'node:net';

import type { Page } from 'playwright-core';

import { openDiagnostic, webAppPerFile } from './browser';

const web = webAppPerFile({ standins: true });

beforeEach(() => {
  web.standins.backend.reset();
  web.app.setSettings(web.standins.settings);
});

/**
 * Port 0 lets the system pick a free port. Its number is read before the server closes, since a
 * closed server has no address; after that nothing of this test listens there.
 */
async function deadHost(): Promise<string> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/** Polls a condition of the stand-ins; bounded. */
async function until(cond: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The stored consent queue of the simulated phone, as its consent ids. */
async function queuedConsentIds(page: Page): Promise<string[]> {
  // The queue is JSON inside JSON: the preferences object holds it as a string, and each entry is
  // a string again. A missing store or queue gives an empty list.
  const raw = await page.evaluate(() => window.localStorage.getItem('quorrin.sim.phone.preferences'));
  const prefs = JSON.parse(raw ?? '{}') as Record<string, string>;
  const queue = JSON.parse(prefs.consent_pending_queue ?? '[]') as string[];
  return queue.map((e) => (JSON.parse(e) as { consent_id: string }).consent_id);
}

it('agreeing on the road to the diagnostic records a consent that reaches the backend', async () => {
  const page = await openDiagnostic(web.app);
  const backend = web.standins.backend;
  await until(() => backend.consents.size === 1, 'the consent record');
  const [record] = [...backend.consents.values()].map((c) => c.record);
  expect(record).toMatchObject({
    product: 'pandrel-app',
    terms_version: 'v1.1',
    privacy_version: 'v1.1',
    result: 'agreed',
    platform: 'android',
    locale: 'en',
  });
  expect(await queuedConsentIds(page)).toEqual([]);
  await page.context().close();
});

it('with the backend down the consent stays queued, and the next start sends it', async () => {
  web.app.setSettings({ ...web.standins.settings, apiHost: await deadHost() });
  const page = await openDiagnostic(web.app);
  let queued: string[] = [];
  for (let i = 0; i < 100 && queued.length === 0; i++) {
    queued = await queuedConsentIds(page);
    if (queued.length === 0) await page.waitForTimeout(50);
  }
  expect(queued).toHaveLength(1);
  expect(web.standins.backend.requestsTo('/consents')).toHaveLength(0);

  // the next start, with the backend back
  web.app.setSettings(web.standins.settings);
  // A reload keeps the context's localStorage, so the queued consent outlives the restart.
  await page.reload();
  const backend = web.standins.backend;
  await until(() => backend.consents.size === 1, 'the queued consent at start-up');
  // The same id must arrive, not that of a newly made consent.
  expect([...backend.consents.keys()]).toEqual(queued);
  expect(backend.requestsTo('/consents')).toHaveLength(1);
  await page.getByTestId('splash-screen').waitFor();
  // The backend can hold the record before the page has cleared its queue, so the queue gets up to
  // 100 looks, 50 ms apart.
  for (let i = 0; i < 100 && (await queuedConsentIds(page)).length > 0; i++) await page.waitForTimeout(50);
  expect(await queuedConsentIds(page)).toEqual([]);
  await page.context().close();
});
