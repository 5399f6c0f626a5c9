import { L10nService } from '../services/l10n_service';
import { canonicalLanguage } from '../../l10n/app_localizations';

export type OrluLocaleTag = 'zh-TW' | 'en-US';

/** The partner knows only two tags: every Chinese locale, Simplified included, is "zh-TW". */
export function orluLocaleTag(locale: string | null | undefined): OrluLocaleTag {
  return (locale ?? '').trim().toLowerCase().startsWith('zh') ? 'zh-TW' : 'en-US';
}

/** The tag of the text set loaded last; "en-US" before any is loaded. */
export function currentOrluLocale(): OrluLocaleTag {
  return orluLocaleTag(L10nService.current?.localeName);
}

/** The map itself when it already names a "locale"; otherwise a copy with the current tag added last. */
export function withOrluLocale<T extends Readonly<Record<string, unknown>>>(
  request: T,
): T | (T & { locale: OrluLocaleTag }) {
  if (Object.prototype.hasOwnProperty.call(request, 'locale')) return request;
  return { ...request, locale: currentOrluLocale() };
}

/** The tag of a screen's view: "zh-TW" when its language, with deprecated codes replaced, is Chinese. */
export function orluLocaleOfView(localeName: string): OrluLocaleTag {
  return canonicalLanguage((localeName.split(/[-_]/)[0] ?? '').toLowerCase()) === 'zh' ? 'zh-TW' : 'en-US';
}
