/*
 * Checks the phone drawings and the frame of the button tests by rendering them and reading their
 * styles. A key counts as blinking when a pulse layer is found inside it; otherwise its fill
 * colour tells done from idle. Fake timers drive the animations, so opacity can be sampled at
 * exact moments of a round. The remaining tests cover the countdown's text and colours, the close
 * button and the cleanup of animations on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { AppColors } from '../../ui/theme/app_theme';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { renderInApp } from '../../../test/ui';
import {
  ButtonTestContainer,
  HighlightButton,
  InstructionBar,
  MuteDirection,
  PhoneFrontView,
  PhoneRightSideView,
  PhoneSideView,
} from './button_test_kit';

/**
 * Styles arrive as nested arrays with null entries; flattening gives the merged values, where
 * later entries win.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/**
 * Written out instead of taken from the theme, so a changed colour token makes these tests fail.
 */
const TEAL = '#4ECDC4';
const IDLE = '#8FA89B';

/** How a key is drawn: blinking, or its plain fill. */
function look(testID: string): string {
  // The test ID sits on the outer view in both drawings, but a blinking key has its colour on the
  // inner pulse layer. The layer is therefore looked for first, and the key's own background is
  // read when there is none.
  const key = screen.getByTestId(testID);
  return within(key).queryByTestId('pulse') ? 'blink' : String(flat(key).backgroundColor);
}

/**
 * Wrapped in act so that state updates set off by the timers are applied before the next check.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// a loaded font draws icons at once instead of after a later state update
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhoneSideView', () => {
  // The third row shows that the two keys are independent: with volume up done and volume down
  // highlighted, one is teal while the other blinks.
  it.each([
    ['volumeUp, nothing done', HighlightButton.volumeUp, false, false, 'blink', IDLE],
    ['volumeUp, up done', HighlightButton.volumeUp, true, false, TEAL, IDLE],
    ['volumeDown, up done', HighlightButton.volumeDown, true, false, TEAL, 'blink'],
    ['volumeDown, both done', HighlightButton.volumeDown, true, true, TEAL, TEAL],
    ['none, both done', HighlightButton.none, true, true, TEAL, TEAL],
  ] as const)('%s', (_name, highlight, upDone, downDone, up, down) => {
    renderInApp(<PhoneSideView highlight={highlight} volumeUpDone={upDone} volumeDownDone={downDone} />);
    expect([look('key-volume-up'), look('key-volume-down')]).toEqual([up, down]);
  });

  it('shows the mute arrow only while the switch is highlighted with a direction', () => {
    const { rerender } = renderInApp(
      <PhoneSideView
        highlight="muteSwitch"
        volumeUpDone={false}
        volumeDownDone={false}
        arrowDirection={MuteDirection.left}
      />,
    );
    expect(screen.getByTestId('mute-arrow').props.children).toContain(
      String.fromCodePoint(Number(MaterialIcons.glyphMap['arrow-back'])),
    );
    // The arrow needs both conditions. This render drops the direction and keeps the switch
    // highlighted; the next keeps the direction and highlights another key.
    rerender(<PhoneSideView highlight="muteSwitch" volumeUpDone={false} volumeDownDone={false} />);
    expect(screen.queryByTestId('mute-arrow')).toBeNull();
    rerender(<PhoneSideView highlight="volumeUp" volumeUpDone={false} volumeDownDone={false} arrowDirection="left" />);
    expect(screen.queryByTestId('mute-arrow')).toBeNull();
  });
});

describe('pulses', () => {
  const side = (highlight: HighlightButton) => (
    <PhoneSideView highlight={highlight} volumeUpDone={false} volumeDownDone={false} arrowDirection="left" />
  );
  const track = () => flat(screen.getByTestId('mute-track'));
  /** The track's opacity now and after each further 300 ms, over one full blink. */
  const blink = () =>
    [0, 300, 300, 300, 300].map((ms) => {
      // The steps add up, so the samples fall at 0, 300, 600, 900 and 1200 ms.
      tick(ms);
      return Number(track().opacity);
    });

  it('mute switch: 0.6 to 1 and back in 1.2 s while highlighted, full opacity when not, and again', () => {
    // the JS-driven path (the web build's) moves the value the test reads
    jest.replaceProperty(Platform, 'OS', 'web');
    const { rerender } = renderInApp(side('muteSwitch'));
    const first = blink();
    // Samples 0, 2 and 4 are the start, the peak at 600 ms and the end of the round at 1200 ms.
    expect([0, 2, 4].map((i) => first[i]!.toFixed(2))).toEqual(['0.60', '1.00', '0.60']);
    expect(track()).toMatchObject({ borderWidth: 2, borderColor: AppColors.accent });

    rerender(side('volumeUp'));
    // The set folds five equal samples into one, so a single dip below full opacity would fail
    // here.
    expect(new Set(blink())).toEqual(new Set([1]));
    expect(track().borderWidth).toBeUndefined();

    // a restart carries on from full opacity, down and up again
    rerender(side('muteSwitch'));
    // The restart eases down for 600 ms before the loop begins, which puts the low point at 600 ms
    // and the next peak at 1200 ms.
    const again = blink();
    expect([0, 2, 4].map((i) => again[i]!.toFixed(2))).toEqual(['1.00', '0.60', '1.00']);
  });

  it('blinking key: 0.5 to 1 and back in 1.2 s, the glow at half of it', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderInApp(<PhoneFrontView homeDone={false} />);
    const pulse = () => flat(within(screen.getByTestId('key-home')).getByTestId('pulse'));
    // The shadow colour has a fixed alpha of 0.5 and the layer's opacity multiplies it, so the
    // glow stays at half of the key's opacity throughout.
    expect(pulse()).toMatchObject({
      backgroundColor: AppColors.accent,
      borderRadius: 15,
      boxShadow: '0px 0px 8px 2px rgba(229, 162, 41, 0.5)',
    });
    const seen = [0, 600, 600].map((ms) => {
      tick(ms);
      return Number(pulse().opacity).toFixed(2);
    });
    expect(seen).toEqual(['0.50', '1.00', '0.50']);
  });

  // a loop left running would schedule its next frame again
  it.each(['ios', 'web'] as const)('%s: no animation runs on once the drawings are gone', (os) => {
    // The platform decides whether the pulse asks for the native driver, so both choices are run.
    jest.replaceProperty(Platform, 'OS', os);
    const { unmount } = renderInApp(
      <>
        {side('muteSwitch')}
        <PhoneRightSideView powerDone={false} powerHighlighted showCameraControl />
        <PhoneFrontView homeDone={false} />
      </>,
    );
    // Longer than one round of 1200 ms, so the loops have already repeated when the drawings go.
    tick(2000);
    unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PhoneRightSideView', () => {
  // The second row is the one where the flags compete: done wins over highlighted, and the key
  // stops blinking.
  it.each([
    ['highlighted, not done', false, true, 'blink'],
    ['highlighted and done', true, true, TEAL],
    ['not highlighted', false, false, IDLE],
  ] as const)('power key %s', (_name, done, highlighted, power) => {
    renderInApp(<PhoneRightSideView powerDone={done} powerHighlighted={highlighted} showCameraControl={false} />);
    expect(look('key-power')).toBe(power);
    expect(screen.queryByTestId('key-camera-control')).toBeNull();
  });

  it('always blinks the camera-control key when it is shown', () => {
    renderInApp(<PhoneRightSideView powerDone={false} powerHighlighted={false} showCameraControl />);
    expect(look('key-camera-control')).toBe('blink');
    expect(look('key-power')).toBe(IDLE);
  });
});

describe('PhoneFrontView', () => {
  it.each([
    [false, 'blink'],
    [true, TEAL],
  ])('home done %p: %s', (done, home) => {
    renderInApp(<PhoneFrontView homeDone={done} />);
    expect(look('key-home')).toBe(home);
  });
});

describe('ButtonTestContainer', () => {
  const frame = (seconds: number, onClose = () => undefined) => (
    <ButtonTestContainer
      body={null}
      onClose={onClose}
      instructionBar={<InstructionBar text="Press it" />}
      remainingSeconds={seconds}
    />
  );

  // The values sit on both sides of each colour change: 11 and 10 around the first, 6 and 5 around
  // the second.
  it.each([
    [11, 'rgba(255, 255, 255, 0.7)'],
    [10, AppColors.orange],
    [6, AppColors.orange],
    [5, AppColors.red],
    [0, AppColors.red],
  ])('shows Remaining %is in %s', (seconds, colour) => {
    renderInApp(frame(seconds));
    const countdown = screen.getByTestId('test-countdown');
    expect(countdown.props.children).toBe(`Remaining ${seconds}s`);
    expect(flat(countdown).color).toBe(colour);
  });

  it('runs the close action, shows the bar and uses the Chinese countdown text', () => {
    const onClose = jest.fn();
    renderInApp(frame(7, onClose), { texts: AppLocalizationsZh });
    expect(screen.getByText('剩餘 7 秒')).toBeTruthy();
    expect(screen.getByText('Press it')).toBeTruthy();
    fireEvent.press(screen.getByTestId('button-test-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
