// The biometric tests' shared rules: for the biometry a test wants, whether
// the test does not apply, can run, or meets an unusable module, and the
// texts that say why.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/biometric_light_tests';
import {
  BiometryAvailability,
  BiometryKind,
  BiometryVerdict,
  type BiometryStatus,
} from '../platform/biometric_hardware';

type RuleTexts = Pick<
  AppLocalizations,
  | 'biometryLabelNone'
  | 'biometricNotApplicableNone'
  | 'biometricNotApplicableOther'
  | 'biometricReasonNotEnrolled'
  | 'biometricReasonPasscodeNotSet'
  | 'biometricReasonLockout'
  | 'biometricReasonNotAvailable'
  | 'biometricReasonUnknown'
>;

/** The kind the phone has: by model when known, else what the system reports. */
function phoneKind(s: BiometryStatus): BiometryKind {
  return s.hardware ?? s.type;
}

export function biometryVerdict(s: BiometryStatus, wanted: BiometryKind): BiometryVerdict {
  // a query that told nothing never blocks a test
  if (s.hardware === null && s.availability === BiometryAvailability.unknown) return BiometryVerdict.testable;
  if (phoneKind(s) !== wanted) return BiometryVerdict.notApplicable;
  if (s.availability !== BiometryAvailability.available) return BiometryVerdict.broken;
  return BiometryVerdict.testable;
}

export function biometryLabel(kind: BiometryKind, t?: RuleTexts | null): string {
  if (kind === BiometryKind.faceId) return 'Face ID';
  if (kind === BiometryKind.touchId) return 'Touch ID';
  return (t ?? en).biometryLabelNone;
}

export function notApplicableReason(s: BiometryStatus, wanted: BiometryKind, t?: RuleTexts | null): string {
  const texts = t ?? en;
  const l = biometryLabel(wanted, texts);
  const k = phoneKind(s);
  return k === BiometryKind.none
    ? texts.biometricNotApplicableNone(l)
    : texts.biometricNotApplicableOther(biometryLabel(k, texts), l);
}

export function unusableReason(a: BiometryAvailability, wanted: BiometryKind, t?: RuleTexts | null): string {
  const texts = t ?? en;
  const l = biometryLabel(wanted, texts);
  switch (a) {
    case BiometryAvailability.notEnrolled:
      return texts.biometricReasonNotEnrolled(l);
    case BiometryAvailability.passcodeNotSet:
      return texts.biometricReasonPasscodeNotSet(l);
    case BiometryAvailability.lockout:
      return texts.biometricReasonLockout(l);
    case BiometryAvailability.notAvailable:
      return texts.biometricReasonNotAvailable(l);
    default:
      return texts.biometricReasonUnknown(l);
  }
}
