/*
 * Renders the two closing pages of a back-office inspection and checks what they show and which
 * callbacks their buttons fire. Each case goes through a helper, showResults or showSent, which
 * fills in default props, spreads the case's overrides over them and hands back the props so that
 * the mock callbacks can be counted. The results page also gets a container of its own, through
 * which the serial tests change the provider the page listens to. Wording is checked in English,
 * Taiwan Chinese and mainland Chinese; colours are read from flattened styles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppContainer } from '../../../core/state/container';
import { deviceSerialProvider, SerialSource } from '../../../data/providers/device_serial_provider';
import { backofficeRows, BOTestResult, ReportSubmissionStatus } from '../../../domain/entities/backoffice_results';
import { TestCategory, TestItem, TestStatus } from '../../../domain/entities/test_item';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../../l10n/app_localizations_zh';
import { renderInApp } from '../../../../test/ui';
import { AppNavigator } from '../../navigation/navigator';
import { DialogHost } from '../../../ui/dialog_host';
import type { BarcodeScanArgs } from '../barcode_scan_screen';
import { BackofficeResultsScreen, type BackofficeResultsScreenProps } from './backoffice_results_screen';
import { BackofficeSentScreen, type BackofficeSentScreenProps } from './backoffice_sent_screen';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so a test
 * can read one final value such as color.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/**
 * Turns one state word into the two flags of a row: 'passed' sets the second argument, 'untested'
 * the fourth, and 'failed' leaves both false. A failed row is therefore one that is neither passed
 * nor untested.
 */
const row = (id: string, state: 'passed' | 'failed' | 'untested', message: string | null = null) =>
  new BOTestResult(id, state === 'passed', message, state === 'untested');

/**
 * Gives 1 passed, 3 failed and 1 untested, 5 in all, which the expected counts below rely on. The
 * failed rows stand in the order wifi, nfc, bluetooth, and only wifi carries a message. Adding or
 * moving a row changes the expected texts and the retest order.
 */
const mixed = [
  row('battery', 'passed'),
  row('wifi', 'failed', 'No network found'),
  row('gps', 'untested'),
  row('nfc', 'failed'),
  row('bluetooth', 'failed'),
];

/**
 * The defaults describe a report that is already uploaded, so the main button submits unless a
 * case says otherwise. The mocks are created anew on each call and start at zero calls.
 */
function showResults(
  changes: Partial<BackofficeResultsScreenProps> = {},
  texts: AppLocalizations = AppLocalizationsEn,
) {
  // The overrides are spread last so that they win over the defaults; a case that passes its own
  // results replaces the mixed rows as a whole.
  const props: BackofficeResultsScreenProps = {
    deviceModel: 'SM-S9180',
    storageCapacity: '256 GB',
    batchDate: '2026-03-07',
    results: mixed,
    grade: 'D',
    onSubmit: jest.fn(),
    submissionStatus: ReportSubmissionStatus.submitted,
    uploadError: null,
    onRetryUpload: jest.fn(),
    onRetest: jest.fn(),
    ...changes,
  };
  // Created here rather than inside the render helper because the serial provider must be read
  // from the same container the screen uses. Setting a serial on an instance from another
  // container would leave the page unchanged.
  const container = new AppContainer();
  const view = renderInApp(
    <>
      <BackofficeResultsScreen {...props} />
      <DialogHost />
    </>,
    { container, texts },
  );
  return { props, view, serial: container.read(deviceSerialProvider) };
}

// Puts back the real AppNavigator.pushNamed after the scan test, which would otherwise keep
// answering with a fixed serial.
afterEach(() => jest.restoreAllMocks());

describe('BackofficeResultsScreen', () => {
  // The counts follow from the mixed rows: 1 + 3 + 1 gives the 5 of the batch line and the full
  // list, and the 3 failed rows give the number in the retest button. The title uses the case
  // index, %#, since the first argument is a set of texts and not a short name.
  it.each([
    [
      AppLocalizationsEn,
      ['✓ Tests complete', '✓ 1 passed', '✗ 3 failed', '— 1 untested', 'Submit report →'],
      ['2026-03-07 batch · 5 tests', 'Grade', 'Failed items', 'Full test list (5)', 'Retest all failed items (3)'],
    ],
    [
      AppLocalizationsZhTw,
      ['✓ 檢測完成', '✓ 1 正常', '✗ 3 異常', '— 1 未測', '送出報告 →'],
      ['2026-03-07批次 · 5項檢測', '等級', '異常項目', '完整檢測列表 (5項)', '重測全部異常項目 (3)'],
    ],
    [
      AppLocalizationsZh,
      ['✓ 检测完成', '✓ 1 正常', '✗ 3 异常', '— 1 未测', '送出报告 →'],
      ['2026-03-07批次 · 5项检测', '等级', '异常项目', '完整检测列表 (5项)', '重测全部异常项目 (3)'],
    ],
  ])('shows the phone, the grade and its counts in %#', (texts, labelled, shown) => {
    showResults({}, texts);
    // the check marks, crosses and arrows are drawn from the icon font; the whole text stays the label
    for (const text of labelled) expect(screen.getByLabelText(text)).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('SM-S9180 · 256 GB')).toBeTruthy();
  });

  // The last case is a grade outside A to D: it must fall back to the red of D rather than fail or
  // stay uncoloured.
  it.each([
    ['A', '#3FB950'],
    ['B', '#58A6FF'],
    ['C', '#D29922'],
    ['D', '#F85149'],
    ['?', '#F85149'],
  ])('grade %s is drawn in %s', (grade, color) => {
    showResults({ grade });
    expect(flat(screen.getByTestId('bo-grade')).color).toBe(color);
    // The border is the grade colour made translucent, so the expected string is computed from the
    // hex pairs. '#3FB950' splits into 3F, B9 and 50 and becomes 'rgba(63, 185, 80, 0.267)'.
    expect(flat(screen.getByTestId('bo-grade-box')).borderColor).toBe(
      `rgba(${parseInt(color.slice(1, 3), 16)}, ${parseInt(color.slice(3, 5), 16)}, ${parseInt(color.slice(5, 7), 16)}, 0.267)`,
    );
  });

  it('lists the failed rows in order; an entry retests itself, "Retest all" every failed row', () => {
    const { props } = showResults();
    const list = within(screen.getByTestId('bo-failed-list'));
    expect(list.getByText('No network found')).toBeTruthy();
    // Three labels for three failed rows: wifi shows its message in addition to the status, not in
    // place of it.
    expect(list.getAllByText('Failed')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('bo-failed-nfc'));
    fireEvent.press(screen.getByTestId('bo-retest-all'));
    // Both buttons share one callback that takes a list of ids, so a single entry passes a list of
    // one. The second call must keep the order of the rows, with battery and gps left out.
    expect(props.onRetest).toHaveBeenNthCalledWith(1, ['nfc']);
    expect(props.onRetest).toHaveBeenNthCalledWith(2, ['wifi', 'nfc', 'bluetooth']);
  });

  // An untested row is kept in the input on purpose: the card depends on there being no failed
  // row, not on each row having passed.
  it('without a failed row the all-passed card replaces the list and there is nothing to retest, untested rows or not', () => {
    showResults({ results: [row('battery', 'passed'), row('gps', 'untested')], grade: 'A' });
    expect(screen.getByText('All passed')).toBeTruthy();
    expect(screen.queryByTestId('bo-failed-list')).toBeNull();
    expect(screen.queryByTestId('bo-retest-all')).toBeNull();
  });

  it('the full list opens on its header; every row, a passed one too, opens its sheet whose button retests it', () => {
    const { props } = showResults();
    // The list starts closed and its rows are not rendered at all until the header is pressed,
    // hence a query for null and not a check of visibility.
    expect(screen.queryByTestId('bo-row-battery')).toBeNull();
    fireEvent.press(screen.getByTestId('bo-full-list-toggle'));
    expect(screen.getByTestId('bo-row-gps')).toBeTruthy();
    expect(within(screen.getByTestId('bo-row-gps')).getByText('Untested')).toBeTruthy();

    fireEvent.press(screen.getByTestId('bo-row-battery'));
    // Queries are limited to the sheet because the open list behind it shows status words as well,
    // and getByText throws when it finds more than one match.
    const sheet = within(screen.getByTestId('bo-item-sheet'));
    expect(sheet.getByText('Passed')).toBeTruthy();
    // an empty message has no line
    expect(sheet.queryByTestId('bo-sheet-message')).toBeNull();
    // The row was built from the id 'battery' alone, so the name in the button is looked up from
    // that id. Pressing it must both close the sheet and ask for the retest.
    fireEvent.press(sheet.getByText('Retest “Battery Status”'));
    expect(screen.queryByTestId('bo-item-sheet')).toBeNull();
    expect(props.onRetest).toHaveBeenCalledWith(['battery']);

    // The list is still open after the first sheet closed, so wifi can be pressed without using
    // the header again. This time the sheet is closed by its barrier.
    fireEvent.press(screen.getByTestId('bo-row-wifi'));
    expect(within(screen.getByTestId('bo-item-sheet')).getByText('No network found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bo-sheet-barrier'));
    expect(screen.queryByTestId('bo-item-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('bo-full-list-toggle'));
    expect(screen.queryByTestId('bo-row-battery')).toBeNull();
  });

  // Goes through backofficeRows instead of ready-made rows to cover the step from test status to
  // result. The skipped gps and the pending multi_touch both land in the untested count, 2 of the
  // 4 items, but the pending one is worded as not run.
  it.each([
    [AppLocalizationsEn, 'Not run', ['✓ 1 passed', '✗ 1 failed', '— 2 untested']],
    [AppLocalizationsZhTw, '未執行', ['✓ 1 正常', '✗ 1 異常', '— 2 未測']],
    [AppLocalizationsZh, '未执行', ['✓ 1 正常', '✗ 1 异常', '— 2 未测']],
  ])('an item that never ran shows as not run, not failed, in %#', (texts, notRun, counts) => {
    const item = (id: string, status: TestStatus) =>
      new TestItem({ id, name: id, category: TestCategory.automatic, status });
    showResults(
      {
        results: backofficeRows([
          item('battery', TestStatus.passed),
          item('wifi', TestStatus.failed),
          item('gps', TestStatus.skipped),
          item('multi_touch', TestStatus.pending),
        ]),
      },
      texts,
    );
    for (const text of counts) expect(screen.getByLabelText(text)).toBeTruthy();
    // A pending item must stay out of the failed list; it would otherwise be offered for a retest
    // and counted as a defect.
    expect(screen.queryByTestId('bo-failed-multi_touch')).toBeNull();
    fireEvent.press(screen.getByTestId('bo-full-list-toggle'));
    expect(within(screen.getByTestId('bo-row-multi_touch')).getByText(notRun)).toBeTruthy();
    fireEvent.press(screen.getByTestId('bo-row-multi_touch'));
    expect(within(screen.getByTestId('bo-item-sheet')).getByText(notRun)).toBeTruthy();
  });

  // Each case ties an upload state to a label, an opacity and the meaning of a tap. The empty
  // error string has its own case because a failed upload without a text must still offer the
  // retry while showing no error line.
  it.each<[ReportSubmissionStatus, string | null, string, number, string]>([
    ['submitted', null, 'Submit report →', 1, 'submit'],
    ['failed', 'Connection timed out', 'Upload failed, retry', 1, 'retry'],
    ['failed', '', 'Upload failed, retry', 1, 'retry'],
    ['idle', null, 'Uploading report…', 0.5, 'wait'],
    ['submitting', null, 'Uploading report…', 0.5, 'wait'],
  ])('upload %s (error %p): "%s" at opacity %s, a tap means %s', (status, error, label, opacity, tap) => {
    // Fake timers have to be in place before the page is rendered and pressed, so that the timer
    // that hides the notice can be moved forward by hand.
    jest.useFakeTimers();
    try {
      const { props } = showResults({ submissionStatus: status, uploadError: error });
      const button = screen.getByTestId('bo-submit');
      expect(button.props.accessibilityLabel).toBe(label);
      expect(flat(button)).toMatchObject({ opacity, backgroundColor: status === 'failed' ? '#F85149' : '#58A6FF' });
      // A missing element and a null child both read as null here, and an empty error is turned
      // into null on the expected side, so '' means that no text is shown.
      expect(screen.queryByTestId('bo-upload-error')?.props.children ?? null).toBe(error || null);
      fireEvent.press(button);
      // Both callbacks are counted together, so a tap that fires the wrong one, or both, fails
      // too. While the upload runs the expected pair is [0, 0].
      expect([props.onSubmit, props.onRetryUpload].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([
        tap === 'submit' ? 1 : 0,
        tap === 'retry' ? 1 : 0,
      ]);
      if (tap === 'wait') {
        expect(screen.getByText('Uploading report, please wait…')).toBeTruthy();
        // Advancing inside act lets React apply the removal before the next query looks for the
        // text.
        act(() => jest.advanceTimersByTime(2000));
        expect(screen.queryByText('Uploading report, please wait…')).toBeNull();
      }
    } finally {
      // Runs even when an assertion throws; fake timers left behind would stall the later tests
      // that wait on real ones.
      jest.useRealTimers();
    }
  });
});

describe('the serial row', () => {
  it.each([
    [SerialSource.desktop, 'Read by desktop'],
    [SerialSource.device, 'Reported by phone'],
    [SerialSource.manual, 'Entered manually'],
  ])('a serial from %s shows with its source and offers a rescan', (source, label) => {
    const { serial } = showResults();
    // The provider is changed from outside a press, so act is needed for the page to render again
    // before the checks.
    act(() => {
      if (source === SerialSource.desktop) serial.setFromDesktop('F17ABC123456');
      else if (source === SerialSource.device) serial.setFromSelfReport('F17ABC123456');
      else serial.setManual('F17ABC123456');
    });
    expect(screen.getByTestId('bo-serial').props.children).toBe('F17ABC123456');
    expect(screen.getByText(`Serial · ${label}`)).toBeTruthy();
    expect(screen.getByText('Rescan')).toBeTruthy();
    expect(flat(screen.getByTestId('bo-serial-row')).borderColor).toBe('#30363D');
  });

  // The missing serial is signalled by the border of the row: amber '#D29922' here against the
  // grey '#30363D' when a serial is known.
  it('without a serial: "-" in amber, "Not available" and "Scan serial"', () => {
    showResults({}, AppLocalizationsZhTw);
    expect(screen.getByTestId('bo-serial').props.children).toBe('-');
    expect(screen.getByText('序號 · 未取得')).toBeTruthy();
    expect(screen.getByText('掃描序號')).toBeTruthy();
    expect(flat(screen.getByTestId('bo-serial-row')).borderColor).toBe('#D29922');
  });

  it('a scanned serial is stored as typed in by hand, with a snack bar; the scanner refuses what is no serial', async () => {
    let scan: BarcodeScanArgs | null = null;
    // Stands in for opening the scanner page: it keeps the arguments for inspection and answers at
    // once, as though 'R58N12345678' had been read.
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(async (_name: string, args?: unknown) => {
      scan = args as BarcodeScanArgs;
      return 'R58N12345678';
    });
    const { serial } = showResults();
    // A desktop serial is set first to prove that a scan replaces both the number and its source,
    // from desktop to manual.
    act(() => serial.setFromDesktop('F17ABC123456'));
    // The answer of the scanner arrives through a promise, so act is awaited to let the serial be
    // stored and the notice appear before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('bo-serial-scan')));
    expect([serial.state.serial, serial.state.source]).toEqual(['R58N12345678', SerialSource.manual]);
    expect(screen.getByText('Serial · Entered manually')).toBeTruthy();
    expect(screen.getByText('Serial filled in: R58N12345678')).toBeTruthy();
    expect(scan!.title).toBe('Scan serial barcode');
    // The validator answers with a message to refuse and with null to accept. '12345' has five
    // characters, one below the minimum of six.
    expect(scan!.validate('12345')).toBe('This does not look like a serial number (6–64 alphanumeric characters)');
    // The surrounding blanks must not cause a refusal.
    expect(scan!.validate(' F17ABC123456 ')).toBeNull();
  });

  it('the keyboard button opens the serial dialog', () => {
    showResults();
    expect(screen.getByTestId('bo-serial-type').props.accessibilityLabel).toBe('Enter manually');
    fireEvent.press(screen.getByTestId('bo-serial-type'));
    expect(screen.getByText('Enter phone serial number')).toBeTruthy();
  });
});

describe('BackofficeSentScreen', () => {
  // Needs no container of its own, as the serial state reaches this page as the plain flag
  // serialMissing.
  function showSent(changes: Partial<BackofficeSentScreenProps> = {}, texts: AppLocalizations = AppLocalizationsEn) {
    const props: BackofficeSentScreenProps = {
      deviceModel: 'SM-S9180',
      storageCapacity: '256 GB',
      grade: 'B',
      testCount: 12,
      serialMissing: false,
      onDone: jest.fn(),
      onOpenLogistics: jest.fn(),
      ...changes,
    };
    renderInApp(<BackofficeSentScreen {...props} />, { texts });
    return props;
  }

  it.each([
    [
      AppLocalizationsEn,
      [
        'Report sent',
        'Desktop dashboard synced',
        'Grade B · 12 tests done',
        'See the desktop for the detailed quote',
        'Open logistics report',
        'Done · Next device',
      ],
    ],
    [
      AppLocalizationsZhTw,
      [
        '報告已送出',
        '電腦端 Dashboard 已同步',
        '等級 B · 12項完成',
        '詳細報價請至電腦端查看',
        '開啟物流報告',
        '完成 · 下一台',
      ],
    ],
    [
      AppLocalizationsZh,
      [
        '报告已送出',
        '电脑端 Dashboard 已同步',
        '等级 B · 12项完成',
        '详细报价请至电脑端查看',
        '开启物流报告',
        '完成 · 下一台',
      ],
    ],
  ])('says the report went out, in %#', (texts, shown) => {
    // The defaults have serialMissing set to false, so the notice about the serial must be absent
    // in this case.
    showSent({}, texts);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('SM-S9180 · 256 GB')).toBeTruthy();
    expect(screen.queryByTestId('bo-sent-serial-missing')).toBeNull();
  });

  // 'Z' is no known grade and takes the same red that the results page gives to D and '?'.
  it.each([
    ['A', '#3FB950'],
    ['C', '#D29922'],
    ['Z', '#F85149'],
  ])('grade %s draws its line in %s', (grade, color) => {
    showSent({ grade });
    expect(flat(screen.getByTestId('bo-sent-grade')).color).toBe(color);
  });

  it('warns when the report left without a serial; both buttons work every time', () => {
    const props = showSent({ serialMissing: true });
    expect(
      screen.getByText('Plug the phone into the kiosk; the serial / IMEI will be read and filled in automatically'),
    ).toBeTruthy();
    // Two rounds show that neither button disables itself after its first press: the user may open
    // the logistics report, come back and open it again.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('bo-sent-logistics'));
      fireEvent.press(screen.getByTestId('bo-sent-done'));
    }
    expect([
      (props.onOpenLogistics as jest.Mock).mock.calls.length,
      (props.onDone as jest.Mock).mock.calls.length,
    ]).toEqual([2, 2]);
  });
});
