/*
 * Pins the exact text that AppLogger prints and what the masking functions leave of phone numbers,
 * serials and links. The line tests fix the clock and capture the debug output, then compare whole
 * lines. Clock and release flag are static fields shared by the tests, so they are put back after
 * each one.
 */
import { AppLogger, maskPhonesForLog, maskSerialForLog, maskUriForLog } from './app_logger';
import { captureDebugLines } from './debug_print';

describe('AppLogger lines', () => {
  const realNow = AppLogger.now;
  let capture: ReturnType<typeof captureDebugLines>;
  beforeEach(() => {
    // Built from local fields and printed as local time, so the expected text holds in any time
    // zone.
    AppLogger.now = () => new Date(2026, 0, 5, 14, 3, 27, 512);
    capture = captureDebugLines();
  });
  afterEach(() => {
    capture.stop();
    AppLogger.now = realNow;
    AppLogger.isRelease = false;
  });

  it('formats time, level, tag and message', () => {
    // The error's own text must be missing from the expected line.
    AppLogger.error('儲存報告失敗', 'Storage', new Error('secret detail'));
    AppLogger.info('saved', 'Report');
    AppLogger.warning('slow');
    expect(capture.lines).toEqual([
      '[14:03:27.512] ERROR: [Storage] 儲存報告失敗',
      '[14:03:27.512] INFO: [Report] saved',
      '[14:03:27.512] WARN: [App] slow',
    ]);
  });

  it('pads single digits', () => {
    AppLogger.now = () => new Date(2026, 0, 5, 4, 5, 6, 7);
    AppLogger.info('x', 'T');
    expect(capture.lines[0]).toBe('[04:05:06.007] INFO: [T] x');
  });

  it('prints only error lines in a release build, without the error object', () => {
    AppLogger.isRelease = true;
    AppLogger.info('i', 'T');
    AppLogger.warning('w', 'T');
    AppLogger.verboseTrace('T', () => 'trace');
    AppLogger.error('e', 'T', new Error('hidden'));
    expect(capture.lines).toEqual(['[14:03:27.512] ERROR: [T] e']);
  });

  // The builder is a mock because an empty capture alone would not show that the message was never
  // built.
  it('drops verbose traces while the switch is off, without building them', () => {
    const build = jest.fn(() => 'trace');
    AppLogger.verboseTrace('T', build);
    expect(build).not.toHaveBeenCalled();
    expect(capture.lines).toEqual([]);
  });
});

describe('masks', () => {
  it.each([
    ['0912345678', '0912***678'],
    ['091234567', '***'],
    ['09123456789', '***'],
    [null, '***'],
    [undefined, '***'],
  ])('maskPhone(%p) = %p', (input, out) => {
    expect(AppLogger.maskPhone(input)).toBe(out);
  });

  // The dashed number has ten digits once stripped and keeps its ends; the +886 one has twelve, so
  // it is masked whole. 12, 3 and 15000 are too short to match.
  it.each([
    ['user 0912345678 not found', 'user 0912***678 not found'],
    ['call 0912-345-678 or +886 912 345 678', 'call 0912***678 or ***'],
    ['order 12 of 3, price 15000', 'order 12 of 3, price 15000'],
    [null, 'null'],
  ])('maskPhonesForLog(%p) = %p', (input, out) => {
    expect(maskPhonesForLog(input)).toBe(out);
  });

  it.each([
    [null, '-'],
    ['', '-'],
    ['ABCD', '***'],
    ['ABCDE', '***BCDE'],
    ['R58N123ABCD', '***ABCD'],
  ])('maskSerialForLog(%p) = %p', (input, out) => {
    expect(maskSerialForLog(input)).toBe(out);
  });

  // Names come out sorted and once each. Port 443 is dropped as the https default, while 8765 and
  // 8080 stay.
  it.each([
    ['ws://192.168.1.20:8765/ws?token=abc&id=7', 'ws://192.168.1.20:8765/ws?<id,token>'],
    ['https://example.com/a/b', 'https://example.com/a/b'],
    ['https://example.com:443/a?b=2&a=1', 'https://example.com/a?<a,b>'],
    ['http://example.com:8080/x?a=1&a=2#frag', 'http://example.com:8080/x?<a>'],
    ['https://user:pw@example.com/p?x=1', 'https://example.com/p?<x>'],
    ['orludiag://pair?ip=10.0.0.2&token=t&port=1', 'orludiag://pair?<ip,port,token>'],
  ])('maskUriForLog(%s) = %s', (input, out) => {
    expect(maskUriForLog(input)).toBe(out);
  });
});
