// The deep phase when the services answer slowly in real time, as a user walks it.
import { quoteRoadFile, runDeepPhase, walkToQuote } from './quote_walk';

const web = quoteRoadFile();

describe('the guest report and the deep phase', () => {
  it('with the services answering slowly in real time, the deep phase still ends on the final quote', async () => {
    // the walk's leaps of page time wait for the answers, as a person waits for them
    const page = await walkToQuote(web.app, web.standins);
    web.standins.partner.server.faultAll({ kind: 'delay', ms: 400 });
    web.standins.backend.server.faultAll({ kind: 'delay', ms: 400 });
    try {
      await runDeepPhase(page, 'quote-congratulations');
      expect(await page.getByTestId('quote-failure-dialog').count()).toBe(0);
    } finally {
      web.standins.partner.server.faultAll(null);
      web.standins.backend.server.faultAll(null);
    }
    await page.context().close();
  });
});
