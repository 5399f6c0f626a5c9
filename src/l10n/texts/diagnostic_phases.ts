// Texts of the run's later phases and the pages that take a completed phase up.
export const en = {
  diagnosticDeepComplete: 'Deep Test Complete',
  diagnosticCalculatingFinalQuote: 'Calculating final quote...',
  diagnosticDeepDidNotRun: 'Deep detection did not run. Please start it again.',
};

export const zhTw: typeof en = {
  diagnosticDeepComplete: '深度檢測完成',
  diagnosticCalculatingFinalQuote: '正在計算最終報價...',
  diagnosticDeepDidNotRun: '深度檢測未能執行，請重新進入深度檢測',
};

export const zh: typeof en = { ...zhTw };
