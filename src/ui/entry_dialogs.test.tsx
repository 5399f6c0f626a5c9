/*
 * Exercises the privacy consent and preparation dialogs the way the app opens them: a host is
 * rendered, a function shows the dialog, and the test watches the promise it returned. Buttons,
 * links, swipes and the back action are driven through rendered elements, while calls to the phone
 * go to a simulated one that records them and can be scripted to fail. The legal page addresses
 * are checked on their own first, because the link tests expect the same paths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal } from 'react-native';

import { configureAppSettings } from '../core/config/app_settings';
import { privacyUrlForLanguage, termsUrlForLanguage } from '../core/constants/legal_urls';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../l10n/app_localizations_zh';
import { L10nScope } from '../l10n/l10n_context';
import { installSimulatedPhone, reply } from '../native/select';
import { DialogHost } from './dialog_host';
import { showPrepareStepsDialog } from './prepare_steps_dialog';
import { showPrivacyConsentDialog } from './privacy_consent_dialog';

const host = 'https://www.maker.example';
let previousSettings: ReturnType<typeof configureAppSettings>;

// Fixes the website host so that expected addresses can be built from `host`. The value returned
// here is handed back after the test, which also undoes a host that a test sets for itself.
beforeEach(() => {
  previousSettings = configureAppSettings({ websiteHost: host });
});
afterEach(() => {
  configureAppSettings(previousSettings);
});

/** Opens a dialog over a host in the given text set; `result` settles when it closes. */
function open<T>(show: () => Promise<T>, texts: AppLocalizations = AppLocalizationsEn) {
  // The host must be mounted before `show` runs: with no host registered, showDialog resolves with
  // undefined at once and nothing appears.
  const sim = installSimulatedPhone('phone');
  render(
    <L10nScope texts={texts}>
      <DialogHost />
    </L10nScope>,
  );
  // A plain object instead of the promise, so a test can also assert that the dialog has not
  // closed yet. It is filled in a promise callback, so tests flush an async `act` before reading
  // it.
  const settled: { value?: T; done: boolean } = { done: false };
  act(() => {
    void show().then((v) => Object.assign(settled, { value: v, done: true }));
  });
  return { sim, settled };
}

describe('legal page addresses', () => {
  // The 'ZH' row shows that letter case does not matter, and the 'ja' row that a language other
  // than Chinese gets the English pages. Chinese paths carry no language prefix.
  it.each([
    ['zh', '/pandrel/terms/v1.1', '/pandrel/privacy/v1.1'],
    ['ZH', '/pandrel/terms/v1.1', '/pandrel/privacy/v1.1'],
    ['en', '/en/pandrel/terms/v1.1', '/en/pandrel/privacy/v1.1'],
    ['ja', '/en/pandrel/terms/v1.1', '/en/pandrel/privacy/v1.1'],
  ])('language %s', (code, terms, privacy) => {
    expect(termsUrlForLanguage(code)).toBe(host + terms);
    expect(privacyUrlForLanguage(code)).toBe(host + privacy);
  });
});

describe('PrivacyConsentDialog', () => {
  // The locale name only feeds the test's title; the text set beside it is what gets rendered.
  it.each([
    [
      AppLocalizationsEn.localeName,
      AppLocalizationsEn,
      [
        'Terms of Service / Privacy Policy',
        'Starting the diagnostic means you agree to these terms.',
        'Terms of Service',
        'Privacy Policy',
        'Decline',
        'Agree',
      ],
    ],
    [
      AppLocalizationsZhTw.localeName,
      AppLocalizationsZhTw,
      ['服務條款/隱私權政策', '如確認開始檢測則視為同意', '服務條款', '隱私權政策', '不同意', '同意'],
    ],
    [
      AppLocalizationsZh.localeName,
      AppLocalizationsZh,
      ['服务条款/隐私权政策', '如确认开始检测则视为同意', '服务条款', '隐私权政策', '不同意', '同意'],
    ],
  ])('shows its texts in %s', (_, texts, expected) => {
    open(showPrivacyConsentDialog, texts);
    // getByText matches the whole string and throws on no match or several. 'Terms of Service'
    // therefore finds the link and not the combined title, and each text must appear exactly once.
    for (const text of expected) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['Agree', true],
    ['Decline', false],
  ])('"%s" closes it with %p', async (label, value) => {
    const { settled } = open(showPrivacyConsentDialog);
    // The async `act` lets the promise callback run as well as the state update, so `settled` is
    // filled by the next line.
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(settled).toEqual({ value, done: true });
    expect(screen.queryByTestId('privacy-consent-dialog')).toBeNull();
  });

  it('the back action declines; a tap beside it does nothing', async () => {
    const { settled } = open(showPrivacyConsentDialog);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Gives a close time to reach `settled`. Without this flush the check below would pass even if
    // the tap had closed the dialog.
    await act(async () => undefined);
    expect(settled.done).toBe(false);
    // The system back action arrives through the modal's onRequestClose, so the test calls it
    // directly. The result must be false, not undefined, so callers see a plain refusal.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(settled).toEqual({ value: false, done: true });
  });

  it.each([
    [AppLocalizationsZhTw.localeName, AppLocalizationsZhTw, 'consent-terms', `${host}/pandrel/terms/v1.1`],
    [AppLocalizationsZh.localeName, AppLocalizationsZh, 'consent-privacy', `${host}/pandrel/privacy/v1.1`],
    [AppLocalizationsEn.localeName, AppLocalizationsEn, 'consent-terms', `${host}/en/pandrel/terms/v1.1`],
  ])('a link opens its page in %s', async (_, texts, link, url) => {
    const { sim, settled } = open(showPrivacyConsentDialog, texts);
    await act(async () => fireEvent.press(screen.getByTestId(link)));
    // Comparing the whole list of calls proves there was exactly one launch, with this address and
    // `external` false.
    expect(sim.callsTo('urlLauncher.launch').map((c) => c.args)).toEqual([{ url, external: false }]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(settled.done).toBe(false);
  });

  it.each([
    ['answers false', reply.value(false)],
    ['fails', reply.platform('ACTIVITY_NOT_FOUND')],
  ])('when the launcher %s a snack bar says so and the dialog stays open', async (_, script) => {
    const { sim, settled } = open(showPrivacyConsentDialog);
    // Scripted after `open`, which creates the simulated phone, and before the press that uses it.
    // A false answer and a thrown platform error must lead to the same message.
    sim.script('urlLauncher.launch', script);
    await act(async () => fireEvent.press(screen.getByTestId('consent-privacy')));
    expect(screen.getByText('Could not open the document page')).toBeTruthy();
    expect(screen.getByTestId('privacy-consent-dialog')).toBeTruthy();
    expect(settled.done).toBe(false);
  });

  it('an address that does not parse is not launched', async () => {
    // The blanks make the address unparsable. The host is set before the dialog opens; the user
    // gets the same kind of message as for a failed launch, but the launcher is never called.
    configureAppSettings({ websiteHost: 'not a host' });
    const { sim } = open(showPrivacyConsentDialog, AppLocalizationsZhTw);
    await act(async () => fireEvent.press(screen.getByTestId('consent-terms')));
    expect(sim.callsTo('urlLauncher.launch')).toHaveLength(0);
    expect(screen.getByText('無法開啟文件頁面')).toBeTruthy();
  });
});

describe('PrepareStepsDialog', () => {
  // Must agree with the page width the pager uses to turn an offset into a page number.
  const pageWidth = Dimensions.get('window').width - 48;
  // the page marks animate; keep their frames on the fake clock
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run while the clock is still fake and inside `act`, since they may update
  // state. Switching to real timers first would leave them unfired.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // Sends only the event that ends a swipe, with the offset where that page starts: page 3 is at 3
  // * pageWidth.
  const swipeTo = (page: number) =>
    fireEvent(screen.getByTestId('prepare-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: page * pageWidth, y: 0 } },
    });

  // The texts of several pages are found without any swipe, so the pages have to be mounted
  // together.
  it.each([
    [
      AppLocalizationsEn.localeName,
      AppLocalizationsEn,
      [
        'Step 1 · Turn off Bluetooth',
        'Step 2 · Disconnect the dedicated Wi-Fi',
        'Step 3 · Adjust screen brightness',
        'All set',
        'Tap "Done" to continue',
        'Next',
      ],
    ],
    [
      AppLocalizationsZhTw.localeName,
      AppLocalizationsZhTw,
      [
        '步驟 1・關閉藍牙',
        '請關閉手機上的專用 WiFi 連線',
        '步驟 3・調整手機亮度',
        '準備完成',
        '點擊「完成」繼續',
        '下一步',
      ],
    ],
    [
      AppLocalizationsZh.localeName,
      AppLocalizationsZh,
      [
        '步骤 1・关闭蓝牙',
        '请关闭手机上的专用 WiFi 连接',
        '步骤 3・调整手机亮度',
        '准备完成',
        '点击「完成」继续',
        '下一步',
      ],
    ],
  ])('shows its pages in %s', (_, texts, expected) => {
    open(showPrepareStepsDialog, texts);
    for (const text of expected) expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Next" walks to the completion page, whose "Done" closes it with true', async () => {
    const { settled } = open(showPrepareStepsDialog);
    // Three presses lead from page 0 over the steps at 1 and 2 to the completion page at 3. The
    // clock moves 300 ms after each so that the page change can finish before the next press.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByText('Next'));
      await act(() => jest.advanceTimersByTimeAsync(300));
    }
    fireEvent.press(screen.getByText('Done'));
    await act(async () => undefined);
    expect(settled).toEqual({ value: true, done: true });
    expect(screen.queryByTestId('prepare-steps-dialog')).toBeNull();
  });

  it('a swipe to the completion page turns the button into "Done", a swipe back into "Next"', () => {
    open(showPrepareStepsDialog);
    // Page 3 is the completion page and page 2 the last step, so this crosses the boundary in both
    // directions.
    act(() => swipeTo(3));
    expect(screen.getByText('Done')).toBeTruthy();
    act(() => swipeTo(2));
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('a picture that fails to load shows the outline icon and the step stays usable', () => {
    open(showPrepareStepsDialog);
    // Only the first picture gets the error, and exactly one fallback must appear: a failure stays
    // with its own step.
    act(() => fireEvent(screen.getAllByTestId('step-picture')[0]!, 'error'));
    expect(screen.getAllByTestId('step-picture-failed')).toHaveLength(1);
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Next')).toBeTruthy();
  });
});
