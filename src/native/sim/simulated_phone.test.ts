/*
 * Drives the simulated phone through the same facilities and channels an app would use, and checks
 * what comes out. Time is Jest's fake clock: a test starts a stream, script or recording, moves
 * the clock by a set amount, then compares what was collected. The camera tests share helpers that
 * open a controller at a small picture size, take a single frame and reduce it to a mean level or
 * an edge strength. Those two numbers let them compare pictures without fixing exact pixels.
 */
import jpeg from 'jpeg-js';

import { lumaAt } from '../camera_image';
import type { CameraImage } from '../camera';
import type { ChannelValue } from '../channel';
import { runInWorker, webWorkerBackend } from '../worker';
import { installSimulatedPhone, lensConditions, scenes, step } from '../select';
import { decodeClip, decodeWav, peakDb } from './media';
import { SimStream } from './stream';

// Has to come before a phone is installed, so that its timers and Date.now both run on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('stream scripts', () => {
  it('deliver values, an error between two events, and the end, in order on the clock', async () => {
    const sim = installSimulatedPhone('phone');
    const seen: string[] = [];
    // The script is set playing before anyone listens. At a period of 20 ms the resting reading
    // would fill the list, so finding only the scripted entries shows that the script owns the
    // stream.
    sim.sensors.gyroscope.play([
      step.value(100, { x: 1, y: 0, z: 0 }),
      step.error(200, new Error('glitch')),
      step.value(300, { x: 2, y: 0, z: 0 }),
      step.end(400),
    ]);
    const sub = sim.sensors.gyroscopeEvents(
      20,
      (e) => seen.push(`x=${e.x}@${Date.now() % 100000}`),
      (e) => seen.push(`error ${String((e as Error).message)}`),
    );
    await jest.advanceTimersByTimeAsync(1000);
    // The time after the @ is cut off, so the comparison covers order and content, not the moment
    // of arrival.
    expect(seen.map((s) => s.replace(/@\d+/, ''))).toEqual(['x=1', 'error glitch', 'x=2']);
    expect(sim.sensors.gyroscope.stream.ended).toBe(true);
    sub.cancel();
  });

  it('hand the stream back to the ambient readings after the last step, and silence keeps it quiet', async () => {
    const s = new SimStream<number>('test', { ambient: () => 7, periodMs: 100 });
    const seen: number[] = [];
    s.subscribe({ value: (v) => seen.push(v) });
    s.play([step.value(150, 1)]);
    await jest.advanceTimersByTimeAsync(400);
    // The 1 comes at 150 ms. Two ambient readings fit by 400 ms when the 100 ms period counts from
    // there: 250 and 350.
    expect(seen).toEqual([1, 7, 7]);
    // With silence as the last step the ambient readings do not return, though ten periods pass.
    s.play([step.silence(0)]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1, 7, 7]);
  });

  it('a profile script plays to every subscription from its own start', async () => {
    const sim = installSimulatedPhone('phone', {
      overrides: {
        sensors: { barometer: { script: [step.silence(0), step.value(50, { pressure: 990 }), step.error(80)] } },
      },
    });
    // This subscription is never cancelled, so it is still listening when the second one starts
    // and would show any step played to it again.
    const first: string[] = [];
    sim.sensors.barometerEvents(
      10,
      (e) => first.push(String(e.pressure)),
      () => first.push('error'),
    );
    await jest.advanceTimersByTimeAsync(1000);
    const second: string[] = [];
    sim.sensors.barometerEvents(
      10,
      (e) => second.push(String(e.pressure)),
      () => second.push('error'),
    );
    await jest.advanceTimersByTimeAsync(1000);
    // The second listener joins at 1000 ms and still gets the value and the error, so the steps
    // count from its own start. The opening silence keeps the ambient pressure out of both lists,
    // even after the last step.
    expect([first, second]).toEqual([
      ['990', 'error'],
      ['990', 'error'],
    ]);
  });

  it.each([
    'userAccelerometerEvents',
    'accelerometerEvents',
    'gyroscopeEvents',
    'magnetometerEvents',
    'barometerEvents',
  ] as const)(
    '%s gives its first reading as soon as it is listened to, then one a period; a silent sensor gives none',
    async (listen) => {
      const sim = installSimulatedPhone('phone');
      let readings = 0;
      const sub = sim.sensors[listen](200, () => readings++);
      // Moving by 0 ms runs whatever is already due, so the first reading may come directly or
      // from a zero timer.
      await jest.advanceTimersByTimeAsync(0);
      expect(readings).toBe(1);
      // 199 ms and then 1 ms pin the second reading to exactly 200 ms after the first.
      await jest.advanceTimersByTimeAsync(199);
      expect(readings).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(readings).toBe(2);
      sub.cancel();
      // All four are silenced because the five event names do not match the sensors one to one:
      // two of them come from the accelerometer.
      for (const s of ['accelerometer', 'gyroscope', 'magnetometer', 'barometer'] as const) sim.sensors[s].set(null);
      let silent = 0;
      const quiet = sim.sensors[listen](200, () => silent++);
      // Five periods, in which a reporting sensor would have given several readings.
      await jest.advanceTimersByTimeAsync(1000);
      expect(silent).toBe(0);
      quiet.cancel();
    },
  );

  it('event channels take pushes and scripts; errors reach onError and the stream goes on', async () => {
    const sim = installSimulatedPhone('phone');
    const seen: ChannelValue[] = [];
    const sub = sim.channel('torvexa.diagnostic/volume_button').events(
      (e) => seen.push(e),
      () => seen.push('error'),
    );
    sim.control.emit('torvexa.diagnostic/volume_button', 'up');
    // The error comes before the value on purpose: hearing 'down' afterwards shows that an error
    // does not end the subscription.
    sim.channels.events('torvexa.diagnostic/volume_button').play([step.error(10), step.value(20, 'down')]);
    await jest.advanceTimersByTimeAsync(50);
    sub.cancel();
    // Sent after the cancel, so a second 'up' at the end of the list would mean the listener was
    // still attached.
    sim.control.emit('torvexa.diagnostic/volume_button', 'up');
    expect(seen).toEqual(['up', 'error', 'down']);
    expect(sim.callsTo('torvexa.diagnostic/volume_button.cancel')).toHaveLength(1);
  });
});

describe('calls from the phone into the app', () => {
  it('reach the handler the app registered, by script and by hand; without one they fail as missing', async () => {
    const sim = installSimulatedPhone('phone');
    const ch = sim.channel('torvexa.diagnostic/proximity');
    // No handler is registered yet, so the call has to reject instead of vanishing.
    await expect(sim.control.callApp('torvexa.diagnostic/proximity', 'onProximityChanged', true)).rejects.toMatchObject(
      { kind: 'missing' },
    );
    const heard: unknown[] = [];
    ch.setMethodCallHandler((method, args) => {
      heard.push([method, args]);
      return null;
    });
    // Awaited before the sensor is covered, so the starting value, false, is heard ahead of the
    // change to true.
    await ch.invoke('startMonitoring');
    sim.proximity.cover(true);
    sim.proximity.play([step.value(100, false)]);
    await jest.advanceTimersByTimeAsync(200);
    expect(heard).toEqual([
      // the sensor's value when monitoring starts, then each change
      ['onProximityChanged', { isNear: false, synthetic: false }],
      ['onProximityChanged', { isNear: true, synthetic: false }],
      ['onProximityChanged', { isNear: false, synthetic: false }],
    ]);
  });
});

describe('one truth per facility', () => {
  it('the hardware list follows the facilities: a basic phone has no barometer, gyroscope or NFC anywhere', async () => {
    const sim = installSimulatedPhone('phone-basic');
    // Asks over the channel, as the app does, so the answers come from the hardware list and not
    // from the facility objects.
    const has = (name: string) => sim.channel('torvexa.diagnostic/hardware_features').invoke('hasFeature', { name });
    expect([
      await has('barometer'),
      await has('gyroscope'),
      await has('nfc'),
      await has('flash'),
      await has('earpiece'),
    ]).toEqual([false, false, false, true, true]);
    const errors: unknown[] = [];
    sim.sensors.barometerEvents(
      100,
      () => undefined,
      (e) => errors.push(e),
    );
    await jest.advanceTimersByTimeAsync(10);
    // An absent sensor reports its error from a zero timer, not at the sampling period, so 10 ms
    // is enough at a period of 100 ms. Exactly one error is expected.
    expect(errors).toHaveLength(1);
    // Changes the live flag, and the hardware list has to follow without the phone being installed
    // again.
    sim.sensors.barometer.setPresent(true);
    expect(await has('barometer')).toBe(true);
  });

  it('a permission granted by a prompt is what the phone holds, and watchers hear it', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { permissions: { statuses: { camera: 'denied' } } } });
    let changes = 0;
    sim.onChange(() => changes++);
    await sim.permissions.request(['camera']);
    // Only that watchers were told is checked, not how often, so extra notifications do not fail
    // the test.
    expect([sim.permissions.peek('camera'), changes > 0]).toEqual(['granted', true]);
  });
});

/**
 * Replaces the low and medium preview sizes with tiny ones to keep frames cheap. The controller
 * opens at medium, so the 80 by 60 in the tests below comes from here. It is returned initialized,
 * with sound on for the recording test.
 */
async function openCamera(
  profile: Parameters<typeof installSimulatedPhone>[0] = 'phone',
  ref = 'main',
  format: 'yuv420' | 'bgra8888' = 'yuv420',
) {
  const sim = installSimulatedPhone(profile, {
    overrides: { camera: { previewSizes: { low: { width: 64, height: 48 }, medium: { width: 80, height: 60 } } } },
  });
  const cam = sim.camera.resolve(ref);
  const c = await sim.camera.createController(cam, 'medium', { imageFormatGroup: format, enableAudio: true });
  await c.initialize();
  return { sim, c };
}

/**
 * 40 ms is a little more than one frame interval at the rate checked below. Stopping the stream
 * again lets a test call this repeatedly, changing the lens or zoom in between.
 */
async function oneFrame(c: Awaited<ReturnType<typeof openCamera>>['c']): Promise<CameraImage> {
  const frames: CameraImage[] = [];
  await c.startImageStream((img) => frames.push(img));
  await jest.advanceTimersByTimeAsync(40);
  await c.stopImageStream();
  return frames[0]!;
}

/**
 * Reads pixels by position up to the picture's width, so row padding does not enter the mean, and
 * works on both frame formats.
 */
const meanLuma = (img: CameraImage) => {
  let sum = 0;
  for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) sum += lumaAt(img, x, y);
  return sum / (img.width * img.height);
};
/**
 * Mean difference between horizontal neighbours; x starts at 1 because the first pixel has none on
 * its left. A flat row gives 0, and a row of 10, 10, 50 gives 40 / 3, so blurring lowers the
 * result.
 */
const edgeEnergy = (img: CameraImage) => {
  let sum = 0;
  for (let y = 0; y < img.height; y++)
    for (let x = 1; x < img.width; x++) sum += Math.abs(lumaAt(img, x, y) - lumaAt(img, x - 1, y));
  return sum / (img.width * img.height);
};

describe('camera controller', () => {
  it('streams real YUV 4:2:0 frames with padded rows at its frame rate', async () => {
    const { c } = await openCamera();
    const frames: CameraImage[] = [];
    await c.startImageStream((img) => frames.push(img));
    await jest.advanceTimersByTimeAsync(1000);
    expect(frames.length).toBeGreaterThanOrEqual(29);
    const f = frames[0]!;
    expect([f.format, f.width, f.height, f.planes.length]).toEqual(['yuv420', 80, 60, 3]);
    // The row stride is larger than the width, so a reader that steps by width instead of
    // bytesPerRow would drift from row to row.
    expect(f.planes[0]!.bytesPerRow).toBeGreaterThan(80);
    expect(f.planes[0]!.bytes.length).toBe(f.planes[0]!.bytesPerRow * 60);
    // 128 is the neutral chroma level: the picture has no colour at this point.
    expect(f.planes[1]!.bytes[0]).toBe(128);
    expect(edgeEnergy(f)).toBeGreaterThan(5);
    await c.dispose();
  });

  it('shows each lens state in the pixels: blurred, covered and dusty', async () => {
    const { sim, c } = await openCamera('phone', 'main', 'bgra8888');
    const sharp = await oneFrame(c);
    // A BGRA pixel takes four bytes, so a row without padding would be exactly 320.
    expect(sharp.planes[0]!.bytesPerRow).toBeGreaterThan(80 * 4);
    sim.camera.setLens('main', lensConditions.blurred);
    const blurred = await oneFrame(c);
    expect(edgeEnergy(blurred)).toBeLessThan(edgeEnergy(sharp) / 3);
    sim.camera.setLens('main', lensConditions.covered);
    expect(meanLuma(await oneFrame(c))).toBeLessThan(5);
    // The lens has just been blurred and covered, so both are set back to 0 beside the dust;
    // otherwise a dark pixel could come from the cover.
    sim.camera.setLens('main', {
      ...lensConditions.dusty([{ x: 0.5, y: 0.5, radius: 0.1, darkness: 0.9 }]),
      cover: 0,
      blur: 0,
    });
    sim.camera.setScene(scenes.bright);
    const dusty = await oneFrame(c);
    // The spot's centre at 0.5, 0.5 is pixel 40, 30 of an 80 by 60 frame. Pixel 5, 5 lies far
    // outside its radius and has to stay bright.
    expect(lumaAt(dusty, 40, 30)).toBeLessThan(60);
    expect(lumaAt(dusty, 5, 5)).toBeGreaterThan(200);
  });

  type Sim = Awaited<ReturnType<typeof openCamera>>['sim'];
  type Controller = Awaited<ReturnType<typeof openCamera>>['c'];
  it.each<[string, (sim: Sim, c: Controller) => Promise<unknown> | void]>([
    ['the scene', (sim) => sim.camera.setScene(scenes.grey(90))],
    ['the lens', (sim) => sim.camera.setLens('main', { blur: 2 })],
    ['the zoom', (_, c) => c.setZoomLevel(2)],
    ['the exposure', (_, c) => c.setExposureOffset(1)],
    ['the torch', (_, c) => c.setFlashMode('torch')],
  ])('hands out one frame while a still scene stays, and a new picture once %s changes', async (_, change) => {
    const { sim, c } = await openCamera();
    const frames: CameraImage[] = [];
    await c.startImageStream((img) => frames.push(img));
    await jest.advanceTimersByTimeAsync(200);
    // The set compares by identity: one entry means the same frame object was handed out each
    // time, and no frames at all would fail too. A listener that wrote into a frame would
    // therefore alter the later ones.
    expect(new Set(frames).size).toBe(1);
    const before = frames[0]!;
    await change(sim, c);
    // Emptied in place, because the stream's callback keeps pushing into this same array.
    frames.length = 0;
    await jest.advanceTimersByTimeAsync(200);
    expect(new Set(frames).size).toBe(1);
    expect(frames[0]).not.toBe(before);
    // A new object alone could hold the same picture, so the bytes are compared as well.
    expect(frames[0]!.planes[0]!.bytes).not.toEqual(before.planes[0]!.bytes);
  });

  it('writes a BGRA frame as the level in blue, green and red, opaque, with zero padding', async () => {
    const { sim } = await openCamera();
    sim.camera.setScene(scenes.grey(77));
    const f = sim.camera.renderNow('main', { width: 5, height: 2, format: 'bgra8888' });
    const { bytes, bytesPerRow } = f.planes[0]!;
    // Five pixels of four bytes fill 20 bytes, and the rest of the row is zero. The stride is
    // taken from the frame itself, so the test does not fix how much padding there is.
    const row = [...Array<number[]>(5).fill([77, 77, 77, 255]).flat(), ...Array<number>(bytesPerRow - 20).fill(0)];
    expect([...bytes]).toEqual([...row, ...row]);
  });

  it('renders a moving scene afresh every frame', async () => {
    const { sim, c } = await openCamera();
    sim.camera.setScene(scenes.noise);
    const frames: CameraImage[] = [];
    await c.startImageStream((img) => frames.push(img));
    await jest.advanceTimersByTimeAsync(200);
    expect(frames.length).toBeGreaterThan(3);
    // Compares two frames in a row with nothing changed between them, which for a still scene
    // would be one and the same object.
    expect(frames[1]!.planes[0]!.bytes).not.toEqual(frames[0]!.planes[0]!.bytes);
  });

  it('zooming the main camera past a telephoto switch shows the telephoto lens', async () => {
    const { sim, c } = await openCamera();
    // Only the telephoto is covered, so a dark frame tells which lens the picture came through.
    sim.camera.setLens('telephoto', lensConditions.covered);
    expect([await c.getMinZoomLevel(), await c.getMaxZoomLevel()]).toEqual([1, 10]);
    expect(meanLuma(await oneFrame(c))).toBeGreaterThan(60);
    await c.setZoomLevel(3.2);
    expect(meanLuma(await oneFrame(c))).toBeLessThan(5);
    // A zoom beyond the range of 1 to 10 is refused, whereas an exposure offset of 9 is accepted
    // and brought down to 4.
    await expect(c.setZoomLevel(12)).rejects.toMatchObject({ code: 'ZOOM_ERROR' });
    expect(await c.setExposureOffset(9)).toBe(4);
  });

  it('takes a JPEG still that decodes, and a clip whose sound follows the microphone', async () => {
    const { sim, c } = await openCamera('phone-dead-mic', 'front');
    const still = await c.takePicture();
    // An independent decoder reads the still, so it has to be a valid JPEG and not just bytes of
    // the right length.
    const decoded = jpeg.decode(await still.readAsBytes(), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([80, 60]);
    await c.startVideoRecording();
    await jest.advanceTimersByTimeAsync(2000);
    const clip = await c.stopVideoRecording();
    const parsed = decodeClip(await clip.readAsBytes())!;
    expect(parsed.durationMs).toBe(2000);
    // A precision of 0 digits accepts anything within half a decibel of -54.
    expect(peakDb(decodeWav(parsed.sound!).samples)).toBeCloseTo(-54, 0);
    // Changed between two recordings on the same controller, so the second clip shows that the
    // microphone's present state is used.
    sim.audio.setMicrophone('front', { dead: true });
    await c.startVideoRecording();
    await jest.advanceTimersByTimeAsync(500);
    const silent = decodeClip(sim.files.peekBytes((await c.stopVideoRecording()).path)!)!;
    expect(peakDb(decodeWav(silent.sound!).samples)).toBe(-160);
    // One still and two clips; each capture leaves a file behind until it is deleted.
    expect(sim.files.peek()).toHaveLength(3);
    for (const p of sim.files.peek()) await sim.files.delete(p);
    expect(await sim.files.list()).toEqual([]);
  });

  it('refuses a second open camera, a denied permission, and calls before initialize', async () => {
    const { sim, c } = await openCamera();
    const other = await sim.camera.createController(sim.camera.resolve('front'), 'low');
    await expect(other.initialize()).rejects.toMatchObject({ code: 'cameraInUse' });
    // Frees the camera first, so that the next refusal can only come from the permission.
    await c.dispose();
    sim.permissions.deny('camera');
    await expect(other.initialize()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
    // Both attempts to initialize failed, so this controller is still uninitialized here.
    await expect(other.getMaxZoomLevel()).rejects.toMatchObject({ name: 'CameraException' });
  });

  it('takes scripts on its frames: silence, then an error', async () => {
    const { sim, c } = await openCamera();
    const frames: CameraImage[] = [];
    await c.startImageStream((img) => frames.push(img));
    // The silence takes hold before the first frame is due, so no frame arrives at all. The error
    // at 100 ms is collected in the controller's streamErrors and does not go to the frame
    // callback.
    sim.camera.playFrames('main', [step.silence(0), step.error(100, new Error('stalled'))]);
    await jest.advanceTimersByTimeAsync(500);
    expect(frames).toHaveLength(0);
    expect((c as unknown as { streamErrors: unknown[] }).streamErrors).toHaveLength(1);
  });
});

describe('worker seam', () => {
  it('runs a self-contained function inline under Jest, with the same result', async () => {
    // Uses nothing but its argument: a function handed to a real worker cannot take variables from
    // around it along.
    const sum = (m: { values: number[] }) => m.values.reduce((a, b) => a + b, 0);
    await expect(runInWorker(sum, { values: [1, 2, 3.5] })).resolves.toBe(6.5);
    // With no web worker backend here, the sum above was computed inline.
    expect(webWorkerBackend()).toBeNull();
  });
});
