// A deep report the partner did not receive: the failure dialog's other ways on,
// the final quote without a price or home.
import { runUntil } from './page_clock';
import { quoteRoadFile, walkToDeepFailure } from './quote_walk';

const web = quoteRoadFile();

describe('a deep report the partner did not receive', () => {
  it.each([
    ['Continue with Current Data', 'continueWithoutPrice'],
    ['Go Home', 'goHome'],
  ])('%s', async (_label, choice) => {
    const page = await walkToDeepFailure(web);
    await page.getByTestId(`quote-failure-dialog-${choice}`).click();
    if (choice === 'goHome') {
      await runUntil(page, 'home-screen', 2000);
    } else {
      // the final quote without a price
      await runUntil(page, 'quote-banner-unavailable', 2000);
      await page.getByText('Final Quote', { exact: true }).waitFor();
      expect(await page.getByTestId('quote-card-price-text').innerText()).toBe('---');
      await page.getByTestId('quote-back').click();
      await runUntil(page, 'home-screen', 2000);
    }
    expect(
      web.standins.partner
        .requestsTo('/add_brivanta_guests_choose.php')
        .map((r) => web.standins.partner.fields(r)['detection_type']),
    ).not.toContain('M');
    await page.context().close();
  });
});
