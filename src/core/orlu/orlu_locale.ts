import { L10nService } from '../services/l10n_service';

/** The partner's locale tag: "zh-TW" for both Chinese sets, "en-US" otherwise. */
export function currentOrluLocale(): 'zh-TW' | 'en-US' {
  return L10nService.current?.localeName.startsWith('zh') ? 'zh-TW' : 'en-US';
}
