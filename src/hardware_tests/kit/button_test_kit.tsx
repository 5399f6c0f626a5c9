// The frame and phone drawings of the hardware-button test screens. The
// screens decide what is highlighted and what is done; only the two pulsing
// parts keep state (their animation).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../ui/app_text';
import { AppColors, fade, FontSize, Palette, Radius, Spacing } from '../../ui/theme/tokens';
import { CountdownText } from './test_countdown';

/** The key of the left-side drawing to press now. */
export const HighlightButton = {
  none: 'none',
  muteSwitch: 'muteSwitch',
  volumeUp: 'volumeUp',
  volumeDown: 'volumeDown',
} as const;
/**
 * The type shares its name with the object and is a union of the object's values, so a plain
 * 'volumeUp' is accepted as well as HighlightButton.volumeUp. A key added to the object joins the
 * type by itself.
 */
export type HighlightButton = (typeof HighlightButton)[keyof typeof HighlightButton];

/** Where the mute switch is to be moved. */
export const MuteDirection = { left: 'left' } as const;
export type MuteDirection = (typeof MuteDirection)[keyof typeof MuteDirection];

const AMBER = AppColors.accent;
const TEAL = AppColors.success;
const IDLE = AppColors.muted;
const BODY = AppColors.raised;
const OUTLINE = AppColors.inactiveTrack;
const KEY_ICON = fade(Palette.white, 0.8);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Half a round: 600 ms up and 600 ms down make one blink of 1.2 s.
 */
const PULSE_HALF_MS = 600;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
// up and back down within one timing, so that the native driver can loop it
// without the JS thread and every round starts where the last one ended
const upAndDown = (t: number) => easeInOut(1 - Math.abs(1 - 2 * t));

/** Runs `phase` 0 → 1 → 0 repeatedly; from its end (1) it first eases down to 0. */
function startPulse(phase: Animated.Value, fromEnd: boolean): { stop(): void } {
  // The web has no native animation driver, so the value is moved from JS there. With the native
  // driver the phase may feed opacity or transforms, but not layout properties such as width.
  const useNativeDriver = Platform.OS !== 'web';
  let current: Animated.CompositeAnimation;
  const repeat = () => {
    // The easing makes the trip up and back: a quarter into the round it gives 0.5, halfway 1, and
    // at the end 0 again. So toValue is reached in the middle, not at the end. The phase must be 0
    // when this starts, because the easing scales the distance from the starting value to 1.
    current = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 2 * PULSE_HALF_MS, easing: upAndDown, useNativeDriver }),
    );
    current.start();
  };
  if (fromEnd) {
    // This lead-in lasts half a round, the same time as each fall in the loop, so a restart keeps
    // the rhythm.
    current = Animated.timing(phase, { toValue: 0, duration: PULSE_HALF_MS, easing: easeInOut, useNativeDriver });
    // Stopping the lead-in also calls this callback, with finished false. Without the check,
    // stop() would start a loop that its caller no longer has a way to end.
    current.start(({ finished }) => {
      if (finished) repeat();
    });
  } else {
    // A loop begun from any other phase would cover only the rest of the way to 1.
    phase.setValue(0);
    repeat();
  }
  // Reads current when called, not when returned, because repeat() replaces the lead-in with the
  // loop.
  return { stop: () => current.stop() };
}

/**
 * No timer runs here: the caller counts the seconds down and passes them in, and it also decides
 * what closing does. The body takes the height left between the top row and the instruction bar.
 */
export function ButtonTestContainer(props: {
  body: ReactNode;
  onClose: () => void;
  instructionBar: ReactElement;
  remainingSeconds: number;
}) {
  return (
    <SafeAreaView style={styles.frame}>
      <View style={styles.topRow}>
        <CountdownText seconds={props.remainingSeconds} />
        <Pressable testID="button-test-close" accessibilityRole="button" onPress={props.onClose} hitSlop={8}>
          <MaterialIcons name="close" size={28} color={AMBER} />
        </Pressable>
      </View>
      <View style={styles.body}>{props.body}</View>
      <View style={styles.bar}>{props.instructionBar}</View>
    </SafeAreaView>
  );
}

export function InstructionBar(props: { text: string }) {
  return (
    <View testID="instruction-bar" style={styles.instructionBox}>
      <AppText style={styles.instructionText}>{props.text}</AppText>
    </View>
  );
}

/** The left side: mute switch, volume up, volume down. */
export function PhoneSideView(props: {
  highlight: HighlightButton;
  /**
   * The done flags are independent of the highlight. A key that is both highlighted and done is
   * drawn teal and does not blink.
   */
  volumeUpDone: boolean;
  volumeDownDone: boolean;
  /**
   * Has an effect only while the mute switch is the highlighted key; with another highlight it is
   * ignored.
   */
  arrowDirection?: MuteDirection;
}) {
  // Decides both the pulse of the switch and whether the arrow may appear. Without an arrow a
  // spacer 20 high takes its place, so the switch and the keys below do not slide up by the
  // arrow's whole height.
  const muteHighlighted = props.highlight === HighlightButton.muteSwitch;
  return (
    <View style={[styles.area, styles.sideArea]}>
      <View testID="phone-side" style={[styles.side, styles.leftSide]}>
        {muteHighlighted && props.arrowDirection === MuteDirection.left ? (
          <MaterialIcons testID="mute-arrow" name="arrow-back" size={16} color={AMBER} style={styles.muteArrow} />
        ) : (
          <View style={styles.gap20} />
        )}
        <MuteSliderSwitch highlighted={muteHighlighted} />
        <View style={styles.gap20} />
        <SideKey
          testID="key-volume-up"
          icon="add"
          blinking={props.highlight === HighlightButton.volumeUp}
          done={props.volumeUpDone}
        />
        <View style={styles.gap14} />
        <SideKey
          testID="key-volume-down"
          icon="remove"
          blinking={props.highlight === HighlightButton.volumeDown}
          done={props.volumeDownDone}
        />
      </View>
    </View>
  );
}

/** The right side: power key and, when asked for, the camera-control key. */
export function PhoneRightSideView(props: {
  powerDone: boolean;
  powerHighlighted: boolean;
  /**
   * The camera-control key has no done flag: it blinks for as long as it is shown, so the caller
   * ends the blinking by hiding it.
   */
  showCameraControl: boolean;
}) {
  // The flexible filler pushes the camera key to the lower end. Of the 280 height, 100 is padding
  // and 3 is border, which leaves 177; the two keys take 60 and 36, and the filler gets the other
  // 81. Without the camera key the power key stays where it is.
  return (
    <View style={[styles.area, styles.rightArea]}>
      <View testID="phone-right-side" style={[styles.side, styles.rightSide]}>
        <PhoneKey
          testID="key-power"
          width={32}
          height={60}
          icon="power-settings-new"
          iconSize={20}
          blinking={props.powerHighlighted}
          done={props.powerDone}
        />
        <View style={styles.fill} />
        {props.showCameraControl ? (
          <BlinkingButton testID="key-camera-control" width={32} height={36} borderRadius={6}>
            <MaterialIcons name="photo-camera" size={16} color={KEY_ICON} />
          </BlinkingButton>
        ) : null}
      </View>
    </View>
  );
}

/** The front with the home key. */
export function PhoneFrontView(props: { homeDone: boolean }) {
  // The done and the blinking home key share one test ID, one size and one radius, so only the
  // look changes on a press. The home key reaches 6 + 30 = 36 up from the bottom and the screen
  // ends at 40, which keeps them 4 apart; a larger key would need a higher screen edge.
  return (
    <View testID="phone-front" style={[styles.side, styles.front]}>
      <View style={styles.earpieceSlot}>
        <View style={styles.earpiece} />
      </View>
      <View style={styles.screen} />
      <View style={styles.homeSlot}>
        {props.homeDone ? (
          <View testID="key-home" style={styles.homeDone} />
        ) : (
          <BlinkingButton testID="key-home" width={30} height={30} borderRadius={15} />
        )}
      </View>
    </View>
  );
}

/**
 * Fixes one size for both volume keys, so that they differ in icon and state alone.
 */
function SideKey(props: { testID: string; icon: IconName; blinking: boolean; done: boolean }) {
  return (
    <PhoneKey
      testID={props.testID}
      width={36}
      height={44}
      icon={props.icon}
      iconSize={20}
      blinking={props.blinking}
      done={props.done}
    />
  );
}

/** A key that blinks while it is to be pressed and not yet seen, else teal (seen) or idle. */
function PhoneKey(props: {
  testID: string;
  width: number;
  height: number;
  icon: IconName;
  iconSize: number;
  blinking: boolean;
  done: boolean;
}) {
  const icon = <MaterialIcons name={props.icon} size={props.iconSize} color={KEY_ICON} />;
  // Done is checked together with blinking, so a key that was seen stops even while the caller
  // still highlights it. The two branches render different components: leaving this one unmounts
  // the pulse and ends its loop, and coming back starts a new pulse from the low end.
  if (props.blinking && !props.done) {
    return (
      <BlinkingButton testID={props.testID} width={props.width} height={props.height} borderRadius={6}>
        {icon}
      </BlinkingButton>
    );
  }
  return (
    <View
      testID={props.testID}
      style={[
        styles.centred,
        styles.key,
        { width: props.width, height: props.height, backgroundColor: props.done ? TEAL : IDLE },
      ]}
    >
      {icon}
    </View>
  );
}

/** Amber at the pulse opacity (0.5 to 1.0) with a glow at half of it; the content stays solid. */
function BlinkingButton(props: {
  testID?: string;
  width: number;
  height: number;
  borderRadius: number;
  children?: ReactNode;
}) {
  // The lazy initialiser keeps one animated value across renders. A value made anew on each render
  // would cut the drawing off from the running loop.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = startPulse(phase, false);
    // The loop has no end of its own, so without this it would run on after the key is gone.
    return () => loop.stop();
  }, [phase]);
  // A phase of 0.5 gives an opacity of 0.75. The glow's own alpha of 0.5 is multiplied by this, so
  // it moves between 0.25 and 0.5.
  const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  // Opacity applies to a view with everything inside it, so the icon is a sibling of the pulsing
  // layer and not its child. It comes second so that it is drawn on top.
  return (
    <View testID={props.testID} style={[styles.centred, { width: props.width, height: props.height }]}>
      <Animated.View
        testID="pulse"
        style={[StyleSheet.absoluteFill, styles.pulse, { borderRadius: props.borderRadius, opacity }]}
      />
      {props.children}
    </View>
  );
}

/** The mute switch: pulses while highlighted and rests at full opacity otherwise. */
function MuteSliderSwitch(props: { highlighted: boolean }) {
  const [phase] = useState(() => new Animated.Value(0));
  const [pulseOpacity] = useState(() => phase.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }));
  // A ref and not state, because noting the first pulse must not cause another render.
  const pulsedBefore = useRef(false);
  useEffect(() => {
    // Nothing to start here: when the highlight goes, the cleanup of the previous effect has
    // already stopped the pulse.
    if (!props.highlighted) return;
    // the first pulse rises from the low end; a restart carries on from full opacity
    const loop = startPulse(phase, pulsedBefore.current);
    pulsedBefore.current = true;
    // Leaves the phase at 1, the value from which a restart eases down. If it stayed where the
    // pulse happened to stop, a restart would jump from full opacity to that value.
    return () => {
      loop.stop();
      phase.setValue(1);
    };
  }, [props.highlighted, phase]);
  // Without the highlight the track uses a constant 1 instead of the phase, so it is solid at
  // once. The knob lies outside the animated view and does not fade with it.
  return (
    <View testID="mute-switch" style={styles.muteSwitch}>
      <Animated.View
        testID="mute-track"
        style={[
          StyleSheet.absoluteFill,
          styles.muteTrack,
          { opacity: props.highlighted ? pulseOpacity : 1 },
          props.highlighted ? styles.muteTrackLit : null,
        ]}
      />
      <View style={styles.knob} />
    </View>
  );
}

/**
 * The areas around the side drawings are larger than the drawings. The left one, 48 by 320 in 120
 * by 360, keeps 36 free at each side and 20 above and below; the right one, 40 by 280 in 100 by
 * 320, keeps 30 and 20. The side style carries the look shared by all three phone bodies, and each
 * body adds its own size and radius.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.background },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  body: { flex: 1 },
  bar: { marginBottom: Spacing.xxl },
  instructionBox: {
    marginHorizontal: Spacing.lg,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.lg,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: Radius.lg,
  },
  instructionText: { color: AppColors.text, fontSize: FontSize.body, lineHeight: 19.6, textAlign: 'center' },
  area: { alignItems: 'center', justifyContent: 'center' },
  sideArea: { width: 120, height: 360 },
  rightArea: { width: 100, height: 320 },
  leftSide: { width: 48, height: 320, borderRadius: Radius.ml, paddingTop: 50 },
  rightSide: { width: 40, height: 280, borderRadius: Radius.md, paddingTop: 50, paddingBottom: 50 },
  front: { width: 200, height: 380, borderRadius: 32 },
  muteArrow: { marginBottom: Spacing.xs },
  gap20: { height: 20 },
  gap14: { height: 14 },
  fill: { flex: 1 },
  homeDone: { width: 30, height: 30, borderRadius: 15, backgroundColor: TEAL },
  key: { borderRadius: Radius.m },
  pulse: { backgroundColor: AMBER, boxShadow: `0px 0px 8px 2px ${fade(AppColors.accent, 0.5)}` },
  muteSwitch: { width: 24, height: 28 },
  muteTrack: { borderRadius: Radius.s, backgroundColor: IDLE },
  muteTrackLit: { borderWidth: 2, borderColor: AMBER, boxShadow: `0px 0px 6px 1px ${fade(AppColors.accent, 0.4)}` },
  side: { backgroundColor: BODY, borderWidth: 1.5, borderColor: OUTLINE, alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  earpieceSlot: { position: 'absolute', top: 18, left: 0, right: 0, alignItems: 'center' },
  earpiece: { width: 70, height: 10, borderRadius: 5, backgroundColor: IDLE },
  screen: {
    position: 'absolute',
    left: 14,
    right: 14,
    top: 40,
    bottom: 40,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: OUTLINE,
    backgroundColor: AppColors.background,
  },
  homeSlot: { position: 'absolute', bottom: 6, left: 0, right: 0, alignItems: 'center' },
  knob: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 6,
    height: 28,
    borderRadius: Radius.s,
    backgroundColor: fade(Palette.white, 0.9),
  },
});
