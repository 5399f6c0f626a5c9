/*
 * Walks the microphone-quality screen through record, playback and verdict on a simulated phone,
 * reading the state from labels, test ids and disabled flags. The harness supplies presses, clock
 * steps and the collected reports. A second case covers the Chinese texts, a refused permission
 * and the skip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());

/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (h: TestScreenHarness, id: string) =>
  h.screen.getByTestId(id).props.accessibilityState?.disabled === true;
const verdictButtons = [
  'mic-quality-verdict-speaker',
  'mic-quality-verdict-earpiece',
  'mic-quality-verdict-mic',
  'mic-quality-verdict-normal',
];

describe('the microphone-quality screen', () => {
  it('judging waits for one playback, re-recording waits for the next; each verdict reports', async () => {
    const h = await renderTestScreen('mic_quality_rear');
    expect(h.screen.getByText('Rear mic quality')).toBeTruthy();
    expect(h.screen.getByText('Manual check')).toBeTruthy();
    expect(h.screen.getByText('Location: beside the rear camera module')).toBeTruthy();
    await h.press('mic-quality-record');
    expect(h.screen.getByText('Recording… 4')).toBeTruthy();
    expect(disabled(h, 'mic-quality-record')).toBe(true);
    // The countdown starts at 4 and drops by one a second, so this second and the three below
    // complete the recording.
    await h.advance(1000);
    expect(h.screen.getByText('Recording… 3')).toBeTruthy();
    await h.advance(3000);
    expect(h.screen.getByTestId('mic-quality-stage-ready')).toBeTruthy();
    // A finished recording alone does not unlock the verdicts; it has to be heard first.
    expect(verdictButtons.map((id) => disabled(h, id))).toEqual([true, true, true, true]);
    expect(h.screen.getByText('Play it back once before judging')).toBeTruthy();

    await h.press('mic-quality-play-earpiece');
    expect(h.screen.getByText('Playing (earpiece)')).toBeTruthy();
    expect(h.screen.getByText('Too quiet? Press volume up while playing (the earpiece uses call volume)')).toBeTruthy();
    // While one playback runs, neither a second one nor a new recording can start.
    expect([disabled(h, 'mic-quality-play-speaker'), disabled(h, 'mic-quality-rerecord')]).toEqual([true, true]);
    // Slightly longer than the 4 s recording, so the playback has ended.
    await h.advance(4100);
    expect(verdictButtons.map((id) => disabled(h, id))).toEqual([false, false, false, false]);

    await h.press('mic-quality-rerecord');
    await h.advance(4000);
    // The earlier playback does not carry over: a new recording locks the verdicts again.
    expect(verdictButtons.map((id) => disabled(h, id))).toEqual([true, true, true, true]);
    await h.press('mic-quality-play-speaker');
    await h.advance(4100);
    await h.press('mic-quality-verdict-earpiece');
    await h.press('mic-quality-verdict-normal');
    // A faulty verdict names the failing item, while the normal one names none.
    expect(h.reports.map((r) => [...r.result.crossItemFailures.keys()])).toEqual([['earpiece'], []]);
    // the recordings stay in the temporary folder
    expect(h.phone.files.peek()).toHaveLength(2);
  });

  it('in the Chinese set: a refused permission shows its error and stays idle; the skip reports', async () => {
    const h = await renderTestScreen('mic_quality_front', {
      texts: AppLocalizationsZh,
      // The refusal is set up before the screen renders, so the first press on record already
      // meets it.
      setup: (p) => p.permissions.permanentlyDeny('microphone'),
    });
    expect(h.screen.getByText('前麦克风音质')).toBeTruthy();
    await h.press('开始录音');
    expect(h.screen.getByTestId('mic-quality-error')).toHaveTextContent('没有麦克风权限');
    // The stage is still idle, so the operator can try again or skip.
    expect(h.screen.getByTestId('mic-quality-stage-idle')).toBeTruthy();
    await h.press('略过（未检测）');
    expect(h.result()).toMatchObject({ skipped: true, message: '已略过，未检测' });
  });
});
