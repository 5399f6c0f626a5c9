// The consumer road from the end of the preliminary phase to the quote, as a
// user walks it, against the backend and partner stand-ins: in
// Traditional and Simplified Chinese.
import { quoteRoadFile, walkQuoteRoad } from './quote_walk';

const web = quoteRoadFile();

describe('the consumer road to the quote', () => {
  it.each([
    ['Traditional Chinese', 'phone-zh-TW', '外觀選擇', '第 1 題 / 共 4 題', '螢幕', '檢測結果'],
    ['Simplified Chinese', 'phone-zh-CN', '外觀選擇', '第 1 題 / 共 4 題', '螢幕', '檢測結果'],
  ])('in %s: valuation, cosmetic grades, the backend report and the quoted price', (_lang, profile, ...texts) =>
    walkQuoteRoad(web, profile, texts),
  );
});
