// Where the bench puts the phone's screen and the operator panel in the browser's window.

export const PANEL_WIDTH = 340;
export const BAR_HEIGHT = 40;
/** The share of a narrow window the open sheet takes. */
const SHEET_SHARE = 0.45;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BenchLayout {
  readonly wide: boolean;
  /** Where the phone's screen is drawn in the window. */
  readonly screen: Box;
  /** Where the panel (wide) or the bar with the sheet (narrow) is. */
  readonly panel: Box;
}

/** The bench's layout for a window and the phone's screen (logical pixels); the two boxes never overlap. */
export function benchLayout(
  window: { width: number; height: number },
  phone: { width: number; height: number },
  sheetOpen: boolean,
): BenchLayout {
  if (window.width >= phone.width + PANEL_WIDTH) {
    const height = Math.min(phone.height, window.height);
    return {
      wide: true,
      screen: { left: 0, top: 0, width: phone.width, height },
      panel: { left: phone.width, top: 0, width: PANEL_WIDTH, height: window.height },
    };
  }
  const below = BAR_HEIGHT + (sheetOpen ? Math.round(window.height * SHEET_SHARE) : 0);
  const height = Math.max(0, window.height - below);
  return {
    wide: false,
    screen: { left: 0, top: 0, width: window.width, height },
    panel: { left: 0, top: height, width: window.width, height: below },
  };
}
