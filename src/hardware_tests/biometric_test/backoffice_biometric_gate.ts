// What both biometric screens run first: in the back-office flavour the
// phone's biometry decides whether the test applies and whether the module
// answers; elsewhere the tests run without asking.
import { AppFlavor } from '../../core/config/app_enums';
import { FlavorConfig } from '../../core/config/flavor_config';
import { biometryVerdict, notApplicableReason, unusableReason } from '../../core/detection/biometric_rules';
import {
  BiometricHardware,
  BiometryAvailability,
  BiometryVerdict,
  type BiometryKind,
} from '../../core/platform/biometric_hardware';
import { L10nService } from '../../core/services/l10n_service';
import { TestResult } from '../../domain/entities/test_result';

export interface BiometricGateResult {
  /** The module is there but the system reports it unusable. */
  readonly moduleFault: string | null;
  /** The test does not apply to this phone: report this at once. */
  readonly skip: TestResult | null;
}

const open: BiometricGateResult = Object.freeze({ moduleFault: null, skip: null });

/** Appends its log lines to `logs`. */
export async function backofficeBiometricGate(wanted: BiometryKind, logs: string[]): Promise<BiometricGateResult> {
  if (FlavorConfig.flavor !== AppFlavor.backoffice) return open;
  const status = await BiometricHardware.status();
  logs.push(`Biometry hardware(by model): ${status.hardware ?? 'unknown'}`);
  logs.push(`Biometry type(system): ${status.type}`);
  logs.push(`Availability: ${status.availability}`);
  const t = L10nService.current;
  switch (biometryVerdict(status, wanted)) {
    case BiometryVerdict.broken: {
      const reason = unusableReason(status.availability, wanted, t);
      logs.push(`Note: ${reason}`);
      return { moduleFault: status.availability === BiometryAvailability.notAvailable ? reason : null, skip: null };
    }
    case BiometryVerdict.testable:
      return open;
    case BiometryVerdict.notApplicable:
      return { moduleFault: null, skip: TestResult.skipped(notApplicableReason(status, wanted, t), [...logs]) };
  }
}
