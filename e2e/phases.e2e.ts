import type { Page } from 'playwright-core';

import { openDiagnostic, webAppPerFile } from './browser';
import { runListOf, type RunList } from './run_list';

const web = webAppPerFile({ standins: true });

let run: RunList;
beforeAll(async () => {
  run = await runListOf('phone');
});

// the run ends on the cosmetic-condition questionnaire
const afterPhasePage = 'Appearance';

/**
 * Lets page time pass until the text shows; the interactive-tests page is
 * continued on the way. From the last test on, page time moves in small
 * steps, and once the phase's report has gone out at its own pace, so that no
 * jump outruns the report's reply (the app gives it 30 s).
 */
async function runPhaseUntil(page: Page, text: string, maxSteps: number, total: number): Promise<void> {
  const lastTest = page.getByTestId('progress-header').getByText(String(total), { exact: true });
  const shown = page.getByText(text, { exact: true });
  for (let step = 0; step < maxSteps; step++) {
    if ((await shown.count()) > 0) return;
    if (web.standins.backend.requestsTo('/report', 'POST').length > 0) return shown.waitFor();
    const proceed = page.getByTestId('interstitial-continue');
    if ((await proceed.count()) > 0) await proceed.click();
    // a test without a screen of its own waits out the engine's 300 s limit
    await page.clock.runFor((await lastTest.count()) > 0 ? 2_000 : 30_000);
  }
  const body = await page.evaluate(() => document.body.innerText);
  throw new Error(`"${text}" did not show within ${maxSteps} steps; the page shows: ${body.slice(0, 400)}`);
}

async function eventually<T>(read: () => T, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('phases in the browser', () => {
  it('a fresh consumer run completes its preliminary phase, reports it once and keeps its report across a reload', async () => {
    web.standins.backend.reset();
    // the backend answers the first-phase report only after the flow has saved the run
    web.standins.backend.fault('/report', { kind: 'delay', ms: 1500, times: 1 });
    const page = await openDiagnostic(web.app);
    await page.clock.runFor(500);
    const total = run.preliminary.length;
    await page.getByText(`/${total}`).first().waitFor();
    const pageNow = () => page.evaluate(() => Date.now());
    const startedAt = await pageNow();
    await runPhaseUntil(page, afterPhasePage, total * 12 + 150, total);
    const elapsedSeconds = ((await pageNow()) - startedAt) / 1000;

    const reports = await eventually(
      () => web.standins.backend.requestsTo('/report', 'POST'),
      (r) => r.length > 0,
    );
    expect(reports).toHaveLength(1);
    const body = reports[0]!.json as {
      sku_id: string;
      test_phase: string;
      test_results: unknown[];
      detection_duration?: number;
    };
    expect(body.sku_id).toMatch(/^QV-\d{8}-[A-Z0-9]{6}$/);
    expect(body.test_phase).toBe('E');
    expect(body.test_results).toHaveLength(total);
    expect(Number.isInteger(body.detection_duration)).toBe(true);
    // whole seconds of page time the phase took, not milliseconds
    expect(body.detection_duration).toBeGreaterThan(elapsedSeconds / 2);
    expect(body.detection_duration).toBeLessThanOrEqual(Math.ceil(elapsedSeconds) + 1);

    type Stored = {
      skuId: string;
      backendReportId: string | null;
      testItems: { id: string }[];
      mPhaseCompleted: boolean;
    };
    const storedText = () => page.evaluate(() => window.localStorage.getItem('quorrin.sim.phone.preferences'));
    const storedReport = async () =>
      JSON.parse(
        (JSON.parse((await storedText()) ?? '{}') as Record<string, string>).last_diagnostic_report ?? 'null',
      ) as Stored | null;
    const saved = await storedReport();
    expect(saved).not.toBeNull();
    expect([saved!.skuId, saved!.testItems.length, saved!.mPhaseCompleted]).toEqual([
      body.sku_id,
      run.whole.length,
      false,
    ]);
    // the report id of the late reply still reaches the stored report
    const [backendReport] = await eventually(
      () => [...web.standins.backend.reports.values()],
      (r) => r.length > 0,
    );
    expect(backendReport?.skuId).toBe(body.sku_id);
    let report = await storedReport();
    for (let i = 0; i < 100 && report?.backendReportId !== backendReport!.reportId; i++) {
      await new Promise((r) => setTimeout(r, 50));
      report = await storedReport();
    }
    expect(report?.backendReportId).toBe(backendReport!.reportId);
    const before = JSON.parse((await storedText()) ?? '{}') as Record<string, string>;

    await page.reload();
    await page.clock.runFor(1000);
    const after = JSON.parse((await storedText()) ?? '{}') as Record<string, string>;
    expect(after.last_diagnostic_report).toBe(before.last_diagnostic_report);
    // exactly one report, also after the reload
    await new Promise((r) => setTimeout(r, 300));
    expect(web.standins.backend.requestsTo('/report', 'POST')).toHaveLength(1);
    await page.context().close();
  });

  // the block reason itself ("no_bridge") is checked on the run state; here its dialog shows and nothing runs
  it('the back-office flavour without a LAN bridge stops at once with its block dialog', async () => {
    web.standins.backend.reset();
    web.app.setSettings({ ...web.standins.settings, flavor: 'backoffice' });
    try {
      const page = await openDiagnostic(web.app);
      await page.clock.runFor(500);
      await page.getByText('Unable to start diagnostics').waitFor();
      await page.getByText('LAN bridge 未啟動 — 請重啟 app 後再試。').waitFor();
      expect(await page.getByTestId('generic-test-screen').count()).toBe(0);
      await page.getByText('OK', { exact: true }).click();
      // back where the run was asked for
      await page.getByTestId('home-function-test').waitFor();
      expect(web.standins.backend.requestsTo('/report', 'POST')).toHaveLength(0);
      await page.context().close();
    } finally {
      web.app.setSettings(web.standins.settings);
    }
  });
});
