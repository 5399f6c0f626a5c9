// The Chinese texts of test views; the English set in ../test_views.ts defines their shape.
import type { en } from '../test_views';

/**
 * Two sets of Chinese texts, Traditional in `zhTw` and Simplified in `zh`, both checked against
 * the English set at compile time, so a missing key or a wrong kind of value does not build. `zh`
 * starts as a copy of `zhTw` and replaces single entries. Plain entries are strings or string
 * lists; those with a changing part are functions that return the finished sentence.
 */
export const zhTw: typeof en = {
  countdownRemaining: (seconds) => `剩餘 ${seconds} 秒`,

  interactiveTestsTitle: '接下來將進行\n互動式檢測',
  interactiveTestsBody: '自動檢測已完成，請依照畫面指示完成剩餘項目。',
  // The arguments go by position, finished tests first: (8, 3) reports 8 automatic tests done and
  // 3 interactive ones left.
  interactiveTestsCount: (done, remaining) => `已完成 ${done} 項自動測試，還有 ${remaining} 項互動測試`,
  interactiveTestsContinue: '繼續',

  genericTesting: '正在檢測...',
  genericCancel: '取消檢測',

  autoTestRunning: '正在檢測...',
  autoTestPassed: '檢測通過',
  autoTestFailed: '檢測失敗',
  autoTestError: '檢測錯誤',
  autoTestErrorMessage: (error) => `錯誤: ${error}`,
  autoTestErrorLog: (error) => `測試錯誤: ${error}`,
  barometerTestTitle: '氣壓計測試',

  detailScore: '分數',
  detailDuration: '執行時間',
  detailTestResult: '檢測結果',
  detailLogs: '詳細日誌',
  detailRetest: '重新檢測',
  statusPending: '等待中',
  statusRunning: '執行中',
  statusPassed: '通過',
  statusWarning: '警告',
  statusFailed: '失敗',
  statusSkipped: '跳過',
  statusNotSupported: '不支援',

  bonusDefaultTitle: '深度檢測加碼金',
  bonusRemaining: (remaining) => `再完成 ${remaining} 項互動測試，立即獲得額外加碼金`,

  manualSteps: '操作步驟',
  manualConfirmHint: '請確認上述功能是否正常運作',
  manualFail: '未通過',
  manualPass: '通過',
  manualPassedMessage: '人工判斷：通過',
  manualFailedMessage: '人工判斷：未通過',
  manualLightSensorTitle: '環境光感測器',
  manualLightSensorDescription: '請依步驟操作，確認環境光感測器是否正常運作',
  manualTrueToneTitle: '原彩顯示',
  manualTrueToneDescription: '請依步驟操作，確認 True Tone 功能是否正常',
  manualLightSensorSteps: [
    '用手遮住螢幕上方的感應器區域（瀏海附近）',
    '觀察螢幕亮度是否自動變暗',
    '移開手，確認亮度是否恢復',
  ],
  manualTrueToneSteps: [
    '前往 設定 → 螢幕顯示與亮度',
    '確認「原彩顯示」開關存在且可切換',
    '切換開關時，螢幕色溫應有明顯冷暖變化',
  ],
};

/**
 * The spread has to come first, because later keys win: `manualFail` ends as '未通过', while
 * `interactiveTestsContinue` keeps the `zhTw` value. Lists are replaced whole, not merged.
 */
export const zh: typeof en = {
  ...zhTw,
  manualSteps: '操作步骤',
  manualConfirmHint: '请确认上述功能是否正常运作',
  manualFail: '未通过',
  manualPass: '通过',
  manualPassedMessage: '人工判断：通过',
  manualFailedMessage: '人工判断：未通过',
  manualLightSensorSteps: [
    '用手遮住屏幕上方的感应器区域（刘海附近）',
    '观察屏幕亮度是否自动变暗',
    '移开手，确认亮度是否恢复',
  ],
  manualTrueToneSteps: [
    '前往 设置 → 显示与亮度',
    '确认「原彩显示」开关存在且可切换',
    '切换开关时，屏幕色温应有明显冷暖变化',
  ],
};
