// The barometer test's screen: the automatic test's card over its run.
import type { ReactElement } from 'react';

import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AutoTestWidget } from '../kit/auto_test_widget';
import { BarometerTest } from './barometer_test_run';

export const BarometerTestScreen = {
  createTestWidget(onComplete: (result: TestResult) => void, t: AppLocalizations): ReactElement {
    return (
      <AutoTestWidget title={t.barometerTestTitle} icon="speed" runTest={BarometerTest.run} onComplete={onComplete} />
    );
  },
};
