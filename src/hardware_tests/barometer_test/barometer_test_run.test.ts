import { L10nService } from '../../core/services/l10n_service';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone } from '../../native/select';
import { BarometerTest } from './barometer_test_run';

async function runOn(barometer: { present: boolean; hPa: number | null; jitter?: number }) {
  installSimulatedPhone('phone', {
    overrides: {
      sensors: { barometer: { ...barometer, value: barometer.hPa === null ? null : { pressure: barometer.hPa } } },
    },
  });
  const p = BarometerTest.run();
  await jest.advanceTimersByTimeAsync(4000);
  return p;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  L10nService.current = null;
});

describe('BarometerTest.run', () => {
  it('passes a healthy barometer with its average, count and altitude', async () => {
    const r = await runOn({ present: true, hPa: 1013.25, jitter: 0 });
    expect([r.passed, r.score, r.message, r.durationMs]).toEqual([true, 100, 'Barometer working (1013.3 hPa)', 4000]);
    expect(r.logs[0]).toBe('Initializing barometer...');
    // the sensor's first reading at once, then one every 200 ms up to the 4 s mark
    expect(r.logs).toContain('Data points: 21');
    expect(r.logs).toContain('Estimated altitude: 0 m');
  });

  it.each([
    [870, false],
    [870.01, true],
    [1083.99, true],
    [1084, false],
  ])('an average of %p hPa passes: %p', async (hPa, passed) => {
    const r = await runOn({ present: true, hPa, jitter: 0 });
    expect([r.passed, r.score]).toEqual([passed, passed ? 100 : 0]);
    if (!passed) {
      expect(r.message).toBe('Abnormal pressure value');
      expect(r.logs.some((l) => l.startsWith('Estimated altitude'))).toBe(false);
    }
  });

  it('fails a phone without barometer with the no-samples result, in the loaded language', async () => {
    L10nService.update(AppLocalizationsZhTw);
    const r = await runOn({ present: false, hPa: null });
    expect([r.passed, r.score, r.message]).toEqual([false, null, '此裝置可能不支援氣壓計']);
    expect(r.logs).toEqual([
      '初始化氣壓計...',
      'Stream error: Barometer not available on this device',
      '無法讀取氣壓計資料',
    ]);
  });

  it('reports a failure to open the stream without throwing', async () => {
    const sim = installSimulatedPhone('phone');
    jest.spyOn(sim.sensors, 'barometerEvents').mockImplementation(() => {
      throw new Error('sensor not available');
    });
    const r = await BarometerTest.run();
    expect([r.passed, r.score, r.message, r.logs.at(-1)]).toEqual([
      false,
      null,
      'This device does not support barometer',
      'Error: sensor not available',
    ]);
  });
});
