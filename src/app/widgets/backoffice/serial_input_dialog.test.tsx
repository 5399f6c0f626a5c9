/*
 * Tests the serial dialog through the real dialog host and a real serial notifier, with the
 * navigator mocked where the scanner is involved. A shared helper opens the dialog and records how
 * its promise settles, so each test can act on the fields or the notifier, flush, and then compare
 * the result with the stored serial and its source. Together the tests cover the ways the dialog
 * closes (confirm, skip, a serial from the desktop or from the phone itself) and the events that
 * must leave it open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../../core/constants/route_names';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { DeviceSerialNotifier, SerialSource } from '../../../data/providers/device_serial_provider';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../../l10n/app_localizations_zh';
import { renderInApp } from '../../../../test/ui';
import { AppNavigator } from '../../navigation/navigator';
import type { BarcodeScanArgs } from '../../screens/barcode_scan_screen';
import { DialogHost } from '../../../ui/dialog_host';
import { showSerialInputDialog } from './serial_input_dialog';

function open(texts: AppLocalizations = AppLocalizationsEn) {
  const serial = new DeviceSerialNotifier(async () => null);
  renderInApp(<DialogHost />, { texts });
  // The done flag tells a dialog closed with null from one still open, since value alone would be
  // empty in both cases.
  const settled: { value?: string | null; done: boolean } = { done: false };
  act(() => {
    // The promise is not awaited, because it settles only when the dialog closes. Object.assign
    // changes the same object, so tests that took settled out of the result still see the update.
    void showSerialInputDialog(serial).then((v) => Object.assign(settled, { value: v, done: true }));
  });
  return { serial, settled };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('serial-dialog-field'), text);
/**
 * The empty async act lets pending promise callbacks and the renders they cause finish; without
 * it, checks on settled could run too early.
 */
const flush = () => act(async () => undefined);

// The navigator's methods are replaced on the shared object, so they have to be put back for the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('the serial input dialog', () => {
  // Each row holds a text set, the literal texts expected on screen and the format error. Spelling
  // them out catches a changed translation that a comparison with the set itself would miss.
  it.each([
    [
      AppLocalizationsEn,
      [
        'Enter phone serial number',
        'If you plug into the kiosk now, the serial will be filled in and this dialog will close automatically.',
        'Scan body barcode',
        'Serial S/N',
        'No serial, submit anyway',
        'Confirm',
      ],
      'Invalid serial format (6–64 alphanumeric characters)',
    ],
    [
      AppLocalizationsZhTw,
      [
        '輸入手機序號',
        '現在插線到機台的話，序號會自動帶入並關閉這個視窗。',
        '掃描機身條碼',
        '序號 S/N',
        '沒有序號，直接送出',
        '確認',
      ],
      '序號格式不符（6–64 碼英數）',
    ],
    [
      AppLocalizationsZh,
      [
        '输入手机序号',
        '现在插线到机台的话，序号会自动带入并关闭这个窗口。',
        '扫描机身条码',
        '序号 S/N',
        '没有序号，直接送出',
        '確認',
      ],
      '序号格式不符（6–64 码英数）',
    ],
  ])('shows its texts in %#', (texts, shown, formatError) => {
    open(texts);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(texts.serialDialogExplanation)).toBeTruthy();
    // The sample serial is the same in each of the three languages.
    expect(screen.getByTestId('serial-dialog-field').props.placeholder).toBe('F17XXXXXXXXX');
    // Nothing has been typed yet, so this also shows that an empty field is refused with the
    // format error.
    fireEvent.press(screen.getByTestId('serial-dialog-confirm'));
    expect(screen.getByText(formatError)).toBeTruthy();
  });

  // Both ways of confirming must trim, store and close alike; the first column serves just the
  // test title.
  it.each([
    ['the Confirm button', () => fireEvent.press(screen.getByTestId('serial-dialog-confirm'))],
    ['the keyboard\'s "go"', () => fireEvent(screen.getByTestId('serial-dialog-field'), 'submitEditing')],
  ])('%s closes with the trimmed serial, stored as typed in by hand', async (_how, confirm) => {
    const { serial, settled } = open();
    type('  F17ABC123456  ');
    confirm();
    await flush();
    expect(settled).toEqual({ value: 'F17ABC123456', done: true });
    expect([serial.state.serial, serial.state.source]).toEqual(['F17ABC123456', SerialSource.manual]);
    expect(screen.queryByTestId('serial-input-dialog')).toBeNull();
  });

  // The rows are one character short of the minimum of 6, a leading hyphen, a space in the middle,
  // which trimming does not remove, and one character over the maximum of 64.
  it.each(['ABCDE', '-ABCDEF', 'ABC DEF', 'A'.repeat(65)])(
    '%s shows the format error and keeps the dialog open',
    async (text) => {
      const { serial, settled } = open();
      type(text);
      fireEvent.press(screen.getByTestId('serial-dialog-confirm'));
      await flush();
      expect(screen.getByTestId('serial-dialog-error').props.children).toBe(
        'Invalid serial format (6–64 alphanumeric characters)',
      );
      expect(settled.done).toBe(false);
      // A refused text must not reach the notifier either, not even for a moment that a later
      // correction would hide.
      expect(serial.state.hasValue).toBe(false);
    },
  );

  it('a tap beside it does not close it; "No serial, submit anyway" closes it with nothing', async () => {
    const { serial, settled } = open();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(settled.done).toBe(false);
    fireEvent.press(screen.getByTestId('serial-dialog-skip'));
    await flush();
    // Skipping settles with null and stores nothing, whereas the tap on the barrier above left the
    // promise pending.
    expect(settled).toEqual({ value: null, done: true });
    expect(serial.state.hasValue).toBe(false);
  });

  it('a serial from the desktop closes it with that serial, over what was typed, and keeps the desktop as its source', async () => {
    const lines = captureDebugLines();
    // The finally block ends the capture even when an expectation fails, so it does not run on
    // into other tests.
    try {
      const { serial, settled } = open();
      // Left unconfirmed on purpose: the desktop's serial must win over text still in the field.
      type('F17TYPED0001');
      act(() => serial.setFromDesktop('F17DESK12345'));
      await flush();
      expect(settled).toEqual({ value: 'F17DESK12345', done: true });
      expect([serial.state.serial, serial.state.source]).toEqual(['F17DESK12345', SerialSource.desktop]);
      expect(lines.lines).toContain('[SerialInputDialog] 自動帶入 F17DESK12345 (desktop) → 關閉輸入框');
      // not taken for a hand-typed one: a later serial from the desktop still replaces it
      serial.setFromDesktop('F17DESK99999');
      expect(serial.state.serial).toBe('F17DESK99999');
    } finally {
      lines.stop();
    }
  });

  it("the phone's own serial closes it too; a manual entry elsewhere or a cleared serial does not", async () => {
    const { serial, settled } = open();
    // Closing depends on where a serial comes from, not on any change of the notifier: a manual
    // entry and a clear both pass while the dialog stays open.
    act(() => serial.setManual('F17OTHER0001'));
    act(() => serial.clear());
    await flush();
    expect(settled.done).toBe(false);
    act(() => serial.setFromSelfReport('R58N12345678'));
    await flush();
    expect(settled).toEqual({ value: 'R58N12345678', done: true });
    // The source stays the phone's own report; the dialog does not store the value again as a
    // manual entry.
    expect(serial.state.source).toBe(SerialSource.device);
  });

  it('a scan fills the field and clears the error, without closing; the dialog steps aside while the scanner is open', async () => {
    // The test plays the scanner: each push replaces this function with the resolver of its own
    // promise, and calling it returns a scan result to the dialog.
    let answer: (code: string | undefined) => void = () => undefined;
    let scan: BarcodeScanArgs | null = null;
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation((name: string, args?: unknown) => {
      expect(name).toBe(Routes.barcodeScan);
      scan = args as BarcodeScanArgs;
      return new Promise((r) => (answer = r as (code: string | undefined) => void));
    });
    const { settled } = open();
    // Confirming the empty field raises the format error first, so there is one for the scan to
    // clear.
    fireEvent.press(screen.getByTestId('serial-dialog-confirm'));
    fireEvent.press(screen.getByTestId('serial-dialog-scan'));
    await flush();
    expect(screen.queryByTestId('serial-input-dialog')).toBeNull();
    // The scanner gets its own check from the dialog, with a different wording: three characters
    // are below the minimum of 6.
    expect(scan!.validate('ABC')).toBe('This does not look like a serial number (6–64 alphanumeric characters)');
    // The dialog comes back with the code in its field, and the user still has to confirm it.
    await act(async () => answer('R58N12345678'));
    expect(screen.getByTestId('serial-dialog-field').props.value).toBe('R58N12345678');
    expect(screen.queryByTestId('serial-dialog-error')).toBeNull();
    expect(settled.done).toBe(false);

    // a cancelled scan changes nothing
    fireEvent.press(screen.getByTestId('serial-dialog-scan'));
    // Undefined stands for a scan that was cancelled; the earlier code must survive it.
    await act(async () => answer(undefined));
    expect(screen.getByTestId('serial-dialog-field').props.value).toBe('R58N12345678');
  });

  it('a serial that arrives while the scanner is open closes the scanner with the dialog', async () => {
    // This promise does not settle, so the scanner counts as open for the rest of the test.
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => new Promise(() => undefined));
    // Reports the scanner as the current route, as the mocked push opens no real one.
    jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue(Routes.barcodeScan);
    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => undefined);
    const { serial, settled } = open();
    fireEvent.press(screen.getByTestId('serial-dialog-scan'));
    await flush();
    act(() => serial.setFromDesktop('F17DESK12345'));
    await flush();
    expect(settled).toEqual({ value: 'F17DESK12345', done: true });
    // Exactly one pop: the scanner's route goes, and a second would take away the screen beneath
    // it.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
