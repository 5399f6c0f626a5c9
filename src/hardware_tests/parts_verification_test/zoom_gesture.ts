// The screenshot viewer's gesture: two fingers zoom between 0.5 and 3 times,
// one pans, a touch that does not move is a tap.
import { PanResponder, type GestureResponderEvent } from 'react-native';

import { clampZoom } from './parts_verification_test_rules';

export const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Two fingers zoom, one pans, a touch that does not move is a tap. */
export class ZoomGesture {
  private view: ZoomView = { scale: 1, x: 0, y: 0 };
  private from: ZoomView = this.view;
  private pinchFrom = 0;
  private moved = false;

  constructor(
    private readonly show: (v: ZoomView) => void,
    private readonly onTap: () => void,
  ) {}

  private set(v: ZoomView): void {
    this.view = v;
    this.show(v);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.from = this.view;
      this.pinchFrom = 0;
      this.moved = false;
    },
    onPanResponderMove: (e, gesture) => {
      const d = distance(e);
      if (d > 0) {
        if (this.pinchFrom === 0) {
          this.pinchFrom = d;
          this.from = this.view;
        }
        this.moved = true;
        this.set({ ...this.from, scale: clampZoom((this.from.scale * d) / this.pinchFrom) });
        return;
      }
      if (Math.abs(gesture.dx) + Math.abs(gesture.dy) > 6) this.moved = true;
      if (this.moved && this.pinchFrom === 0)
        this.set({ ...this.from, x: this.from.x + gesture.dx, y: this.from.y + gesture.dy });
    },
    onPanResponderRelease: () => {
      if (!this.moved) this.onTap();
    },
  });
}
