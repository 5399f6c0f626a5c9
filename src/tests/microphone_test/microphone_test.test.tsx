/*
 * Runs the same walk over three microphone screens and prints each result with the files present
 * afterwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';

beforeAll(() => MaterialIcons.loadFont());

describe('mic test', () => {
  // Each id serves as both screen and case title.
  it.each([['microphone_front'], ['microphone_rear'], ['microphone_bottom']])('%s', async (id) => {
    const h = await renderTestScreen(id);
    await h.advance(3000);
    const r = h.result();
    console.log(r.logs.join('\n'), r.message, r.durationMs, h.phone.files.peek());
    await h.finish();
  });
});
