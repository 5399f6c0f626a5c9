import type { Page } from 'playwright-core';

import { walkToHome, webAppPerFile } from './browser';

const web = webAppPerFile({ standins: true });

beforeEach(() => {
  web.standins.backend.reset();
  web.standins.partner.reset();
});

/** Opens a route with the page's clock under the test's control. */
function openOnClock(route: string): Promise<Page> {
  // Encoding keeps the route's own `?` and `&` inside the one `route` parameter, so
  // `canGoBack=false` reaches the sign-in page and not the outer address.
  return web.app.open(`?device=phone&route=${encodeURIComponent(route)}`, { clock: 'running' });
}

/**
 * By default a text locator also matches part of a longer text, ignoring case: `Logout` would find
 * `Confirm Logout` too, and a click on two matches fails.
 */
const exact = { exact: true } as const;

/** The newest SMS's code, read as a person reads it: in the operator panel's messages. */
async function codeFromMessages(page: Page, sent: number): Promise<string> {
  await page.getByTestId('operator-panel-toggle').click();
  const texts = page.getByTestId('operator-message-text');
  // With two messages sent this waits for index 1, the second entry; the count after it then shows
  // that no extra message went out.
  await texts.nth(sent - 1).waitFor();
  expect(await texts.count()).toBe(sent);
  // The list runs newest first, so after a resend the first entry holds the code that counts.
  const newest = await texts.first().innerText();
  // The panel is closed again so that it can't cover the form the code goes into.
  await page.getByTestId('operator-panel-toggle').click();
  const code = /code is (\d{6})/.exec(newest)?.[1];
  if (!code) throw new Error(`no code in "${newest}"`);
  return code;
}

/**
 * Fills and submits the account form without waiting for the outcome, so the caller waits for
 * either the error or the home screen. `fill` replaces what a field held, which lets a test call
 * this again after a wrong password. The spaces around the customer ID are deliberate: the
 * business test expects plain `C001` in the request.
 */
async function accountSignIn(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('Enter customer ID').fill(' C001 ');
  await page.getByPlaceholder('Enter username').fill('operator');
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('sign-in in the browser', () => {
  it('by SMS code: send, a wrong code, resend after the countdown, the right code signs in', async () => {
    const page = await web.app.open('?device=phone', { clock: 'running' });
    await walkToHome(page, { clock: true });
    await page.getByText('Sign In', exact).click();
    await page.getByText('Hello!', exact).waitFor();

    // a number with the country prefix is refused before anything is sent
    await page.getByPlaceholder('0912345678').fill('+886912345678');
    await page.getByText('Send', exact).click();
    await page.getByText('Enter Taiwan mobile (09xxxxxxxx)', exact).waitFor();
    expect(web.standins.partner.requestsTo('/otp.php')).toHaveLength(0);

    // The dash and the space are dropped before sending: the partner receives `0912345678`.
    await page.getByPlaceholder('0912345678').fill('0912-345 678');
    await page.getByText('Send', exact).click();
    await page.getByText('60s', exact).waitFor();
    const sends = web.standins.partner.requestsTo('/otp.php');
    expect(sends).toHaveLength(1);
    expect(web.standins.partner.fields(sends[0]!).phoneno).toBe('0912345678');

    await page.getByPlaceholder('Enter code').fill('000000');
    await page.getByTestId('login-submit').click();
    await page.getByText('verification code error', exact).waitFor();
    // A refused code must leave no session behind in the backend.
    expect(web.standins.backend.sessions.size).toBe(0);

    // The countdown starts at 60: 59 seconds later it reads `1s`, and one more second brings
    // `Send` back.
    await page.clock.runFor(59_000);
    await page.getByText('1s', exact).waitFor();
    await page.clock.runFor(1_000);
    await page.getByText('Send', exact).click();
    await page.getByText('60s', exact).waitFor();
    expect(web.standins.partner.requestsTo('/otp.php')).toHaveLength(2);

    // the code as the phone received it by SMS, twice now
    await page.getByPlaceholder('Enter code').fill(await codeFromMessages(page, 2));
    await page.getByTestId('login-submit').click();
    // back on the home screen, which now shows the account control
    await page.getByTestId('home-account').waitFor();
    await page.getByText('Function Test', exact).waitFor();
    // Exactly one session exists, held under the number in its plain ten-digit form.
    expect([...web.standins.backend.sessions.values()]).toEqual(['0912345678']);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    await page.context().close();
  });

  it('the business edition offers account and OTP tabs; each signs in and leads home', async () => {
    const page = await openOnClock('/login?appVersion=business&canGoBack=false');
    await page.getByText('Account Login', exact).first().waitFor();
    await page.getByText('OTP', exact).first().waitFor();
    expect(await page.getByTestId('login-back').count()).toBe(0);

    // Submitting the empty form asks for the customer ID, the first of its fields.
    await page.getByTestId('login-submit').click();
    await page.getByText('Enter Customer ID', exact).waitFor();
    await accountSignIn(page, 'wrong');
    await page.getByText('Invalid customer code, user name or password', exact).waitFor();
    await accountSignIn(page, 'pass-1234');
    await page.getByTestId('home-account').waitFor();
    const login = web.standins.backend.requestsTo('/auth/login');
    // The last request is compared, because the attempt with the wrong password came before it.
    expect(login.at(-1)!.json).toEqual({
      customer_code: 'C001',
      username: 'operator',
      password: 'pass-1234',
      app_version: 'business',
    });
    await page.context().close();

    // The first page is signed in by now, so the OTP tab gets a fresh one.
    const otpPage = await openOnClock('/login?appVersion=business');
    await otpPage.getByTestId('login-tab-otp').click();
    // Four digits are too few: the form asks for six, and the partner service hears nothing until
    // the full code is submitted.
    await otpPage.getByPlaceholder('Enter 6-digit OTP').fill('2468');
    await otpPage.getByTestId('login-submit').click();
    await otpPage.getByText('Enter 6-digit OTP', exact).waitFor();
    expect(web.standins.partner.requestsTo('/once_pwd.php')).toHaveLength(0);
    await otpPage.getByPlaceholder('Enter 6-digit OTP').fill('246810');
    await otpPage.getByTestId('login-submit').click();
    await otpPage.getByTestId('home-account').waitFor();
    await otpPage.context().close();
  });

  it('the back-office edition shows the account form without tabs and signs in', async () => {
    // the route argument written as it stands, last in the address: its arguments are its own
    const page = await web.app.open('?device=phone&route=/login?appVersion=backoffice&canGoBack=false', {
      clock: 'running',
    });
    // The form has to be on screen before the two counts, or zero would only mean that nothing was
    // drawn yet.
    await page.getByPlaceholder('Enter customer ID').waitFor();
    expect(await page.getByTestId('login-back').count()).toBe(0);
    expect(await page.getByTestId('login-tabs').count()).toBe(0);
    await accountSignIn(page, 'pass-1234');
    await page.getByTestId('home-account').waitFor();
    expect(web.standins.backend.requestsTo('/auth/login').at(-1)!.json).toMatchObject({ app_version: 'backoffice' });
    await page.context().close();
  });

  it('sign-out through the hidden logo returns to the splash with nothing to go back to', async () => {
    const page = await openOnClock('/login?appVersion=business&canGoBack=false');
    await accountSignIn(page, 'pass-1234');
    await page.getByTestId('home-account').waitFor();

    const logo = page.getByTestId('secret-logout-logo');
    // Five clicks on the logo bring up the logout question.
    for (let i = 0; i < 5; i++) await logo.click();
    await page.getByText('Confirm Logout', exact).waitFor();
    await page.getByText('Logout', exact).click();
    await page.getByText('AI Phone & Tablet Valuation', exact).waitFor();
    // The splash shows its start button only after a while, so page time is moved on past that
    // point.
    await page.clock.runFor(2_100);
    await page.getByText('Start Valuation Now', exact).first().waitFor();
    expect(web.standins.backend.requestsTo('/auth/logout')).toHaveLength(1);
    // every earlier page is gone: neither the home nor the sign-in page is left below the splash
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    await page.context().close();
  });
});
