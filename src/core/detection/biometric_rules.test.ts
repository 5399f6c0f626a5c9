/*
 * Covers the biometric path from native reply to user text: a reply is read into a status, the
 * status and the wanted kind give a verdict, and the reason texts explain a test that cannot run.
 * The rules are checked with statuses built by hand, the reader with plain objects, and the whole
 * call against a simulated phone with fake timers. Replies that fail, come too late or have the
 * wrong shape must all end in the one shared fallback status.
 */
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, reply, type Scripted } from '../../native/select';
import {
  BiometricHardware,
  BiometryAvailability as A,
  BiometryKind as K,
  BiometryStatus,
  BiometryVerdict as V,
  parseAvailability,
  statusFromReply,
  type BiometryKind,
} from '../platform/biometric_hardware';
import { biometryLabel, biometryVerdict, notApplicableReason, unusableReason } from './biometric_rules';

/**
 * The first kind is what the system reports, the second what the model is known to have. A null
 * second kind means not known, which differs from K.none, a model known to have no reader.
 */
const status = (type: BiometryKind, hardware: BiometryKind | null, availability: A) =>
  new BiometryStatus(type, hardware, availability);

describe('biometryVerdict', () => {
  it.each([
    ['nothing known', V.testable, status(K.touchId, null, A.unknown), K.faceId],
    ['the fallback status', V.testable, BiometryStatus.fallback, K.touchId],
    ['model has another kind', V.notApplicable, status(K.touchId, K.faceId, A.available), K.touchId],
    ['model has none', V.notApplicable, status(K.none, K.none, A.available), K.faceId],
    ['model has it, usable', V.testable, status(K.none, K.touchId, A.available), K.touchId],
    ['model has it, unusable', V.broken, status(K.touchId, K.touchId, A.lockout), K.touchId],
    ['model has it, status unknown', V.broken, status(K.touchId, K.touchId, A.unknown), K.touchId],
    ['system reports another kind', V.notApplicable, status(K.faceId, null, A.notEnrolled), K.touchId],
    ['system reports it, usable', V.testable, status(K.touchId, null, A.available), K.touchId],
    ['system reports it, not enrolled', V.broken, status(K.touchId, null, A.notEnrolled), K.touchId],
  ])('%s: %s', (_name, verdict, s, wanted) => {
    // A known model kind outranks the reported one: reported none with touchId hardware is still
    // testable. Only with null hardware does the reported kind decide. An unknown availability is
    // broken when the model is known to have the reader, but testable when nothing is known.
    expect(biometryVerdict(s, wanted)).toBe(verdict);
  });
});

describe('reason texts', () => {
  // Undefined in the first row selects the English texts. The title uses the row index because the
  // rows hold classes, which would print badly.
  it.each([
    [undefined, 'biometrics', 'This device has no Face ID', 'This device has Touch ID, not Face ID'],
    [AppLocalizationsZhTw, '生物辨識', '此裝置無 Face ID', '此裝置為 Touch ID，非 Face ID'],
    [AppLocalizationsZh, '生物识别', '此设备无 Face ID', '此设备为 Touch ID，非 Face ID'],
  ])('labels and not-applicable reasons (%#)', (t, none, noFace, other) => {
    expect([biometryLabel(K.faceId, t), biometryLabel(K.touchId, t), biometryLabel(K.none, t)]).toEqual([
      'Face ID',
      'Touch ID',
      none,
    ]);
    // With hardware K.none the text says the kind is absent, although the system reports Touch ID.
    expect(notApplicableReason(status(K.touchId, K.none, A.available), K.faceId, t)).toBe(noFace);
    // With hardware null the reported kind is taken as the one the device has, so the text names
    // it.
    expect(notApplicableReason(status(K.touchId, null, A.available), K.faceId, t)).toBe(other);
  });

  it.each([
    [
      A.notEnrolled,
      'Touch ID not set up (if it cannot be set up, the module is faulty)',
      '尚未设置 Touch ID（无法设置即为模块异常）',
    ],
    [A.passcodeNotSet, 'No device passcode set, Touch ID cannot be used', '未设置设备密码，Touch ID 无法使用'],
    [A.lockout, 'Touch ID is locked; unlock with passcode and retest', 'Touch ID 已锁定，需以密码解锁后重测'],
    [
      A.notAvailable,
      'System reports Touch ID unavailable; the module may be faulty',
      '系统回报 Touch ID 无法使用，模块可能异常',
    ],
    [A.unknown, 'Touch ID status abnormal; test cannot be completed', 'Touch ID 状态异常，无法完成检测'],
    [A.available, 'Touch ID status abnormal; test cannot be completed', 'Touch ID 状态异常，无法完成检测'],
  ])('unusable because %s', (a, english, zh) => {
    // Available shares the general text with unknown, so a caller that asks for a reason in that
    // state still gets a sentence.
    expect(unusableReason(a, K.touchId)).toBe(english);
    expect(unusableReason(a, K.touchId, AppLocalizationsZh)).toBe(zh);
  });
});

describe('the hardware status reply', () => {
  it.each([
    [{ type: 'faceID', hardware: 'faceID', availability: 'available' }, status(K.faceId, K.faceId, A.available)],
    [{ type: 'touchID', availability: 'notEnrolled' }, status(K.touchId, null, A.notEnrolled)],
    [{ type: 'iris', hardware: 'none', availability: 'passcodeNotSet' }, status(K.none, K.none, A.passcodeNotSet)],
    [{ hardware: 'opticID', availability: 'broken' }, status(K.none, null, A.unknown)],
    [{}, status(K.none, null, A.unknown)],
    [null, BiometryStatus.fallback],
  ])('%j', (r, expected) => {
    // An unrecognised kind reads as none in type but as null in hardware, so it never claims that
    // the model lacks a reader. An empty object is still an answer and gives its own status; only
    // null gives the fallback.
    expect(statusFromReply(r)).toEqual(expected);
  });

  it('reads each availability by its name and nothing else', () => {
    // Names are matched by exact case: 'Available' is unknown.
    expect(
      ['available', 'notEnrolled', 'passcodeNotSet', 'lockout', 'notAvailable', 'Available', '', null].map(
        parseAvailability,
      ),
    ).toEqual([
      'available',
      'notEnrolled',
      'passcodeNotSet',
      'lockout',
      'notAvailable',
      'unknown',
      'unknown',
      'unknown',
    ]);
  });

  describe('BiometricHardware.status', () => {
    // The fake clock must be in place before status() is called, or its 5 s limit would run on a
    // real timer that the test cannot advance.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const statusWith = async (script: Scripted | null, waitMs = 0) => {
      const sim = installSimulatedPhone('phone');
      // Without a script the simulated phone gives its built-in reply.
      if (script) sim.script('torvexa.diagnostic/biometric_hardware#status', script);
      // Not awaited here: the reply and the time limit both wait for the clock, which moves only
      // on the next line, so awaiting first would hang.
      const p = BiometricHardware.status();
      // The async form also lets pending promise callbacks run, which is needed even when waitMs
      // is 0.
      await jest.advanceTimersByTimeAsync(waitMs);
      return p;
    };

    it('reads the simulated phone: an enrolled fingerprint reader', async () => {
      expect(await statusWith(null)).toEqual(status(K.touchId, K.touchId, A.available));
    });

    it.each([
      [
        'a reply after the 5 s limit',
        reply.delay(5001, reply.value({ type: 'touchID', hardware: 'touchID', availability: 'available' })),
      ],
      ['no reply at all', reply.never()],
      ['a platform error', reply.platform('ERROR')],
      ['no native side', reply.missing()],
      ['a value of the wrong type', reply.value({ type: 7, availability: 'available' })],
      ['a list', reply.value(['touchID'])],
    ])('%s gives the fallback status', async (_name, script) => {
      // Advances exactly to the limit, so the reply due at 5001 ms has not arrived. toBe asks for
      // the shared fallback object itself, not merely an equal status.
      expect(await statusWith(script, 5000)).toBe(BiometryStatus.fallback);
    });

    it('takes a reply just within the limit', async () => {
      // At 4999 ms the reply beats the limit by one millisecond. It names no hardware, so that
      // field is null.
      expect(
        await statusWith(reply.delay(4999, reply.value({ type: 'touchID', availability: 'lockout' })), 5000),
      ).toEqual(status(K.touchId, null, A.lockout));
    });
  });
});
