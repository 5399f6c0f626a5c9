// A loopback check's run on the simulated phone under fake timers, with the
// statuses it showed in order and the reports it made.
import { L10nService } from '../src/core/services/l10n_service';
import type { TestResult } from '../src/domain/entities/test_result';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { installSimulatedPhone, type ProfileOverrides } from '../src/native/select';
import { LoopbackRun, type LoopbackProfile } from '../src/hardware_tests/kit/loopback_run';
import { resetProcessCaches } from './process_caches';

/** Fake timers and the English texts for each test of the file. */
export function setUpLoopbackRuns(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetProcessCaches();
    L10nService.current = AppLocalizationsEn;
  });
  afterEach(() => {
    jest.useRealTimers();
    L10nService.current = null;
  });
}

export function startLoopbackRun(profile: LoopbackProfile, overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const reports: TestResult[] = [];
  const run = new LoopbackRun(profile, (r) => reports.push(r));
  const statuses: string[] = [];
  run.subscribe(() => {
    if (statuses.at(-1) !== run.state.statusText) statuses.push(run.state.statusText);
  });
  run.start();
  return { sim, run, reports, statuses };
}
