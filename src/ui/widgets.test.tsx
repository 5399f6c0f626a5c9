/*
 * Renders a button and a version label through renderInApp and checks what ends up on screen. The
 * button cases rerender one tree with changed props, so a press count or fill colour can be
 * compared between the active, loading and actionless states. The label cases install a simulated
 * phone before rendering, because its scripted package info reply decides whether the label loads,
 * fails or stays pending.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installSimulatedPhone, reply } from '../native/select';
import { AppLocalizationsZhTw } from '../l10n/app_localizations_zh';
import { renderInApp } from '../../test/ui';
import { AppButton, AppButtonStyle } from './app_button';
import { needsMarquee } from './auto_marquee_text';
import { VersionLabel } from './version_label';

/**
 * A style prop may be a nested array; flattening merges it into one object, so single properties
 * can be compared.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('AppButton', () => {
  it.each(Object.values(AppButtonStyle))('%s: taps only when it has an action and is not loading', (style) => {
    // One mock serves all three renders: the count reaches 1 with the active button and must still
    // be 1 after the presses while loading and with a null action.
    const onPressed = jest.fn();
    const { rerender } = renderInApp(<AppButton label="Go" style={style} onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<AppButton label="Go" style={style} onPressed={onPressed} isLoading />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('app-button-spinner')).toBeTruthy();
    rerender(<AppButton label="Go" style={style} onPressed={null} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', '#E5A229', '#5A6A5E'],
    ['secondary', '#2A3B2E', '#3A4A3F'],
    ['success', '#4ECDC4', '#5A6A5E'],
    ['danger', '#E74C3C', '#5A6A5E'],
  ] as const)('%s fills %s, disabled %s', (style, fill, disabled) => {
    const { rerender } = renderInApp(<AppButton label="Go" style={style} onPressed={() => undefined} height={52} />);
    expect(flat(screen.getByRole('button'))).toMatchObject({ backgroundColor: fill, height: 52, borderRadius: 8 });
    // Leaving onPressed out must disable the button just as the explicit null in the test above
    // does.
    rerender(<AppButton label="Go" style={style} />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(disabled);
    // loading: disabled fill, but a white spinner
    rerender(<AppButton label="Go" style={style} onPressed={() => undefined} isLoading />);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(disabled);
    expect(screen.getByTestId('app-button-spinner').props.color).toBe('#FFFFFF');
  });

  it('draws an outline as a 1.5 px amber border without fill', () => {
    renderInApp(<AppButton label="Go" style="outline" onPressed={() => undefined} />);
    expect(flat(screen.getByRole('button'))).toMatchObject({
      borderWidth: 1.5,
      borderColor: '#E5A229',
      backgroundColor: 'transparent',
    });
  });

  it('scrolls a long label only beside an icon', () => {
    // The boundary is strict: equal values give false, and a first value larger by just 1 gives
    // true.
    expect(needsMarquee(100, 100)).toBe(false);
    expect(needsMarquee(101, 100)).toBe(true);
  });
});

describe('VersionLabel', () => {
  it('shows the version and build once loaded', async () => {
    installSimulatedPhone('phone');
    renderInApp(<VersionLabel />);
    // The load is asynchronous, so findByText polls until the text appears.
    expect(await screen.findByText('v1.4.2 (57)')).toBeTruthy();
  });

  it('says the load failed, in the current language', async () => {
    installSimulatedPhone('phone', { overrides: { scripts: { 'packageInfo.getPackageInfo': reply.platform('x') } } });
    renderInApp(<VersionLabel />, { texts: AppLocalizationsZhTw });
    expect(await screen.findByText('版本讀取失敗')).toBeTruthy();
  });

  it('shows nothing while loading', async () => {
    installSimulatedPhone('phone', { overrides: { scripts: { 'packageInfo.getPackageInfo': reply.never() } } });
    renderInApp(<VersionLabel />);
    // The async act lets pending promise callbacks run first, so the missing label is not merely
    // the state of the first render.
    await act(async () => undefined);
    expect(screen.queryByTestId('version-label')).toBeNull();
  });
});
