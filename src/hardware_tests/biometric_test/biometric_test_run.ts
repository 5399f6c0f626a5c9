// What the two biometric runs add to the run base: the deps they are made
// with and a start that hands over to each run's own first step.
import type { TestResult } from '../../domain/entities/test_result';
import { TestRun } from '../kit/test_run';

export interface BiometricRunDeps {
  readonly onComplete: (r: TestResult) => void;
}

export abstract class BiometricRun<D extends BiometricRunDeps> extends TestRun {
  constructor(protected readonly deps: D) {
    super(deps.onComplete);
  }

  protected onStart(): void {
    this.stopwatch.start();
    this.begin();
  }

  protected abstract begin(): void;

  /** Results are built when reported, so their duration runs to then; a verdict decided before stands. */
  protected report(build: () => TestResult): void {
    this.reportOnce(build);
  }
}
