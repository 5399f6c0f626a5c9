import { createContext, useContext, type ReactNode } from 'react';

import type { AppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export function L10nScope(props: { texts: AppLocalizations; children?: ReactNode }) {
  return <L10nContext.Provider value={props.texts}>{props.children}</L10nContext.Provider>;
}

/** The text set of the view's locale. Asking outside the root view is a programming error. */
export function useL10n(): AppLocalizations {
  const t = useContext(L10nContext);
  if (!t) throw new Error('AppLocalizations.of() called outside the root view');
  return t;
}
