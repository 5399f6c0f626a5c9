/*
 * Drives the simulated flash from both ends: through its native channel and through photos taken
 * by the main camera. A helper takes one torch-lit still and reduces it to a mean brightness, so
 * the tests can compare the light that reached the picture with the levels set on the flash.
 */
import jpeg from 'jpeg-js';

import { installSimulatedPhone, torchConditions } from '../select';

/** The mean level of a still the main camera takes with its torch on. */
async function torchLitStill(sim: ReturnType<typeof installSimulatedPhone>): Promise<number> {
  const c = await sim.camera.createController(sim.camera.resolve('main'), 'low');
  await c.initialize();
  // Each call of this helper switches the torch on once, which uses up one entry of the torch
  // levels.
  await c.setFlashMode('torch');
  const still = jpeg.decode(await (await c.takePicture()).readAsBytes(), { useTArray: true });
  await c.setFlashMode('off');
  await c.dispose();
  let sum = 0;
  // Pixels are four bytes, RGBA, so i + 1 reads green, which stands for the brightness.
  for (let i = 0; i < still.data.length; i += 4) sum += still.data[i + 1]!;
  return sum / (still.data.length / 4);
}

describe('the simulated flash', () => {
  it.each([
    ['a working flash', {}, { hasFlash: true, available: true, reason: 'ok' }],
    [
      'a faulty one',
      { flash: { available: false } },
      { hasFlash: true, available: false, reason: 'torch unit not responding' },
    ],
    ['none', { camera: { flash: false } }, { hasFlash: false, available: false, reason: 'no flash unit' }],
  ])('answers the hardware check for %s', async (_n, overrides, want) => {
    const sim = installSimulatedPhone('phone', { overrides });
    expect(await sim.channel('torvexa.diagnostic/flash').invoke('checkFlashHardware')).toEqual(want);
  });

  it('switches the torch off through the channel', async () => {
    const sim = installSimulatedPhone('phone');
    const c = await sim.camera.createController(sim.camera.resolve('main'), 'low');
    await c.initialize();
    await c.setFlashMode('torch');
    expect(sim.camera.torchOn).toBe(true);
    expect(await sim.channel('torvexa.diagnostic/flash').invoke('turnOffFlash')).toBe(true);
    expect(sim.camera.torchOn).toBe(false);
    await c.dispose();
  });

  it('lights each photo as its torch level says, in turn', async () => {
    const sim = installSimulatedPhone('phone');
    sim.flash.setTorchLevels(torchConditions.dead);
    const unlit = await torchLitStill(sim);
    sim.flash.setTorchLevels(torchConditions.flickering);
    expect(sim.flash.torchCondition).toBe('flickering');
    // The levels [1, 0] repeat, so the three stills get 1, 0 and 1; the awaits run one after
    // another, which keeps that order.
    const [first, second, third] = [await torchLitStill(sim), await torchLitStill(sim), await torchLitStill(sim)];
    expect(first).toBeGreaterThan(150);
    expect(second).toBeLessThan(60);
    expect(second).toBeCloseTo(unlit, 0);
    expect(third).toBeCloseTo(first, 0);
    // Four stills were taken, but setTorchLevels resets the count, so the unlit one is left out.
    expect(sim.flash.lightings).toBe(3);
  });
});
