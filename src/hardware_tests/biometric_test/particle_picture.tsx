// The particle pictures of the biometric screens: circles around a centre
// that pulse on a 2 s cycle while a scan runs and rest otherwise.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface Particle {
  /** Offset from the picture's centre, logical pixels. */
  readonly x: number;
  readonly y: number;
  /** Radius. */
  readonly size: number;
  /** 0 to 1: where in the cycle this particle pulses. */
  readonly phase: number;
}

/** Six rings of 8, 12, ... 28 particles (the fingerprint picture). */
export function generateRingParticles(random: () => number = Math.random): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < 6; i++) {
    const n = 8 + 4 * i;
    for (let j = 0; j < n; j++) {
      const angle = (j * 2 * Math.PI) / n + 0.2 * i;
      const d = 15 + 12 * i;
      out.push({ x: Math.cos(angle) * d, y: Math.sin(angle) * d, size: 2 + 2 * random(), phase: random() });
    }
  }
  return out;
}

/** 32 particles on an oval and 24 inside it (the face picture). */
export function generateFaceParticles(random: () => number = Math.random): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < 32; i++) {
    const angle = (i * 2 * Math.PI) / 32;
    out.push({
      x: Math.cos(angle) * (70 + 8 * random()),
      y: Math.sin(angle) * (90 + 8 * random()),
      size: 3 + 2 * random(),
      phase: random(),
    });
  }
  for (let i = 0; i < 24; i++)
    out.push({ x: 100 * random() - 50, y: 120 * random() - 60, size: 2 + 2 * random(), phase: random() });
  return out;
}

/** How a particle looks: pulsing (scale 1 + amplitude × s, opacity base + swing × s) or at rest. */
export type ParticleLook =
  | {
      readonly kind: 'pulse';
      readonly scaleAmplitude: number;
      readonly opacityBase: number;
      readonly opacitySwing: number;
    }
  | { readonly kind: 'rest'; readonly scale: number; readonly opacity: number };

const useNativeDriver = Platform.OS !== 'web';
const SAMPLES = 16;

/** The controller's value t, 0 to 1 over 2 s, running while `running`. */
export function useCycle(running: boolean): Animated.Value {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    t.setValue(0);
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, running]);
  return t;
}

/** s = sin((t + phase) × 2π), sampled so the native driver can run it. */
function wave(t: Animated.Value, phase: number, map: (s: number) => number): Animated.AnimatedInterpolation<number> {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  return t.interpolate({ inputRange, outputRange: inputRange.map((x) => map(Math.sin((x + phase) * 2 * Math.PI))) });
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The same sampled wave, read at t (0 to 1) by the same straight lines between samples. */
function sampledWave(phase: number, map: (s: number) => number): (t: number) => number {
  const out = Array.from({ length: SAMPLES + 1 }, (_, i) => map(Math.sin((i / SAMPLES + phase) * 2 * Math.PI)));
  return (t) => {
    const x = Math.min(1, Math.max(0, t)) * SAMPLES;
    const i = Math.min(SAMPLES - 1, Math.floor(x));
    return out[i]! + (out[i + 1]! - out[i]!) * (x - i);
  };
}

/**
 * In the browser a pulse sets each particle's opacity and scale on its element
 * at every frame, from one listener: an animated view per particle would
 * render each particle again at every frame.
 */
function useWebPulse(cycle: Animated.Value, particles: readonly Particle[], lookKey: string) {
  const nodes = useRef<(HTMLElement | null)[]>([]);
  const look = JSON.parse(lookKey) as ParticleLook;
  const pulsing = !useNativeDriver && look.kind === 'pulse';
  useLayoutEffect(() => {
    if (!pulsing || look.kind !== 'pulse') return;
    const waves = particles.map((p) => ({
      scale: sampledWave(p.phase, (s) => 1 + look.scaleAmplitude * s),
      opacity: sampledWave(p.phase, (s) => clamp01(look.opacityBase + look.opacitySwing * s)),
    }));
    const paint = (t: number) =>
      waves.forEach((w, i) => {
        const el = nodes.current[i];
        if (!el) return;
        el.style.opacity = String(w.opacity(t));
        el.style.transform = `scale(${w.scale(t)})`;
      });
    paint((cycle as unknown as { __getValue(): number }).__getValue());
    const id = cycle.addListener(({ value }) => paint(value));
    return () => cycle.removeListener(id);
    // the look's fields are read through its key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pulsing, cycle, particles, lookKey]);
  return { pulsing, nodes };
}

export function ParticlePicture(props: {
  particles: readonly Particle[];
  box: number;
  color: string;
  look: ParticleLook;
  cycle: Animated.Value;
  testID?: string;
  children?: ReactNode;
}) {
  const { cycle, box, particles } = props;
  const lookKey = JSON.stringify(props.look);
  const web = useWebPulse(cycle, particles, lookKey);
  // the animated values of each particle change only with the look
  const animated = useMemo(() => {
    const look = JSON.parse(lookKey) as ParticleLook;
    return particles.map((p) => ({
      scale: look.kind === 'pulse' ? wave(cycle, p.phase, (s) => 1 + look.scaleAmplitude * s) : look.scale,
      opacity:
        look.kind === 'pulse'
          ? wave(cycle, p.phase, (s) => clamp01(look.opacityBase + look.opacitySwing * s))
          : look.opacity,
    }));
  }, [particles, cycle, lookKey]);
  return (
    <View testID={props.testID} style={{ width: box, height: box }}>
      {props.children}
      {particles.map((p, i) => {
        const place = {
          left: box / 2 + p.x - p.size,
          top: box / 2 + p.y - p.size,
          width: p.size * 2,
          height: p.size * 2,
          borderRadius: p.size,
          backgroundColor: props.color,
        };
        if (web.pulsing)
          return (
            <View
              key={i}
              ref={(el) => {
                web.nodes.current[i] = el as unknown as HTMLElement | null;
              }}
              style={[styles.particle, place]}
            />
          );
        const { scale, opacity } = animated[i]!;
        return <Animated.View key={i} style={[styles.particle, place, { opacity, transform: [{ scale }] }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  particle: { position: 'absolute' },
});
