// The bench a person works at: the phone's screen and the operator panel side
// by side (a sheet below the screen in a narrow window), never one over the
// other; the panel opens on what the screen uses; and a person passes the
// motion, proximity and charging tests by the panel's controls in time.
import type { Page } from 'playwright-core';

import { walkToPermission, webAppPerFile } from './browser';
import { runClockUntil, runUntil } from './page_clock';
import {
  closePanel,
  controlsUnderPanel,
  expectNoControlUnderPanel,
  inUseNow,
  openPanel,
  steerBubbleWithTiltPad,
} from './panel';

const web = webAppPerFile();

/**
 * Leaves room for the 360 pixel phone with the panel beside it. Where a test passes undefined
 * instead, the page opens at its default, phone-wide size.
 */
const wide = { width: 1280, height: 900 };

/**
 * Copies the four numbers out of the rectangle, so that the test gets a plain object it can
 * compare with toEqual. They are CSS pixels measured from the window's top left corner.
 */
const box = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });

/** No control under the panel on the screen now, with the sheet shut and open. */
async function checkScreen(page: Page): Promise<void> {
  // Shutting the panel first makes the check independent of how the last step left it, and
  // shutting it at the end clears the way for the next tap on the app.
  await closePanel(page);
  await expectNoControlUnderPanel(page);
  await openPanel(page);
  await expectNoControlUnderPanel(page);
  await closePanel(page);
}

describe('the bench', () => {
  it.each([
    ['a phone-wide window', undefined],
    ['a wide window', wide],
  ])('in %s no control of a screen lies under the panel or its toggle', async (_name, viewport) => {
    const page = await web.app.open('?device=phone', { clock: 'running', viewport });
    await runUntil(page, 'splash-start', 5_000);
    await checkScreen(page);
    await walkToPermission(page, { clock: true });
    await checkScreen(page);
    await runUntil(page, 'home-function-test', 5_000);
    await checkScreen(page);
    await page.getByTestId('home-function-test').click();
    await page.getByTestId('privacy-consent-dialog').waitFor();
    // a dialog of the app stays on the phone's screen
    await checkScreen(page);
    await page.getByTestId('consent-agree').click();
    // Agreeing may lead to any of these three, depending on what the app shows first. Taking the
    // first match matters because a locator that finds two elements at once makes waitFor throw.
    await page
      .getByTestId('test-progress-scaffold')
      .or(page.getByTestId('progress-header'))
      .or(page.getByTestId('diagnostic-block-dialog'))
      .first()
      .waitFor();
    await checkScreen(page);
    await page.context().close();
  });

  it('in a wide window the phone is drawn at its size and the panel stands open beside it', async () => {
    // With the clock paused the splash does not move on, so the measurements are taken on a screen
    // that stays put.
    const page = await web.app.open('?device=phone', { clock: 'paused', viewport: wide });
    await page.getByTestId('splash-screen').waitFor();
    // 1080 x 2340 at 3: 360 x 780
    expect(await box(page, 'phone-screen')).toEqual({ left: 0, top: 0, width: 360, height: 780 });
    const panel = await box(page, 'operator-panel');
    // The phone's right edge is at 0 + 360, so a left edge of 360 or more means that the two do
    // not overlap.
    expect(panel.left).toBeGreaterThanOrEqual(360);
    // The panel stands open here for good, so there is no toggle to find; code that clicks the
    // toggle works only in the narrow layout.
    expect(await page.getByTestId('operator-panel-toggle').count()).toBe(0);
    await page.context().close();
  });

  // Tests the check itself: if controlsUnderPanel found nothing whatever the layout, the tests
  // above would pass without proving anything. One control is therefore put in the panel's way and
  // has to be reported.
  it('the check sees a control under the panel', async () => {
    const page = await web.app.open('?device=phone', { clock: 'paused' });
    // A paused clock moves only when told to, and the start button appears after the splash has
    // had its time.
    await page.clock.runFor(2_100);
    await page.getByTestId('splash-start').waitFor();
    // a control of the app's pushed under the bar, as a panel over the app would lie
    await page.getByTestId('splash-start').evaluate((e) => {
      const el = e as HTMLElement;
      el.style.position = 'fixed';
      el.style.left = '0px';
      el.style.bottom = '0px';
      el.style.top = 'auto';
    });
    const phoneScreen = page.getByTestId('phone-screen');
    // Lets the moved button show beyond the phone's box instead of being cut off at its edge,
    // where it would not count as lying under the panel.
    await phoneScreen.evaluate((e) => ((e as HTMLElement).style.overflow = 'visible'));
    expect((await controlsUnderPanel(page)).join()).toContain('splash-start');
    await page.context().close();
  });
});

/**
 * The text joins the status, the score and the message, so a single comparison in each test covers
 * all three.
 */
const result = (page: Page) => page.getByTestId('bench-result');

/** The bench's verdict, page time passing in small steps as a person waits for it. */
const verdictWithin = (page: Page, maxMs: number) =>
  runClockUntil(page, result(page), 'the verdict', { stepMs: 250, maxMs });

describe('a person passes the tests from the panel in time', () => {
  it.each([
    ['a phone-wide window', undefined],
    ['a wide window', wide],
  ])('the gyroscope with the tilt pad dragged by the mouse (%s)', async (_name, viewport) => {
    const page = await web.app.open('?device=phone&bench=gyroscope', { clock: 'running', viewport });
    await page.getByTestId('gyro-board-area').waitFor();
    await openPanel(page);
    // Read before the pad is touched, to show that the panel already names the sensor which the
    // screen is reading.
    expect(await inUseNow(page)).toContain('Gyroscope read');
    await steerBubbleWithTiltPad(page);
    await verdictWithin(page, 20_000);
    expect(await result(page).innerText()).toBe('passed · score 100 · Gyroscope working');
    // let go of the pad: the phone lies flat again
    await runClockUntil(page, page.getByText(/^Attitude: pitch -?0°, roll -?0°/), 'the phone lying flat', {
      stepMs: 250,
      maxMs: 5_000,
    });
    await page.context().close();
  });

  it('the accelerometer with two seconds of shaking', async () => {
    const page = await web.app.open('?device=phone&bench=accelerometer', { clock: 'running' });
    // The shaking lasts only two seconds, so the screen has to be asking for it before the button
    // is pressed.
    await page.getByText('Shake the phone').waitFor();
    await openPanel(page);
    expect(await inUseNow(page)).toContain('Accelerometer read');
    await page.getByText('Shake for 2 s (4 shakes)').click();
    await verdictWithin(page, 10_000);
    expect(await result(page).innerText()).toBe('passed · score 100 · Accelerometer working');
    await page.context().close();
  });

  it('the proximity sensor with a palm over the earpiece and away', async () => {
    const page = await web.app.open('?device=phone&bench=proximity', { clock: 'running' });
    await openPanel(page);
    const inUse = page.getByTestId('operator-in-use');
    // The palm buttons are looked up inside this section, which follows what the screen is using,
    // so the monitor has to be running before they are clicked. The longer timeout gives the
    // screen time to get there.
    await inUse.getByText('Used now: Proximity monitor').waitFor({ timeout: 20_000 });
    await inUse.getByText('Cover with palm').click();
    // The cover has to be seen before the palm is taken away; clicking both at once could let the
    // change pass unnoticed, and the test needs the covering as well as the uncovering.
    await page.getByText('Earpiece: covered').waitFor();
    await inUse.getByText('Take palm away').click();
    await verdictWithin(page, 5_000);
    expect(await result(page).innerText()).toBe('passed · score 100 · Proximity sensor normal');
    await page.context().close();
  });

  it('the charging port: wireless is refused, a cable passes', async () => {
    const page = await web.app.open('?device=phone&bench=charging', { clock: 'running' });
    await page.getByTestId('charging-start').click();
    await page.getByText('No cable connected').waitFor();
    await openPanel(page);
    const inUse = page.getByTestId('operator-in-use');
    await inUse.getByText('Used now: Charger and battery watched').waitFor();
    await page.getByText('Charger: unplugged').waitFor();
    // Wireless power does count as plugged in, yet the screen answers with its own notice and
    // gives no verdict, so the same run can go on to the cable.
    await inUse.getByText('Plug in wireless').click();
    await page.getByText('Charger: plugged in (wireless)').waitFor();
    // Exact, so that a longer text which merely contains these words cannot satisfy the wait.
    await page.getByText('Wireless charging', { exact: true }).waitFor();
    // The cable follows straight after the wireless charger, with no unplugging between, so the
    // screen has to notice the change of kind and not just of power.
    await inUse.getByText('Plug in cable').click();
    await verdictWithin(page, 5_000);
    expect(await result(page).innerText()).toBe('passed · score 100 · Charging working');
    await page.context().close();
  });

  it('on a screen that uses nothing the panel says so', async () => {
    // The paused clock holds the app on the splash, so no later screen can start using a sensor
    // before the panel is read.
    const page = await web.app.open('?device=phone', { clock: 'paused' });
    await page.getByTestId('splash-screen').waitFor();
    await openPanel(page);
    expect(await inUseNow(page)).toContain('Nothing the panel drives');
    await page.context().close();
  });
});
