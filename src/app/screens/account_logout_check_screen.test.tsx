/*
 * Runs the sign-out check screen against a simulated phone and follows it from the instruction to
 * a result or an error. Each test mounts the screen through show, which hands back the two
 * callback mocks, then moves fake time with advance and reads what is drawn. The simulated phone
 * is installed anew before each test and reached through sim. Photo access has to be set before
 * show, because the flow starts as soon as the screen mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { L10nService } from '../../core/services/l10n_service';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, type SimulatedPhone } from '../../native/select';
import { renderInApp } from '../../../test/ui';
import { AccountLogoutCheckScreen } from './account_logout_check_screen';

let sim: SimulatedPhone;

beforeEach(() => {
  jest.useFakeTimers();
  configureAppSettings({ partnerHost: 'https://shop.example' });
  sim = installSimulatedPhone('phone');
});
afterEach(() => {
  resetAppSettings();
  // The current language outlives a test, and the flow reads its messages from it, so the Chinese
  // texts would otherwise reach the tests that follow.
  L10nService.current = null;
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function show(isIOS: boolean, texts?: typeof AppLocalizationsZhTw) {
  const calls = { confirmed: jest.fn(), back: jest.fn() };
  // The flow takes its messages from L10nService and the view takes its texts from the context, so
  // both are given the same language.
  if (texts) L10nService.update(texts);
  renderInApp(<AccountLogoutCheckScreen isIOS={isIOS} onConfirmed={calls.confirmed} onBack={calls.back} />, { texts });
  await advance(0);
  return calls;
}

const guideUrl = () =>
  (screen.getByTestId('account-check-guide').findByType(Image).props.source as { uri: string }).uri;

describe('the account sign-out check screen', () => {
  it.each([
    [true, 'https://shop.example/brivanta/assets/logout_judgment_ios_en.gif'],
    [false, 'https://shop.example/brivanta/assets/logout_judgment_android_en.gif'],
  ])('Apple device %s: the instruction with its guide picture', async (isIOS, url) => {
    await show(isIOS);
    expect(screen.getByText('Please Log Out')).toBeTruthy();
    expect(guideUrl()).toBe(url);
  });

  it('armed, it counts down; a signed-out screenshot leads to Confirm', async () => {
    const calls = await show(true);
    await act(async () => fireEvent.press(screen.getByTestId('account-check-switch')));
    expect(screen.getByTestId('account-check-countdown').props.children).toBe(
      'Follow the guide and take a screenshot... 60s',
    );
    await advance(1000);
    // The photo arrives while the app is in the background, as it does when the owner leaves for
    // the Settings page to take it.
    await act(async () => {
      sim.lifecycle.set('paused');
      sim.photoLibrary.addPhoto({ text: 'Settings\nSign in to your iPhone' });
    });
    await advance(1000);
    await act(async () => sim.lifecycle.set('resumed'));
    await advance(0);
    expect(screen.getByText('Account logged out. Tap Next.')).toBeTruthy();
    expect(screen.getByText('Tap to zoom')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('account-check-confirm')));
    await act(async () => fireEvent.press(screen.getByTestId('account-check-back')));
    expect([calls.confirmed.mock.calls.length, calls.back.mock.calls.length]).toEqual([1, 1]);
  });

  it('the error view shows the first line of its message', async () => {
    sim.photoLibrary.setAccess('denied');
    await show(true, AppLocalizationsZhTw);
    expect(screen.getByTestId('account-check-failure-title').props.children).toBe('需要相簿權限才能讀取截圖');
    expect(screen.getByText('重試')).toBeTruthy();
  });
});
