/*
 * Runs the speaker screen with the harness defaults and expects a pass.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';

beforeAll(() => MaterialIcons.loadFont());

describe('speaker test', () => {
  it('passes on a healthy phone', async () => {
    const h = await renderTestScreen('speaker');
    await h.advance(8000);
    const r = h.result();
    // Printed before the check, so the logs are there when it fails.
    console.log(r.logs.join('\n'), r.message, r.durationMs);
    expect(r.passed).toBe(true);
    await h.finish();
  });
});
