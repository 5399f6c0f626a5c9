/*
 * Plays whole verification runs against a simulated phone and a fake clock, so leave times, return
 * times and durations come out to the millisecond. A case goes through begin, which starts the run
 * and waits for the permission answer, then usually through screenshotAndReturn, which plays the
 * user's trip to the settings page, and then reads the run's state, logs and reports. The run
 * starts its asynchronous work without handing back a promise, so settle has to follow each step
 * that sets such work going before anything is checked. The loaded texts and the clock are global
 * and are put back after each case.
 */
import { L10nService } from '../../core/services/l10n_service';
import { captureDebugLines } from '../../core/utils/debug_print';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import type { PhotoAccess } from '../../native/photo_library';
import {
  installSimulatedPhone,
  reply,
  screenshotExamples,
  type ProfileOverrides,
  type SimulatedPhone,
} from '../../native/select';
import { PartsVerificationTestRun } from './parts_verification_test_run';

// 2025-03-01 14:05:09.123, local time
const START = new Date(2025, 2, 1, 14, 5, 9, 123);

interface Run {
  readonly sim: SimulatedPhone;
  readonly c: PartsVerificationTestRun;
  /**
   * Collects each result handed to the completion callback, so its length tells one report from
   * none or two.
   */
  readonly reports: TestResult[];
  /** The screen goes away. */
  unmount(): void;
}

/**
 * Moves the fake clock and lets promise chains run on. With 0 no time passes, yet answers already
 * due are still handled, which is how a step is finished without changing the measured duration.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Gives back a run whose permission request has been handled, unless a setup script delays the
 * answer; with access granted it stands at the instructions.
 */
async function begin(
  opts: { texts?: AppLocalizations; overrides?: ProfileOverrides; setup?: (sim: SimulatedPhone) => void } = {},
): Promise<Run> {
  // The clock is set before the run exists, so a capture begun at once has START itself as its
  // leave time.
  jest.useFakeTimers({ now: START });
  const texts = opts.texts ?? AppLocalizationsEn;
  // The texts go in by two ways: condition log lines read the set loaded in L10nService, while
  // error and verdict messages come from the function given to the constructor.
  L10nService.current = texts;
  const sim = installSimulatedPhone('phone', { overrides: opts.overrides });
  // Scripts must be in place before start, which asks for photo access at once; a reply scripted
  // later would miss that request.
  opts.setup?.(sim);
  const reports: TestResult[] = [];
  const c = new PartsVerificationTestRun(
    (r) => reports.push(r),
    () => texts,
  );
  c.start();
  await settle();
  return {
    sim,
    c,
    reports,
    unmount: () => c.dispose(),
  };
}

/** Start Screenshot, the user away for 8 s taking a screenshot of this page after 5 s, then back in the app. */
async function screenshotAndReturn(run: Run, text: string | null): Promise<void> {
  // Works only from the instructions, so a case can call this helper again after a wrong page, a
  // Retry or a Re-verify, but not straight from a result.
  run.c.startCapture();
  // With leaving at 0 s, the photo is made at 5 s and the return comes at 8 s. The photo has to
  // lie strictly between the two, since one made at either end is dropped.
  await settle(5_000);
  run.sim.photoLibrary.addPhoto(text === null ? {} : { text });
  await settle(3_000);
  // The resume alone starts the lookup here; cases that want the button's path call
  // screenshotComplete instead and get no "User returned to App" line.
  run.sim.lifecycle.backgroundAndBack();
  await settle();
}

// Both are shared by the whole process: a text set or fake clock left behind would change the log
// texts and timing of the next case.
afterEach(() => {
  L10nService.current = null;
  jest.useRealTimers();
});

describe('photo access', () => {
  // Columns: access before the request, the user's answer, the last log line and the phase
  // reached. The last row shows that an answer of authorized does not help where access is already
  // restricted.
  it.each<[PhotoAccess, PhotoAccess, string, string]>([
    ['notDetermined', 'authorized', 'Photo library permission granted', 'instruction'],
    ['notDetermined', 'limited', 'Photo library permission (limited access) granted', 'instruction'],
    ['notDetermined', 'denied', 'Photo library permission denied', 'error'],
    ['restricted', 'authorized', 'Photo library permission denied', 'error'],
  ])('%s, answered %s: "%s"', async (access, answer, line, phase) => {
    const run = await begin({ overrides: { photoLibrary: { access, answer } } });
    expect(run.c.logs).toEqual(['Parts verification test started', 'Requesting photo library permission...', line]);
    expect(run.c.state.phase).toBe(phase);
  });

  it('refused: the error names the settings; Retry shows the instructions without asking again', async () => {
    const run = await begin({
      texts: AppLocalizationsZhTw,
      overrides: { photoLibrary: { access: 'notDetermined', answer: 'denied' } },
    });
    expect(run.c.state.errorMessage).toBe('需要相簿權限才能讀取截圖\n請在設定中允許相簿存取');
    // Retry goes to the instructions even though access is still refused, so the refusal shows up
    // later as an empty lookup and not as a second permission error.
    run.c.retry();
    expect([run.c.state.phase, run.c.state.errorMessage]).toEqual(['instruction', null]);
    expect(run.sim.callsTo('photoLibrary.requestPermission')).toHaveLength(1);
    // without access the library shows nothing
    await screenshotAndReturn(run, screenshotExamples.genuineParts.text);
    expect(run.c.state.errorMessage).toBe('找不到截圖\n請確認您在返回前已截圖');
  });

  it('a request that fails counts as refused', async () => {
    const run = await begin({
      // The run catches the thrown error and treats it as denied, so it ends in the same branch as
      // a user's refusal.
      setup: (sim) => sim.script('photoLibrary.requestPermission', reply.throws(new Error('no photos service'))),
    });
    expect([run.c.state.phase, run.c.logs.at(-1)]).toEqual(['error', 'Photo library permission denied']);
  });
});

describe('finding the screenshot', () => {
  it('a genuine parts page: logs every step, and Confirm Result passes with 100', async () => {
    const run = await begin();
    await screenshotAndReturn(run, screenshotExamples.genuineParts.text);
    expect(run.c.state.phase).toBe('result');
    expect(run.c.state.screenshotFile?.path).toBe('/photos/IMG_0001.PNG');
    // The query carries the exact window: the leave time as lower bound and the return 8 s later
    // as upper bound.
    expect(run.sim.callsTo('photoLibrary.photoAlbums').map((c) => c.args)).toEqual([
      { min: START.toISOString(), max: new Date(START.getTime() + 8_000).toISOString() },
    ]);
    // Albums are read one after the other, each from its start and up to 100 items, so the order
    // of these calls is fixed.
    expect(run.sim.callsTo('photoLibrary.entries').map((c) => c.args)).toEqual([
      { album: 'Recents', start: 0, end: 100 },
      { album: 'Screenshots', start: 0, end: 100 },
    ]);
    // Reporting happens within the call itself, so no settle is needed before reading the reports.
    run.c.confirmResult();
    expect(run.reports).toHaveLength(1);
    const r = run.reports[0]!;
    expect(r).toMatchObject({
      passed: true,
      score: 100,
      message: 'All parts are genuine Apple parts',
      durationMs: 8_000,
      isWarning: false,
      skipped: false,
    });
    expect(r.crossItemFailures.size).toBe(0);
    // The full list pins the order as well as the wording. Leaving at 14:05:09.123 and staying
    // away 8 s gives the return time 14:05:17.123.
    expect(r.logs).toEqual([
      'Parts verification test started',
      'Requesting photo library permission...',
      'Photo library permission granted',
      'Recorded leave time: 2025-03-01 14:05:09.123',
      'Please go to: Settings > General > About',
      'User returned to App',
      'Recorded return time: 2025-03-01 14:05:17.123',
      // the screenshot is in the album of all photos and in the screenshots album
      'Found 2 screenshots',
      'Found multiple screenshots, using the latest one',
      'Screenshot file: /photos/IMG_0001.PNG',
      'Starting OCR recognition...',
      'Battery: Genuine Apple Part',
      'Display: Genuine Apple Part',
      'Camera: Genuine Apple Part',
      'Repair History: Yes',
      'Test complete',
    ]);
  });

  // Six photos are set around a window of 6 s: two up to the leave time, two inside at 2 s and 4
  // s, and two from the return time on. Only the middle two may count.
  it('keeps what was taken strictly between leaving and returning, and reads the newest', async () => {
    const run = await begin();
    const lib = run.sim.photoLibrary;
    const leave = START.getTime();
    lib.addPhoto({ text: 'before', createdAt: new Date(leave - 1) });
    lib.addPhoto({ text: 'at leaving', createdAt: new Date(leave) });
    run.c.startCapture();
    await settle(2_000);
    lib.addPhoto({ text: screenshotExamples.replacedPart.text, album: 'Camera' });
    await settle(2_000);
    const newest = lib.addPhoto({ text: screenshotExamples.genuineParts.text });
    await settle(2_000);
    // The clock does not move between this photo and screenshotComplete, so its time equals the
    // return time and the strict comparison drops it.
    lib.addPhoto({ text: 'at returning' });
    lib.addPhoto({ text: 'after', createdAt: new Date(Date.now() + 1) });
    run.c.screenshotComplete();
    await settle();
    // each photo in the window is listed twice: in the album of all photos and in its own
    expect(run.c.logs).toContain('Found 4 screenshots');
    // Picking the older photo at 2 s would give the replaced part's page, so both the path and the
    // all-genuine status show that the newest was read.
    expect(run.c.state.screenshotFile?.path).toBe(newest.path);
    expect(run.c.state.partsStatus?.allGenuine).toBe(true);
  });

  // Columns: label, what happens while the user is away, the last log line and the message on
  // screen. The missing file adds no log line of its own, so the last line there is still the one
  // about multiple screenshots, the photo being listed in two albums.
  it.each<[string, (sim: SimulatedPhone) => void, string, string]>([
    [
      'nothing taken while away',
      () => undefined,
      'Found 0 screenshots',
      'Screenshot not found\nPlease take a screenshot before returning',
    ],
    [
      'the newest kept in the cloud only',
      (sim) => void sim.photoLibrary.addPhoto({ fileMissing: true }),
      'Found multiple screenshots, using the latest one',
      'Cannot read screenshot file',
    ],
    [
      'the library failing',
      (sim) => void sim.script('photoLibrary.photoAlbums', reply.throws(new Error('library busy'))),
      'Failed to find screenshot: Error: library busy',
      'Failed to read screenshot: Error: library busy',
    ],
    [
      'no recogniser for the screenshot',
      (sim) => void sim.photoLibrary.addPhoto(),
      'OCR recognition failed: Unsupported operation: Vision OCR 僅支援 iOS',
      'OCR recognition failed: Unsupported operation: Vision OCR 僅支援 iOS',
    ],
  ])('%s ends in the error view', async (_label, away, line, message) => {
    const run = await begin({ texts: AppLocalizationsEn });
    run.c.startCapture();
    await settle(1_000);
    // Done 1 s into an absence of 2 s, so a photo added here falls inside the window.
    away(run.sim);
    await settle(1_000);
    run.c.screenshotComplete();
    await settle();
    expect([run.c.state.phase, run.c.logs.at(-1), run.c.state.errorMessage]).toEqual(['error', line, message]);
  });

  // Messages built around a caught error are fixed English strings with the error appended, unlike
  // the ones taken from the text set. The skip message does come from the set and is therefore
  // Chinese.
  it('an error that carries the error text stays English in Chinese', async () => {
    const run = await begin({ texts: AppLocalizationsZh });
    await screenshotAndReturn(run, null);
    expect(run.c.state.errorMessage).toBe('OCR recognition failed: Unsupported operation: Vision OCR 僅支援 iOS');
    run.c.skip();
    expect(run.reports[0]).toMatchObject({ passed: false, score: 0, skipped: true, message: '已略过，未检测' });
  });

  // A resume during the instructions must not start a lookup, as no leave time has been recorded
  // yet.
  it('the resume counts only while waiting, and the button after it finds nothing to do', async () => {
    const run = await begin();
    run.sim.lifecycle.backgroundAndBack();
    await settle();
    expect(run.c.state.phase).toBe('instruction');
    await screenshotAndReturn(run, screenshotExamples.genuineParts.text);
    // The phase is already result, so neither the button nor another resume passes the waiting
    // check; the single album query below proves it.
    run.c.screenshotComplete();
    run.sim.lifecycle.backgroundAndBack();
    await settle();
    expect(run.sim.callsTo('photoLibrary.photoAlbums')).toHaveLength(1);
    expect(run.c.logs.filter((l) => l === 'User returned to App')).toHaveLength(1);
  });
});

describe('what an analysis leads to', () => {
  // Each analysis writes both hints, so the second one switches the red hint off while it switches
  // the orange one on.
  it('a wrong page brings back the instructions with the red hint; the About page with the entry, with the orange one', async () => {
    const run = await begin();
    await screenshotAndReturn(run, screenshotExamples.generalMenu.text);
    expect([
      run.c.state.phase,
      run.c.state.showWrongPageHint,
      run.c.state.showPartsMenuHint,
      run.c.logs.at(-1),
    ]).toEqual(['instruction', true, false, 'Screenshot page incorrect, please retake']);
    await screenshotAndReturn(run, screenshotExamples.aboutWithPartsEntry.text);
    expect([
      run.c.state.phase,
      run.c.state.showWrongPageHint,
      run.c.state.showPartsMenuHint,
      run.c.logs.at(-1),
    ]).toEqual([
      'instruction',
      false,
      true,
      'Detected "Parts and Service History" option, please enter that page and retake screenshot',
    ]);
    // The status is kept although the user is sent back, so a skip from here would still be judged
    // with it.
    expect(run.c.state.partsStatus?.hasPartsMenuOption).toBe(true);
    // the second lookup starts at the second leave time: the first screenshot is not seen again
    expect(run.c.logs.filter((l) => /^Found \d/.test(l))).toEqual(['Found 2 screenshots', 'Found 2 screenshots']);
  });

  // Only the condition texts are translated; the part names, "Repair History" and "Yes" are fixed
  // English in the log.
  it('logs the conditions in the language loaded last', async () => {
    const run = await begin({ texts: AppLocalizationsZhTw });
    await screenshotAndReturn(run, screenshotExamples.replacedPart.text);
    expect(run.c.logs.slice(-4)).toEqual([
      'Battery: Apple 原廠零件',
      'Display: 未知零件（副廠）',
      'Camera: 原裝（從未更換）',
      'Repair History: Yes',
    ]);
    run.c.confirmResult();
    expect(run.reports[0]).toMatchObject({ passed: false, score: 0, message: '檢測到非原廠零件', skipped: false });
  });

  // Parts the page does not list count as never replaced, and a used part counts as genuine for
  // the verdict, so both pages end with a score of 100.
  it.each([
    [
      'an About page of a phone never repaired',
      ['About', 'Name  iPhone', 'iOS Version  17.4', 'Model Name  iPhone 13', 'Serial Number  G6TZK1ABN72Q'].join('\n'),
    ],
    ['a used battery alone', ['Parts and Service History', 'Battery    Used Part'].join('\n')],
  ])('%s passes', async (_label, text) => {
    const run = await begin();
    await screenshotAndReturn(run, text);
    run.c.confirmResult();
    expect(run.reports[0]).toMatchObject({ passed: true, score: 100 });
  });

  it('Face ID marked faulty fails the result and the face_id item', async () => {
    // Capturing has to span confirmResult, because the Face ID debug line is written while the
    // result is being put together.
    const log = captureDebugLines();
    const run = await begin();
    await screenshotAndReturn(run, screenshotExamples.faceIdFault.text);
    run.c.confirmResult();
    log.stop();
    const r = run.reports[0]!;
    expect(r).toMatchObject({ passed: false, score: 0, message: 'Non-genuine parts detected' });
    expect([...r.crossItemFailures]).toEqual([['face_id', 'Apple 零件與維修紀錄顯示 Face ID 有問題']]);
    // The Face ID line follows "Test complete" but is logged before the result is built, so it is
    // still part of the reported logs.
    expect(r.logs.slice(-2)).toEqual(['Test complete', 'Parts record: Face ID marked as faulty by Apple']);
    expect(log.lines).toContain('[Parts] Face ID 標記為異常 → 回寫 face_id 測項');
  });

  // The status is stored before the page is judged, so even a rejected page can fail the Face ID
  // item. Skipping sets the score to 0 but does not clear that failure.
  it('a skip after a wrong page whose status marks Face ID faulty still fails the face_id item', async () => {
    const run = await begin();
    await screenshotAndReturn(run, 'Face ID    Problem');
    expect([run.c.state.phase, run.c.state.showWrongPageHint]).toEqual(['instruction', true]);
    run.c.skip();
    expect(run.reports[0]).toMatchObject({ passed: false, score: 0, skipped: true, message: 'Skipped, not tested' });
    expect([...run.reports[0]!.crossItemFailures]).toEqual([['face_id', 'Apple 零件與維修紀錄顯示 Face ID 有問題']]);
  });

  it('Re-verify clears the status, file and hints but keeps the logs of every attempt', async () => {
    const run = await begin();
    await screenshotAndReturn(run, screenshotExamples.replacedPart.text);
    run.c.reverify();
    expect([
      run.c.state.phase,
      run.c.state.partsStatus,
      run.c.state.screenshotFile,
      run.c.state.showPartsMenuHint,
      run.c.state.showWrongPageHint,
    ]).toEqual(['instruction', null, null, false, false]);
    // The new capture records a new leave time at 8 s, which shuts out the first photo made at 5
    // s; only the new one is read.
    await screenshotAndReturn(run, screenshotExamples.genuineParts.text);
    run.c.confirmResult();
    const logs = run.reports[0]!.logs;
    expect(logs.filter((l) => l.startsWith('Recorded leave time'))).toHaveLength(2);
    expect(logs.filter((l) => l.startsWith('Display: '))).toEqual([
      'Display: Unknown Part (Non-Genuine)',
      'Display: Genuine Apple Part',
    ]);
    expect(run.reports[0]).toMatchObject({ passed: true, score: 100 });
  });
});

describe('after the result or the screen is gone', () => {
  it('a skip while the analysis runs: its outcome leaves the screen as it is', async () => {
    const run = await begin({
      // Recognition takes 2 s, which leaves time to skip while the phase is still analyzing.
      setup: (sim) =>
        sim.script(
          'textRecognition.recognizeText',
          reply.delay(2_000, reply.value(screenshotExamples.genuineParts.text)),
        ),
    });
    run.c.startCapture();
    await settle(1_000);
    run.sim.photoLibrary.addPhoto();
    await settle(1_000);
    run.c.screenshotComplete();
    await settle();
    expect(run.c.state.phase).toBe('analyzing');
    run.c.skip();
    // The recogniser answers within this wait. The run has already handed over its result, so it
    // drops the answer before storing a status.
    await settle(2_000);
    expect([run.c.state.phase, run.c.state.partsStatus]).toEqual(['analyzing', null]);
    expect(run.reports).toHaveLength(1);
    // The skip came 2 s after the start; the further 2 s spent waiting for the recogniser are not
    // counted.
    expect(run.reports[0]).toMatchObject({ skipped: true, durationMs: 2_000 });
  });

  it('gone before the permission answer: nothing changes, nothing is reported, the resume is no longer heard', async () => {
    const run = await begin({
      setup: (sim) => sim.script('photoLibrary.requestPermission', reply.delay(1_000, reply.value('authorized'))),
    });
    run.unmount();
    // The permission answer arrives now, after the disposal, and must neither change the phase nor
    // log anything.
    await settle(1_000);
    expect(run.c.state.phase).toBe('requestingPermission');
    run.c.skip();
    expect(run.reports).toHaveLength(0);
  });
});
