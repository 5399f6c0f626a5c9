// The road to the quote when the services fail or the user turns back, as a
// user walks it, against the backend and partner stand-ins.
import { openDiagnostic } from './browser';
import { runUntil } from './page_clock';
import { answerAll, quoteRoadFile, runPhaseUntil } from './quote_walk';

const web = quoteRoadFile();

describe('when the road is rough', () => {
  it('a report the backend refused and a refused submission: the error stays on the cosmetic screen, Retry goes on, the quote warns the report is not uploaded', async () => {
    const { partner, backend } = web.standins;
    backend.fault('/report', { kind: 'status', status: 503 });
    partner.reject('/add_brivanta_guests_choose.php', 'Quote service busy', 1);
    const page = await openDiagnostic(web.app);
    await page.clock.runFor(500);
    await runPhaseUntil(page, 'appearance-selection-screen');
    // the questionnaire waits at most 30 × 500 ms for the report, then asks anyway
    await runUntil(page, 'appearance-category-41', 16_000);
    await answerAll(page);
    await page.getByTestId('appearance-submit').click();
    await page.getByText('Quote service busy').waitFor();
    await page.getByText('Load failed').waitFor();
    await page.getByTestId('appearance-retry').click();
    await runUntil(page, 'appearance-category-44', 16_000);
    // the answers stayed: submit at once
    await page.getByTestId('appearance-submit').click();
    await page.getByText('Network error — report not uploaded yet, please try again later').waitFor();
    await runUntil(page, 'guest-report-screen', 2000);
    // no report id: nothing to update on the backend
    expect(backend.requestsTo('/report', 'POST').length).toBeGreaterThan(0);
    expect(backend.reports.size).toBe(0);
    await page.context().close();
  });

  it('back from the cosmetic screen goes home', async () => {
    const page = await openDiagnostic(web.app);
    await page.clock.runFor(500);
    await runPhaseUntil(page, 'appearance-selection-screen');
    await runUntil(page, 'appearance-category-41', 2000);
    await page.getByTestId('appearance-back').click();
    await runUntil(page, 'home-screen', 2000);
    expect(web.standins.partner.requestsTo('/add_brivanta_guests_choose.php')).toHaveLength(0);
    await page.context().close();
  });
});
