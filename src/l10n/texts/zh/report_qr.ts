// The Chinese texts of report qr; the English set in ../report_qr.ts defines their shape.
import type { en } from '../report_qr';

export const zhTw: typeof en = {
  reportQrTitle: '檢測報告 QR Code',
  reportQrValidTill: '有效期至: ',
  reportQrPassed: '通過 ',
  reportQrFailed: '失敗 ',
  reportQrNoData: '請先完成手機檢測，才能產生報告 QR Code。',
  reportQrClose: '關閉',
  reportQrNext: '下一步',
  reportQrDone: '完成',
  reportQrAllSet: '準備完成',
  reportQrTapDone: '點擊「完成」繼續',
  reportQrOpenCamera: '請打開手機相機',
  reportQrScanStation: '掃描機台上的 QR Code 以連上 Wi-Fi',
};

export const zh: typeof en = {
  ...zhTw,
  reportQrAllSet: '准备完成',
  reportQrTapDone: '点击「完成」继续',
  reportQrOpenCamera: '请打开手机相机',
  reportQrScanStation: '扫描机台上的 QR Code 以连上 Wi-Fi',
};
