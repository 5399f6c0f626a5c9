/*
 * Renders the device facts screen against scripted platform replies and reads the rows back by
 * their translated labels. The show helper checks the loading view first, then lets the reply
 * arrive, so each test continues with either the list or the error view. The rounding of the
 * resolution is tested directly, without rendering.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { L10nScope } from '../../l10n/l10n_context';
import { installSimulatedPhone, reply, type Scripted } from '../../native/select';
import { DeviceSpecScreen, formatResolution } from './device_spec_screen';

async function show(texts: AppLocalizations = AppLocalizationsEn, androidInfo?: Scripted) {
  // A scripted reply replaces the answer to androidInfo; without one the simulated phone gives its
  // own build facts.
  installSimulatedPhone(
    'phone',
    androidInfo ? { overrides: { scripts: { 'deviceFacts.androidInfo': androidInfo } } } : {},
  );
  render(
    <L10nScope texts={texts}>
      <DeviceSpecScreen />
    </L10nScope>,
  );
  expect(screen.getByTestId('device-spec-loading')).toBeTruthy();
  // The zero-delay timer fires after the promise callbacks already queued, so the reply and the
  // state update it causes land inside act.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The value text of the row with this label. */
/** The value text of the row with this label. */
const rowValue = (label: string): string =>
  String(
    within(screen.getByTestId(`spec-row-${label}`))
      .getAllByText(/./)
      .at(-1)?.props.children,
  );

it('shows the build facts and the fixed display and sensor rows', async () => {
  await show();
  expect(screen.getByText('Spec Test')).toBeTruthy();
  // A row renders its label before its value, so rowValue takes the last text it finds.
  expect([
    rowValue('Model'),
    rowValue('Identifier'),
    rowValue('Manufacturer'),
    rowValue('Board'),
    rowValue('System Version'),
  ]).toEqual(['samsung SM-S9180', 'dm3q', 'samsung', 'kalama', 'Android 14']);
  expect([rowValue('Multi-Touch'), rowValue('3D Touch'), rowValue('Gyroscope'), rowValue('Barometer')]).toEqual([
    'Support',
    'Not Supported',
    'Support',
    'See official specs',
  ]);
  for (const title of ['Basic Info', 'Display', 'Sensors']) expect(screen.getByText(title)).toBeTruthy();
  const w = Dimensions.get('window');
  expect(rowValue('Resolution')).toBe(formatResolution(w.width, w.height, w.scale));
});

it.each([
  ['zh_TW', AppLocalizationsZhTw],
  ['zh', AppLocalizationsZh],
])('in %s keeps "3D Touch" in English', async (_name, texts) => {
  await show(texts);
  expect(screen.getByText('規格檢測')).toBeTruthy();
  expect(rowValue('3D Touch')).toBe('不支援');
  expect(rowValue('型號')).toBe('samsung SM-S9180');
});

it('shows the error view when the platform information cannot be read', async () => {
  // The screen shows String(e), which is why the expected text includes the "Error: " prefix.
  await show(AppLocalizationsEn, reply.throws(new Error('build facts unavailable')));
  expect(screen.getByText("Can't load device info: Error: build facts unavailable")).toBeTruthy();
  expect(screen.queryByTestId('device-spec-list')).toBeNull();
});

it.each([
  [411.4, 891.4, 2.625, '1080 x 2340'],
  [891.4, 411.4, 2.625, '2340 x 1080'],
  [360, 780, 3, '1080 x 2340'],
  [100.5, 200.25, 1, '101 x 200'],
])('a view of %s x %s at %s shows %s', (w, h, ratio, text) => {
  // For example, 411.4 × 2.625 = 1079.925 gives 1080, and 100.5 at ratio 1 is a half that goes up
  // to 101.
  expect(formatResolution(w, h, ratio)).toBe(text);
});
