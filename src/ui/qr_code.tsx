// A QR code, drawn once the vector drawing has landed (fetched the first time
// a code is shown).
import { useEffect, useReducer } from 'react';
import type { QRCodeProps } from 'react-native-qrcode-svg';

import { debugPrint } from '../core/utils/debug_print';
import { loadVectorDrawing, loadedVectorDrawing } from './vector_drawing';

/** The code once its drawing has landed; nothing until then. */
export function QrCode(props: QRCodeProps) {
  const [, landed] = useReducer((n: number) => n + 1, 0);
  const drawing = loadedVectorDrawing();
  useEffect(() => {
    if (drawing) return;
    let live = true;
    loadVectorDrawing().then(
      () => live && landed(),
      (e: unknown) => debugPrint(`[QrCode] Failed to load the QR drawing: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [drawing]);
  return drawing ? <drawing.QRCode {...props} /> : null;
}
