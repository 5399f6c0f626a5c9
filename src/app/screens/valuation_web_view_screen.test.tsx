/*
 * Exercises the valuation screen with a simulated phone whose web view the tests drive by hand.
 * show() renders the screen beside a DialogHost and returns the two outcome callbacks with the
 * simulated web controller; loaded() then plays the events of a page that opens and finishes. From
 * there the tests send signals, errors, progress and address changes, and check which callback
 * ran, what is drawn and how the system bars stand. Host settings are put in place before each
 * test because they decide which pages count as the partner's or a kiosk's. The last group asks
 * the permission hook directly, without loading a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { captureDebugLines } from '../../core/utils/debug_print';
import { PermissionStatus } from '../../native/permissions';
import { installSimulatedPhone, reply, type SimulatedPhone } from '../../native/select';
import type { SimulatedWebViewController } from '../../native/sim/web_view';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { renderInApp } from '../../../test/ui';
import { DialogHost } from '../../ui/dialog_host';
import { ValuationWebViewScreen } from './valuation_web_view_screen';

const SKU = 'QV-20260820-3D99B9';
/**
 * Compared as a whole string with what the web view was told to load, so it must agree with the
 * props in show() and with partnerHost, down to the order of the query parameters.
 */
const page =
  'https://shop.example/brivanta/valuation/app_valuation.html?sku_id=QV-20260820-3D99B9&locale=zh-TW&detection_type=E';
/**
 * Its host is the one listed in kioskHosts below; that match is what makes it a kiosk page.
 */
const kioskPage = 'https://kiosk.shop.example/scan';

let sim: SimulatedPhone;
let logs: ReturnType<typeof captureDebugLines>;

beforeEach(() => {
  jest.useFakeTimers();
  // Set before anything is rendered, since the screen builds its address as soon as it is created.
  configureAppSettings({ partnerHost: 'https://shop.example', kioskHosts: ['kiosk.shop.example'] });
  sim = installSimulatedPhone('phone');
  logs = captureDebugLines();
});
afterEach(() => {
  logs.stop();
  // The settings are global; left in place, they would carry these hosts into the next test.
  resetAppSettings();
  jest.useRealTimers();
});

/**
 * Moves the clock by nothing, but still runs timers already due and pending promise callbacks.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * DialogHost is rendered beside the screen because the exit question and the preparation steps are
 * drawn there, not by the screen itself.
 */
async function show(opts: { texts?: typeof AppLocalizationsZhTw } = {}) {
  const calls = { complete: jest.fn(), cancel: jest.fn() };
  const view = renderInApp(
    <>
      <ValuationWebViewScreen
        skuId={SKU}
        locale="zh-TW"
        detectionType="E"
        onComplete={calls.complete}
        onCancel={calls.cancel}
      />
      <DialogHost />
    </>,
    { texts: opts.texts },
  );
  // The screen's set-up is a chain of awaits; settling lets it reach the page load before the test
  // takes hold of the controller.
  await settle();
  // The cast opens up the simulation's own methods, such as pageStarted and postMessage, which the
  // tests use to play the page's part.
  const web = sim.webView.last()! as SimulatedWebViewController;
  return { ...calls, web, view };
}

/** The page loads and finishes, as the partner's page does. */
async function loaded(web: SimulatedWebViewController, url = page) {
  await act(async () => {
    web.pageStarted(url);
    web.progress(100);
    web.pageFinished(url);
  });
}

describe('the valuation page', () => {
  it('loads the page address once the kiosk set-up is done, on the screen background, with JavaScript and the channel', async () => {
    const { web } = await show();
    expect(web.loads).toEqual([page]);
    // Read in pairs with the expected list: media may play without a tap (false), and a permission
    // hook is present (true). The log line checked next keeps the query's parameter names, sorted,
    // and leaves out their values.
    expect([
      web.javaScriptMode,
      web.backgroundColor,
      web.channels,
      web.mediaRequiresGesture,
      web.hasPermissionHook,
    ]).toEqual(['unrestricted', 0xff1a2f23, ['PandrelApp'], false, true]);
    // the address is logged by its shape only
    expect(logs.lines).toContain(
      '[ValuationWebView] 建構 URL: https://shop.example/brivanta/valuation/app_valuation.html?<detection_type,locale,sku_id>',
    );
  });

  it.each([
    ['the media setting', 'webView.setMediaPlaybackRequiresUserGesture', reply.platform('ERROR')],
    ['the permission hook', 'webView.setOnPermissionRequest', reply.missing()],
    ['the permission hook (another failure)', 'webView.setOnPermissionRequest', reply.platform('BROKEN')],
  ])('%s failing still loads the page', async (_what, key, failure) => {
    // Scripted before show(), because the calls that fail are made while the screen opens. These
    // set-up steps are optional: the page has to load without them.
    sim.script(key, failure);
    const { web } = await show();
    expect(web.loads).toEqual([page]);
  });

  // a signal, whether it ends the screen, and the navigation's fate
  it.each<[string, (w: SimulatedWebViewController) => Promise<unknown>, 'complete' | 'cancel' | null, string | null]>([
    ['navigation to pandrel://complete', (w) => w.navigate('pandrel://complete'), 'complete', 'prevent'],
    ['navigation to pandrel://cancel', (w) => w.navigate('pandrel://cancel'), 'cancel', 'prevent'],
    ['navigation to pandrel://done', (w) => w.navigate('pandrel://done'), null, 'navigate'],
    [
      'pandrel://complete from a frame inside the page',
      (w) => w.navigate('pandrel://complete', { isMainFrame: false }),
      null,
      'prevent',
    ],
    ['channel message "complete"', async (w) => w.postMessage('PandrelApp', 'complete'), 'complete', null],
    ['channel message "cancel"', async (w) => w.postMessage('PandrelApp', 'cancel'), 'cancel', null],
    ['channel message "Complete"', async (w) => w.postMessage('PandrelApp', 'Complete'), null, null],
    [
      'navigation to another partner page',
      (w) => w.navigate('https://shop.example/brivanta/valuation/step2.html'),
      null,
      'navigate',
    ],
    ['navigation to a page elsewhere', (w) => w.navigate('https://elsewhere.example/'), null, 'navigate'],
    [
      'a frame inside the page loading elsewhere',
      (w) => w.navigate('https://ads.example/frame', { isMainFrame: false }),
      null,
      'navigate',
    ],
  ])('%s', async (_what, signal, ends, decision) => {
    const s = await show();
    // Signals count only while the partner's page is current, so it is loaded first; otherwise the
    // rows that end the screen would fail.
    await loaded(s.web);
    let answer: unknown = null;
    await act(async () => {
      // postMessage has no answer, and the fallback turns that undefined into null.
      answer = (await signal(s.web)) ?? null;
    });
    await settle();
    expect([s.complete.mock.calls.length, s.cancel.mock.calls.length]).toEqual([
      ends === 'complete' ? 1 : 0,
      ends === 'cancel' ? 1 : 0,
    ]);
    // A null decision marks a row sent over the channel, where there is no navigation to allow or
    // prevent.
    if (decision !== null) expect(answer).toBe(decision);
  });

  it('acts on the first signal only', async () => {
    const s = await show();
    await loaded(s.web);
    // Four signals over both routes arrive before the screen has settled; the leading complete
    // must win, giving one complete and no cancel.
    await act(async () => {
      s.web.postMessage('PandrelApp', 'complete');
      await s.web.navigate('pandrel://cancel');
      s.web.postMessage('PandrelApp', 'cancel');
      s.web.postMessage('PandrelApp', 'complete');
    });
    await settle();
    expect([s.complete.mock.calls.length, s.cancel.mock.calls.length]).toEqual([1, 0]);
  });

  it("does not hear a page that is not the partner's", async () => {
    const s = await show();
    // Both routes are tried from the foreign page. The log line expected below comes from the
    // channel's handler; the navigation route writes a different one.
    await loaded(s.web, 'https://elsewhere.example/phish');
    await act(async () => {
      s.web.postMessage('PandrelApp', 'complete');
      await s.web.navigate('pandrel://complete');
    });
    await settle();
    expect(s.complete).not.toHaveBeenCalled();
    expect(logs.lines).toContain('[WebView] 非合作夥伴頁面送來的訊息，忽略');
  });

  it('shows the error view for a failure of the page itself, not of an image inside it; Reload and Back', async () => {
    const s = await show();
    await loaded(s.web);
    // A failed part of a working page must leave the web view on screen.
    await act(async () =>
      s.web.resourceError({ isForMainFrame: false, description: 'net::ERR_FILE_NOT_FOUND', errorCode: -1 }),
    );
    expect(screen.queryByTestId('valuation-error')).toBeNull();
    expect(screen.getByTestId('valuation-web-view')).toBeTruthy();

    await act(async () =>
      s.web.resourceError({ isForMainFrame: true, description: 'net::ERR_CONNECTION_REFUSED', errorCode: -6 }),
    );
    // The text joins description and code, here 'net::ERR_CONNECTION_REFUSED' and -6. The web view
    // is taken away while the error shows.
    expect(screen.getByTestId('valuation-error-text').props.children).toBe('net::ERR_CONNECTION_REFUSED (-6)');
    expect(screen.queryByTestId('valuation-web-view')).toBeNull();
    // Reload has to clear the error as well as reload, or the page would stay hidden behind it.
    await act(async () => fireEvent.press(screen.getByTestId('valuation-error-reload')));
    expect(s.web.reloads).toBe(1);
    expect(screen.queryByTestId('valuation-error')).toBeNull();

    // The reload removed the error view, so a second failure is needed to bring its Back button up
    // again.
    await act(async () =>
      s.web.resourceError({ isForMainFrame: true, description: 'net::ERR_TIMED_OUT', errorCode: -8 }),
    );
    // This way out asks no question: one press cancels at once.
    await act(async () => fireEvent.press(screen.getByTestId('valuation-error-back')));
    expect(s.cancel).toHaveBeenCalledTimes(1);
  });

  it('covers the page while it loads up to half, then shows only the thin bar', async () => {
    // The Chinese texts are passed because the loading message is checked by its wording.
    const s = await show({ texts: AppLocalizationsZhTw });
    await act(async () => {
      s.web.pageStarted(page);
      s.web.progress(30);
    });
    expect(screen.getByTestId('valuation-loading-percent').props.children).toBe('30%');
    expect(screen.getByText('載入估價結果中...')).toBeTruthy();
    // 50 itself already uncovers the page: the cover belongs to values below it, while the thin
    // bar stays until the page has finished.
    await act(async () => s.web.progress(50));
    expect(screen.queryByTestId('valuation-loading')).toBeNull();
    expect(screen.getByTestId('valuation-progress')).toBeTruthy();
    await act(async () => s.web.pageFinished(page));
    expect(screen.queryByTestId('valuation-progress')).toBeNull();
  });

  it('asks before quitting: Cancel stays, a tap beside stays, Quit cancels', async () => {
    const s = await show();
    await loaded(s.web);
    // The question is opened three times, once for each answer. After Cancel and after the tap
    // beside it nothing may have been cancelled, and the close button must still work.
    await act(async () => fireEvent.press(screen.getByTestId('valuation-app-bar-close')));
    await act(async () => fireEvent.press(screen.getByTestId('valuation-exit-cancel')));
    await act(async () => fireEvent.press(screen.getByTestId('valuation-app-bar-close')));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(s.cancel).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('valuation-app-bar-close')));
    // show() was given no texts here, so the wording is the English default.
    expect(screen.getByText('Quit Valuation?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('valuation-exit-confirm')));
    expect(s.cancel).toHaveBeenCalledTimes(1);
  });

  it('a kiosk page hides the app bar and the system bars; a page elsewhere and closing bring them back', async () => {
    const s = await show();
    await loaded(s.web, kioskPage);
    expect(screen.queryByTestId('valuation-app-bar')).toBeNull();
    expect(sim.systemUi.uiMode.mode).toBe('immersiveSticky');
    // The address changes without a page load, so the bars must follow the address and not just
    // the load events.
    await act(async () => s.web.urlChanged(page));
    expect(screen.getByTestId('valuation-app-bar')).toBeTruthy();
    expect(sim.systemUi.uiMode.mode).toBe('edgeToEdge');
    // Back to full screen first, so that unmounting has something to undo. The system bars belong
    // to the phone and would stay hidden after the screen had gone.
    await act(async () => s.web.urlChanged(kioskPage));
    expect(sim.systemUi.uiMode.mode).toBe('immersiveSticky');
    s.view.unmount();
    await settle();
    expect(sim.systemUi.uiMode.mode).toBe('edgeToEdge');
    expect(s.web.disposed).toBe(true);
  });

  it("a kiosk page on the shop's own network is full screen; a public address brings the bars back", async () => {
    const s = await show();
    await loaded(s.web);
    // This address is not among the configured kiosk hosts; being on a private network is enough
    // for full screen. It is not enough for the camera, as the last group shows.
    expect(await act(() => s.web.navigate('http://192.168.1.20:8080/kiosk/scan'))).toBe('navigate');
    await loaded(s.web, 'http://192.168.1.20:8080/kiosk/scan');
    expect(screen.queryByTestId('valuation-app-bar')).toBeNull();
    expect(sim.systemUi.uiMode.mode).toBe('immersiveSticky');
    // Neither a kiosk host nor a private address, so both the app bar and the system bars return.
    await act(async () => s.web.urlChanged('https://elsewhere.example/'));
    expect(screen.getByTestId('valuation-app-bar')).toBeTruthy();
    expect(sim.systemUi.uiMode.mode).toBe('edgeToEdge');
  });

  it('once the phone is put on charge, shows the preparation steps', async () => {
    await show();
    // The dialog must be absent first, which ties its appearance to the charger and not to the
    // screen opening.
    expect(screen.queryByTestId('prepare-steps-dialog')).toBeNull();
    await act(async () => sim.battery.plugCharger());
    await settle();
    expect(screen.getByTestId('prepare-steps-dialog')).toBeTruthy();
  });
});

// The app's own camera permission is not enough: the asking origin must also be the partner or a
// listed kiosk over HTTPS. The microphone is never handed on, so asking for both yields the camera
// alone and asking for it alone is refused.
describe("the camera for the partner's pages", () => {
  // origin, asked, camera permission of the app, what the page gets, whether the system was asked
  it.each<[string, string, ('camera' | 'microphone')[], PermissionStatus, unknown, boolean]>([
    [
      'the partner page, camera and microphone',
      'https://shop.example',
      ['camera', 'microphone'],
      PermissionStatus.granted,
      { granted: ['camera'] },
      false,
    ],
    [
      'a kiosk page, camera',
      'https://kiosk.shop.example',
      ['camera'],
      PermissionStatus.granted,
      { granted: ['camera'] },
      false,
    ],
    [
      'the partner page, camera refused by the user',
      'https://shop.example',
      ['camera'],
      PermissionStatus.denied,
      'denied',
      true,
    ],
    [
      'the partner page, microphone only',
      'https://shop.example',
      ['microphone'],
      PermissionStatus.granted,
      'denied',
      false,
    ],
    ['a page elsewhere, camera', 'https://elsewhere.example', ['camera'], PermissionStatus.granted, 'denied', false],
    ['the partner host over plain HTTP', 'http://shop.example', ['camera'], PermissionStatus.granted, 'denied', false],
    [
      "a full-screen page on the shop's network",
      'http://192.168.1.20:8080',
      ['camera'],
      PermissionStatus.granted,
      'denied',
      false,
    ],
  ])('%s', async (_what, origin, asked, appPermission, answer, prompted) => {
    sim.permissions.set('camera', appPermission);
    // Should the app turn to the system, the user says no. That gives the refused row its answer,
    // and in the other rows an unexpected prompt would show up in the check on calls.
    sim.permissions.answerNextRequest('camera', PermissionStatus.denied);
    const { web } = await show();
    let got: unknown;
    await act(async () => {
      // The origin goes straight to the hook, so the answer rests on who asks and not on the page
      // last loaded.
      got = await web.requestPermission(origin, asked);
    });
    expect(got).toEqual(answer);
    // Tells a refusal made by the app from one made by the user: a foreign origin or a microphone
    // request must be turned down without a system prompt.
    expect(sim.callsTo('permissions.request').length > 0).toBe(prompted);
  });
});
