/*
 * Checks that nothing is drawn before loading and that value and size reach the library component
 * afterwards; the null check must precede the load, which persists.
 */
import { act, render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { QrCode } from './qr_code';
import { loadVectorDrawing } from './vector_drawing';

describe('QrCode', () => {
  it('draws nothing until its drawing has landed, then the code', async () => {
    render(<QrCode value="ORD-1" size={120} />);
    expect(screen.toJSON()).toBeNull();
    await act(() => loadVectorDrawing());
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({ value: 'ORD-1', size: 120 });
  });
});
