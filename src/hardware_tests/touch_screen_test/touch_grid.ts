// The touch grid's size from the display alone, so it is worked out without a screen.

/** The display's size class; its member name goes into a log line. */
export const TouchGridTier = {
  phone: 'phone',
  smallTablet: 'smallTablet',
  largeTablet: 'largeTablet',
  extraLarge: 'extraLarge',
} as const;
export type TouchGridTier = (typeof TouchGridTier)[keyof typeof TouchGridTier];

const columnsByTier: Readonly<Record<TouchGridTier, number>> = {
  phone: 7,
  smallTablet: 12,
  largeTablet: 16,
  extraLarge: 20,
};

const MIN_ROWS = 10;
const MAX_ROWS = 20;

export class TouchGrid {
  constructor(
    readonly tier: TouchGridTier,
    readonly columns: number,
    readonly rows: number,
  ) {}

  /** 30 s on a phone, 45 s on anything larger. */
  get durationSeconds(): number {
    return this.tier === TouchGridTier.phone ? 30 : 45;
  }

  get total(): number {
    return this.columns * this.rows;
  }
}

function tierForWidth(width: number): TouchGridTier {
  if (width >= 1200) return TouchGridTier.extraLarge;
  if (width >= 900) return TouchGridTier.largeTablet;
  if (width >= 600) return TouchGridTier.smallTablet;
  return TouchGridTier.phone;
}

/** Columns by the width's tier; as many rows of column-wide squares as fit the height, held to 10 … 20. */
export function touchGridForSize(width: number, height: number): TouchGrid {
  const tier = tierForWidth(width);
  const columns = columnsByTier[tier];
  // H ÷ (W ÷ C), multiplied out so whole sizes give whole quotients exactly
  const fit = Math.floor((height * columns) / width);
  const rows = Number.isNaN(fit) ? MIN_ROWS : Math.min(MAX_ROWS, Math.max(MIN_ROWS, fit));
  return new TouchGrid(tier, columns, rows);
}

/** The cell under a position: row by row from the top left; none above the screen; beyond an edge counts as the edge's cell. */
export function cellIndexAt(
  grid: TouchGrid,
  cellWidth: number,
  cellHeight: number,
  x: number,
  y: number,
): number | null {
  if (y < 0) return null;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Number.isFinite(v) ? v : 0));
  const column = clamp(Math.floor(x / cellWidth), grid.columns - 1);
  const row = clamp(Math.floor(y / cellHeight), grid.rows - 1);
  return row * grid.columns + column;
}
