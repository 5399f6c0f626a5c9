// Whether a screenshot of the phone's Settings page shows the phone's account
// signed out, judged from the recognised text's keywords.
export const AppleAccountState = {
  signedOut: 'signedOut',
  signedIn: 'signedIn',
  unknown: 'unknown',
} as const;
export type AppleAccountState = (typeof AppleAccountState)[keyof typeof AppleAccountState];

/** What the sign-out check concludes from one screenshot. */
export const LogoutStatus = {
  loggedOut: 'loggedOut',
  notLoggedOut: 'notLoggedOut',
  unknown: 'unknown',
  wrongPage: 'wrongPage',
} as const;
export type LogoutStatus = (typeof LogoutStatus)[keyof typeof LogoutStatus];

const settingsWords = ['設定', '设置', 'settings', '一般', '通用', 'general'];
const signedInPhrases = ['appleaccounticloud', 'apple帳號icloud', 'apple账号icloud'];
const signInPrompts = [
  'signintoaccess',
  '登入以取用',
  '登入以使用',
  '登录以获取',
  '登录以使用',
  'signintoyour',
  'signintoiphone',
  'signintoipad',
  '登入你的',
  '登入iphone',
  '登入ipad',
  '登录你的',
];
const signInWords = ['signin', 'sign-in', '登入', '登录'];

/** Lower case, without white space and the separators , ， 、 . 。 : ：. */
export function _normalize(text: string): string {
  return text.toLowerCase().replace(/[\s,，、.。:：]+/g, '');
}

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The first rule that holds decides. */
export function detectAppleAccountState(text: string): AppleAccountState {
  const n = _normalize(text);
  if (containsAny(n, signedInPhrases)) return AppleAccountState.signedIn;
  if (containsAny(n, signInPrompts)) return AppleAccountState.signedOut;
  if (text.includes('@')) return AppleAccountState.signedIn;
  if (containsAny(n, signInWords)) return AppleAccountState.signedOut;
  return AppleAccountState.unknown;
}

/** A text without any Settings word is the wrong page; a phone that is not an Apple device is never judged signed out. */
export function analyzeLogoutText(text: string, isIOS: boolean): LogoutStatus {
  const lower = text.toLowerCase();
  if (!containsAny(lower, settingsWords)) return LogoutStatus.wrongPage;
  if (isIOS) {
    const state = detectAppleAccountState(text);
    return state === AppleAccountState.signedOut
      ? LogoutStatus.loggedOut
      : state === AppleAccountState.signedIn
        ? LogoutStatus.notLoggedOut
        : LogoutStatus.unknown;
  }
  const accountHint = containsAny(lower, ['google', 'gmail', '@']);
  return accountHint ? LogoutStatus.notLoggedOut : LogoutStatus.unknown;
}
