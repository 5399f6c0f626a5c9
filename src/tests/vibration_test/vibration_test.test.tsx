/*
 * Runs the vibration screen with a working and a dead vibrator and prints both results.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';

beforeAll(() => MaterialIcons.loadFont());

describe('vibration test', () => {
  // The flag goes straight into the phone's overrides.
  it.each([[false], [true]])('dead %s', async (dead) => {
    const h = await renderTestScreen('vibration', { overrides: { vibration: { dead } } });
    await h.advance(6000);
    const r = h.result();
    console.log(r.logs.join('\n'), r.message, r.durationMs);
    await h.finish();
  });
});
