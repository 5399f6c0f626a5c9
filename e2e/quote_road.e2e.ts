// The consumer road from the end of the preliminary phase to the quote, as a
// user walks it, against the backend and partner stand-ins: in English
// (the Chinese texts in quote_road_zh.e2e.ts, the rough road in quote_road_rough.e2e.ts).
import { quoteRoadFile, walkQuoteRoad } from './quote_walk';

const web = quoteRoadFile();

describe('the consumer road to the quote', () => {
  it.each([['English', 'phone', 'Appearance', 'Question 1 of 4', 'Screen', 'Test Results']])(
    'in %s: valuation, cosmetic grades, the backend report and the quoted price',
    (_lang, profile, ...texts) => walkQuoteRoad(web, profile, texts),
  );
});
