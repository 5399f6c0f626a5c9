// The Chinese texts of partner pages; the English set in ../partner_pages.ts defines their shape.
import type { en } from '../partner_pages';

/**
 * The logistics field hint is a sample of the pattern that the format error spells out: a QV
 * prefix, an eight-digit date and six characters. If the report number's layout changes, both
 * texts have to follow.
 */
export const zhTw: typeof en = {
  valuationTitle: '估價結果',
  valuationLoading: '載入估價結果中...',
  valuationLoadFailed: '載入失敗',
  valuationReload: '重新載入',
  valuationBack: '返回上一頁',
  valuationExitTitle: '確定要離開嗎？',
  valuationExitMessage: '離開此頁面將會中斷估價流程。',
  valuationExitCancel: '取消',
  valuationExitConfirm: '確定離開',
  chatTitle: '客服中心',
  chatLoading: '正在連線客服...',
  chatLoadFailed: '無法連線客服',
  chatReload: '重新載入',
  supportCardTitle: '對結果有疑問？',
  supportCardSubtitle: '聯絡線上客服協助',
  supportCardAction: '立即聯絡',
  logisticsEnterOther: '輸入其他報告編號',
  logisticsEntryTitle: '輸入報告編號',
  logisticsEntryLine1: '這台沒有讀到序號，無法自動帶入報告編號。',
  logisticsEntryLine2: '請輸入編號後開啟報告與物流 QR。',
  logisticsFieldLabel: '報告編號',
  logisticsFieldHint: 'QV-20260820-3D99B9',
  logisticsOpen: '開啟報告',
  logisticsFormatError: '格式不符，應為 QV-YYYYMMDD-XXXXXX',
};

/**
 * The spread comes first so that the Simplified logistics texts below replace the Traditional
 * ones. The field hint is not replaced, as it holds no words to translate, and the valuation, chat
 * and support texts keep the Traditional wording.
 */
export const zh: typeof en = {
  ...zhTw,
  logisticsEnterOther: '输入其他报告编号',
  logisticsEntryTitle: '输入报告编号',
  logisticsEntryLine1: '这台没有读到序列号，无法自动带入报告编号。',
  logisticsEntryLine2: '请输入编号后打开报告与物流 QR。',
  logisticsFieldLabel: '报告编号',
  logisticsOpen: '打开报告',
  logisticsFormatError: '格式不符，应为 QV-YYYYMMDD-XXXXXX',
};
