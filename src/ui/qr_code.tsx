// A QR code, drawn by a library fetched the first time a code is shown (in
// the browser build a chunk of its own, with the vector drawing under it).
import { useEffect, useReducer, type ComponentType } from 'react';
import type { QRCodeProps } from 'react-native-qrcode-svg';

import { debugPrint } from '../core/utils/debug_print';

type Drawing = ComponentType<QRCodeProps>;

let drawing: Drawing | undefined;
let pending: Promise<Drawing> | undefined;

/** The drawing, fetched once; a fetch that failed is tried again on the next call. */
export function loadQrDrawing(): Promise<Drawing> {
  return (pending ??= import('react-native-qrcode-svg').then(
    (m) => (drawing = m.default),
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  ));
}

/** The code once its drawing has landed; nothing until then. */
export function QrCode(props: QRCodeProps) {
  const [, landed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (drawing) return;
    let live = true;
    loadQrDrawing().then(
      () => live && landed(),
      (e: unknown) => debugPrint(`[QrCode] Failed to load the QR drawing: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  const Loaded = drawing;
  return Loaded ? <Loaded {...props} /> : null;
}
