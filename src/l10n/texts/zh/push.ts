// The Chinese texts of push; the English set in ../push.ts defines their shape.
import type { en } from '../push';

export const zhTw: typeof en = {
  pushInitFailed: '推播服務初始化失敗',
  pushForegroundReceived: '收到前景推播',
  pushUserTapped: '使用者點選推播',
  pushPhoneUpdateFailed: '更新手機號碼失敗',
};

export const zh: typeof en = { ...zhTw };
