// The Chinese texts of account check; the English set in ../account_check.ts defines their shape.
import type { en } from '../account_check';

/**
 * Some values carry layout that has to survive an edit: the permission and no-screenshot messages
 * break into two lines at \n, the countdown text ends in a space, and the read and OCR failures
 * end in a full-width colon.
 */
export const zhTw: typeof en = {
  accountCheckTitle: '帳號確認',
  accountCheckRequesting: '正在請求相簿權限...',
  accountCheckAnalyzing: '正在辨識截圖...',
  accountCheckInstruction: '請登出帳號',
  accountCheckImageFailed: '無法載入圖片',
  accountCheckSwitch: '開啟AI自動偵測截圖',
  accountCheckCountdown: '請按照操作圖片指示開始截圖... ',
  accountCheckTimeUp: '時間到了，請重新勾選開始',
  accountCheckLoggedOutTitle: '已確認登出',
  accountCheckLoggedOutText: '帳號已登出，可以繼續進行',
  accountCheckNotLoggedOut: '尚未登出',
  accountCheckUnknown: '無法自動判斷',
  accountCheckWrongPage: '截圖頁面不正確',
  accountCheckZoom: '點擊放大',
  accountCheckConfirm: '確認並繼續',
  accountCheckRetry: '重試',
  accountCheckBack: '返回',
  accountCheckNoPermission: '需要相簿權限才能讀取截圖\n請在設定中允許存取照片',
  accountCheckNoScreenshot: '未找到截圖\n請確認已截圖後再返回',
  accountCheckNoFile: '無法讀取截圖檔案',
  accountCheckReadFailed: '讀取截圖失敗：',
  accountCheckOcrFailed: 'OCR 辨識失敗：',
  accountCheckUnknownError: '發生未知錯誤',
};

/**
 * No override follows the spread, so this set shows the Traditional wording throughout.
 */
export const zh: typeof en = { ...zhTw };
