// What a test screen's controller (a plain class a Jest test drives without
// rendering) gets from its screen, and the hook that holds one for the
// screen's life: started when the screen is first shown, disposed when it goes.
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import type { SettingsPage } from '../../native/system_settings';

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

/** The elapsed time of a test, from its start to the hand-over of its result. */
export class Stopwatch {
  private startedAt: number | null = null;
  private stoppedAt: number | null = null;

  start(): void {
    if (this.startedAt === null) this.startedAt = Date.now();
  }

  stop(): void {
    if (this.startedAt !== null && this.stoppedAt === null) this.stoppedAt = Date.now();
  }

  /** 0 before the start. */
  get elapsedMilliseconds(): number {
    if (this.startedAt === null) return 0;
    return (this.stoppedAt ?? Date.now()) - this.startedAt;
  }
}

/**
 * The timers of one screen. `wait` resolves after the time, or never once the
 * screen is gone; every timer is cleared on `dispose`.
 */
export class ScreenTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private disposed = false;

  after(ms: number, fn: () => void): ReturnType<typeof setTimeout> | null {
    if (this.disposed) return null;
    const h = setTimeout(() => {
      this.timeouts.delete(h);
      fn();
    }, ms);
    this.timeouts.add(h);
    return h;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.after(ms, resolve));
  }

  every(ms: number, fn: () => void): ReturnType<typeof setInterval> | null {
    if (this.disposed) return null;
    const h = setInterval(fn, ms);
    this.intervals.add(h);
    return h;
  }

  cancel(h: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null): void {
    if (h === null) return;
    clearTimeout(h as ReturnType<typeof setTimeout>);
    clearInterval(h as ReturnType<typeof setInterval>);
    this.timeouts.delete(h as ReturnType<typeof setTimeout>);
    this.intervals.delete(h as ReturnType<typeof setInterval>);
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.timeouts) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** Opens a system settings page; the test goes on whether or not the system shows one. */
export function openSettingsPage(page: SettingsPage): void {
  void phone()
    .systemSettings.open(page)
    .catch(() => false);
}

/** An error's own text: the message of an Error, else its string form. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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
