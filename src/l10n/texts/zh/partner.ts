// The Chinese texts of partner; the English set in ../partner.ts defines their shape.
import type { en } from '../partner';

export const zhTw: typeof en = {
  partnerTimeout: '連線逾時，請檢查網路',
  partnerHttpError: (status) => `HTTP 錯誤 ${status}`,
  partnerConnectionError: '無法連線到伺服器',
  partnerNetworkError: '網路錯誤',
  partnerEmptyResponse: '伺服器回傳空資料，請稍後再試',
  partnerInvalidResponse: (type) => `無效的回應格式: ${type}`,
  partnerRequestFailed: (failure) => `請求失敗: ${failure}`,
  partnerSubmitFailed: '提交失敗',
};

// the partner's messages keep the Traditional wording in both Chinese sets
export const zh: typeof en = { ...zhTw };
