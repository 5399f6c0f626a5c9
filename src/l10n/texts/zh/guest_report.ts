// The Chinese texts of guest report; the English set in ../guest_report.ts defines their shape.
import type { en } from '../guest_report';

export const zhTw: typeof en = {
  guestTitle: '檢測摘要',
  guestNotice: (n) => `有 ${n} 項需進一步確認`,
  guestProceed: '取得完整報告與商品回收價',
  guestErrorTitle: '連線失敗',
  guestErrorLine: '請檢查網路連線後重試',
  guestRetry: '重試',
  guestBlockedTitle: '目前無法進行報價',
  guestBlockedLine: '請稍後再試',
  guestNetworkTitle: '連線失敗',
  guestNetworkLine: '請檢查網路連線後重試',
  guestOk: '瞭解',
};

export const zh: typeof en = { ...zhTw };
