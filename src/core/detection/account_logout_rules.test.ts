/*
 * Pins the order in which the keyword rules judge recognised Settings text, first for the Apple
 * account state and then for the whole screenshot, along with the countdown's rounding. The texts
 * mix competing hints on purpose, since the first rule that matches decides.
 */
import { analyzeLogoutText, AppleAccountState, detectAppleAccountState, LogoutStatus } from './account_logout_rules';
import { countdownExpired, countdownSecondsLeft } from './screenshot_countdown';

describe('the Apple account rule', () => {
  it.each([
    ['Apple Account, iCloud, Media & Purchases\nSign in to iPhone', AppleAccountState.signedIn],
    ['Apple 帳號、iCloud\n登入 iPhone', AppleAccountState.signedIn],
    ['Sign in to your iPhone\nSet up iCloud\nowner@example.com', AppleAccountState.signedOut],
    ['登入以取用 iCloud', AppleAccountState.signedOut],
    ['John Appleseed\nowner@example.com', AppleAccountState.signedIn],
    ['Settings\nSign-in required', AppleAccountState.signedOut],
    ['登录', AppleAccountState.signedOut],
    ['General\nPrivacy', AppleAccountState.unknown],
  ])('%j is %s', (text, state) => {
    // Row one holds both a signed-in phrase and "Sign in to iPhone"; the phrase is tested first
    // and wins. In row three the prompt "signintoyour" outranks the "@" of the address.
    expect(detectAppleAccountState(text)).toBe(state);
  });
});

describe('judging the screenshot', () => {
  // recognised text, Apple device, status
  it.each([
    ['Airplane Mode\nowner@example.com', true, LogoutStatus.wrongPage],
    ['Settings\nSign in to your iPhone', true, LogoutStatus.loggedOut],
    ['設定\nApple 帳號：iCloud', true, LogoutStatus.notLoggedOut],
    ['Settings\nowner@example.com', true, LogoutStatus.notLoggedOut],
    ['通用\n藍牙', true, LogoutStatus.unknown],
    ['Settings\nSign in to your phone', false, LogoutStatus.unknown],
    ['Settings\nGoogle\nowner@gmail.com', false, LogoutStatus.notLoggedOut],
  ])('%j (Apple device %s): %s', (text, isIOS, status) => {
    // The page check comes before any account hint: the first row has an address but no Settings
    // word, so it is wrongPage.
    expect(analyzeLogoutText(text, isIOS)).toBe(status);
  });
});

describe('the screenshot countdown', () => {
  const deadline = new Date(60_000);
  it.each([
    [0, 60, false],
    [59_001, 1, false],
    [59_999, 1, false],
    [60_000, 0, true],
    [61_000, 0, true],
  ])('at %d ms: %d s left, expired %s', (now, left, expired) => {
    // Part seconds round up: at 59,001 ms, 999 ms remain and 1 is shown. Past the deadline the
    // count stays at 0.
    expect(countdownSecondsLeft(deadline, new Date(now))).toBe(left);
    expect(countdownExpired(deadline, new Date(now))).toBe(expired);
  });
});
