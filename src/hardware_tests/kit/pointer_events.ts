// Raw pointers for the touch tests: every pointer by its id and its position
// on the screen. A move counts only while its pointer is down, so a mouse
// that merely hovers draws nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, type PointerEvent, type ViewStyle } from 'react-native';

export interface PointerListener {
  down(id: number, x: number, y: number): void;
  move(id: number, x: number, y: number): void;
  /** Lifted or cancelled. */
  up(id: number): void;
}

export interface PointerProps {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
}

export function usePointers(listener: PointerListener): PointerProps {
  const down = useRef(new Set<number>());
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const [props] = useState<PointerProps>(() => {
    const lift = (e: PointerEvent) => {
      const id = e.nativeEvent.pointerId;
      if (!down.current.delete(id)) return;
      latest.current.up(id);
    };
    return {
      onPointerDown: (e: PointerEvent) => {
        const { pointerId, pageX, pageY } = e.nativeEvent;
        down.current.add(pointerId);
        latest.current.down(pointerId, pageX, pageY);
      },
      onPointerMove: (e: PointerEvent) => {
        const { pointerId, pageX, pageY } = e.nativeEvent;
        if (down.current.has(pointerId)) latest.current.move(pointerId, pageX, pageY);
      },
      onPointerUp: lift,
      onPointerCancel: lift,
    };
  });
  return props;
}

/** In a browser the page must neither pan nor zoom nor select under a dragging finger, or the pointers are cancelled. */
export const holdsPointers: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle) : null;
