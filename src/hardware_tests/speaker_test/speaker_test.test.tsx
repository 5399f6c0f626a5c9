/*
 * Renders the speaker screen on a simulated device and moves its clock forward in steps, reading
 * the status text, the frequency card and the tone marks as the run goes on. One run has a working
 * loudspeaker and the other a muted one, so both kinds of mark are seen. The result is read after
 * the run has had time to end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());

describe('the speaker screen', () => {
  it('shows the ambient phase with the first tone on the card, then each tone; a pass ticks all three marks', async () => {
    const h = await renderTestScreen('speaker');
    await h.advance(600);
    expect(h.screen.getByText('Collecting ambient sound...')).toBeTruthy();
    expect(h.screen.getByText('500 Hz')).toBeTruthy();
    await h.advance(1000);
    expect(h.screen.getByText('Playing Low (500Hz)...')).toBeTruthy();
    await h.advance(5000);
    // By now 600 + 1000 + 5000 = 6600 ms have passed, more than the 5900 ms a run takes.
    expect(h.result()).toMatchObject({ passed: true });
    expect([0, 1, 2].map((i) => h.screen.queryByTestId(`tone-heard-${i}`) !== null)).toEqual([true, true, true]);
    expect(h.screen.getByText('5000 Hz')).toBeTruthy();
  });

  it('a muted loudspeaker gets three crosses', async () => {
    const h = await renderTestScreen('speaker', { overrides: { audio: { outputs: { speaker: { muted: true } } } } });
    await h.advance(7000);
    expect(h.result()).toMatchObject({ passed: false, message: 'Speaker issue detected' });
    expect([0, 1, 2].map((i) => h.screen.queryByTestId(`tone-missed-${i}`) !== null)).toEqual([true, true, true]);
  });
});
