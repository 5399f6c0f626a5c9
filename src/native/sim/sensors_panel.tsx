/*
 * Shows how the simulated phone's sensors stand and lets an operator silence, resume and move
 * them. Sensor state is not copied here: rendering reads the sensors and the motion object, and
 * presses and drags call methods on them. The one thing held locally is where the tilt pad lies on
 * the page during a drag, kept in a ref. The pad's handle is placed from the motion object's own
 * tilt, so a drag goes out to the motion object first and comes back as a handle position on a
 * later render.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { PhoneMotion } from './motion';
import { Chip, Note, panelText, Row, StateLine, type PanelSection } from './panel_kit';
import { PanelColors, PanelSpacing } from './panel_theme';
import type { SimSensor } from './sensors';
import type { SimulatedPhone } from './simulated_phone';

/**
 * The unknown types let one component serve axis and pressure sensors alike, so the compiler does
 * not check that healthy has the shape its sensor reports. Silencing sets the value to null and
 * keeps the subscribers; resuming sets healthy, not the reading from before the silence.
 */
function SensorLine(props: { name: string; s: SimSensor<unknown>; healthy: unknown; testID: string }) {
  const { s } = props;
  if (!s.present) return <StateLine testID={`${props.testID}-state`} name={props.name} state="none" />;
  // Null alone means silent: a reading of all zeros is an object and still counts as reporting.
  const on = s.value !== null;
  return (
    <StateLine testID={`${props.testID}-state`} name={props.name} state={on ? 'reporting' : 'silent'}>
      <Chip testID={props.testID} label={on ? 'Silence' : 'Resume'} onPress={() => s.set(on ? null : props.healthy)} />
    </StateLine>
  );
}

const deg = (v: number) => `${Math.round(v)}°`;

/**
 * Width and height of the pad, which its radius of half that draws as a circle. Touch and handle
 * offsets count from the top left corner of this square.
 */
const PAD = 132;
const HANDLE = 18;
/** The pad's edge tilts the phone this far; the gyroscope board's edge is about as far. */
export const PAD_MAX_TILT = 15;

/**
 * A drag past the pad's edge stays at full tilt. Each axis is limited on its own, so a corner
 * gives full pitch and full roll together.
 */
const clamp = (v: number) => Math.max(-1, Math.min(1, v));

/**
 * Drag to tilt the phone the way the handle goes (right: the right edge down,
 * down: the bottom edge down), release to lay it flat again. The tilt follows
 * the drag as it goes, as a hand's would.
 */
function TiltPad(props: { motion: PhoneMotion }) {
  const m = props.motion;
  // Page position of the pad's top left corner while a drag is on, otherwise null. As a ref it
  // outlasts renders, and setting it causes none.
  const origin = useRef<{ x: number; y: number } | null>(null);
  const held = m.handTilt;
  const follow = (e: GestureResponderEvent) => {
    const o = origin.current;
    if (!o) return;
    const half = PAD / 2;
    // Offset from the centre as a share of the half width of 66: a touch 99 from the left edge
    // gives (99 - 66) / 66 = 0.5.
    const x = clamp((e.nativeEvent.pageX - o.x - half) / half);
    const y = clamp((e.nativeEvent.pageY - o.y - half) / half);
    // Rounds to quarter degrees: x = 0.5 gives 7.5° of roll, and x = 0.51 gives 7.65°, which
    // becomes 7.75°.
    const to = { roll: Math.round(x * PAD_MAX_TILT * 4) / 4, pitch: Math.round(y * PAD_MAX_TILT * 4) / 4 };
    // Moves within the same quarter degree change nothing, so they do not reach the motion object.
    if (to.roll !== m.handTilt.roll || to.pitch !== m.handTilt.pitch) m.tiltTo(to);
  };
  const release = () => {
    origin.current = null;
    m.tiltTo({ pitch: 0, roll: 0 });
  };
  // the pad can go from under the hand (its section moves when the screen stops using the sensors): let go then too
  useEffect(
    () => () => {
      // The closure holds the motion object of its own render, so if that object is replaced in
      // mid-drag, the old one is laid flat.
      if (origin.current) m.tiltTo({ pitch: 0, roll: 0 });
    },
    [m],
  );
  // The inverse of follow, less half the handle to centre it: a roll of 7.5 gives 33 + 66 - 9 =
  // 90, so the handle's centre is at 99, where the touch was.
  const hx = ((held.roll / PAD_MAX_TILT) * PAD) / 2 + PAD / 2 - HANDLE / 2;
  const hy = ((held.pitch / PAD_MAX_TILT) * PAD) / 2 + PAD / 2 - HANDLE / 2;
  return (
    <View style={styles.tilt}>
      <View
        testID="operator-tilt-pad"
        accessibilityLabel="Tilt pad: drag to tilt the phone, release to lay it flat"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          // the pad itself is the target (its drawing lets pointers through), so location is within the pad
          origin.current = {
            x: e.nativeEvent.pageX - e.nativeEvent.locationX,
            y: e.nativeEvent.pageY - e.nativeEvent.locationY,
          };
          // Needs the origin set just above; a press without any movement then tilts the phone at
          // once.
          follow(e);
        }}
        onResponderMove={follow}
        onResponderRelease={release}
        onResponderTerminate={release}
        style={styles.pad}
      >
        <View pointerEvents="none" style={styles.padUpright} />
        <View pointerEvents="none" style={styles.padCrossbar} />
        <View pointerEvents="none" testID="operator-tilt-handle" style={[styles.handle, { left: hx, top: hy }]} />
      </View>
      <Text style={styles.tiltNote}>
        {'Drag to tilt the phone (the bubble of a level goes the way you drag); release to lay it flat.'}
      </Text>
    </View>
  );
}

/** Shakes, tilts and turns, as a hand moves the phone; what the phone's attitude is now. */
function MotionControls(props: { sim: SimulatedPhone }) {
  const m = props.sim.sensors.motion;
  const a = m.angles;
  const active = m.active;
  return (
    <>
      <TiltPad motion={m} />
      <Row>
        <Chip testID="operator-shake" label="Shake once" onPress={() => m.shake()} />
        <Chip testID="operator-shake-long" label="Shake for 2 s (4 shakes)" onPress={() => m.shaking(2000)} />
        <Chip testID="operator-lay-flat" label="Lay flat" onPress={() => m.reset()} />
      </Row>
      <Row>
        <Chip testID="operator-tilt-left" label="Tilt left 3°" onPress={() => m.tilt('left')} />
        <Chip testID="operator-tilt-right" label="Tilt right 3°" onPress={() => m.tilt('right')} />
        <Chip testID="operator-tilt-forward" label="Tilt forward 3°" onPress={() => m.tilt('top')} />
        <Chip testID="operator-tilt-back" label="Tilt back 3°" onPress={() => m.tilt('bottom')} />
      </Row>
      <Row>
        <Chip testID="operator-turn-left" label="Turn left 90°" onPress={() => m.rotate(90)} />
        <Chip testID="operator-turn-right" label="Turn right 90°" onPress={() => m.rotate(-90)} />
      </Row>
      <Note
        testID="operator-attitude"
        text={`Attitude: pitch ${deg(a.pitch)}, roll ${deg(a.roll)}, heading ${deg(a.heading)}${active.length > 0 ? ` - moving: ${active.join(', ')}` : ''}`}
      />
    </>
  );
}

/**
 * Pairs the sensor's key with its label. The const assertion keeps the keys literal, so they can
 * index the sensors object below.
 */
const sensorNames = [
  ['accelerometer', 'Accelerometer'],
  ['gyroscope', 'Gyroscope'],
  ['magnetometer', 'Compass'],
  ['barometer', 'Barometer'],
] as const;

export const sensorsPanel: PanelSection = {
  title: 'Motion and pressure sensors',
  inUse: (sim) => {
    const s = sim.sensors;
    // The accelerometer has two streams, and a listener on either counts. Listening to an absent
    // sensor does not count, because that path never subscribes to the stream.
    const listened = (n: (typeof sensorNames)[number][0]) =>
      s[n].stream.listenerCount + (n === 'accelerometer' ? s.accelerometer.withGravity.stream.listenerCount : 0);
    return sensorNames.filter(([n]) => listened(n) > 0).map(([, label]) => `${label} read`);
  },
  // The healthy readings repeat the numbers of sensorDefaults in sensors.ts, so a change there has
  // to be made here as well for Resume to match.
  render: (sim) => {
    const s = sim.sensors;
    return (
      <>
        <SensorLine
          name="Accelerometer"
          s={s.accelerometer}
          healthy={{ x: 0, y: 0, z: 0 }}
          testID="operator-accelerometer"
        />
        <SensorLine name="Gyroscope" s={s.gyroscope} healthy={{ x: 0, y: 0, z: 0 }} testID="operator-gyroscope" />
        <SensorLine
          name="Compass"
          s={s.magnetometer}
          healthy={{ x: 22, y: -5, z: -40 }}
          testID="operator-magnetometer"
        />
        <SensorLine name="Barometer" s={s.barometer} healthy={{ pressure: 1012.6 }} testID="operator-barometer" />
        <MotionControls sim={sim} />
      </>
    );
  },
};

const styles = StyleSheet.create({
  tilt: { flexDirection: 'row', alignItems: 'center', gap: PanelSpacing.sm, marginBottom: PanelSpacing.xs },
  pad: {
    width: PAD,
    height: PAD,
    borderRadius: PAD / 2,
    backgroundColor: PanelColors.pad,
    borderWidth: 1,
    borderColor: PanelColors.padRim,
  },
  padUpright: {
    position: 'absolute',
    left: PAD / 2,
    top: PanelSpacing.sm,
    bottom: PanelSpacing.sm,
    width: 1,
    backgroundColor: PanelColors.padCross,
  },
  padCrossbar: {
    position: 'absolute',
    top: PAD / 2,
    left: PanelSpacing.sm,
    right: PanelSpacing.sm,
    height: 1,
    backgroundColor: PanelColors.padCross,
  },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: PanelColors.accent,
  },
  tiltNote: { ...panelText, color: PanelColors.note, flex: 1 },
});
