import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { reply, torchConditions, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { renderTestScreen } from '../../../test/test_screen_harness';

beforeAll(() => MaterialIcons.loadFont());

const cameraOf = (phone: SimulatedPhone) =>
  phone
    .callsTo('camera.createController')
    .map((c) => (c.args as { camera: string; preset: string }).camera + '/' + (c.args as { preset: string }).preset);

describe('the flash test on the simulated phone', () => {
  it('a working flash: two lit photos, passed at 3 s, the torch off, the photos deleted and the camera given back', async () => {
    const h = await renderTestScreen('flash');
    await h.advance(1100);
    expect(screen.getByTestId('flash-lens-lit')).toBeTruthy();
    expect(h.phone.camera.torchOn).toBe(true);
    await h.advance(1900);
    const r = h.result();
    expect(r).toMatchObject({ passed: true, score: 100, message: 'Flash working', skipped: false, isWarning: false });
    expect(h.reports[0]!.atMs).toBe(3000);
    expect(r.logs.map((l) => l.replace(/\d+\.\d/g, 'N'))).toEqual([
      'Flash test started (camera brightness detection mode)',
      'Checking flash hardware...',
      'hasTorch: true',
      'isTorchAvailable: true',
      'Initializing rear camera...',
      'Camera initialization complete',
      'First flash...',
      'Android: using camera torch mode',
      'First flash brightness: N',
      'Second flash...',
      'Second flash brightness: N',
      'Average flash brightness: N',
      'Brightness threshold: N',
      'Flash test passed (brightness=N)',
      'Test complete: passed',
    ]);
    expect(screen.getByTestId('flash-status-text').props.children).toBe('Flash working');
    expect(screen.getByTestId('flash-module-passed')).toBeTruthy();
    expect(cameraOf(h.phone)).toEqual(['0/low']);
    expect(h.phone.callsTo('camera.setFlashMode').map((c) => (c.args as { mode: string }).mode)).toEqual([
      'torch',
      'off',
      'torch',
      'off',
    ]);
    expect(h.phone.camera.torchOn).toBe(false);
    expect(h.phone.camera.openControllers).toEqual([]);
    expect(await h.phone.files.list()).toEqual([]);
    await h.finish();
  });

  it.each<[string, readonly number[], string[]]>([
    ['a dead torch is too dim', torchConditions.dead, ['Flash brightness insufficient (N < N)']],
    ['a flickering torch is unstable', torchConditions.flickering, ['Flash brightness unstable (N vs N)']],
    [
      'a weak, then dead torch is both',
      [0.3, 0],
      ['Flash brightness insufficient (N < N)', 'Flash brightness unstable (N vs N)'],
    ],
  ])('%s', async (_n, levels, lines) => {
    const h = await renderTestScreen('flash', { setup: (p) => p.flash.setTorchLevels(levels) });
    await h.advance(3000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Flash cannot light up properly' });
    const logs = h.result().logs.map((l) => l.replace(/\d+(\.\d+)?/g, 'N'));
    expect(logs.slice(-1 - lines.length)).toEqual([...lines, 'Test complete: failed']);
    await h.finish();
  });

  it.each<[string, ProfileOverrides | undefined, string | null, string, string]>([
    [
      'a flash the native side reports unusable',
      { flash: { available: false } },
      null,
      'Flash hardware faulty',
      'Flash hardware unavailable (possibly faulty)',
    ],
    [
      'a phone without a flash',
      { camera: { flash: false } },
      null,
      'This device has no flash',
      'This device has no flash hardware',
    ],
    [
      'no native implementation of the check',
      undefined,
      'missing',
      'This device has no flash',
      'This device has no flash hardware',
    ],
  ])('%s fails 3 s after the screen appeared, without a photo', async (_n, overrides, script, message, line) => {
    const h = await renderTestScreen('flash', {
      overrides,
      setup: (p) => script && p.script('torvexa.diagnostic/flash#checkFlashHardware', reply.missing()),
    });
    await h.advance(2000);
    expect(screen.getByTestId('flash-status-spinner')).toBeTruthy();
    await h.advance(1000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message });
    expect(h.reports[0]!.atMs).toBe(3000);
    expect(h.result().logs).toContain(line);
    expect(h.phone.callsTo('camera.createController')).toEqual([]);
    await h.finish();
  });

  it('a camera that refuses the torch: the error line, the flash switched off through the channel, failed', async () => {
    const h = await renderTestScreen('flash', {
      setup: (p) => p.script('camera.setFlashMode', reply.platform('setFlashModeFailed', 'torch refused')),
    });
    await h.advance(3000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Flash test failed' });
    expect(h.result().logs.filter((l) => l.startsWith('Test error: '))).toHaveLength(1);
    expect(h.phone.callsTo('torvexa.diagnostic/flash#turnOffFlash')).toHaveLength(1);
    await h.finish();
    expect(h.phone.camera.openControllers).toEqual([]);
  });

  it('a result decided after 3 s is handed over at once', async () => {
    const h = await renderTestScreen('flash', {
      setup: (p) => p.script('camera.initialize', reply.delay(5000, reply.value(undefined))),
    });
    await h.advance(8000);
    // 5 s to open, three 500 ms waits and the 500 ms the pass shows
    expect(h.reports.map((r) => [r.atMs, r.result.passed])).toEqual([[7000, true]]);
    await h.finish();
  });

  it('a phone without a back camera takes the first camera listed', async () => {
    const h = await renderTestScreen('flash', {
      overrides: { camera: { cameras: [{ name: '1', lensDirection: 'front', sensorOrientation: 270 }] } },
    });
    await h.advance(3000);
    expect(cameraOf(h.phone)).toEqual(['1/low']);
    await h.finish();
  });

  it('a controller that arrives after the screen is gone goes back to the slot, and nothing reports', async () => {
    const h = await renderTestScreen('flash', {
      setup: (p) => p.script('camera.initialize', reply.delay(2000, reply.value(undefined))),
    });
    await h.advance(1000);
    h.unmount();
    await h.advance(2000);
    expect(h.phone.camera.openControllers).toEqual([]);
    await h.finish();
    expect(h.reports).toEqual([]);
  });

  it('in Traditional Chinese: the page, the status with its check icon, the message', async () => {
    const h = await renderTestScreen('flash', { texts: AppLocalizationsZhTw });
    expect(screen.getByText('閃光燈測試')).toBeTruthy();
    expect(screen.getByText('自動檢測中')).toBeTruthy();
    expect(screen.getByText('正在自動測試閃光燈功能')).toBeTruthy();
    await h.advance(2600);
    expect(screen.getByTestId('flash-status-text').props.children).toBe('閃光燈正常');
    expect(screen.getByTestId('flash-status-passed', { includeHiddenElements: true })).toBeTruthy();
    await h.advance(400);
    expect(h.result().message).toBe('閃光燈正常');
    expect(h.result().logs.at(-1)).toBe('測試完成: 通過');
    await h.finish();
  });
});
