/*
 * Drives the sign-out check from arming to verdict on a simulated phone, with fake timers in place
 * of real waiting. Tests arm the flow, send lifecycle events, add photos and then advance the
 * clock, since the flow's methods start asynchronous work without returning a promise. Assertions
 * read the flow's state, the calls the simulated phone recorded and the captured log lines.
 */
import { LogoutStatus } from '../core/detection/account_logout_rules';
import { captureDebugLines } from '../core/utils/debug_print';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { installSimulatedPhone, type SimulatedPhone } from '../native/select';
import { AccountLogoutCheckFlow, VerificationPhase } from './account_logout_check_viewmodel';

const signedOutPage = 'Settings\nSign in to your iPhone\nSet up iCloud, the App Store and more.';
let sim: SimulatedPhone;

beforeEach(() => {
  // The fake clock also replaces Date, so the flow's default now() and its timers move together.
  // It has to be in place before a flow is built.
  jest.useFakeTimers({ now: new Date('2026-03-07T10:00:00Z') });
  sim = installSimulatedPhone('phone');
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

async function started(isIOS = true): Promise<AccountLogoutCheckFlow> {
  const flow = new AccountLogoutCheckFlow(isIOS, () => AppLocalizationsEn);
  flow.start();
  // start() does not hand back the permission request; advancing by 0 ms lets it settle, so the
  // flow is already in its instruction or error phase when returned.
  await advance(0);
  return flow;
}

/** Armed, away for a while with a screenshot taken, and back. */
async function roundTrip(flow: AccountLogoutCheckFlow, take: () => void): Promise<void> {
  flow.toggleDetection();
  // The flow drops photos whose time equals either bound of its search. The wait before take()
  // moves the screenshot past the leave time, and the wait after it puts the first look later than
  // the screenshot.
  await advance(1000);
  sim.lifecycle.set('paused');
  take();
  await advance(1000);
  sim.lifecycle.set('resumed');
  await advance(0);
}

describe('the account sign-out check', () => {
  it('a refused photo access shows its error; Retry asks again', async () => {
    sim.photoLibrary.setAccess('denied');
    const flow = await started();
    expect(flow.state).toMatchObject({
      phase: VerificationPhase.error,
      errorMessage: AppLocalizationsEn.accountCheckNoPermission,
    });
    // Limited access is enough: the retry must reach the instruction phase with it.
    sim.photoLibrary.setAccess('limited');
    flow.retryFromError();
    await advance(0);
    expect(flow.state).toMatchObject({ phase: VerificationPhase.instruction, errorMessage: null });
  });

  it('counts 60 s down once armed; a tick after the deadline ends it with "time is up"; arming again starts at 60', async () => {
    const flow = await started();
    flow.toggleDetection();
    expect(flow.state).toMatchObject({ phase: VerificationPhase.waitingForScreenshot, secondsLeft: 60 });
    // Five ticks of 250 ms have passed and 58.75 s remain, which must show as 59.
    await advance(1250);
    expect(flow.state.secondsLeft).toBe(59);
    // 1,250 + 58,750 = 60,000 ms, so the 240th tick falls exactly on the deadline and must already
    // end the countdown.
    await advance(58_750);
    expect(flow.state).toMatchObject({
      phase: VerificationPhase.instruction,
      timedOut: true,
      secondsLeft: 0,
      leaveTime: null,
    });
    flow.toggleDetection();
    expect(flow.state).toMatchObject({
      phase: VerificationPhase.waitingForScreenshot,
      secondsLeft: 60,
      timedOut: false,
    });
    // disarming stops it
    flow.toggleDetection();
    // Were the interval still running, these 70 s would pass the new deadline and set timedOut.
    await advance(70_000);
    expect(flow.state).toMatchObject({ phase: VerificationPhase.instruction, timedOut: false });
  });

  it('the app leaving stops the countdown; coming back looks even after the deadline, and judges the newest screenshot taken meanwhile', async () => {
    // This photo exists before the detection is armed, so it must not be judged.
    sim.photoLibrary.addPhoto({ text: 'Settings\nowner@example.com' });
    const flow = await started();
    const logs = captureDebugLines();
    flow.toggleDetection();
    await advance(1000);
    sim.lifecycle.set('paused');
    await advance(65_000);
    // The count froze at 59 when the app paused; 65 s away neither lowered it nor timed the flow
    // out.
    expect(flow.state).toMatchObject({ phase: VerificationPhase.waitingForScreenshot, secondsLeft: 59 });
    // Of the two photos taken while away this one is 2 s older and shows an account, so choosing
    // it would give the wrong verdict.
    sim.photoLibrary.addPhoto({ text: 'Settings\nowner@example.com', createdAt: new Date(Date.now() - 2000) });
    sim.photoLibrary.addPhoto({ text: signedOutPage });
    await advance(10);
    sim.lifecycle.set('resumed');
    await advance(0);
    logs.stop();
    expect(flow.state).toMatchObject({ phase: VerificationPhase.result, status: LogoutStatus.loggedOut });
    expect(flow.state.screenshotBytes?.length).toBeGreaterThan(0);
    // Three photos were added, yet a thumbnail is requested for the newest only.
    expect(sim.callsTo('photoLibrary.thumbnail').map((c) => c.args)).toEqual([
      { id: 'photo-3', width: 400, height: 800, format: 'jpeg', quality: 85 },
    ]);
    // the recognised text stays out of the log: its length and the decision only
    expect(logs.lines).toContain(`[AccountLogoutCheck] OCR 結果 ${signedOutPage.length} 字元 → loggedOut`);
    expect(logs.lines.join('\n')).not.toContain('Sign in to your iPhone');
    flow.retryFromResult();
    expect(flow.state).toMatchObject({ phase: VerificationPhase.instruction, screenshotBytes: null });
  });

  it('asks the library 8 times, 1 s apart: a screenshot that lands meanwhile is found, one that lands later is not', async () => {
    const flow = await started();
    await roundTrip(flow, () => undefined);
    // The looks at 0, 1, 2 and 3 s find nothing. The photo is added after them, and the fifth look
    // at 4 s picks it up.
    await advance(3000);
    sim.photoLibrary.addPhoto({ text: signedOutPage });
    await advance(1000);
    expect(flow.state.phase).toBe(VerificationPhase.result);

    flow.retryFromResult();
    await roundTrip(flow, () => undefined);
    // Eight looks need only seven waits, so the last one happens at 7 s and the error follows at
    // once.
    await advance(7000);
    expect(flow.state).toMatchObject({
      phase: VerificationPhase.error,
      errorMessage: AppLocalizationsEn.accountCheckNoScreenshot,
    });
    // five looks the first time, eight the second
    expect(sim.callsTo('photoLibrary.photoAlbums')).toHaveLength(5 + 8);
  });

  it.each([
    ['a screenshot without its file', { fileMissing: true }, true, `${AppLocalizationsEn.accountCheckNoFile}`],
    [
      'the recogniser of a phone that has none',
      {},
      true,
      'OCR recognition failed: Unsupported operation: Vision OCR 僅支援 iOS',
    ],
  ])('%s ends in the error view', async (_what, photo, isIOS, message) => {
    // isIOS is true in both rows: the flow uses that flag only for judging the text, so the
    // unsupported-recogniser message has to come from the OCR service.
    const flow = await started(isIOS);
    await roundTrip(flow, () => sim.photoLibrary.addPhoto(photo));
    expect(flow.state).toMatchObject({ phase: VerificationPhase.error, errorMessage: message });
  });

  it('a phone that is not an Apple device is at best "Can\'t Auto-Detect"', async () => {
    const flow = await started(false);
    await roundTrip(flow, () => sim.photoLibrary.addPhoto({ text: signedOutPage }));
    // The same page text gives loggedOut when isIOS is true, so only the flag makes the difference
    // here.
    expect(flow.state).toMatchObject({ phase: VerificationPhase.result, status: LogoutStatus.unknown });
  });

  it('closing ends the lookup and the countdown', async () => {
    const flow = await started();
    await roundTrip(flow, () => undefined);
    flow.dispose();
    // dispose() does not cancel the lookup's 1 s wait. Advancing lets that wait fire, after which
    // the lookup must stop without a second query and leave no timer behind.
    await advance(10_000);
    expect(sim.callsTo('photoLibrary.photoAlbums')).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
