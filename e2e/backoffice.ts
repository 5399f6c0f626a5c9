// What the back-office walks share: the desk computer's pairing link and the
// operator's sign-in with the stand-in's account.
import type { Page } from 'playwright-core';

import type { DesktopStandin } from '../standins/desktop';

/** The desktop stand-in's pairing link, as its QR code shows it; `extra` adds query keys ("&card=..."). */
export function pairingLink(desk: DesktopStandin, extra = ''): string {
  return `orludiag://pair?ip=127.0.0.1&port=${desk.wsPort}&token=${encodeURIComponent(desk.token)}&id=${desk.desktopId}&station=${desk.stationId}${extra}`;
}

/** Fills the back-office account sign-in with the stand-in's operator (C001 / operator) and submits it. */
export async function signInAsOperator(page: Page): Promise<void> {
  await page.getByPlaceholder('Enter customer ID').fill('C001');
  await page.getByPlaceholder('Enter username').fill('operator');
  await page.getByPlaceholder('Enter password').fill('pass-1234');
  await page.getByTestId('login-submit').click();
}
