// The depth camera's face tracking behind "torvexa.diagnostic/face_detection"
// and its event channel: while tracking runs, a face in view gives a
// "faceDetected" event every 100 ms and losing it one "noFace". Android
// phones have no such camera; a profile can give one.
import { NativeChannelError, type ChannelValue } from '../channel';
import { defineFacility } from './facility';
import type { SimStream } from './stream';

export const faceDetectionChannel = 'torvexa.diagnostic/face_detection';
export const faceDetectionEventsChannel = 'torvexa.diagnostic/face_detection_events';

export interface FaceDetectionProfile {
  /** A depth camera that can track a face. */
  readonly trueDepth: boolean;
  /** A face in front of the camera at start. */
  readonly faceInView: boolean;
  /** "startDetection" fails (a broken camera). */
  readonly failStart: boolean;
}

export interface SimulatedFaceDetection {
  readonly trueDepth: boolean;
  readonly tracking: boolean;
  readonly faceInView: boolean;
  /** A face comes into view (true) or leaves it (false). */
  showFace(inView: boolean): void;
  /** The event channel's stream, for events of your own. */
  readonly events: SimStream<ChannelValue>;
}

const eventPeriodMs = 100;

export const faceDetectionFacility = defineFacility({
  name: 'faceDetection',
  defaults: { trueDepth: false, faceInView: false, failStart: false } as FaceDetectionProfile,
  create: (host, p): SimulatedFaceDetection => {
    const events = host.channels.events(faceDetectionEventsChannel);
    let tracking = false;
    let faceInView = p.faceInView;
    let count = 0;
    let timer: ReturnType<typeof setInterval> | null = null;

    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
      tracking = false;
    };

    host.handle(faceDetectionChannel, 'hasTrueDepthCamera', () => p.trueDepth);
    host.handle(faceDetectionChannel, 'startDetection', () => {
      if (!p.trueDepth || p.failStart)
        throw new NativeChannelError(
          'platform',
          faceDetectionChannel,
          'startDetection',
          'UNAVAILABLE',
          'Face tracking is not supported on this device',
        );
      stop();
      tracking = true;
      count = 0;
      events.push({ type: 'started' });
      timer = setInterval(() => {
        if (faceInView)
          events.push({ type: 'faceDetected', isTracked: true, blendShapeCount: 52, detectionCount: ++count });
      }, eventPeriodMs);
      host.changed();
      return null;
    });
    host.handle(faceDetectionChannel, 'stopDetection', () => {
      if (tracking) events.push({ type: 'stopped' });
      stop();
      host.changed();
      return null;
    });

    return {
      events,
      get trueDepth() {
        return p.trueDepth;
      },
      get tracking() {
        return tracking;
      },
      get faceInView() {
        return faceInView;
      },
      showFace: (inView) => {
        const lost = faceInView && !inView;
        faceInView = inView;
        if (lost && tracking) events.push({ type: 'noFace' });
        host.changed();
      },
    };
  },
});
