// The live picture of an open camera. In the browser build it draws the
// controller's frames on a canvas; elsewhere (Jest) it is a plain box, since
// nothing there looks at it.
import { createElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CameraController, CameraImage } from './camera';
import { writeRgba } from './camera_image';
import { NativeViewColors } from './native_view_theme';

export interface CameraPreviewProps {
  /** An initialised controller, or null while the camera opens. */
  readonly controller: CameraController | null;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface Context2D {
  createImageData(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray };
  putImageData(d: unknown, x: number, y: number): void;
}

interface Canvas2D {
  width: number;
  height: number;
  getContext(kind: '2d'): Context2D | null;
}

export function CameraPreview(props: CameraPreviewProps) {
  const [canvas, setCanvas] = useState<Canvas2D | null>(null);
  const web = Platform.OS === 'web';
  const controller = props.controller;
  useEffect(() => {
    if (!web || !canvas || !controller?.isInitialized) return;
    const c = canvas;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // one picture buffer while the size stays: a frame is written into it in place
    let data: ReturnType<Context2D['createImageData']> | null = null;
    // a camera that sees no change hands out the same frame again: it is on the canvas already
    let shown: CameraImage | null = null;
    const sub = controller.onPreviewFrame((image) => {
      if (image === shown) return;
      shown = image;
      if (c.width !== image.width || c.height !== image.height) {
        c.width = image.width;
        c.height = image.height;
      }
      if (!data || data.width !== image.width || data.height !== image.height) {
        data = ctx.createImageData(image.width, image.height);
      }
      writeRgba(image, data.data);
      ctx.putImageData(data, 0, 0);
    });
    return () => sub.cancel();
  }, [web, canvas, controller]);
  return (
    <View testID={props.testID ?? 'camera-preview'} style={[styles.preview, props.style]}>
      {web
        ? createElement('canvas', {
            ref: setCanvas,
            'data-testid': 'camera-preview-canvas',
            style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { backgroundColor: NativeViewColors.picture, overflow: 'hidden' },
});
