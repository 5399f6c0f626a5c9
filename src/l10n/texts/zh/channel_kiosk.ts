// The Chinese texts of channel kiosk; the English set in ../channel_kiosk.ts defines their shape.
import type { en } from '../channel_kiosk';

export const zhTw: typeof en = {
  kioskTitle: '最終報價',
  kioskCreatingOrder: '正在建立回收單...',
  kioskOrderLine: (reference) => `回收單號：${reference}`,
  kioskInstruction: '功能檢測已完成，請由專員協助，隨同至機台進行外觀拍照',
  kioskValidUntil: (date) => `有效至 ${date}`,
  kioskFetchAppearance: '取得外觀資料',
  kioskNext: '下一步',
  kioskAppearanceOkTitle: '外觀資料已取得',
  kioskAppearanceOkMessage: '外觀資料取得成功，請按下一步繼續。',
  kioskAppearanceFailTitle: '外觀資料尚未就緒',
  kioskOrderNotReady: '尚未取得回收單號，請稍後再試',
  kioskAppearanceMissing: '尚未取得外觀資訊，請稍後再試',
  kioskConnectionFailed: '連線失敗，請確認網路後重試',
  kioskOk: '瞭解',
  kioskOrderFailedTitle: '回收單建立失敗',
  kioskOrderFailedLine: '無法建立回收單，請確認網路後重試',
  kioskRetry: '重試',
};

// every text of this screen is the Taiwan one in the Chinese set too
export const zh: typeof en = { ...zhTw };
