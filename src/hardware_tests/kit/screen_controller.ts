// The older form of a test screen's run, a controller given a host by its
// screen; kept for the screens not yet moved onto the run base (`TestRun`
// with `useTestRun`), which every new test uses.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';

export { errorText } from './error_text';
export { ScreenTimers } from './screen_timers';
export { Stopwatch } from './stopwatch';
export { openSettingsPage } from './system_ui';

export interface ScreenHost {
  /** Draws the screen again from the controller's fields. */
  redraw(): void;
  /** False once the screen is gone: delayed steps check it before they act. */
  isMounted(): boolean;
  /** The screen's text set, as of its latest build. */
  texts(): AppLocalizations;
}

export interface ScreenController {
  start(): void;
  dispose(): void;
}

/** The screen's side of a `ScreenHost`, kept current by the hook's effects. */
class ScreenLink implements ScreenHost {
  private shown = false;
  private redrawFn: (() => void) | null = null;

  constructor(private latestTexts: AppLocalizations) {}

  attach(redraw: () => void, texts: AppLocalizations): void {
    this.redrawFn = redraw;
    this.latestTexts = texts;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  redraw(): void {
    if (this.shown) this.redrawFn?.();
  }

  isMounted(): boolean {
    return this.shown;
  }

  texts(): AppLocalizations {
    return this.latestTexts;
  }
}

/** The screen's controller, made once, started after the first build and disposed with the screen. */
export function useScreenController<C extends ScreenController>(create: (host: ScreenHost) => C): C {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const t = useL10n();
  const [link] = useState(() => new ScreenLink(t));
  const [controller] = useState(() => create(link));
  useLayoutEffect(() => {
    link.attach(redraw, t);
  });
  useEffect(() => {
    link.setShown(true);
    controller.start();
    return () => {
      link.setShown(false);
      controller.dispose();
    };
  }, [link, controller]);
  return controller;
}
