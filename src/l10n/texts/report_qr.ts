// Texts of the report QR dialog and its charging guide.
export const en = {
  reportQrTitle: 'Diagnostic Report QR Code',
  reportQrValidTill: 'Valid till: ',
  reportQrPassed: 'Passed ',
  reportQrFailed: 'Failed ',
  reportQrNoData: 'Please complete diagnostics first to generate QR code.',
  reportQrClose: 'Close',
  reportQrNext: 'Next',
  reportQrDone: 'Done',
  reportQrAllSet: 'All set',
  reportQrTapDone: 'Tap "Done" to continue',
  reportQrOpenCamera: 'Open the phone camera',
  reportQrScanStation: 'Scan the QR code on the station to join the Wi-Fi',
};
