// The partner answers its texts in the language of the request's locale tag:
// Traditional Chinese for "zh-TW", Simplified for "zh-CN", English otherwise.
export type PartnerLanguage = 'zhHant' | 'zhHans' | 'en';

/**
 * Tags are matched exactly, case included. partnerLanguage does not consult this set, so a tag
 * outside it still gets English texts rather than an error.
 */
export const PARTNER_LOCALES: ReadonlySet<string> = new Set(['zh-TW', 'zh-CN', 'en-US', 'en']);

/**
 * A near miss such as "zh-tw" or "zh-HK" falls through to English. questionnaireJson compares the
 * same two Chinese tags itself, so a new Chinese tag has to be added in both places.
 */
export function partnerLanguage(locale: string): PartnerLanguage {
  if (locale === 'zh-TW') return 'zhHant';
  if (locale === 'zh-CN') return 'zhHans';
  return 'en';
}

interface PartnerTexts {
  readonly bonusTitle: string;
  readonly displayTitle: string;
  readonly displayDescription: string;
  readonly displayNote: string;
  readonly displayButton: string;
  /**
   * The page builders pass the headings and the greeting through escapeHtml, so these hold plain
   * text: markup here would show literally.
   */
  readonly valuationHeading: string;
  readonly logisticsHeading: string;
  readonly chatHeading: string;
  readonly chatGreeting: string;
}

/**
 * The Record type makes a missing language or text a compile error.
 */
const texts: Readonly<Record<PartnerLanguage, PartnerTexts>> = {
  en: {
    bonusTitle: 'Deep detection bonus',
    displayTitle: 'Deep detection',
    displayDescription: 'Raise your quote',
    displayNote: 'About 5 minutes',
    displayButton: 'Start',
    valuationHeading: 'Trade-in valuation',
    logisticsHeading: 'Logistics report',
    chatHeading: 'Customer support',
    chatGreeting: 'Hello, how can we help?',
  },
  zhHant: {
    bonusTitle: '深度檢測加碼',
    displayTitle: '深度檢測',
    displayDescription: '提高您的報價',
    displayNote: '約 5 分鐘',
    displayButton: '開始',
    valuationHeading: '回收估價',
    logisticsHeading: '物流報告',
    chatHeading: '客服中心',
    chatGreeting: '您好，請問需要什麼協助？',
  },
  zhHans: {
    bonusTitle: '深度检测加码',
    displayTitle: '深度检测',
    displayDescription: '提高您的报价',
    displayNote: '约 5 分钟',
    displayButton: '开始',
    valuationHeading: '回收估价',
    logisticsHeading: '物流报告',
    chatHeading: '客服中心',
    chatGreeting: '您好，请问需要什么协助？',
  },
};

/**
 * The lookup cannot miss, as partnerLanguage returns only keys of the table: "en-US" becomes "en"
 * and yields "Trade-in valuation". Callers share the table's own object.
 */
export function partnerTexts(locale: string): PartnerTexts {
  return texts[partnerLanguage(locale)];
}
