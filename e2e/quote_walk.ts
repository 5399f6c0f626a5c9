// A user's walk through a run on the page's clock, for the browser tests of
// the road after the preliminary phase: the run, the cosmetic grades, the
// guest report with its SMS sign-in, the quote.
import type { Page } from 'playwright-core';

import type { RunningStandins } from '../standins/index';
import { openDiagnostic, type WebApp } from './browser';
import { continueIfAsked, runClockUntil, runUntil } from './page_clock';

/** Runs the phase on the page's clock until the testID shows; the interactive-tests page is continued on the way. */
export function runPhaseUntil(page: Page, testId: string): Promise<void> {
  return runClockUntil(page, page.getByTestId(testId), testId, {
    // a test without a screen of its own waits out the engine's 300 s limit; a step stays well under
    // the partner's 30 s reply limit, so a request in flight is not timed out by the jump
    stepMs: 5_000,
    maxMs: 23 * 12 * 30_000,
    beforeStep: continueIfAsked(page),
  });
}

/** Polls a value of the test's own side (the stand-ins) in real time. */
export async function eventually<T>(read: () => T, ok: (v: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One grade per category of the flagship phone's questionnaire. */
export const flagshipPicks: [string, string][] = [
  ['41', '412'],
  ['42', '422'],
  ['43', '431'],
  ['44', '441'],
];

export async function answerAll(page: Page): Promise<void> {
  for (const [, grade] of flagshipPicks) await page.getByTestId(`appearance-option-${grade}`).click();
}

/** From a fresh run to the guest report: the preliminary phase and the cosmetic grades. */
export async function walkToGuestReport(app: WebApp): Promise<Page> {
  const page = await openDiagnostic(app);
  await page.clock.runFor(500);
  await runPhaseUntil(page, 'appearance-selection-screen');
  await runUntil(page, 'appearance-category-41', 2000);
  await answerAll(page);
  await page.getByTestId('appearance-submit').click();
  await runUntil(page, 'guest-report-screen', 5000);
  return page;
}

/** The SMS sign-in the guest report asks for, as a user fills it in. */
export async function signInBySms(page: Page, standins: RunningStandins, phoneNumber = '0912345678'): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-phone').fill(phoneNumber);
  await page.getByTestId('login-send').click();
  await page.getByText('60s', { exact: true }).waitFor();
  await page.getByTestId('login-code').fill(standins.partner.otpCode);
  await page.getByTestId('login-submit').click();
}

/** From a fresh run to the preliminary quote, through the guest report and its sign-in. */
export async function walkToQuote(app: WebApp, standins: RunningStandins): Promise<Page> {
  const page = await walkToGuestReport(app);
  await page.getByTestId('guest-proceed').click();
  await signInBySms(page, standins);
  await runUntil(page, 'quote-screen', 5000);
  return page;
}
