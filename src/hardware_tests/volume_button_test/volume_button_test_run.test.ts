/*
 * Drives a real VolumeButtonRun against a simulated phone under fake timers and checks its flags,
 * its logs and the one TestResult it may report. The started helper installs the phone, applies a
 * test's overrides and scripts, and starts the run; the tests then press simulated keys and move
 * the clock. One group lets the native listener start, the other makes it fail so that the media
 * volume decides. Results collect in the shared reports array, which is emptied before each test,
 * so its length also shows that nothing was reported twice.
 */
import { L10nService } from '../../core/services/l10n_service';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { volumeButtonChannel, VolumeButtonRun } from './volume_button_test_run';

let sim: SimulatedPhone;
let reports: TestResult[];

beforeEach(() => {
  jest.useFakeTimers();
  reports = [];
});
afterEach(() => {
  // One test loads a text set into this static field; cleared here, it cannot change the messages
  // that later tests expect.
  L10nService.current = null;
  jest.useRealTimers();
});

/**
 * Overrides and setup act before the run exists, because start() begins using the phone at once.
 * Advancing by 0 ms lets pending promises settle without passing the run's 50 ms wait, so a test
 * gets the run while startListening is still unsent.
 */
async function started(overrides?: ProfileOverrides, setup?: (sim: SimulatedPhone) => void): Promise<VolumeButtonRun> {
  sim = installSimulatedPhone('phone', { overrides });
  setup?.(sim);
  const run = new VolumeButtonRun((r) => reports.push(r));
  run.start();
  await jest.advanceTimersByTimeAsync(0);
  return run;
}
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const noKeyEvents: ProfileOverrides = { keys: { volumeKeyEvents: false } };

describe('the volume button run, native key events', () => {
  it('passes 300 ms after both keys in either order, also a press heard before the listener started', async () => {
    const run = await started();
    // the handler is registered before "startListening" is sent
    await sim.control.callApp(volumeButtonChannel, 'onVolumeButtonPressed', { button: 'down' });
    expect(run.downSeen).toBe(true);
    await advance(50);
    expect(sim.keys.listeningForVolumeKeys).toBe(true);
    sim.keys.press('volumeDown');
    sim.keys.press('volumeUp');
    // The up press completes the pair, so the report is due 300 ms later: nothing at 299, one at
    // 300. The second down press is logged but starts nothing new.
    await advance(299);
    expect(reports).toEqual([]);
    await advance(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: true, score: 100, message: 'Volume buttons normal', skipped: false });
    const logs = reports[0]!.logs;
    expect(logs).toContain('Native listener started: result=true');
    expect(logs).toContain('Native detection active, skipping volume-value listener');
    expect(logs.filter((l) => l.startsWith('Button event'))).toEqual([
      'Button event: button=down',
      'Button event: button=down',
      'Button event: button=up',
    ]);
    expect(logs.slice(-3)).toEqual(['Test completed', 'Volume up: normal', 'Volume down: normal']);
    expect(sim.keys.listeningForVolumeKeys).toBe(false);
    // the keys moved the media volume too, as on a phone, without counting twice
    expect(logs.filter((l) => l.includes('(volume)'))).toEqual([]);
  });

  it('a pass stands when the countdown reaches zero during the 300 ms that show it', async () => {
    const run = await started();
    // The keys arrive at 29.8 s, which puts the report at 30.1 s, after the countdown's end at 30
    // s. Advancing 1 s crosses both moments, and a single passing report must remain.
    await advance(29_800);
    sim.keys.press('volumeUp');
    sim.keys.press('volumeDown');
    await advance(0);
    expect([run.upSeen, run.downSeen]).toEqual([true, true]);
    await advance(1_000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: true, score: 100, message: 'Volume buttons normal' });
    expect(reports[0]!.logs).not.toContain('Test timeout');
  });

  it('times out at 30 s with 50 points a key seen; a stuck key is never seen', async () => {
    L10nService.current = AppLocalizationsEn;
    await started({ keys: { stuck: ['volumeDown'] } });
    await advance(100);
    sim.keys.press('volumeUp');
    sim.keys.press('volumeDown');
    await advance(30_000);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: false, score: 50, message: 'Timed Out' });
    // The last three lines are the run's summary, which opens with its own end line; the first
    // 'Test timeout' was logged before it.
    expect(reports[0]!.logs.slice(-4)).toEqual([
      'Test timeout',
      'Test timeout',
      'Volume up: normal',
      'Volume down: not tested',
    ]);
  });

  it('the close control skips; later key events are logged as ignored', async () => {
    const run = await started();
    await advance(100);
    run.skip();
    expect(reports[0]).toMatchObject({ passed: false, score: 0, skipped: true, message: 'Skipped, not tested' });
    expect(reports[0]!.logs.slice(-3)).toEqual(['Test incomplete', 'Volume up: not tested', 'Volume down: not tested']);
    // The end stops the native listener but leaves the handler registered until dispose, so a late
    // call still reaches the run and must change nothing but the log.
    await sim.control.callApp(volumeButtonChannel, 'onVolumeButtonPressed', { button: 'up' });
    expect(run.logs.at(-1)).toBe('Ignoring callback: mounted=true, completed=true');
    expect(reports).toHaveLength(1);
  });

  it('a screen gone before the end reports nothing and stops listening', async () => {
    const run = await started();
    await advance(100);
    sim.keys.press('volumeUp');
    run.dispose();
    // A minute passes the 30 s countdown and the pass delay, so a timer that outlived the dispose
    // would show up as a report.
    await advance(60_000);
    expect(reports).toEqual([]);
    expect(sim.keys.listeningForVolumeKeys).toBe(false);
    expect(sim.channels.hasAppHandler(volumeButtonChannel)).toBe(false);
  });
});

describe('the volume button run, media volume fallback', () => {
  it('without native key events: the volume changes count after the 800 ms start, more than 0.01 only', async () => {
    const run = await started(noKeyEvents);
    await advance(50);
    // before the listener is ready a change is the new baseline
    sim.keys.press('volumeUp');
    // The listener is ready after 50 ms plus 800 ms, so this stops just as that happens; the press
    // above has only moved the baseline.
    await advance(800);
    expect(run.upSeen).toBe(false);
    // A step of 0.005 is under the 0.01 limit, but it still becomes the value that the next change
    // is compared with.
    sim.mediaVolume.setUserVolume(sim.mediaVolume.volume + 0.005);
    await advance(0);
    expect(run.upSeen).toBe(false);
    sim.keys.press('volumeDown');
    await advance(0);
    expect([run.upSeen, run.downSeen]).toEqual([false, true]);
    sim.keys.press('volumeUp');
    await advance(300);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ passed: true, score: 100 });
    const logs = reports[0]!.logs;
    expect(logs).toContain(
      'Native detection initialization failed: No implementation found for method startListening on channel torvexa.diagnostic/volume_button, using fallback',
    );
    expect(logs).toContain('iOS initial volume: 50%');
    // the phone's speaker channel takes the silent tone; it answers once the tone's 15 s have sounded
    expect(sim.callsTo('torvexa.diagnostic/speaker#playTestToneWithFrequency').map((c) => c.args)).toEqual([
      { frequency: 0, duration: 15 },
    ]);
    expect(logs.find((l) => l.startsWith('Failed to start background audio: '))).toBeUndefined();
    expect(logs.filter((l) => l.includes('detected'))).toEqual([
      'Volume down: detected (volume)',
      'Volume up: detected (volume)',
    ]);
    expect(sim.callsTo('mediaVolume.setStream')).toEqual([
      { name: 'mediaVolume.setStream', args: { stream: 'music' } },
    ]);
    // The end of the run keeps the volume subscription; dispose is what cancels it.
    expect(sim.mediaVolume.listenerCount).toBe(1);
    run.dispose();
    expect(sim.mediaVolume.listenerCount).toBe(0);
  });

  it('plays the silent tone while it listens and stops it at the end', async () => {
    // Scripted to answer at once, the play call marks the tone as playing, and only then does the
    // end of the run send stopTestTone.
    const run = await started(noKeyEvents, (s) =>
      s
        .script('torvexa.diagnostic/speaker#playTestToneWithFrequency', reply.value(true))
        .script('torvexa.diagnostic/speaker#stopTestTone', reply.value(null)),
    );
    await advance(1_000);
    expect(sim.callsTo('torvexa.diagnostic/speaker#playTestToneWithFrequency').map((c) => c.args)).toEqual([
      { frequency: 0, duration: 15 },
    ]);
    expect(run.logs).toContain('Background audio started (media volume mode)');
    run.skip();
    await advance(0);
    expect(sim.callsTo('torvexa.diagnostic/speaker#stopTestTone')).toHaveLength(1);
    expect(run.logs.at(-1)).toBe('Background audio stopped');
  });

  it('assumes half volume when none can be read', async () => {
    const run = await started(noKeyEvents, (s) => s.script('mediaVolume.getVolume', reply.value(null)));
    await advance(1_000);
    expect(run.logs).toContain('iOS initial volume: 50%');
  });
});
