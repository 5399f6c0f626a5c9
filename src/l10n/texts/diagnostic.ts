// Texts of the diagnostic screen's own pages and dialogs.
export const en = {
  diagnosticCancelledTitle: 'Test Cancelled',
  diagnosticCancelledDone: (done: number, total: number) => `Done ${done}/${total}`,
  diagnosticRestart: 'Restart',
  diagnosticBlockTitle: 'Unable to start diagnostics',
  diagnosticBlockOk: 'OK',
  diagnosticInitialComplete: 'Initial Test Complete',
  diagnosticCalculatingQuote: 'Calculating quote...',
};

export const zhTw: typeof en = {
  diagnosticCancelledTitle: '檢測已取消',
  diagnosticCancelledDone: (done, total) => `已完成 ${done}/${total} 項檢測`,
  diagnosticRestart: '重新開始',
  diagnosticBlockTitle: '無法開始檢測',
  diagnosticBlockOk: '了解',
  diagnosticInitialComplete: '初步檢測完成',
  diagnosticCalculatingQuote: '正在計算報價...',
};

export const zh: typeof en = { ...zhTw, diagnosticBlockTitle: '无法开始检测' };
