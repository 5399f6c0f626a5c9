// The Chinese texts of backend; the English set in ../backend.ts defines their shape.
import type { en } from '../backend';

/**
 * The English module is imported for its type only, so loading this file does not load the English
 * texts at run time.
 */
export const zhTw: typeof en = {
  backendTimeout: '連線逾時，請檢查網路',
  // The parameter is a number through typeof en: 404 gives "HTTP 錯誤 404".
  backendHttpError: (status) => `HTTP 錯誤 ${status}`,
  backendConnectionError: '無法連線到伺服器',
  backendNetworkError: '網路錯誤',
  backendInvalidResponse: '無效的回應格式',
  backendNoRefreshToken: '無重新整理 Token',
  backendNoSessionToken: '尚未登入，無法刪除資料',
  backendNoUpdateData: '至少需要提供一個更新欄位',
  backendInvalidReportId: '無效的報告 ID',
  reportStatusPending: '等待中',
  reportStatusRunning: '執行中',
  reportStatusPassed: '通過',
  reportStatusWarning: '警告',
  reportStatusFailed: '失敗',
  reportStatusSkipped: '已跳過',
  reportStatusNotSupported: '不支援',
};

/**
 * The override must stay after the spread, or the Traditional text would replace it.
 */
export const zh: typeof en = { ...zhTw, backendNoSessionToken: '尚未登入，无法删除资料' };
