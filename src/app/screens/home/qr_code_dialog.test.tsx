/*
 * Drives the QR dialog through its real entry point and checks what a user or a scanner would get
 * from it. `open` mounts a dialog host, shows the dialog and hands back the charging signal and a
 * flag that tells when the dialog has ended. For the code itself, `rasterize` repaints the
 * rendered path into pixels and jsQR reads them back, so the test covers the content and not just
 * the presence of a drawing. The charging cases flip the signal and step through the guide on a
 * fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Dimensions } from 'react-native';

import { ValueNotifier } from '../../../core/state/notifier';
import type { StoredReport } from '../../../domain/entities/stored_report';
import { TestItems } from '../../../domain/services/test_items';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../../l10n/app_localizations_zh';
import { L10nScope } from '../../../l10n/l10n_context';
import { installSimulatedPhone } from '../../../native/select';
import { DialogHost } from '../../../ui/dialog_host';
import { showQrCodeDialog, type QrCodeDialogProps } from './qr_code_dialog';
import { storedReport } from '../../../../test/stored_reports';
import { loadVectorDrawing } from '../../../ui/vector_drawing';

/**
 * The counts are set apart from the items, so a case should keep passed plus failed at 12 to match
 * the list. Months count from 0, so the 2 is March.
 */
function report(passed: number, failed: number): StoredReport {
  const items = TestItems.all.slice(0, 12);
  return storedReport({
    createdAt: new Date(2025, 2, 1, 12, 0),
    testItems: items,
    passedCount: passed,
    failedCount: failed,
  });
}

/**
 * The host is rendered first because the dialog appears inside it. `props` is spread last, so a
 * case can replace the default report of 10 passed and 2 failed. Without a signal of its own a
 * case gets one that is false, which keeps the dialog on the code.
 */
function open(props: Partial<QrCodeDialogProps> & { qrData: string }, texts: AppLocalizations = AppLocalizationsEn) {
  installSimulatedPhone('phone');
  const chargingSignal = props.chargingSignal ?? new ValueNotifier(false);
  render(
    <L10nScope texts={texts}>
      <DialogHost />
    </L10nScope>,
  );
  // An object and not a plain boolean, so the caller sees the change made after `open` has
  // returned.
  const closed = { done: false };
  act(() => {
    // Not awaited, since the promise settles when the dialog closes and waiting here would hang
    // the test.
    void showQrCodeDialog({ report: report(10, 2), localizations: texts, chargingSignal, ...props }).then(
      () => (closed.done = true),
    );
  });
  return { chargingSignal, closed };
}

/**
 * Paints what the dialog drew: the white square, and the code's path (one
 * stroked horizontal run per dark stretch of a row) mapped through its view
 * box, at `scale` pixels per logical pixel. RGBA for the decoder.
 */
function rasterize(scale = 3): { data: Uint8ClampedArray; width: number; height: number } {
  const svg = screen.getByTestId('report-qr-svg');
  // Depth-first search for the first node with a text `d` prop, so the test does not depend on how
  // deep the svg library nests the path.
  const find = (node: {
    props: Record<string, unknown>;
    children: unknown[];
  }): { props: Record<string, unknown> } | null => {
    if (typeof node.props?.d === 'string') return node;
    for (const c of node.children ?? []) {
      if (typeof c === 'object' && c !== null) {
        const hit = find(c as never);
        if (hit) return hit;
      }
    }
    return null;
  };
  const path = find(svg as never);
  if (!path) throw new Error('no QR path rendered');
  const d = String(path.props.d);
  // The stroke width is the height of one painted row, in view-box units.
  const stroke = Number(path.props.strokeWidth);
  // the view box as the svg host receives it
  const [minX, minY, vbW] = [Number(svg.props.minX), Number(svg.props.minY), Number(svg.props.vbWidth)];
  // The view box must be square, because one factor `k` serves both axes below.
  expect(Number(svg.props.vbHeight)).toBe(vbW);
  // These repeat the dialog's layout: a 200 code centred in a 220 square leaves 10 on each side.
  // They must change together with the dialog's sizes.
  const square = 220;
  const margin = 10;
  const code = 200;
  const k = code / vbW; // view-box unit → logical pixel
  const width = square * scale;
  // Starts all white, so the margin, the quiet zone and the light modules need no painting. At
  // scale 3 the image is 660 by 660.
  const lum = new Uint8ClampedArray(width * width).fill(255);
  const segs = [...d.matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)/g)];
  // Guards the pattern above: if the path were written in another form, few or no runs would match
  // and the failure would show here instead of as an unreadable code.
  expect(segs.length).toBeGreaterThan(10);
  // The second y of a run is skipped, as runs are horizontal.
  for (const [, x1, y, x2] of segs) {
    const px = (u: number) => (margin + (u - minX) * k) * scale;
    const py = (u: number) => (margin + (u - minY) * k) * scale;
    const left = Math.round(px(Number(x1)));
    const right = Math.round(px(Number(x2)));
    // A stroke is centred on its line, so y 10.5 with width 1 covers 10 to 11. Rounding the edges,
    // not the height, makes neighbouring rows meet at the same pixel without a gap.
    const top = Math.round(py(Number(y) - stroke / 2));
    const bottom = Math.round(py(Number(y) + stroke / 2));
    for (let r = top; r < bottom; r++) for (let c = left; c < right; c++) lum[r * width + c] = 0;
  }
  const data = new Uint8ClampedArray(width * width * 4);
  // The decoder takes four bytes per pixel: the grey value three times, then full opacity.
  for (let i = 0; i < lum.length; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = lum[i] ?? 255;
    data[i * 4 + 3] = 255;
  }
  return { data, width, height: width };
}

// the code's drawing is fetched on first use; here it has landed
beforeAll(() => loadVectorDrawing());

describe('report QR code', () => {
  it.each(['QV-20250301-7K2M9P', 'ORD2025030112345678901234567890-A', '0'])(
    'decodes to exactly the order id %s',
    (orderId) => {
      open({ qrData: orderId, orderId });
      const img = rasterize();
      // The raster is painted dark on light, so trying an inverted image would add nothing.
      const decoded = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' });
      expect(decoded?.data).toBe(orderId);
      expect(screen.getByTestId('report-qr-order-id').props.children).toBe(orderId);
    },
  );

  it('shows the validity to the minute and the counts; "Close" closes it', async () => {
    // The 59 seconds show that the time is cut to the minute and not rounded up to 18:31.
    const { closed } = open({ qrData: 'QV-1', orderId: 'QV-1', validUntil: new Date(2025, 2, 1, 18, 30, 59) });
    expect(screen.getByText('Diagnostic Report QR Code')).toBeTruthy();
    expect(screen.getByText('Valid till: 2025-03-01 18:30')).toBeTruthy();
    expect(screen.getByText('Passed 10/12')).toBeTruthy();
    expect(screen.getByText('Failed 2')).toBeTruthy();
    // The async act lets the dialog's promise settle before `closed.done` is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-qr-close'));
    });
    expect(closed.done).toBe(true);
    expect(screen.queryByTestId('report-qr-dialog')).toBeNull();
  });

  it('without validity or failed items leaves those lines out', () => {
    open({ qrData: 'QV-1', orderId: 'QV-1', report: report(12, 0) });
    expect(screen.queryByTestId('report-qr-valid-until')).toBeNull();
    expect(screen.queryByTestId('report-qr-failed')).toBeNull();
  });
});

describe('charging guide', () => {
  // each phase fades in over 300 ms: on the fake clock, so the fade runs only inside act
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Matches the dialog's 300 ms fade; a longer fade there needs a longer step here.
  const fadeIn = () => act(() => jest.advanceTimersByTime(300));

  // The empty text still counts as the code phase, so the charging signal works the same way.
  it('without an order id shows the message instead of a code, and charging still leads to the guide', () => {
    const { chargingSignal } = open({ qrData: '' });
    expect(screen.getByText('Please complete diagnostics first to generate QR code.')).toBeTruthy();
    expect(screen.queryByTestId('report-qr-svg')).toBeNull();
    act(() => {
      chargingSignal.value = true;
    });
    fadeIn();
    expect(screen.getByTestId('report-qr-steps')).toBeTruthy();
  });

  it('runs guide → "Done" → Wi-Fi hint; charging changes after the code phase are ignored', async () => {
    const { chargingSignal, closed } = open({ qrData: 'QV-1' });
    act(() => {
      chargingSignal.value = true;
    });
    fadeIn();
    // Three presses lead from the first of four pages to the last, and the button must still read
    // "Next" before each one.
    for (let i = 0; i < 3; i++) {
      expect(screen.getByText('Next')).toBeTruthy();
      fireEvent.press(screen.getByTestId('report-qr-next'));
    }
    expect(screen.getByText('All set')).toBeTruthy();
    // Unplugging must not leave the guide, as the dialog reacts to a true value only.
    act(() => {
      chargingSignal.value = false;
    });
    expect(screen.getByTestId('report-qr-steps')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    fadeIn();
    expect(screen.getByText('Open the phone camera')).toBeTruthy();
    expect(screen.getByText('Scan the QR code on the station to join the Wi-Fi')).toBeTruthy();
    // A fresh false-to-true change during the Wi-Fi hint must not restart the guide.
    act(() => {
      chargingSignal.value = true;
    });
    expect(screen.getByTestId('report-qr-wifi-hint')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-qr-close'));
    });
    expect(closed.done).toBe(true);
  });

  it('swiping to the last page turns the button into "Done" (Chinese set)', () => {
    const { chargingSignal } = open({ qrData: 'QV-1' }, AppLocalizationsZh);
    act(() => {
      chargingSignal.value = true;
    });
    fadeIn();
    expect(screen.getByText('下一步')).toBeTruthy();
    // Has to equal the page width the dialog computes, or the offset would land on another page. A
    // window 400 wide gives 304, and the fourth page starts at 912.
    const pageWidth = Dimensions.get('window').width - 96;
    // Rendering without a device does no real scrolling, so the end of the swipe is reported by
    // hand.
    fireEvent(screen.getByTestId('report-qr-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: pageWidth * 3, y: 0 } },
    });
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.getByText('准备完成')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-qr-next'));
    fadeIn();
    expect(screen.getByText('请打开手机相机')).toBeTruthy();
  });
});
