/*
 * Walks the parts check along its failing path, from the instructions to the confirmed verdict.
 * The app's screen waits for a screenshot, the operator panel supplies one of a replaced part and
 * sends the app away and back, and the result then shows.
 */
import { webAppPerFile } from './browser';

const web = webAppPerFile();

describe('parts-verification screen in the browser', () => {
  it('a user takes a screenshot of a replaced part from the panel, comes back, sees it and confirms the failure', async () => {
    const page = await web.app.open('?device=phone&bench=parts_verification');
    await page.getByText('Please follow the instructions').waitFor();
    // the partner's pictures do not load here: the app's own show
    await page.getByTestId('parts-picture-iosRepair2-local').waitFor();
    await page.getByTestId('parts-start').click();
    await page.getByText('Waiting for screenshot...').waitFor();

    await page.getByTestId('operator-panel-toggle').click();
    await page.getByTestId('operator-screenshot-replacedPart').click();
    // A loose match, because the row goes on with the photo's time.
    await page.getByText('1 photos, newest at', { exact: false }).waitFor();
    // Done once the photo is listed, so the screenshot is there when the app returns.
    await page.getByText('Background and back', { exact: true }).click();
    await page.getByTestId('operator-panel-toggle').click();

    await page.getByText('Verification Result').waitFor();
    await page.getByText('Unknown Part', { exact: true }).waitFor();
    await page.getByText('Found non-genuine or unverifiable parts').waitFor();
    await page.getByTestId('parts-view-screenshot').click();
    await page.getByText('Original Screenshot', { exact: true }).waitFor();
    // a tap on the picture closes it
    await page.getByTestId('parts-screenshot-image').click();
    // Waits until the dialog has left the page, so it cannot catch the tap on confirm.
    await page.getByTestId('parts-screenshot-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('parts-confirm').click();
    await page.getByText('failed · score 0 · Non-genuine parts detected').waitFor();
    await page.context().close();
  });
});
