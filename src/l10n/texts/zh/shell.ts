// The Chinese texts of shell; the English set in ../shell.ts defines their shape.
import type { en } from '../shell';

export const zhTw: typeof en = {
  versionLoadFailed: '版本讀取失敗',
  screenNotBuilt: '此畫面尚未完成',
  screenNotBuiltDetail: (route) => `「${route}」頁面將於之後的版本提供。`,
  back: '返回',
};

export const zh: typeof en = {
  ...zhTw,
  screenNotBuilt: '此画面尚未完成',
  screenNotBuiltDetail: (route) => `“${route}”页面将于之后的版本提供。`,
};
