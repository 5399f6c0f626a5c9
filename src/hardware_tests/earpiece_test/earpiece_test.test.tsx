import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { renderTestScreen } from '../../../test/test_screen_harness';

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());

describe('the earpiece screen', () => {
  it.each([
    ['passes', {}, 'Test passed ✓'],
    ['fails', { audio: { outputs: { earpiece: { muted: true } } } }, 'Test failed'],
  ] as const)('%s: the closing status shows and the frequency card goes', async (_c, overrides, status) => {
    const h = await renderTestScreen('earpiece', { overrides });
    await h.advance(1000);
    expect(h.screen.getByText('Current Frequency')).toBeTruthy();
    await h.advance(5000);
    expect(h.reports).toHaveLength(1);
    expect(h.screen.getByTestId('loopback-status').props.children).toBe(status);
    expect(h.screen.queryByText('Current Frequency')).toBeNull();
  });
});
