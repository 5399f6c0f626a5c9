/*
 * Drives the charging test from its plug-reading rules up to the rendered screen, using a
 * simulated phone and a controlled clock. The rule tests fix how plug bits or a battery state
 * become a link. The screen tests then press buttons, change the simulated battery and advance
 * time, and compare the reported result and its log lines. Between them they cover a cable, a
 * wireless charger, a lost native reading, the no-cable dialog and leaving early.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import type { BatteryState } from '../../native/battery';
import { reply, step } from '../../native/select';
import { ChargingLink, describePlugged, linkFromBatteryState, linkFromPlugged } from './charging_test_rules';

// The icon font loads asynchronously, so it is requested before any screen is rendered.
beforeAll(() => MaterialIcons.loadFont());

const snapshot = 'torvexa.diagnostic/battery#getChargingSnapshot';
/**
 * Reads the text element's children directly, so the tests compare it with a plain string.
 */
const linkShown = (h: TestScreenHarness) => h.screen.getByTestId('charging-link').props.children;
/**
 * The log lines that open a started test. Runs decided from the no-cable dialog do not have them.
 */
const started = ['Charging test started (complete 2 plug/unplug cycles)', 'Please plug in charger (1st time)'];

describe('charging rules', () => {
  // A known cable bit wins over wireless: 6 is 2 + 4, usb with wireless, and counts as wired.
  // Without one, the wireless bit decides, so 20 (4 + 16) is wireless although 16 is unknown. An
  // unknown bit alone, as in 16, counts as wired. The text names each set bit and puts those
  // without a name in `other(...)`, so 35 (1 + 2 + 32) ends in `other(32)`.
  it.each([
    [0, ChargingLink.none, 'unplugged'],
    [1, ChargingLink.wired, 'ac'],
    [2, ChargingLink.wired, 'usb'],
    [4, ChargingLink.wireless, 'wireless'],
    [6, ChargingLink.wired, 'usb+wireless'],
    [8, ChargingLink.wired, 'dock'],
    [12, ChargingLink.wired, 'wireless+dock'],
    [16, ChargingLink.wired, 'other(16)'],
    [20, ChargingLink.wireless, 'wireless+other(16)'],
    [35, ChargingLink.wired, 'ac+usb+other(32)'],
  ])('plug bits %i: %s, "%s"', (bits, link, text) => {
    expect(linkFromPlugged(bits)).toBe(link);
    expect(describePlugged(bits)).toBe(text);
  });

  // Null means no reading was made, which is kept apart from 0, a reading that says unplugged.
  it('names a missing reading "n/a"', () => expect(describePlugged(null)).toBe('n/a'));

  // A battery state does not tell how power arrives, so `charging` is taken as a cable, and so are
  // `full` and `connectedNotCharging`, where a charger is attached although the level is not
  // rising.
  it.each([
    ['discharging', ChargingLink.none],
    ['unknown', ChargingLink.none],
    ['full', ChargingLink.wired],
    ['charging', ChargingLink.wired],
    ['connectedNotCharging', ChargingLink.wired],
  ] as [BatteryState, ChargingLink][])('battery state %s gives %s', (state, link) =>
    expect(linkFromBatteryState(state)).toBe(link),
  );
});

describe('charging-port test', () => {
  it.each([
    ['plug bits 6 count as a cable', 6, 'usb+wireless'],
    ['plug bits 16 count as a cable', 16, 'other(16)'],
    ['a USB cable', 2, 'usb'],
  ])('%s: already plugged in, it passes at "Start Test"', async (_name, plugged, text) => {
    const h = await renderTestScreen('charging', { overrides: { battery: { state: 'charging', plugged } } });
    // The plug bits are not read while the intro page shows; reading begins with "Start Test".
    expect(h.phone.callsTo(snapshot)).toHaveLength(0);
    await h.press('Start Test');
    expect(h.result()).toMatchObject({
      passed: true,
      score: 100,
      message: 'Charging working',
      skipped: false,
      isWarning: false,
      durationMs: 0,
    });
    // The whole log is compared, so the order counts too: the source is logged before the link
    // changes, and the final state comes after detection.
    expect(h.result().logs).toEqual([
      ...started,
      'Initial state: Charging',
      `Power source via EXTRA_PLUGGED: ${text}`,
      `Power source: ${text}`,
      'Link: none -> wired',
      'Charging detected',
      'Final state: Charging',
      'Charging working',
    ]);
    // A finished test must have dropped its battery subscription.
    expect(h.phone.battery.listenerCount).toBe(0);
  });

  it('plug bits 4 are wireless: shown, refused and waited out until the countdown fails the test', async () => {
    const h = await renderTestScreen('charging', { overrides: { battery: { charger: 'wireless' } } });
    await h.press('Start Test');
    // Plugging in notifies listeners outside a button press, so `act` lets React apply the
    // resulting updates.
    act(() => h.phone.battery.plugCharger());
    await h.advance(500);
    expect(linkShown(h)).toBe('Wireless charging');
    expect(h.screen.getByTestId('charging-wireless-note')).toBeTruthy();
    // 500 + 29,499 ms is 29,999 ms, one short of the 30 s countdown, so nothing may have been
    // reported yet. The next millisecond ends the test.
    await h.advance(29_499);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Test timeout', skipped: false });
    const logs = h.result().logs;
    expect(logs).toContain('Link: none -> wireless');
    expect(logs).toContain('Wireless charging detected; cable required, not accepted');
    // "Test timeout" appears twice: once when the countdown ends, and again as the result message
    // that closes the log.
    expect(logs.slice(-3)).toEqual(['Test timeout', 'Final state: Charging', 'Test timeout']);
  });

  it('follows the plug bits over time: wireless, unplugged, a bit more on the pad, then a cable passes', async () => {
    const h = await renderTestScreen('charging', {
      // Each step gives the time in milliseconds from which the new plug bits apply.
      setup: (p) =>
        p.battery.play([
          step.value(2000, { plugged: 4 }),
          step.value(4000, { plugged: 20 }),
          step.value(6000, { plugged: 0 }),
          step.value(8000, { plugged: 2 }),
        ]),
    });
    await h.press('Start Test');
    await h.advance(10_000);
    expect(h.result()).toMatchObject({ passed: true, message: 'Charging working' });
    // The clock is run to 10,000 ms, but the report must carry 8000, the moment the cable bit
    // appears.
    expect(h.reports[0]!.atMs).toBe(8000);
    // Going from 4 to 20 logs a new power source but no link line, because both are wireless. The
    // first "unplugged" has no link line either, since the link starts as none.
    expect(h.result().logs.filter((l) => l.startsWith('Power source: ') || l.startsWith('Link: '))).toEqual([
      'Power source: unplugged',
      'Power source: wireless',
      'Link: none -> wireless',
      'Power source: wireless+other(16)',
      'Power source: unplugged',
      'Link: wireless -> none',
      'Power source: usb',
      'Link: none -> wired',
    ]);
  });

  // All three replies lead to the same fallback; only the platform error adds a log line of its
  // own.
  it.each([
    ['a missing native side', reply.missing(), []],
    [
      'a platform error',
      reply.platform('E_BATT', 'battery service busy'),
      ['Power source read failed: E_BATT battery service busy'],
    ],
    ['a reply without plug bits', reply.value({ level: 80 }), []],
  ])('with %s it falls back to the battery state, and a charger passes', async (_name, scripted, extra) => {
    const h = await renderTestScreen('charging', { setup: (p) => p.script(snapshot, scripted) });
    await h.press('Start Test');
    await h.advance(3000);
    act(() => h.phone.battery.plugCharger());
    // Advancing by 0 lets pending work finish without moving the clock, so the duration stays at
    // 3000 ms.
    await h.advance(0);
    expect(h.result()).toMatchObject({ passed: true, message: 'Charging working', durationMs: 3000 });
    expect(h.result().logs).toEqual([
      ...started,
      'Initial state: Discharging',
      ...extra,
      'Native power source unavailable, falling back to battery state',
      'State change: Discharging',
      'State change: Charging',
      'Link: none -> wired',
      'Charging detected',
      'Final state: Charging',
      'Charging working',
    ]);
    // nothing polls without the native side
    expect(h.phone.callsTo(snapshot)).toHaveLength(1);
  });

  it.each(['full', 'connectedNotCharging'] as const)(
    'in the fallback a %s battery counts as a cable',
    async (state) => {
      // Plug bits of 0 would mean no cable, so a pass here can only come from the battery state.
      const h = await renderTestScreen('charging', {
        overrides: { battery: { state, plugged: 0 } },
        setup: (p) => p.script(snapshot, reply.missing()),
      });
      await h.press('Start Test');
      expect(h.result()).toMatchObject({ passed: true, message: 'Charging working' });
    },
  );

  it('a failure to set up listening is logged, and the countdown still ends the test', async () => {
    const h = await renderTestScreen('charging', {
      setup: (p) => p.script('battery.batteryState', reply.throws(new Error('no battery service'))),
    });
    await h.press('Start Test');
    await h.advance(30_000);
    expect(h.result()).toMatchObject({ passed: false, message: 'Test timeout' });
    // The first two lines are the usual opening ones and are cut off. The final state is unknown
    // because the battery state could not be read.
    expect(h.result().logs.slice(2)).toEqual([
      'Init error: no battery service',
      'Test timeout',
      'Final state: Unknown',
      'Test timeout',
    ]);
  });

  it('"No Charging Cable", then "Charging Works": skipped from the intro page, 0 ms', async () => {
    const h = await renderTestScreen('charging');
    await h.press('No Charging Cable');
    expect(
      h.screen.getByText('This item was not actually tested, so the preliminary quote is for reference only.'),
    ).toBeTruthy();
    // Pressing outside the dialog must not close it; the user has to choose an answer.
    await h.press('dialog-barrier');
    expect(h.screen.getByTestId('charging-no-cable-dialog')).toBeTruthy();
    await h.press('Charging Works');
    // The user's word is not a measurement, so the item is recorded as skipped and not as passed.
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      skipped: true,
      message: 'Not tested: no charging cable, user reported charging works',
      durationMs: 0,
    });
    expect(h.result().logs).toEqual(['No charging cable on hand, user reported charging works']);
  });

  it('"Charging Faulty" in the dialog fails with nothing read', async () => {
    const h = await renderTestScreen('charging', { texts: AppLocalizationsZh });
    expect(h.screen.getByText('请先确认充电线已在手边，准备好后按下「开始测试」，插上充电线即完成。')).toBeTruthy();
    await h.press('暂无充电线');
    await h.press('充电异常');
    expect(h.result()).toMatchObject({
      passed: false,
      score: 0,
      skipped: false,
      message: 'Charging not detected',
      durationMs: 0,
    });
    // No opening lines appear because the test never started, and the final state is unknown
    // because no battery state was read.
    expect(h.result().logs).toEqual(['最終狀態: 未知', 'Charging not detected']);
  });

  it.each([
    [
      'the consumer edition: "Charging Faulty" fails',
      true,
      'Charging Faulty',
      { passed: false, skipped: false, message: 'Charging not detected' },
    ],
    [
      'other editions: "Skip Test" skips',
      false,
      'Skip Test',
      { passed: false, skipped: true, message: 'Skipped, not tested' },
    ],
  ])('%s', async (_name, consumerMode, button, expected) => {
    const h = await renderTestScreen('charging', { consumerMode });
    // The no-cable button exists in the consumer edition only, so its presence must equal
    // `consumerMode`.
    expect(h.screen.queryByText('No Charging Cable') !== null).toBe(consumerMode);
    await h.press('Start Test');
    await h.advance(1000);
    expect(linkShown(h)).toBe('No cable connected');
    await h.press(button);
    expect(h.result()).toMatchObject({ ...expected, score: 0, durationMs: 1000 });
  });

  it('leaving the test view stops the poll, the subscription and the countdown, and reports nothing', async () => {
    const h = await renderTestScreen('charging');
    await h.press('Start Test');
    await h.advance(1200);
    expect(h.phone.battery.listenerCount).toBe(1);
    h.unmount();
    // Counted after unmounting, so any later poll would make the number differ once the remaining
    // time has run.
    const polls = h.phone.callsTo(snapshot).length;
    await h.finish();
    expect(h.phone.callsTo(snapshot)).toHaveLength(polls);
    expect(h.phone.battery.listenerCount).toBe(0);
    expect(h.reports).toHaveLength(0);
  });
});
