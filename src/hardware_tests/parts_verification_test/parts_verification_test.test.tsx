/*
 * Drives the parts-verification screen through the shared test harness, with a simulated phone
 * standing in for the photo library, the app lifecycle and the clock. The usual path is to start a
 * capture, advance the clock, add a photo whose text plays the part of a settings page, and return
 * to the app, after which the assertions read texts, colours and the reported result. Each test
 * renders its own screen, so state carries over only between the steps inside one test. Clock
 * advances are added up by the run, which is why some tests can assert an exact duration.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { screenshotExamples } from '../../native/select';

// The icon component draws an empty placeholder until its font has loaded and then updates itself.
// Loading the font first keeps that late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

/**
 * These are literals, not imports from the theme, so changing a theme token makes the colour
 * assertions fail instead of moving along with them.
 */
const TEAL = '#4ECDC4';
const ORANGE = '#FF9800';
const RED = '#E74C3C';

/**
 * Reads the children prop directly, so it suits elements whose single child is a string. With
 * several children the prop would be an array and the comparisons would fail.
 */
const text = (h: TestScreenHarness, id: string) => h.screen.getByTestId(id).props.children as string;
/**
 * The style prop may be an object or an array. Flattening merges it with later entries winning,
 * which gives the colour that is really drawn.
 */
const colour = (h: TestScreenHarness, id: string) =>
  (StyleSheet.flatten(h.screen.getByTestId(id).props.style) as { color: string }).color;
/**
 * getByText throws when a text is missing and also when it occurs twice. Wording that the screen
 * repeats, such as the header and summary line for genuine parts, is therefore read by test id
 * instead.
 */
const shown = (h: TestScreenHarness, ...texts: string[]) =>
  texts.forEach((t) => expect(h.screen.getByText(t)).toBeTruthy());

/** Start Screenshot, a screenshot of this page 5 s later, back in the app 3 s after it. */
async function screenshotAndReturn(h: TestScreenHarness, page: string | null): Promise<void> {
  // The start button exists only in the instruction phase, so the screen must be showing the
  // instructions when this helper is called. That also holds for a second round in the same test.
  await h.press('parts-start');
  await h.advance(5_000);
  // A null page adds a photo without any text, which the last test uses to make the analysis fail.
  h.phone.photoLibrary.addPhoto(page === null ? {} : { text: page });
  await h.advance(3_000);
  // the user comes back from the settings app
  await act(async () => {
    // The return to the app sets off state updates outside a button press, so it runs inside act.
    // The awaited promise lets pending microtasks finish before act ends.
    h.phone.lifecycle.backgroundAndBack();
    await Promise.resolve();
  });
  // Runs what is already due without moving the clock, so one call of this helper takes 5,000 +
  // 3,000 = 8,000 ms of test time.
  await h.advance(0);
}

/**
 * The first entry of each pair fills the %s in the test titles, and the second is the set of texts
 * given to the screen.
 */
const languages: [string, AppLocalizations][] = [
  ['en', AppLocalizationsEn],
  ['zh-TW', AppLocalizationsZhTw],
  ['zh', AppLocalizationsZh],
];
/**
 * Both Chinese variants share one expected wording, so zh and zh-TW take the second text and only
 * en takes the first.
 */
const pick = (t: AppLocalizations, en: string, zh: string) => (t.localeName === 'en' ? en : zh);

describe('parts-verification screen', () => {
  it.each(languages)('no photo access (%s): the error view, then Retry shows the instructions', async (_name, t) => {
    const h = await renderTestScreen('parts_verification', {
      texts: t,
      // The denial must be in place by the time the screen asks for access, because the error view
      // is the first thing asserted.
      setup: (p) => p.photoLibrary.setAccess('denied'),
    });
    shown(
      h,
      pick(t, 'Error', '錯誤'),
      pick(t, 'Please try again', '請重試'),
      pick(t, 'Retry', '重試'),
      pick(t, 'Skip Test', '跳過測試'),
    );
    expect(text(h, 'parts-error')).toBe(
      pick(
        t,
        'Photo permission required\nPlease allow photo access in Settings',
        '需要相簿權限才能讀取截圖\n請在設定中允許相簿存取',
      ),
    );
    expect(colour(h, 'parts-error')).toBe(RED);
    // Access is still denied at this point, yet Retry leads to the instructions, not back to the
    // error view.
    await h.press('parts-retry');
    expect(text(h, 'parts-subtitle')).toBe(pick(t, 'Please follow the instructions', '請依照指示操作'));
    // The instruction phase has no title, so the subtitle takes its place and the screen name must
    // be absent.
    expect(h.screen.queryByText(pick(t, 'Parts Verification', '零件驗證'))).toBeNull();
    shown(
      h,
      pick(t, 'Follow these steps:', '請依照以下步驟操作：'),
      pick(t, 'Open Settings app', '開啟「設定」App'),
      pick(
        t,
        'Scroll down to check if "Parts and Service History" option exists',
        '向下滑動，查看是否有「零件與服務紀錄」選項',
      ),
      pick(t, 'Return to this app', '返回此 App'),
      pick(t, 'Settings > General > About > Parts and Service History', '設定 > 一般 > 關於本機 > 零件與服務紀錄'),
      pick(t, 'Can\'t find "Parts and Service History"?', '找不到「零件與服務紀錄」？'),
      pick(t, 'Start Screenshot', '開始截圖'),
    );
    // No screenshot has been analysed yet, so neither hint box may appear.
    expect(h.screen.queryByTestId('parts-wrong-page')).toBeNull();
    expect(h.screen.queryByTestId('parts-menu-hint')).toBeNull();
    // Chinese shows the app's own step pictures; English the partner's, while they load
    expect(h.screen.queryAllByTestId(/^parts-picture-iosRepair2?-local$/)).toHaveLength(t.localeName === 'en' ? 0 : 2);
    // The optional 2 in the pattern covers both step pictures. English therefore counts two
    // spinners and no local picture, and Chinese the reverse.
    expect(h.screen.queryAllByTestId(/^parts-picture-iosRepair2?-loading$/)).toHaveLength(
      t.localeName === 'en' ? 2 : 0,
    );
    await h.press('parts-skip');
    // Skipping still reports a result, one that counts as not passed with score 0 and is told
    // apart from a failure by the skipped flag.
    expect(h.result()).toMatchObject({ passed: false, score: 0, skipped: true, message: t.partsSkippedMessage });
  });

  it('the partner’s step picture gives way to the app’s own when it cannot load', async () => {
    const h = await renderTestScreen('parts_verification');
    expect(h.screen.getByTestId('parts-picture-iosRepair').props.source.uri).toMatch(
      /\/brivanta\/assets\/ios_repair_en\.gif$/,
    );
    // No real image loads in a test, so the load and error events are fired by hand. The first
    // picture fails and the second succeeds, which shows that each keeps its own loading state.
    h.fire(h.screen.getByTestId('parts-picture-iosRepair'), 'error');
    expect(h.screen.getByTestId('parts-picture-iosRepair-local')).toBeTruthy();
    h.fire(h.screen.getByTestId('parts-picture-iosRepair2'), 'load');
    expect(h.screen.queryByTestId('parts-picture-iosRepair2-loading')).toBeNull();
  });

  it.each(languages)('waiting, then nothing taken while away (%s)', async (_name, t) => {
    const h = await renderTestScreen('parts_verification', { texts: t });
    await h.press('parts-start');
    shown(
      h,
      pick(t, 'Waiting for screenshot...', '等待截圖中...'),
      pick(t, 'Return to app after screenshot', '截圖後請返回 App'),
      pick(t, 'Please screenshot in Settings app', '請在「設定」App 中截圖'),
      pick(t, 'Follow this path:', '請依照以下路徑：'),
      pick(t, 'Scroll down to "Parts and Service History"', '向下滑動找到「零件與服務紀錄」'),
      pick(t, 'Settings > General > About', '設定 > 一般 > 關於本機'),
      pick(t, 'Return to this App after taking screenshot', '截圖後請返回此 App'),
      pick(t, 'Screenshot Complete', '截圖完成'),
    );
    // Time passes but no photo is added, so pressing the button has no screenshot to find.
    await h.advance(10_000);
    await h.press('parts-screenshot-complete');
    expect(text(h, 'parts-error')).toBe(
      pick(t, 'Screenshot not found\nPlease take a screenshot before returning', '找不到截圖\n請確認您在返回前已截圖'),
    );
  });

  it.each(languages)(
    'a genuine parts page (%s): teal rows, the repair history, and Confirm Result passes',
    async (_name, t) => {
      const h = await renderTestScreen('parts_verification', { texts: t });
      await screenshotAndReturn(h, screenshotExamples.genuineParts.text);
      shown(
        h,
        pick(t, 'Verification Result', '驗證結果'),
        pick(t, 'Battery', '電池'),
        pick(t, 'Display', '螢幕'),
        pick(t, 'Camera', '相機'),
        pick(t, 'Re-verify', '重新驗證'),
        pick(t, 'Confirm Result', '確認結果'),
      );
      expect(text(h, 'parts-subtitle')).toBe(
        pick(t, 'All parts are genuine Apple parts', '所有零件皆為 Apple 原廠零件'),
      );
      // The test ids are built from the part key, so text and colour can be compared as a pair for
      // each row.
      for (const part of ['battery', 'display', 'camera']) {
        expect([text(h, `parts-condition-${part}`), colour(h, `parts-condition-${part}`)]).toEqual([
          pick(t, 'Genuine Apple Part', 'Apple 原廠零件'),
          TEAL,
        ]);
      }
      // Parts for which this screenshot yields no row must be left out altogether, not shown as
      // unknown.
      expect(h.screen.queryByTestId('parts-row-nfc')).toBeNull();
      expect(h.screen.queryByTestId('parts-row-faceId')).toBeNull();
      expect(text(h, 'parts-repair-history-text')).toBe(pick(t, 'Has repair history', '有維修紀錄'));
      expect([text(h, 'parts-summary-text'), colour(h, 'parts-summary-text')]).toEqual([
        pick(t, 'All parts are genuine Apple parts', '所有零件皆為 Apple 原廠零件'),
        TEAL,
      ]);
      // The result phase replaces Skip Test with Re-verify and Confirm Result.
      expect(h.screen.queryByTestId('parts-skip')).toBeNull();
      await h.press('parts-confirm');
      // The duration is the 5 s before the photo plus the 3 s before the return, as nothing else
      // moved the clock.
      expect(h.result()).toMatchObject({
        passed: true,
        score: 100,
        message: pick(t, 'All parts are genuine Apple parts', '所有零件皆為 Apple 原廠零件'),
        durationMs: 8_000,
      });
    },
  );

  it.each(languages)(
    'a replaced part (%s): the unknown display in orange, a red summary, and Confirm Result fails',
    async (_name, t) => {
      const h = await renderTestScreen('parts_verification', { texts: t });
      await screenshotAndReturn(h, screenshotExamples.replacedPart.text);
      expect(text(h, 'parts-subtitle')).toBe(pick(t, 'Non-genuine parts found', '發現非原廠零件'));
      expect([text(h, 'parts-condition-display'), colour(h, 'parts-condition-display')]).toEqual([
        pick(t, 'Unknown Part', '未知零件'),
        ORANGE,
      ]);
      // The camera is still original here, so the failing result below shows that one bad part is
      // enough.
      expect(text(h, 'parts-condition-camera')).toBe(pick(t, 'Original (Never Replaced)', '原裝（從未更換）'));
      expect([text(h, 'parts-summary-text'), colour(h, 'parts-summary-text')]).toEqual([
        pick(t, 'Found non-genuine or unverifiable parts', '發現非原廠或無法驗證的零件'),
        RED,
      ]);
      await h.press('parts-confirm');
      expect(h.result()).toMatchObject({
        passed: false,
        score: 0,
        message: pick(t, 'Non-genuine parts detected', '檢測到非原廠零件'),
        skipped: false,
      });
    },
  );

  it('used, service and faulty parts: their rows, the battery hint, and the orange summary', async () => {
    // This page is written by hand to put four different conditions on one screen. It has no NFC
    // line, so that row must be missing.
    const page = [
      'Parts and Service History',
      'Battery    Service',
      'Display    Unknown Part',
      'Camera    Used Part',
      'Face ID    Needs Service',
    ].join('\n');
    const h = await renderTestScreen('parts_verification');
    await screenshotAndReturn(h, page);
    expect(
      ['battery', 'display', 'camera', 'faceId'].map((p) => [
        text(h, `parts-condition-${p}`),
        colour(h, `parts-condition-${p}`),
      ]),
    ).toEqual([
      ['Genuine Part (Service Recommended)', TEAL],
      ['Unknown Part', ORANGE],
      ['Used Part', ORANGE],
      ['Apple 標記為有問題', RED],
    ]);
    expect(h.screen.queryByTestId('parts-row-nfc')).toBeNull();
    expect(text(h, 'parts-battery-service-text')).toBe(
      'Battery service recommended (health below 80%, still genuine part)',
    );
    // The display is unknown here as it was in the replaced-part test, but with a used camera
    // beside it the summary has another wording and is orange, not red.
    expect([text(h, 'parts-summary-text'), colour(h, 'parts-summary-text')]).toEqual([
      'Found used or non-genuine parts',
      ORANGE,
    ]);
    await h.press('parts-confirm');
    // Spreading gives key and value pairs, so the comparison also proves that there is exactly one
    // entry. Only the faulty Face ID is passed on to another test item; the battery, display and
    // camera add nothing.
    expect([...h.result().crossItemFailures]).toEqual([['face_id', 'Apple 零件與維修紀錄顯示 Face ID 有問題']]);
  });

  it.each(languages)(
    'the About page with the parts entry, then a wrong page (%s): the instructions with their hints',
    async (_name, t) => {
      const h = await renderTestScreen('parts_verification', { texts: t });
      await screenshotAndReturn(h, screenshotExamples.aboutWithPartsEntry.text);
      expect([text(h, 'parts-menu-hint-title'), text(h, 'parts-menu-hint-text')]).toEqual([
        pick(t, 'Enter Parts Page', '需要進入零件頁面'),
        pick(
          t,
          'Your screenshot shows the "About" page with "Parts and Service History" option.\n\nPlease tap "Parts and Service History" to enter, then take a new screenshot.',
          '偵測到您的截圖是「關於本機」頁面，有「零件與服務紀錄」選項。\n\n請點擊「零件與服務紀錄」進入該頁面，然後重新截圖。',
        ),
      ]);
      shown(
        h,
        pick(t, 'Please retake screenshot:', '請重新截圖：'),
        pick(t, 'Tap "Parts and Service History"', '點擊「零件與服務紀錄」進入該頁面'),
        pick(t, 'Screenshot (Power + Volume Up)', '截圖（同時按電源鍵 + 音量上鍵）'),
      );
      // The menu hint swaps in a shorter list, because the user has already reached the About
      // page.
      expect(h.screen.getByTestId('parts-steps').children).toHaveLength(3);
      // the first step picture is the one this screenshot already got past
      expect(h.screen.queryAllByTestId(/^parts-picture-iosRepair(-|$)/)).toHaveLength(0);
      // The count depends on the language: Chinese has one local picture, while English has the
      // remote picture and its spinner. The test therefore asks for more than none.
      expect(h.screen.queryAllByTestId(/^parts-picture-iosRepair2/).length).toBeGreaterThan(0);

      // The second round runs on the same screen, so it also checks that the wrong-page hint
      // replaces the menu hint of the first round.
      await screenshotAndReturn(h, screenshotExamples.generalMenu.text);
      expect(h.screen.queryByTestId('parts-menu-hint')).toBeNull();
      expect([text(h, 'parts-wrong-page-title'), text(h, 'parts-wrong-page-text')]).toEqual([
        pick(t, 'Wrong Screenshot Page', '截圖頁面不正確'),
        pick(
          t,
          'Please screenshot the "About" or "Parts and Service History" page.\n\nFollow the steps below.',
          '請截圖「關於本機」或「零件與服務紀錄」頁面。\n\n請依照以下步驟操作。',
        ),
      ]);
      shown(h, pick(t, 'Please retake screenshot:', '請重新截圖：'), pick(t, 'Open Settings app', '開啟「設定」App'));
    },
  );

  it('View original screenshot shows it full screen until closed; Re-verify brings back the instructions', async () => {
    const h = await renderTestScreen('parts_verification', { texts: AppLocalizationsZhTw });
    await screenshotAndReturn(h, screenshotExamples.genuineParts.text);
    await h.press('檢視原始截圖');
    expect(h.screen.getByText('原始截圖')).toBeTruthy();
    // The viewer is given the picture as an inline PNG data address, not as a file path.
    expect(h.screen.getByTestId('parts-screenshot-image').props.source.uri).toMatch(
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
    await h.press('parts-screenshot-close');
    expect(h.screen.queryByTestId('parts-screenshot-dialog')).toBeNull();
    await h.press('重新驗證');
    expect(text(h, 'parts-subtitle')).toBe('請依照指示操作');
    // Re-verifying starts over without completing the test, so no result may have been reported.
    expect(h.reports).toHaveLength(0);
  });

  it('without a recogniser every analysis ends in the error view, and only Skip Test completes', async () => {
    const h = await renderTestScreen('parts_verification', { texts: AppLocalizationsZhTw });
    await screenshotAndReturn(h, null);
    expect(text(h, 'parts-error')).toBe('OCR recognition failed: Unsupported operation: Vision OCR 僅支援 iOS');
    await h.press('重試');
    // Retry has brought the instructions back, which this second round needs for its start button.
    await screenshotAndReturn(h, null);
    expect(h.reports).toHaveLength(0);
    await h.press('跳過測試');
    // Two rounds of 8 s make 16 s, so Retry does not restart the clock that measures the duration.
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: '已略過，未檢測',
      durationMs: 16_000,
    });
  });
});
