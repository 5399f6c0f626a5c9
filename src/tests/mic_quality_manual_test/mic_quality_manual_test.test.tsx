/*
 * Walks the rear microphone quality screen through recording, speaker playback and a verdict, then
 * prints the result, the files and the volume.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';

beforeAll(() => MaterialIcons.loadFont());

describe('mic quality', () => {
  it('walk', async () => {
    // The starting volume of 0.3 gives the volume printed at the end something to be compared
    // with.
    const h = await renderTestScreen('mic_quality_rear', { setup: (p) => p.mediaVolume.setUserVolume(0.3) });
    await h.press('mic-quality-record');
    await h.advance(4500);
    console.log(h.screen.getByTestId('mic-quality-stage-line').props.children);
    await h.press('mic-quality-play-speaker');
    await h.advance(4500);
    await h.press('mic-quality-verdict-speaker');
    await h.flush();
    const r = h.result();
    console.log(r.logs.join('\n'), r.message, [...r.crossItemFailures], h.phone.files.peek(), h.phone.mediaVolume.volume);
    await h.finish();
  });
});
