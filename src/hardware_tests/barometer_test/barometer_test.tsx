// The barometer test's screen: the automatic test's card over its run.
import type { ReactElement } from 'react';

import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AutoTestView } from '../kit/auto_test_widget';
import { useTestRun } from '../kit/use_test_run';
import { BarometerTestRun } from './barometer_test_run';

function BarometerTestWidget(props: { onComplete: (r: TestResult) => void; title: string }) {
  // The run gets onComplete directly and calls it itself after its verdict pause; this component
  // only turns run.state into the card's status.
  const run = useTestRun(() => new BarometerTestRun(props.onComplete));
  return <AutoTestView title={props.title} icon="speed" status={run.state} />;
}

export const BarometerTestScreen = {
  // Only the title comes from t; the run looks up its log texts through L10nService.
  createTestWidget(onComplete: (result: TestResult) => void, t: AppLocalizations): ReactElement {
    return <BarometerTestWidget title={t.barometerTestTitle} onComplete={onComplete} />;
  },
};
