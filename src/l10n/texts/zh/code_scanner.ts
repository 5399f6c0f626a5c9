// The Chinese texts of code scanner; the English set in ../code_scanner.ts defines their shape.
import type { en } from '../code_scanner';

export const zhTw: typeof en = {
  scanTorch: '手電筒',
  scanPairTitle: '掃描配對 QR',
  scanPairHint: '先把手機接上電腦，等電腦上出現這台的卡片，\n按卡片上的「配對 QR」再對準它。',
  scanPairRejected: '這不是配對 QR —— 請掃電腦裝置卡上的那一張。',
  scanSerialTitle: '掃描序號條碼',
  scanSerialHint: '對準機身（或包裝盒）上的序號條碼。',
};

export const zh: typeof en = {
  scanTorch: '手电筒',
  scanPairTitle: '扫描配对 QR',
  scanPairHint: '先把手机接上电脑，等电脑上出现这台的卡片，\n按卡片上的「配对 QR」再对准它。',
  scanPairRejected: '这不是配对 QR —— 请扫电脑设备卡上的那一张。',
  scanSerialTitle: '扫描序号条码',
  scanSerialHint: '对准机身（或包装盒）上的序号条码。',
};
