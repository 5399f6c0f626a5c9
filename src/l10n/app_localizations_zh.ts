import type { AppLocalizations } from './app_localizations';
import * as shell from './texts/shell';

/** Chinese for Taiwan: Traditional texts. */
export const AppLocalizationsZhTw: AppLocalizations = {
  localeName: 'zh_TW',
  ...shell.zhTw,
};

/** Chinese: the Taiwan texts for most strings, Simplified for some. */
export const AppLocalizationsZh: AppLocalizations = {
  localeName: 'zh',
  ...shell.zh,
};
