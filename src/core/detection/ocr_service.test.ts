/*
 * Drives OcrService through a simulated phone and checks what comes back, what is thrown and what
 * reaches the debug log. Each test installs a phone first, then may script the recogniser's reply
 * or supply a text for one image path, and the shared service instance reads from that phone.
 * Where log lines are checked, capture starts before the call and stops before the assertions. A
 * recognised text runs through the real parts rules, so the expected flags depend on their keyword
 * tables.
 */
import { installSimulatedPhone, reply } from '../../native/select';
import { UnsupportedOperationError } from '../../native/text_recognition';
import { captureDebugLines } from '../utils/debug_print';
import { OcrService } from './ocr_service';

const shot = { path: '/photos/IMG_0042.PNG' };
const aboutPage = [
  '关于本机',
  '名称  张三的iPhone',
  '机型名称  iPhone 13',
  '序列号  F2LXK9ABCD12',
  '零件与维修记录  >',
].join('\n');

describe('OcrService on a phone without a recogniser', () => {
  it.each([
    ['recognizeText', (s: OcrService) => s.recognizeText(shot)],
    ['analyzeScreenshot', (s: OcrService) => s.analyzeScreenshot(shot)],
  ])('%s fails with the unsupported operation, which the caller shows after its prefix', async (_name, run) => {
    installSimulatedPhone('phone');
    const log = captureDebugLines();
    // A rejection becomes a plain value here, so a call that succeeded would put its text or
    // status in `error` and fail the instance check below.
    const error: unknown = await run(OcrService.instance).catch((e: unknown) => e);
    log.stop();
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    expect((error as Error).message).toBe('Vision OCR 僅支援 iOS');
    expect(`OCR recognition failed: ${String(error)}`).toBe(
      'OCR recognition failed: Unsupported operation: Vision OCR 僅支援 iOS',
    );
    // The whole log is compared: a single line shows that analyzeScreenshot stops at the failed
    // recognition, before the rules print anything.
    expect(log.lines).toEqual(['[OCR] 辨識失敗: Unsupported operation: Vision OCR 僅支援 iOS']);
  });

  it('hands on any other recognition error unchanged', async () => {
    const sim = installSimulatedPhone('phone');
    const failure = new Error('recogniser crashed');
    sim.script('textRecognition.recognizeText', reply.throws(failure));
    // toBe compares identity, so wrapping or copying the error on its way through the service
    // would fail here.
    await expect(OcrService.instance.analyzeScreenshot(shot)).rejects.toBe(failure);
  });
});

describe('OcrService with a text supplied for the image', () => {
  it('reads that image only, and analyses its text by the parts rules', async () => {
    const sim = installSimulatedPhone('phone');
    sim.textRecognition.supplyText(shot.path, aboutPage);
    expect(await OcrService.instance.recognizeText(shot)).toBe(aboutPage);
    const status = await OcrService.instance.analyzeScreenshot(shot);
    // The menu entry reads like the parts page's title, but "机型名称" is About content and no part
    // name, status word or learn-more line follows, so isPartsAndServicePage stays false.
    expect([status.isCorrectPage, status.hasPartsMenuOption, status.isPartsAndServicePage, status.allNotFound]).toEqual(
      [true, true, false, true],
    );
    await expect(OcrService.instance.recognizeText({ path: '/photos/IMG_0043.PNG' })).rejects.toBeInstanceOf(
      UnsupportedOperationError,
    );
    sim.textRecognition.supplyText(shot.path, null);
    await expect(OcrService.instance.recognizeText(shot)).rejects.toBeInstanceOf(UnsupportedOperationError);
    expect(sim.callsTo('textRecognition.recognizeText').map((c) => c.args)).toEqual([
      shot,
      shot,
      { path: '/photos/IMG_0043.PNG' },
      shot,
    ]);
  });

  it('an empty text gives the status of an empty page', async () => {
    installSimulatedPhone('phone').textRecognition.supplyText(shot.path, '');
    const s = await OcrService.instance.analyzeScreenshot(shot);
    expect([s.allNotFound, s.hasRepairHistory, s.isCorrectPage, s.hasPartsMenuOption, s.isPartsAndServicePage]).toEqual(
      [true, false, false, false, false],
    );
  });

  it('prints the text’s length and the decisions, never the text', async () => {
    installSimulatedPhone('phone').textRecognition.supplyText(shot.path, aboutPage);
    const log = captureDebugLines();
    await OcrService.instance.recognizeText(shot);
    await OcrService.instance.analyzeScreenshot(shot);
    log.stop();
    expect(log.lines).toContain(`[OCR] Vision 辨識結果: ${aboutPage.length} 字元`);
    expect(log.lines).toContain('[OCR] isLegacyAboutPage: false, isAboutPage: true, isCorrectPage: true');
    expect(log.lines).toContain('[OCR] ✓ 匹配關鍵字: "零件与维修记录"');
    // The lower-cased serial number is listed because the rules work on a lower-cased copy of the
    // text, which must not reach the log either.
    const secrets = ['F2LXK9ABCD12', 'f2lxk9abcd12', '张三'];
    expect(log.lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });
});
