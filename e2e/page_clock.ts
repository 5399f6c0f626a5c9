// Page time under the test's control: let it pass in small steps until
// something shows, so a test waits as long as the app does and no longer.
import type { Locator, Page } from 'playwright-core';

import { passTime } from './browser';

/** The start of what the page shows, for a failure's message. */
export async function pageShows(page: Page): Promise<string> {
  return (await page.evaluate(() => document.body.innerText)).slice(0, 400);
}

export interface ClockSteps {
  /** Page time let pass between two looks. */
  readonly stepMs: number;
  /** The most page time let pass before the wait fails. */
  readonly maxMs: number;
  /** Done before each step, e.g. a page that only asks to go on is continued. */
  readonly beforeStep?: () => Promise<void>;
}

/** Lets page time pass step by step until the target shows; fails naming `what` and what the page shows. */
export async function runClockUntil(page: Page, target: Locator, what: string, steps: ClockSteps): Promise<void> {
  for (let waited = 0; waited <= steps.maxMs; waited += steps.stepMs) {
    if ((await target.count()) > 0) return;
    await steps.beforeStep?.();
    // in slices that wait for the stand-ins' answers, so a leap never runs out a request's time-out
    await passTime(page, steps.stepMs);
  }
  throw new Error(`${what} did not show within ${steps.maxMs} ms; the page shows: ${await pageShows(page)}`);
}

/** Lets page time pass in 250 ms steps until the testID shows. */
export function runUntil(page: Page, testId: string, maxMs: number): Promise<void> {
  return runClockUntil(page, page.getByTestId(testId), testId, { stepMs: 250, maxMs });
}

/** A step that continues the page which only asks to go on, when it shows. */
export function continueIfAsked(page: Page): () => Promise<void> {
  const proceed = page.getByTestId('interstitial-continue');
  return async () => {
    if ((await proceed.count()) > 0) await proceed.click();
  };
}
