// A deep report the partner did not receive: Retry sends it again until the partner has it.
import { runUntil } from './page_clock';
import { deepReportsSent, eventually, quoteRoadFile, walkToDeepFailure } from './quote_walk';

const web = quoteRoadFile();
const deepPatches = () => deepReportsSent(web.standins);

describe('a deep report the partner did not receive', () => {
  it('Retry sends the report again; once the partner has it, the final quote shows', async () => {
    const page = await walkToDeepFailure(web);
    // sent, then sent once more when the partner had not taken it
    expect(deepPatches()).toBe(2);
    expect(
      web.standins.partner
        .requestsTo('/add_brivanta_guests_choose.php')
        .map((r) => web.standins.partner.fields(r)['detection_type']),
    ).not.toContain('M');

    await page.getByTestId('quote-failure-dialog-retry').click();
    await eventually(deepPatches, (n) => n === 3, 'the report sent again');
    await runUntil(page, 'quote-failure-dialog', 2000);

    web.standins.backend.partnerDelivers = true;
    await page.getByTestId('quote-failure-dialog-retry').click();
    await runUntil(page, 'quote-congratulations', 5000);
    expect(deepPatches()).toBe(4);
    await page.context().close();
  });
});
