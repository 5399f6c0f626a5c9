import type { Page } from 'playwright-core';

import { openDiagnostic, webAppPerFile } from './browser';
import { runClockUntil } from './page_clock';
import { runListOf, type RunList } from './run_list';

const web = webAppPerFile();

let run: RunList;
beforeAll(async () => {
  run = await runListOf('phone');
});

/** Lets page time pass in 100 ms steps until the text shows. */
function runUntil(page: Page, text: string, maxMs: number): Promise<void> {
  return runClockUntil(page, page.getByText(text, { exact: true }), `"${text}"`, { stepMs: 100, maxMs });
}

describe('diagnostic screen in the browser', () => {
  it('runs the preliminary list: the battery, Wi-Fi and Bluetooth pass on their screens, the barometer runs on its automatic screen, the vibration test on its own', async () => {
    const page = await openDiagnostic(web.app);
    const total = run.preliminary.length;
    const barometerAt = run.preliminary.indexOf('barometer') + 1;
    expect(run.preliminary.slice(0, 5)).toEqual(['battery', 'wifi', 'bluetooth', 'gps', 'barometer']);
    await page.getByText(`/${total}`).first().waitFor();

    // battery, wifi and bluetooth pass on their own screens within seconds (page time runs on its own too);
    // the GPS test gets its fix and reports 3 s after it opened
    await runUntil(page, `GPS Location (${run.preliminary.indexOf('gps') + 1}/${total})`, 15_000);
    await runUntil(page, 'Barometer Test', 4000);
    await page.getByText(`Barometer (${barometerAt}/${total})`).waitFor();
    await page.getByText('Testing...').waitFor();
    // the barometer samples for 4 s and shows its verdict before it reports
    await runUntil(page, 'Test Passed', 6000);
    // the vibration test runs on its own screen, reports and the run moves on by itself to the flash
    await runUntil(page, 'Vibration Test', 1000);
    await runUntil(page, `Flash (${run.preliminary.indexOf('flash') + 1}/${total})`, 6000);
    await page.context().close();
  });

  it('in the back-office flavour without a desktop bridge the run stops with its dialog', async () => {
    web.app.setSettings({ flavor: 'backoffice' });
    try {
      const page = await openDiagnostic(web.app);
      await runUntil(page, 'Unable to start diagnostics', 1000);
      await page.getByText('LAN bridge 未啟動 — 請重啟 app 後再試。').waitFor();
      await page.getByText('OK', { exact: true }).click();
      await page.getByText('Unable to start diagnostics').waitFor({ state: 'detached' });
      // back where the run was asked for
      await page.getByTestId('home-function-test').waitFor();
      await page.context().close();
    } finally {
      web.app.setSettings({});
    }
  });
});
