// The Chinese texts of camera lenses; the English set in ../camera_lenses.ts defines their shape.
import type { en } from '../camera_lenses';

export const zhTw: typeof en = {
  lensFoundBackCameras: (n: number) => `找到 ${n} 個後置鏡頭`,
  lensNativeInfoCount: (n: number) => `成功取得原生鏡頭資訊: ${n} 個`,
  lensNativeFailed: '原生偵測失敗',
  lensUsingCountFallback: '將使用 fallback 邏輯（依鏡頭數量判斷）',
  lensNoNativeMatch: '找不到對應的原生鏡頭',
  lensMatched: '✓ 匹配到',
  lensNoFacilityMatch: '找不到可對應的相機',
  lensFallbackIndex: (n: number) => `Fallback 索引查詢, 共 ${n} 個後置鏡頭`,
  lensTryIndex1Tele: '嘗試使用索引 1 作為長焦（猜測）',
  lensTryIndex2Wide: '嘗試使用索引 2 作為廣角（猜測）',
  lensOnlyTwo: '只有 2 個鏡頭，無法確定廣角位置',
};

export const zh: typeof en = { ...zhTw };
