// Page time under the test's control: let it pass in small steps until
// something shows, so a test waits as long as the app does and no longer.
import type { Locator, Page } from 'playwright-core';

import { testTimeLimitMs } from '../src/core/constants/test_limits';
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
  /** A page that only asks to go on: continued when it shows. */
  readonly proceed?: Locator;
  /**
   * A screen left alone that sends nothing and waits for a person until the
   * engine's limit runs out: most of its wait passes in one leap, ending a
   * step or two before the limit, so what follows it still goes in steps.
   */
  readonly waitsOut?: Locator;
}

/** Lets page time pass step by step until the target shows; fails naming `what` and what the page shows. */
export async function runClockUntil(page: Page, target: Locator, what: string, steps: ClockSteps): Promise<void> {
  const { proceed, waitsOut } = steps;
  // one look a step at the target and the pages met on the way (a look is a round trip, often more than the step)
  let look = target;
  if (proceed) look = look.or(proceed);
  if (waitsOut) look = look.or(waitsOut);
  // when the waiting screen was seen to come (not when a walk finds it already there)
  let waitingSince: number | null = null;
  let waitingBefore = true;
  for (let waited = 0; waited <= steps.maxMs; waited += steps.stepMs) {
    let waiting = false;
    if ((await look.count()) > 0) {
      if ((await target.count()) > 0) return;
      if (proceed && (await proceed.count()) > 0) await proceed.click();
      else if (waitsOut && (await waitsOut.count()) > 0) {
        waiting = true;
        // a plain script: a function would be transpiled with helpers the page lacks
        const now = (await page.evaluate('Date.now()')) as number;
        // it came within the step before this look
        if (!waitingBefore) waitingSince = now - steps.stepMs;
        const leap = waitingSince === null ? 0 : waitingSince + testTimeLimitMs - 2 * steps.stepMs - now;
        if (leap > steps.stepMs) {
          await passTime(page, leap, { sliceMs: leap });
          waited += leap - steps.stepMs;
          waitingBefore = true;
          continue;
        }
      }
    }
    if (!waiting) waitingSince = null;
    waitingBefore = waiting;
    // in slices that wait for the stand-ins' answers, so a leap never runs out a request's time-out
    await passTime(page, steps.stepMs);
  }
  throw new Error(`${what} did not show within ${steps.maxMs} ms; the page shows: ${await pageShows(page)}`);
}

/** Lets page time pass in 250 ms steps until the testID shows. */
export function runUntil(page: Page, testId: string, maxMs: number): Promise<void> {
  return runClockUntil(page, page.getByTestId(testId), testId, { stepMs: 250, maxMs });
}
