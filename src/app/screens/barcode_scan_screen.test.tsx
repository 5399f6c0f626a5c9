/*
 * Runs the scanner page inside a started app with a simulated phone, from opening it to the answer
 * its caller receives. Each test opens a scanner through the open helper, holds codes up to the
 * simulated camera and then looks at the page, the recorded native calls and the state of the
 * pending promise. The pairing and the serial scanner differ in the formats they read and in what
 * they accept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, startApp, type StartedApp } from '../../../test/app_harness';
import { isValidSerialNumber } from '../../core/constants/serial_rules';
import { AppLocalizationsEn as en } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw as tw } from '../../l10n/app_localizations_zh';
import type { Barcode } from '../../native/code_scanner';
import { reply } from '../../native/sim/script';
import { scanPairQr, scanSerialBarcode } from './barcode_scan_screen';

let app: StartedApp;

// A new app for each test keeps recorded calls, logs and scripted replies apart, so index 0 in a
// call list is this test's own first call.
beforeEach(async () => {
  app = await startApp('phone', { initialRoute: '/home', preferences: { has_run_before: 'true', app_locale: 'en' } });
});

afterEach(() => app.stop());

const qr = (rawValue: string | null): Barcode => ({ rawValue, format: 'qrCode' });
const bar = (rawValue: string): Barcode => ({ rawValue, format: 'code128' });
/**
 * Follows the validator contract of the scanner: null accepts the code, a text refuses it and is
 * shown to the user.
 */
const serialCheck = (text: string) => (isValidSerialNumber(text) ? null : 'Not a serial number');

/** Opens a scanner and shows the phone's camera what a test holds up. */
async function open<T>(start: () => Promise<T>) {
  // Two variables are needed because null is a real answer, given when the user goes back;
  // undefined with settled still false means no answer yet.
  let result: T | undefined;
  let settled = false;
  await act(async () => {
    // Not awaited: the promise stays pending until a code is accepted or the user leaves, so
    // waiting here would block the test before it could show a code.
    void start().then((r) => {
      result = r;
      settled = true;
    });
  });
  await screen.findByTestId('barcode-scan-screen');
  await settle();
  return {
    show: async (codes: Barcode[]) => {
      await act(async () => app.phone.codeScanner.show(codes));
      await settle();
    },
    // Getters read the variables at the time of the check. Plain properties would keep the values
    // from the moment the page opened.
    get settled() {
      return settled;
    },
    get result() {
      return result;
    },
  };
}

describe('the pairing scanner', () => {
  it('answers the first pairing link, trimmed, scheme and host in any case, after refusing what is not one', async () => {
    const s = await open(() => scanPairQr(en));
    expect(screen.getByText('Scan pairing QR')).toBeTruthy();
    expect(screen.getByText(en.scanPairHint)).toBeTruthy();
    expect(app.phone.callsTo('codeScanner.createController')[0]!.args).toEqual({
      formats: ['qrCode'],
      facing: 'back',
      detectionSpeed: 'noDuplicates',
    });
    await s.show([qr('https://example.test/pair')]);
    expect(screen.getByTestId('barcode-scan-error')).toBeTruthy();
    expect(screen.getByText('This is not a pairing QR — scan the one on the desktop device card.')).toBeTruthy();
    expect(s.settled).toBe(false);
    // one detection: a refused code, an empty one, then the link
    await s.show([qr('SN-1234567'), qr('   '), qr('  ORLUDIAG://PAIR?ip=192.168.1.7&port=1  ')]);
    // The first two codes of the detection are passed over without ending it. The third loses its
    // outer blanks but keeps its capitals, so case is ignored only for the comparison.
    expect(s.result).toBe('ORLUDIAG://PAIR?ip=192.168.1.7&port=1');
    expect(screen.queryByTestId('barcode-scan-screen')).toBeNull();
    expect(app.phone.callsTo('codeScanner.dispose')).toHaveLength(1);
  });

  it('answers none when the user goes back, and speaks the Taiwan set', async () => {
    const s = await open(() => scanPairQr(tw));
    expect(screen.getByText('掃描配對 QR')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('barcode-scan-back')));
    await settle();
    // The settled flag proves that going back really ends the wait with null.
    expect([s.settled, s.result]).toEqual([true, null]);
  });

  it('switches the torch and stays open when the scanner cannot start', async () => {
    // The failure has to be scripted before the page opens, since opening it is what starts the
    // scanner.
    app.phone.script('codeScanner.start', reply.throws(new Error('camera busy')));
    const s = await open(() => scanPairQr(en));
    expect(app.logs).toContain('[BarcodeScan] start: Error: camera busy');
    await act(() => fireEvent.press(screen.getByTestId('barcode-scan-torch')));
    expect(app.phone.codeScanner.torchOn).toBe(true);
    expect(screen.getByTestId('barcode-scan-screen')).toBeTruthy();
    expect(s.settled).toBe(false);
  });
});

describe('the serial scanner', () => {
  it("reads only serial formats, refuses with the caller's message, and answers an accepted serial", async () => {
    const s = await open(() => scanSerialBarcode(en, serialCheck));
    expect(screen.getByText('Scan serial barcode')).toBeTruthy();
    expect(app.phone.callsTo('codeScanner.start')[0]!.args).toEqual({
      formats: ['code128', 'code39', 'code93', 'dataMatrix'],
    });
    // a QR code is not among its formats: not even seen
    await s.show([qr('R5CT1234567')]);
    expect(screen.queryByTestId('barcode-scan-error')).toBeNull();
    await s.show([bar('x!')]);
    expect(screen.getByText('Not a serial number')).toBeTruthy();
    // Data Matrix is a square code, yet it belongs to the serial formats and is accepted like the
    // bar codes.
    await s.show([{ rawValue: 'R5CT1234567', format: 'dataMatrix' }]);
    expect(s.result).toBe('R5CT1234567');
  });
});
