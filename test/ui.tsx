// Renders a control inside the scopes the root view gives every screen.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContainer } from '../src/core/state/container';
import { ContainerScope } from '../src/core/state/hooks';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { L10nScope } from '../src/l10n/l10n_context';

export function renderInApp(ui: ReactElement, opts: { texts?: AppLocalizations; container?: AppContainer } = {}) {
  // Without a container from the caller each render gets a fresh one, so no state carries over
  // between tests.
  const container = opts.container ?? new AppContainer();
  const wrap = (el: ReactElement) => (
    <ContainerScope container={container}>
      <L10nScope texts={opts.texts ?? AppLocalizationsEn}>{el}</L10nScope>
    </ContainerScope>
  );
  const view = render(wrap(ui));
  // rerender must come after the spread to replace the library's own, which would render the new
  // element without the scopes. Wrapping it again with the same container keeps the app state
  // across redraws.
  return { ...view, rerender: (el: ReactElement) => view.rerender(wrap(el)), container };
}
