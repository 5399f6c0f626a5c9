// Texts of the channel kiosk screen ("Final Quote" with the recycling order).
export const en = {
  kioskTitle: 'Final Quote',
  kioskCreatingOrder: 'Creating order...',
  // The reference is inserted as given: "A12" yields "Order: A12".
  kioskOrderLine: (reference: string): string => `Order: ${reference}`,
  kioskInstruction: 'Functional inspection complete. Please proceed with staff to the kiosk for appearance photos.',
  // Takes finished text, not a Date, so the caller decides the date format and any localisation of
  // it.
  kioskValidUntil: (date: string): string => `Valid until ${date}`,
  kioskFetchAppearance: 'Get Appearance Data',
  kioskNext: 'Next',
  kioskAppearanceOkTitle: 'Appearance Data Obtained',
  kioskAppearanceOkMessage: 'Got it! Tap Next to continue.',
  kioskAppearanceFailTitle: 'Appearance Data Not Ready',
  kioskOrderNotReady: 'Order not ready, try later',
  kioskAppearanceMissing: 'Appearance info not available, try later',
  kioskConnectionFailed: 'Connection failed, check network',
  kioskOk: 'OK',
  kioskOrderFailedTitle: 'Order not created',
  kioskOrderFailedLine: 'The recycling order could not be created. Check the network and try again.',
  kioskRetry: 'Retry',
};

/**
 * The typeof en annotation makes the compiler refuse a missing or misspelled key. The parity test
 * in text_sets.test.ts reads its Chinese keys from the zh folder, so for this object the
 * annotation is what keeps the keys in step.
 */
export const zhTw: typeof en = {
  kioskTitle: '最終報價',
  kioskCreatingOrder: '正在建立回收單...',
  // The parameter needs no annotation, since typeof en already makes it a string.
  kioskOrderLine: (reference) => `回收單號：${reference}`,
  kioskInstruction: '功能檢測已完成，請由專員協助，隨同至機台進行外觀拍照',
  // The date stands at the end as in English, after a separating space.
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
