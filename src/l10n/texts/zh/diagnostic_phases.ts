// The Chinese texts of diagnostic phases; the English set in ../diagnostic_phases.ts defines their shape.
import type { en } from '../diagnostic_phases';

export const zhTw: typeof en = {
  diagnosticDeepComplete: '深度檢測完成',
  diagnosticCalculatingFinalQuote: '正在計算最終報價...',
  diagnosticDeepDidNotRun: '深度檢測未能執行，請重新進入深度檢測',
};

export const zh: typeof en = { ...zhTw };
