/*
 * Renders the battery screen on a simulated phone and checks both what it draws and what it
 * reports. A table pairs levels and states with the expected icon, colour and a pass at exactly 3
 * s. The remaining cases script the battery's replies to be late, failing or without a level, and
 * check how each changes the report. The icon font and the vector drawing are loaded first,
 * because the screen needs both to draw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppColors } from '../../ui/theme/app_theme';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import type { BatteryState } from '../../native/battery';
import { reply } from '../../native/select';
import { batteryIconName } from './battery_test_rules';
import { loadVectorDrawing } from '../../ui/vector_drawing';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The icon font draws each icon as one character, so a name is compared through its code point.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
const iconOf = (h: TestScreenHarness) => {
  // Hidden elements are included so that the icon is found even when it is kept from screen
  // readers.
  const icon = h.screen.getByTestId('battery-icon', { includeHiddenElements: true });
  return {
    glyph: [icon.props.children].flat()[0],
    color: (StyleSheet.flatten(icon.props.style) as { color: string }).color,
  };
};

// the screen draws once its loader has fetched the vector drawing
beforeAll(() => loadVectorDrawing());

describe('battery test', () => {
  // The icon changes between 20 and 21, and 51 and 81 show the next two. The colour follows the
  // level alone: at 12 % while charging the icon is the charging one, yet still red.
  it.each([
    [20, 'discharging', 'battery-1-bar', AppColors.red],
    [21, 'discharging', 'battery-3-bar', AppColors.success],
    [51, 'discharging', 'battery-5-bar', AppColors.success],
    [81, 'discharging', 'battery-full', AppColors.success],
    [100, 'full', 'battery-full', AppColors.success],
    [12, 'charging', 'battery-charging-full', AppColors.red],
    [0, 'discharging', 'battery-1-bar', AppColors.red],
  ] as [number, BatteryState, keyof typeof MaterialIcons.glyphMap, string][])(
    'level %i, %s: the %s icon, and a pass after 3 s',
    async (level, state, icon, color) => {
      expect(batteryIconName(level, state)).toBe(icon);
      const h = await renderTestScreen('battery', { overrides: { battery: { level, state } } });
      expect(h.screen.getByTestId('battery-level').props.children).toBe(`${level}%`);
      expect(iconOf(h)).toEqual({ glyph: glyph(icon), color });
      // One millisecond short of the minimum time: the reading is there, but the result is held
      // back.
      await h.advance(2999);
      expect(h.reports).toHaveLength(0);
      await h.advance(1);
      expect(h.result()).toMatchObject({
        passed: true,
        score: 100,
        message: `Battery ${level}%`,
        durationMs: 3000,
        skipped: false,
        isWarning: false,
      });
    },
  );

  it("logs the level and the English state name, and speaks the screen's language", async () => {
    const h = await renderTestScreen('battery', {
      texts: AppLocalizationsZhTw,
      overrides: { battery: { level: 64, state: 'connectedNotCharging' } },
    });
    expect(h.screen.getByText('電量')).toBeTruthy();
    // The card shows the state in the screen's language, while the log below keeps the English
    // name.
    expect(h.screen.getByTestId('battery-state-card').props.children).toBe('已連線但未充電');
    await h.advance(3000);
    expect(h.result()).toMatchObject({
      message: '電池電量 64%',
      logs: ['Battery test started', 'Battery level: 64%', 'Battery state: Connected but not charging'],
    });
  });

  it('a reading that comes late passes when it comes', async () => {
    const h = await renderTestScreen('battery', {
      setup: (p) => p.script('battery.batteryLevel', reply.delay(4200, reply.value(55))),
    });
    // Until the reading arrives the screen shows the placeholder state.
    expect(h.screen.getByTestId('battery-state-card').props.children).toBe('Unknown');
    await h.advance(4200);
    // The 3 s are a minimum, not a deadline: at 4.2 s the late reading still passes, and the
    // duration covers the whole wait.
    expect(h.result()).toMatchObject({ passed: true, message: 'Battery 55%', durationMs: 4200 });
  });

  it('a failed read fails after 3 s with the level still 0', async () => {
    const h = await renderTestScreen('battery', {
      // Only the state read is scripted to fail, yet the level is reported as 0 too, so one failed
      // read is enough to fail the test.
      setup: (p) => p.script('battery.batteryState', reply.platform('UNAVAILABLE', 'battery service unavailable')),
    });
    await h.advance(3000);
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      message: 'Battery 0%',
      logs: [
        'Battery test started',
        'Error: battery service unavailable',
        'Battery level: 0%',
        'Battery state: Unknown',
      ],
    });
  });

  it('a gauge that cannot tell its level reports nothing', async () => {
    const h = await renderTestScreen('battery', { overrides: { battery: { level: -1 } } });
    // Far beyond the 3 s after which a failed read is reported; a level of -1 leads to neither a
    // pass nor a failure.
    await h.advance(60_000);
    expect(h.reports).toHaveLength(0);
  });
});
