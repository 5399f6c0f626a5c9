/*
 * Checks the logistics page against a simulated phone whose web view records loads and lets a test
 * play the page's events. `show` renders the screen and returns its web view controller; tests
 * then drive the entry field, the bar buttons or the controller and compare the recorded loads and
 * system bar mode. Fake timers and app settings are installed before each test and undone after
 * it, so rendering has to happen inside a test. The upper-case formatter is tested alone at the
 * end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import type { SimulatedWebViewController } from '../../native/sim/web_view';
import { renderInApp } from '../../../test/ui';
import { AppNavigator } from '../navigation/navigator';
import { LogisticsWebViewScreen, UpperCaseTextFormatter } from './logistics_web_view_screen';

/**
 * Fits the expected form QV-YYYYMMDD-XXXXXX: the prefix, eight date digits, then six characters,
 * 18 in all.
 */
const SKU = 'QV-20260820-3D99B9';
/**
 * The address the screen must build from the partner host set below, the id and the English
 * locale. The id is inserted as it stands, so ids used here must need no URL escaping.
 */
const pageOf = (sku: string) => `https://shop.example/brivanta/logistics/index.html?sku_id=${sku}&locale=en-US`;
const kioskPage = 'https://kiosk.shop.example/report';

let sim: SimulatedPhone;

beforeEach(() => {
  jest.useFakeTimers();
  // The settings come before any render. `kioskHosts` holds a bare host name, and it is what makes
  // `kioskPage` count as a kiosk page while `pageOf` addresses do not.
  configureAppSettings({ partnerHost: 'https://shop.example', kioskHosts: ['kiosk.shop.example'] });
  sim = installSimulatedPhone('phone');
});
// Settings, spies and timers are global to the test file; one left behind would change the outcome
// of later tests.
afterEach(() => {
  resetAppSettings();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish, while `act`
 * applies the resulting updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Settles before reading the controller, so the set-up and a first load have been recorded by the
 * time a test looks at them.
 */
async function show(skuId?: string | null, texts = AppLocalizationsEn) {
  const view = renderInApp(<LogisticsWebViewScreen skuId={skuId} />, { texts });
  await settle();
  return { view, web: sim.webView.last()! as SimulatedWebViewController };
}

/**
 * Sends the native `change` event and not `changeText`, so the text arrives in `nativeEvent`,
 * where the field's change handler reads it.
 */
const type = (text: string) =>
  fireEvent(screen.getByTestId('logistics-sku-field'), 'change', { nativeEvent: { text } });
const field = () => screen.getByTestId('logistics-sku-field');

describe('the logistics page', () => {
  it('opened with a report id, trimmed, loads its page at once after the kiosk set-up, with a bar while it loads', async () => {
    const { web } = await show(`  ${SKU}  `);
    expect(web.loads).toEqual([pageOf(SKU)]);
    // Scripts run, media may start without a tap, and a permission hook is present.
    expect([web.javaScriptMode, web.mediaRequiresGesture, web.hasPermissionHook]).toEqual([
      'unrestricted',
      false,
      true,
    ]);
    expect(screen.queryByTestId('logistics-entry')).toBeNull();
    expect(screen.getByTestId('logistics-progress')).toBeTruthy();
    // Start and finish are both played before the check: the bar is already visible ahead of the
    // start event and goes away on finish.
    await act(async () => {
      web.pageStarted(pageOf(SKU));
      web.pageFinished(pageOf(SKU));
    });
    expect(screen.queryByTestId('logistics-progress')).toBeNull();
    expect(screen.getByTestId('logistics-enter-other').props.accessibilityLabel).toBe('Enter another report ID');
  });

  // 'qv-1234' would fail the format check of the entry field and is lower case, yet it reaches the
  // address unchanged. The check applies to typed ids alone.
  it("the run's own id is loaded as it stands, without the report-id rule", async () => {
    const { web } = await show('qv-1234');
    expect(web.loads).toEqual([pageOf('qv-1234')]);
  });

  it.each([
    [
      AppLocalizationsEn,
      ['Enter report ID', 'Report ID', 'Open report'],
      'No serial number was read from this device, so the report ID could not be filled in.\nEnter the ID to open the report and logistics QR.',
    ],
    [
      AppLocalizationsZhTw,
      ['輸入報告編號', '報告編號', '開啟報告'],
      '這台沒有讀到序號，無法自動帶入報告編號。\n請輸入編號後開啟報告與物流 QR。',
    ],
    [
      AppLocalizationsZh,
      ['输入报告编号', '报告编号', '打开报告'],
      '这台没有读到序列号，无法自动带入报告编号。\n请输入编号后打开报告与物流 QR。',
    ],
  ])(
    'without an id asks for one first, with only the close button in the bar (%#)',
    async (texts, shown, explanation) => {
      // The controller exists even without an id, which is why its empty load list can be checked
      // below.
      const { web } = await show(null, texts);
      for (const text of [...shown, explanation]) expect(screen.getByText(text)).toBeTruthy();
      expect(field().props.placeholder).toBe('QV-20260820-3D99B9');
      expect(screen.getByTestId('logistics-close')).toBeTruthy();
      expect(screen.queryByTestId('logistics-enter-other')).toBeNull();
      expect(screen.queryByTestId('logistics-reload')).toBeNull();
      expect(screen.queryByTestId('logistics-progress')).toBeNull();
      expect(web.loads).toEqual([]);
    },
  );

  it('a typed id shows in upper case and "Open report" loads its page', async () => {
    // Blank text counts as no id, so the entry view opens just as it does for null.
    const { web } = await show('  ');
    type('qv-20260820-3d99b9');
    expect(field().props.value).toBe(SKU);
    await act(async () => fireEvent.press(screen.getByTestId('logistics-open')));
    await settle();
    expect(screen.queryByTestId('logistics-entry')).toBeNull();
    expect(web.loads).toEqual([pageOf(SKU)]);
  });

  // The first has seven date digits instead of eight, the second lacks the "QV-" prefix.
  it.each(['QV-2026082-3D99B9', '20260820-3D99B9'])(
    '%s shows the format error and stays on the entry view',
    async (text) => {
      const { web } = await show(null, AppLocalizationsZhTw);
      type(text);
      // Submits from the keyboard and not with the button, so this way in is shown to apply the
      // format check too.
      fireEvent(field(), 'submitEditing');
      await settle();
      expect(screen.getByTestId('logistics-sku-error').props.children).toBe('格式不符，應為 QV-YYYYMMDD-XXXXXX');
      expect(screen.getByTestId('logistics-entry')).toBeTruthy();
      expect(web.loads).toEqual([]);
    },
  );

  it('the keyboard button puts the current id into the field with the cursor at its end; the page stays and loads again on submit', async () => {
    const { web } = await show(SKU);
    await act(async () => web.pageFinished(pageOf(SKU)));
    fireEvent.press(screen.getByTestId('logistics-enter-other'));
    expect(field().props.value).toBe(SKU);
    // Start and end are both 18, a cursor after the last character with nothing selected.
    expect(field().props.selection).toEqual({ start: SKU.length, end: SKU.length });
    expect(screen.queryByTestId('logistics-progress')).toBeNull();
    // the page is kept under the entry view
    expect(screen.getByTestId('logistics-web-view')).toBeTruthy();
    // Still the first controller and no reload: opening the entry view must not disturb the page
    // beneath.
    expect([sim.webView.controllers.length, web.reloads]).toEqual([1, 0]);
    await act(async () => fireEvent.press(screen.getByTestId('logistics-open')));
    await settle();
    // Submitting the same id counts as a second load of the address, not as a reload.
    expect(web.loads).toEqual([pageOf(SKU), pageOf(SKU)]);
  });

  it('a kiosk page hides the app bar and the system bars until a page elsewhere; closing restores them', async () => {
    const { web, view } = await show(SKU);
    // Both a page start and an address change can switch the mode, so the test enters by the one
    // and leaves by the other.
    await act(async () => web.pageStarted(kioskPage));
    expect(screen.queryByTestId('logistics-app-bar')).toBeNull();
    expect(sim.systemUi.uiMode.mode).toBe('immersiveSticky');
    await act(async () => web.urlChanged(pageOf(SKU)));
    expect(screen.getByTestId('logistics-app-bar')).toBeTruthy();
    expect(sim.systemUi.uiMode.mode).toBe('edgeToEdge');
    // Goes back to the kiosk page first, so that unmounting happens with the bars hidden and has
    // something to restore.
    await act(async () => web.urlChanged(kioskPage));
    view.unmount();
    await settle();
    expect(sim.systemUi.uiMode.mode).toBe('edgeToEdge');
    expect(web.disposed).toBe(true);
  });

  it('the close button closes the screen when it can be closed', async () => {
    // The navigator is replaced because the screen is rendered without a route stack; the first
    // press must be ignored, the second must pop exactly once.
    const canPop = jest.spyOn(AppNavigator, 'canPop').mockReturnValue(false);
    const pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => undefined);
    await show(SKU);
    fireEvent.press(screen.getByTestId('logistics-close'));
    expect(pop).not.toHaveBeenCalled();
    canPop.mockReturnValue(true);
    fireEvent.press(screen.getByTestId('logistics-close'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('UpperCaseTextFormatter', () => {
  it('upper-cases each edit and keeps its selection', () => {
    const f = new UpperCaseTextFormatter();
    const before = { text: 'qv-2026', selection: { start: 7, end: 7 } };
    // An "x" typed after "qv-20" puts the cursor at 6. It has to stay there and not jump to the
    // end at 8, or typing in the middle of an id would scatter the characters.
    expect(f.formatEditUpdate(before, { text: 'qv-20x26', selection: { start: 6, end: 6 } })).toEqual({
      text: 'QV-20X26',
      selection: { start: 6, end: 6 },
    });
    // A selected range must survive as well, not just a cursor: 0 to 2 stays 0 to 2.
    expect(f.formatEditUpdate(before, { text: 'ab', selection: { start: 0, end: 2 } })).toEqual({
      text: 'AB',
      selection: { start: 0, end: 2 },
    });
  });
});
