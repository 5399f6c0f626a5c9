// Texts of the full-screen code scanner and of its two callers.
export const en = {
  scanTorch: 'Torch',
  scanPairTitle: 'Scan pairing QR',
  scanPairHint:
    'Connect the phone to the desktop first. When this device’s card appears,\npress “Pairing QR” on the card and aim at it.',
  scanPairRejected: 'This is not a pairing QR — scan the one on the desktop device card.',
  scanSerialTitle: 'Scan serial barcode',
  scanSerialHint: 'Aim at the serial barcode on the body (or the box).',
};
