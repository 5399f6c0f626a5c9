// Texts of the maker's backend failures and of result statuses in reports.
export const en = {
  backendTimeout: 'Connection timeout, please check network',
  backendHttpError: (status: number) => `HTTP error ${status}`,
  backendConnectionError: 'Unable to connect to server',
  backendNetworkError: 'Network error',
  backendInvalidResponse: 'Invalid response format',
  backendNoRefreshToken: 'No refresh token',
  backendNoSessionToken: 'Not signed in, cannot delete data',
  backendNoUpdateData: 'At least one update field is required',
  backendInvalidReportId: 'Invalid report ID',
  reportStatusPending: 'Pending',
  reportStatusRunning: 'Running',
  reportStatusPassed: 'Passed',
  reportStatusWarning: 'Warning',
  reportStatusFailed: 'Failed',
  reportStatusSkipped: 'Skipped',
  reportStatusNotSupported: 'Not supported',
};

export const zhTw: typeof en = {
  backendTimeout: '連線逾時，請檢查網路',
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

export const zh: typeof en = { ...zhTw, backendNoSessionToken: '尚未登入，无法删除资料' };
