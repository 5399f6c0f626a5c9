// Texts of the partner's pages in the app: the valuation page, the
// customer-service chat and the quote's customer-service card.
export const en = {
  valuationTitle: 'Quote',
  valuationLoading: 'Estimating value...',
  valuationLoadFailed: 'Load Failed',
  valuationReload: 'Reload',
  valuationBack: 'Back',
  valuationExitTitle: 'Quit Valuation?',
  valuationExitMessage: 'Progress will be lost if quit.',
  valuationExitCancel: 'Cancel',
  valuationExitConfirm: 'Quit',
  chatTitle: 'Customer Support',
  chatLoading: 'Connecting to support...',
  chatLoadFailed: 'Cannot connect to support',
  chatReload: 'Reload',
  supportCardTitle: 'Questions about your result?',
  supportCardSubtitle: 'Chat with our support team',
  supportCardAction: 'Contact now',
};

/**
 * Typed by the English object above, so a key added there must be added here too before the file
 * compiles. The values are plain strings without placeholders.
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
};

/**
 * The spread copies the Taiwan texts into a separate object when the module loads, so each
 * valuation, chat and support text reads the same in both sets. A wording of its own would go
 * after the spread, because the later property wins.
 */
export const zh: typeof en = { ...zhTw };
