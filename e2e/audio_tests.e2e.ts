// The audio and vibration tests in the browser, as a user meets them: the
// stored report opens on the quote, an item's "Retest" runs its test screen,
// and the operator panel mutes a part or kills the motor in between.
import type { Page } from 'playwright-core';

import { lastReportKey } from '../src/data/repositories/report_repository';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';
import { storedReport } from '../test/stored_reports';
import { walkToHome, webAppPerFile } from './browser';
import { runUntil } from './page_clock';

const web = webAppPerFile();

const ids = [
  'vibration',
  'microphone_front',
  'microphone_bottom',
  'speaker',
  'earpiece',
  'mic_quality_bottom',
] as const;
/**
 * Every item starts as a warning, so a "passed" or "failed" read later can only come from a
 * retest, not from the stored report.
 */
const report = storedReport({
  testItems: ids.map(
    (id) => new TestItem({ id, name: id, category: TestCategory.automatic, status: TestStatus.warning }),
  ),
  passedCount: 0,
  warningCount: ids.length,
  mPhaseCompleted: true,
  guestQuoteCompleted: true,
});

/** From the splash to the home screen, with the stored report. */
async function openHome(): Promise<Page> {
  // The report is planted in the preferences as the page opens, so the app finds it as its last
  // one. Each test opens its own page this way and closes the context at the end, so no status
  // carries over from one test to the next.
  const page = await web.app.open('?device=phone', {
    clock: 'running',
    preferences: { [lastReportKey]: JSON.stringify(report.toJson()) },
  });
  await walkToHome(page, { clock: true });
  return page;
}

async function openTestList(page: Page): Promise<void> {
  await page.getByTestId('quote-screen').waitFor();
  await page.getByTestId('quote-card-expand').click();
  await page.clock.runFor(400);
}

/**
 * The status is read from the end of the indicator's test id: "status-indicator-failed" gives
 * "failed". The row must already be on the screen, so the test list is opened first.
 */
const statusOf = async (page: Page, id: string) =>
  (
    await page
      .getByTestId(`test-detail-row-${id}`)
      .locator('[data-testid^="status-indicator-"]')
      .getAttribute('data-testid')
  )?.replace('status-indicator-', '');

/**
 * From home: View Report, the item's "Retest", its screen walked by `walk`,
 * the quote again; answers the item's status there (and `also`'s) and goes home.
 */
async function retest(
  page: Page,
  id: string,
  screen: string,
  walk: (page: Page) => Promise<void> = async () => undefined,
  also: string[] = [],
): Promise<string[]> {
  await page.getByTestId('home-view-report').click();
  await openTestList(page);
  await page.getByTestId(`test-detail-row-${id}`).click();
  await page.getByTestId('test-detail-retest').click();
  await runUntil(page, screen, 2000);
  // The walk runs while the test screen is up. The default does nothing, which leaves the screen
  // to finish as page time passes; a walk that takes over must leave the screen able to reach the
  // quote by itself.
  await walk(page);
  await runUntil(page, 'quote-screen', 12_000);
  // The quote is a fresh visit after the retest, so its card has to be expanded again before the
  // rows can be read.
  await openTestList(page);
  const statuses = [];
  // The retested item comes first and the others follow in the order given; a missing status
  // becomes "none", so the answer keeps one entry for each item asked about.
  for (const item of [id, ...also]) statuses.push((await statusOf(page, item)) ?? 'none');
  // Ending at home is what lets a test call this again, or use the operator panel, without any
  // step in between.
  await page.getByTestId('quote-back').click();
  await runUntil(page, 'home-menu', 2000);
  return statuses;
}

/**
 * Must be called with the panel shut, as the first click on the toggle opens it and the last shuts
 * it again. The label is the text expected after the tap, so waiting for it makes sure the part
 * has changed before a test starts.
 */
async function panel(page: Page, testId: string, label: string): Promise<void> {
  await page.getByTestId('operator-panel-toggle').click();
  await page.getByTestId(testId).click();
  await page.getByText(label, { exact: true }).waitFor();
  await page.getByTestId('operator-panel-toggle').click();
}

describe('the audio and vibration tests in the browser', () => {
  it('a loudspeaker muted from the operator panel fails the speaker test; switched back on, it passes', async () => {
    const page = await openHome();
    await panel(page, 'operator-audio-speaker', 'Loudspeaker: muted');
    expect(await retest(page, 'speaker', 'speaker-test-screen')).toEqual(['failed']);
    await panel(page, 'operator-audio-speaker', 'Loudspeaker: working');
    const walk = async (p: Page) => {
      await runUntil(p, 'tone-mark-0', 1000);
      await p.getByText('Playing Low (500Hz)...').waitFor();
      // the tone sounds through Web Audio
      const sounding = await p.evaluate(() =>
        (
          globalThis as unknown as {
            __quorrinPhone: { audio: { playingTones: { frequency: number; web: unknown }[] } };
          }
        ).__quorrinPhone.audio.playingTones.map((t) => [t.frequency, t.web !== null]),
      );
      // Checked while "Playing Low" is showing, as the list holds tones only while they play. The
      // page reduces each tone to its frequency and whether it has a Web Audio side, because a
      // live audio object could not be handed back as itself.
      expect(sounding).toEqual([[500, true]]);
    };
    expect(await retest(page, 'speaker', 'speaker-test-screen', walk)).toEqual(['passed']);
    await page.context().close();
  });

  it('walks the vibration, microphone and earpiece screens: a dead motor and a dead microphone fail, healthy parts pass', async () => {
    const page = await openHome();
    await panel(page, 'operator-vibration-motor', 'Motor: dead');
    expect(await retest(page, 'vibration', 'vibration-test-screen')).toEqual(['failed']);
    await panel(page, 'operator-vibration-motor', 'Motor: working');
    // Waiting for "Vibrating..." proves that the screen got as far as running the motor, which a
    // bare "passed" would not show.
    expect(
      await retest(page, 'vibration', 'vibration-test-screen', async (p) => p.getByText('Vibrating...').waitFor()),
    ).toEqual(['passed']);
    await panel(page, 'operator-mic-front', 'Mic front: dead');
    expect(await retest(page, 'microphone_front', 'microphone-test-screen')).toEqual(['failed']);
    // The front microphone is still dead here, so a pass shows that the bottom one is judged by
    // itself.
    expect(
      await retest(page, 'microphone_bottom', 'microphone-test-screen', async (p) =>
        p.getByText('Skip Test').waitFor(),
      ),
    ).toEqual(['passed']);
    expect(
      await retest(page, 'earpiece', 'earpiece-test-screen', async (p) =>
        p.getByText('Loopback Testing').first().waitFor(),
      ),
    ).toEqual(['passed']);
    await page.context().close();
  });

  it('records, plays back and judges the bottom microphone; "Speaker faulty" fails the speaker item', async () => {
    const page = await openHome();
    const walk = async (p: Page) => {
      await p.getByTestId('mic-quality-record').click();
      await p.getByText('Recording… 4').waitFor();
      // The count stands at 4 when this starts, so 4100 ms takes page time just past the end of
      // the recording. The playback below is given the same time before the verdict is pressed.
      await p.clock.runFor(4100);
      await p.getByText('Recording peak 0%, playback boosted 12.0×').waitFor();
      await p.getByTestId('mic-quality-play-speaker').click();
      await p.getByText('Playing (speaker)').waitFor();
      await p.clock.runFor(4100);
      await p.getByTestId('mic-quality-verdict-speaker').click();
    };
    // One run settles two items: the microphone passes because its recording was judged, and the
    // speaker fails through the verdict pressed in the walk, although its own test never ran.
    expect(await retest(page, 'mic_quality_bottom', 'mic-quality-screen', walk, ['speaker'])).toEqual([
      'passed',
      'failed',
    ]);
    // the recording stays in the temporary folder
    const left = await page.evaluate(() =>
      (globalThis as unknown as { __quorrinPhone: { files: { peek(): string[] } } }).__quorrinPhone.files.peek(),
    );
    // Matching the whole array also proves that this is the only file left; the digits in the name
    // are left open because they differ between runs.
    expect(left).toEqual([expect.stringMatching(/\/mic_quality_bottom_\d+\.wav$/)]);
    await page.context().close();
  });
});
