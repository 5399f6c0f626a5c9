// The Chinese texts of diagnostic; the English set in ../diagnostic.ts defines their shape.
import type { en } from '../diagnostic';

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
