/*
 * Renders the NFC screen through the test harness and plays it against a simulated phone whose
 * poll outcomes are scripted per case. A test presses buttons by their label, advances the clock,
 * and then checks the drawn texts, the recorded phone calls and the reported result. The timings
 * matter: the countdown begins at the first tap, while the duration in a result is counted from
 * the start of the run. Most cases advance the clock to an exact boundary to show which of two
 * events comes first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { reply } from '../../native/select';
import type { NfcPollOutcome } from '../../native/sim/nfc';

// Returning the promise makes Jest wait for the icon font before the first screen is rendered.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Null means that no hint is drawn at all, which is how the tests check that a tap has cleared it.
 */
const errorShown = (h: TestScreenHarness) => h.screen.queryByTestId('nfc-error')?.props.children ?? null;
const countdown = (h: TestScreenHarness) => h.screen.getByTestId('test-countdown').props.children;

describe('NFC test', () => {
  it('a card read 1.5 s after the tap passes 3.5 s later', async () => {
    const h = await renderTestScreen('nfc', { overrides: { nfc: { polls: [{ tagAfterMs: 1500 }] } } });
    // The run starts its countdown in startScanning, not at the start of the run, so it stands at
    // 0 until the tap.
    expect(countdown(h)).toBe('Remaining 0s');
    await h.press('Tap to start');
    expect(h.phone.callsTo('nfc.poll').map((c) => c.args)).toEqual([
      {
        timeoutMs: 30_000,
        technologyMask: 15,
        iosAlertMessage: 'Place card on top back of iPhone (near camera)\nHold for 2-3 seconds without moving',
        iosMultipleTagMessage: 'Multiple cards detected, please use only one',
      },
    ]);
    await h.advance(1500);
    expect(h.screen.getByText('NFC tag read successfully!')).toBeTruthy();
    expect(
      h.screen.getByText(
        'Tag type: iso14443a\nID: 04A2B3C4D5E680\nStandard: ISO 14443-3 (Type A)\nATQA: 4400\nSAK: 00',
      ),
    ).toBeTruthy();
    // the button keeps showing the poll until the result is handed over
    expect(h.screen.getByText('Scanning...')).toBeTruthy();
    // Checked during the pause on purpose: completing the run calls finish once more, with the
    // stop message, and the list would then hold two calls.
    expect(h.phone.callsTo('nfc.finish').map((c) => c.args)).toEqual([{ alertMessage: '✓ Read successful' }]);
    // The tag arrives at 1500 ms and the pause lasts 3500 ms, so the report is due at exactly 5000
    // ms, the duration expected below.
    await h.advance(3499);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'NFC working',
      skipped: false,
      isWarning: false,
      durationMs: 5000,
    });
    expect(h.result().logs).toEqual([
      'NFC test started',
      'Checking NFC availability...',
      'NFC available',
      'Starting NFC tag scan...',
      'Polling for a tag (timeout 30000 ms, technologies 15)',
      'Tag detected!',
      'ID: 04A2B3C4D5E680',
      'Type: iso14443a',
      'Standard: ISO 14443-3 (Type A)',
      'ATQA: 4400',
      'SAK: 00',
      'Test complete',
    ]);
  });

  it('a card without ATQA and SAK gives three lines', async () => {
    const tag = { id: '7F00AA', type: 'iso15693', standard: 'ISO 15693' };
    const h = await renderTestScreen('nfc', { overrides: { nfc: { polls: [{ tagAfterMs: 200, tag }] } } });
    await h.press('Tap to start');
    await h.advance(200);
    expect(h.screen.getByText('Tag type: iso15693\nID: 7F00AA\nStandard: ISO 15693')).toBeTruthy();
  });

  it.each([
    ['timeout', 'Scan timeout, ensure card is close to center back of phone'],
    ['cancel', 'Cancelled'],
    ['unavailable', 'NFC unavailable, please confirm NFC is enabled'],
    ['other', 'Cannot read card, please retry\nTip: Place card at center back of phone'],
  ] as const)(
    'a poll that fails with "%s" shows its hint, and the countdown then ends the test at 50',
    async (fail, hint) => {
      const h = await renderTestScreen('nfc', { overrides: { nfc: { polls: [{ fail, afterMs: 2000 }] } } });
      await h.press('Tap to start');
      await h.advance(2000);
      expect(errorShown(h)).toBe(hint);
      expect(h.phone.callsTo('nfc.finish').map((c) => c.args)).toEqual([{ errorMessage: 'Scan cancelled' }]);
      // A failed poll leaves the countdown running: 2 s until the failure and 28 s more make the
      // full 30 s since the tap.
      await h.advance(28_000);
      expect(h.result()).toMatchObject({ passed: false, score: 50, message: 'Timed Out', skipped: false });
      // The first of these lines comes from the timeout handler, the second from the completion it
      // calls.
      expect(h.result().logs.slice(-2)).toEqual(['Test timeout', 'Test timeout']);
    },
  );

  it('a tap after a failed poll polls again without restarting the countdown, and clears the hint', async () => {
    const h = await renderTestScreen('nfc', { overrides: { nfc: { polls: [{ fail: 'other', afterMs: 5000 }] } } });
    await h.press('Tap to start');
    await h.advance(5000);
    expect(countdown(h)).toBe('Remaining 25s');
    await h.press('Tap to start');
    expect(errorShown(h)).toBeNull();
    // The clock has not moved since the second tap, so a restarted countdown would show 30 here.
    expect(countdown(h)).toBe('Remaining 25s');
    expect(h.phone.callsTo('nfc.poll')).toHaveLength(2);
    // the second poll waits for a card held to the phone
    await h.advance(3000);
    h.phone.nfc.holdCard();
    await h.advance(3500);
    // 5000 ms until the failure, 3000 ms of waiting and 3500 ms of pause make 11,500 ms.
    expect(h.result()).toMatchObject({ passed: true, durationMs: 11_500 });
  });

  it('a card read just before the countdown ends passes: the pass decided by the read stands', async () => {
    // The pause after this read would last until 31.5 s, so the countdown ends in the middle of
    // it, at 30 s.
    const h = await renderTestScreen('nfc', { overrides: { nfc: { polls: [{ tagAfterMs: 28_000 }] } } });
    await h.press('Tap to start');
    await h.advance(30_000);
    expect(h.result()).toMatchObject({ passed: true, score: 100, message: 'NFC working' });
    expect(h.reports[0]!.atMs).toBe(30_000);
    // The pass is built from a copy of the log taken at the read, which keeps the timeout lines
    // out of it.
    expect(h.result().logs.at(-1)).toBe('Test complete');
  });

  it('NFC switched off: the button stays off, the settings are offered; switched on, "Re-detect" enables it and keeps the old hint until the tap', async () => {
    const h = await renderTestScreen('nfc', { overrides: { nfc: { enabled: false } } });
    expect(errorShown(h)).toBe('NFC disabled (please confirm NFC is enabled)');
    // The button has no press handler while NFC is unavailable, so this press must not reach the
    // phone.
    await h.press('Tap to start');
    expect(h.phone.callsTo('nfc.poll')).toHaveLength(0);
    await h.press('Setup NFC');
    expect(h.phone.callsTo('systemSettings.open').map((c) => c.args)).toEqual([{ page: 'nfc' }]);
    h.phone.nfc.setEnabled(true);
    await h.press('Re-detect');
    // A successful check changes the availability but not the error text. The settings buttons go
    // all the same, because they also require NFC to be unavailable.
    expect(errorShown(h)).toBe('NFC disabled (please confirm NFC is enabled)');
    expect(h.screen.queryByText('Setup NFC')).toBeNull();
    await h.press('Tap to start');
    expect(errorShown(h)).toBeNull();
    expect(h.phone.callsTo('nfc.poll')).toHaveLength(1);
  });

  it('a phone without NFC shows why, runs no countdown and waits for "Skip Test"', async () => {
    const h = await renderTestScreen('nfc', { profile: 'phone-basic', texts: AppLocalizationsZhTw });
    // Just the word after "NFC" is localised; the rest of the sentence is fixed English in every
    // language.
    expect(errorShown(h)).toBe('NFC 不支援 (please confirm NFC is enabled)');
    expect(h.screen.queryByText('開啟 NFC 設定')).toBeNull();
    expect(h.screen.getByText('保持卡片貼在手機背面')).toBeTruthy();
    // Without NFC no tap can start the countdown, so even a minute of waiting reports nothing.
    // That minute still counts towards the duration.
    await h.advance(60_000);
    expect(countdown(h)).toBe('剩餘 0 秒');
    expect(h.reports).toHaveLength(0);
    await h.press('跳過測試');
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: '已略過，未檢測',
      durationMs: 60_000,
    });
    // The skip line is a literal in the run, so it stays English among the localised lines.
    expect(h.result().logs).toEqual([
      'NFC 測試開始',
      '檢查 NFC 是否可用...',
      'NFC 不支援',
      'Operator skipped — marked untested',
    ]);
  });

  it('a tap before the availability answer does nothing; a failing check shows its error', async () => {
    const h = await renderTestScreen('nfc', {
      // The delay opens a window in which the availability is still unknown, and the run treats
      // that like unavailable.
      setup: (p) => p.script('nfc.availability', reply.delay(1000, reply.throws(new Error('NFC service died')))),
    });
    await h.press('Tap to start');
    expect(h.phone.callsTo('nfc.poll')).toHaveLength(0);
    await h.advance(1000);
    expect(errorShown(h)).toBe('NFC test error: NFC service died');
    // A check that throws never sets the availability, so the button stays disabled after the
    // answer too.
    expect(h.screen.getByTestId('nfc-start').props.accessibilityState.disabled).toBe(true);
  });

  it('leaving while polling ends the reading and reports nothing', async () => {
    const polls: NfcPollOutcome[] = [{ wait: true }];
    const h = await renderTestScreen('nfc', { overrides: { nfc: { polls } } });
    await h.press('Tap to start');
    await h.advance(1000);
    expect(h.phone.nfc.polling).toBe(true);
    h.unmount();
    // Stopping the poll on unmount is asynchronous; advancing by 0 ms lets its pending promises
    // settle before the checks.
    await h.advance(0);
    expect(h.phone.nfc.polling).toBe(false);
    expect(h.phone.callsTo('nfc.finish').map((c) => c.args)).toContainEqual({ errorMessage: 'Cancelled' });
    await h.finish();
    expect(h.reports).toHaveLength(0);
  });
});
