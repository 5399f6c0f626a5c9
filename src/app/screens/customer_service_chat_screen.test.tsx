/*
 * Opens the chat screen on a simulated phone and checks the address it loads and what it shows as
 * the page loads, fails and is reloaded. The show helper sets the language, renders the screen,
 * lets its asynchronous opening finish and returns the simulated web view's controller. The tests
 * read what the screen did from that controller and drive page events through it. Host setting,
 * phone and texts are set up afresh for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { L10nService } from '../../core/services/l10n_service';
import { captureDebugLines } from '../../core/utils/debug_print';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import type { SimulatedWebViewController } from '../../native/sim/web_view';
import { renderInApp } from '../../../test/ui';
import { _normalizePhone, CustomerServiceChatScreen } from './customer_service_chat_screen';

let sim: SimulatedPhone;

beforeEach(() => {
  // The host must be set before rendering: ChatPage builds its address once, in its constructor,
  // and keeps it.
  configureAppSettings({ partnerHost: 'https://shop.example' });
  sim = installSimulatedPhone('phone');
});
afterEach(() => {
  // Settings and current texts live outside the component tree, so unmounting alone would leave
  // them for the next test.
  resetAppSettings();
  L10nService.current = null;
});

async function show(
  props: { phoneNumber?: string | null; orderId?: string | null },
  texts: AppLocalizations = AppLocalizationsEn,
) {
  // The service needs the texts before the first render, where ChatPage asks for the current
  // locale; the tree gets them separately for useL10n.
  L10nService.update(texts);
  renderInApp(<CustomerServiceChatScreen {...props} />, { texts });
  // open() awaits three controller calls before loadRequest, so pending promises must run before
  // the recorded loads can be read.
  await act(async () => undefined);
  return sim.webView.last()! as SimulatedWebViewController;
}

const base = 'https://shop.example/brivanta/chat.html';

describe('the chat address', () => {
  // Only 09 followed by exactly eight digits passes: 091234567 is one digit short, and a country
  // prefix or dashes are refused, not converted.
  it.each([
    ['0912345678', '0912345678'],
    ['091234567', null],
    ['+886912345678', null],
    ['0912-345-678', null],
    ['guest', null],
    ['backoffice-guest', null],
    [null, null],
  ])('phone %j is carried as %j', (given, carried) => {
    expect(_normalizePhone(given)).toBe(carried);
  });

  // An empty order id gives no order_id parameter at all, and both Chinese text sets end in zh-TW.
  it.each<[string, { phoneNumber?: string | null; orderId?: string | null }, AppLocalizations, string]>([
    ['from home', { phoneNumber: '0912345678' }, AppLocalizationsEn, `${base}?phone=0912345678&locale=en-US`],
    [
      'from the card with an empty order id',
      { phoneNumber: 'guest', orderId: '' },
      AppLocalizationsZhTw,
      `${base}?locale=zh-TW`,
    ],
    [
      'from the card with an order id',
      { phoneNumber: null, orderId: 'QV-20260820-3D99B9' },
      AppLocalizationsZh,
      `${base}?order_id=QV-20260820-3D99B9&locale=zh-TW`,
    ],
  ])('opened %s', async (_how, props, texts, url) => {
    const web = await show(props, texts);
    expect(web.loads).toEqual([url]);
    expect([web.javaScriptMode, web.backgroundColor, web.channels, web.hasPermissionHook]).toEqual([
      'unrestricted',
      0xff1a2f23,
      [],
      false,
    ]);
  });

  it('logs the address without the phone number', async () => {
    // Capturing starts before rendering because the address is logged as the screen mounts.
    const lines = captureDebugLines();
    await show({ phoneNumber: '0912345678', orderId: 'QV-20260820-3D99B9' });
    lines.stop();
    // Only the parameter names remain, here in alphabetical order and not in the order of the
    // address.
    expect(lines.lines).toContain(`[CustomerServiceChat] URL: ${base}?<locale,order_id,phone>`);
    expect(lines.lines.join('\n')).not.toContain('0912345678');
  });
});

describe('the chat page', () => {
  it('covers the page until half loaded; a failing picture leaves it, a failing page shows the error view until Reload', async () => {
    const web = await show({ phoneNumber: '0912345678' });
    await act(async () => {
      web.pageStarted();
      web.progress(30);
    });
    expect(screen.getByText('Connecting to support...')).toBeTruthy();
    await act(async () => web.progress(60));
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByTestId('chat-progress')).toBeTruthy();
    // The navigation delegate drops errors outside the main frame, so the page's state does not
    // change.
    await act(async () => web.resourceError({ isForMainFrame: false }));
    expect(screen.queryByTestId('chat-error')).toBeNull();
    await act(async () =>
      web.resourceError({ isForMainFrame: true, description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2 }),
    );
    expect(screen.getByText('Cannot connect to support')).toBeTruthy();
    expect(screen.getByTestId('chat-error-text').props.children).toBe('net::ERR_NAME_NOT_RESOLVED (-2)');
    await act(async () => fireEvent.press(screen.getByTestId('chat-error-reload')));
    expect(web.reloads).toBe(1);
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });
});
