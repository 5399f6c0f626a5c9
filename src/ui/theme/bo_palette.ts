// The dark palette of the back-office screens, and the colour of each grade.
import { argb } from './app_theme';

export const BOColors = {
  background: 0xff0d1117,
  card: 0xff161b22,
  border: 0xff30363d,
  text: 0xffe6edf3,
  green: 0xff3fb950,
  blue: 0xff58a6ff,
  amber: 0xffd29922,
  red: 0xfff85149,
  grey: 0xff8b949e,
} as const;

/** The colour's RGB with another alpha (0..255). */
export function withAlpha(color: number, alpha: number): string {
  return argb(((alpha & 0xff) << 24) | (color & 0xffffff));
}

/** A green, B blue, C amber, any other text red. */
export function gradeColor(grade: string): number {
  switch (grade) {
    case 'A':
      return BOColors.green;
    case 'B':
      return BOColors.blue;
    case 'C':
      return BOColors.amber;
    default:
      return BOColors.red;
  }
}
