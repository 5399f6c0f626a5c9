/*
 * Defines the app's named colours and assembles them, with text styles and component measures,
 * into one dark theme object. Colours are written as ARGB numbers and pass through `argb` to
 * become CSS strings while the module loads; the theme getter then combines them with the text
 * styles made by `style`. The tokens module re-exports `AppColors` and `argb` from here, so
 * importing its values into this module would create a cycle.
 */
import type { TextStyle } from 'react-native';

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  // The masks matter because callers may pass a negative number: `withAlpha` builds its value with
  // `<<`, which yields a signed 32-bit result. Alpha 0x80 still comes out as 128 / 255.
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // An opaque colour becomes upper-case hex, 0xffe5a229 giving "#E5A229". `fade` recognises only
  // the six-digit hex form and returns an rgba() string unchanged. In the other branch the unary
  // plus drops trailing zeros: alpha 0x33 is 51 / 255, written 0.2 and not 0.200.
  return a >= 1
    ? `#${[r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`
    : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

/**
 * These are finished strings, not ARGB numbers, so they can't be passed back through `argb`;
 * `fade` takes them because each is in #RRGGBB form.
 */
export const AppColors = {
  accent: argb(0xffe5a229),
  success: argb(0xff4ecdc4),
  error: argb(0xffe74c3c),
  background: argb(0xff1a2f23),
  surface: argb(0xff243b2f),
  raised: argb(0xff2a3b2e),
  divider: argb(0xff2a3a2e),
  inactiveTrack: argb(0xff3a4a3f),
  muted: argb(0xff8fa89b),
  disabledText: argb(0xff6b7d6f),
  disabledFill: argb(0xff5a6a5e),
  schemeBackground: argb(0xff121212),
  text: '#FFFFFF',
  /** Countdown warnings. */
  orange: '#FF9800',
  red: argb(0xffe74c3c),
} as const;

/**
 * Limits `style` to the same four weights that the tokens module names, as strings because React
 * Native's `fontWeight` accepts them in that form.
 */
type Weight = '400' | '500' | '600' | '700';

/**
 * `height` is a multiple of the font size, while React Native wants the line height as an absolute
 * number, so it is multiplied out and rounded to one decimal: 18 at 1.4 gives 25.2.
 */
function style(size: number, weight: Weight, height: number, muted = false): TextStyle {
  return {
    fontSize: size,
    fontWeight: weight,
    lineHeight: Math.round(size * height * 10) / 10,
    color: muted ? AppColors.muted : AppColors.text,
  };
}

/**
 * `readonly` is checked by the compiler only; nothing is frozen at run time. `colors` takes its
 * type from `AppColors`, so a colour added there appears here without an edit.
 */
export interface AppThemeData {
  readonly brightness: 'dark';
  readonly colors: typeof AppColors;
  readonly text: {
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly headlineSmall: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly titleSmall: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
    readonly labelLarge: TextStyle;
    readonly labelMedium: TextStyle;
    readonly labelSmall: TextStyle;
  };
  /**
   * The titles and labels of the component groups are written out by hand in the getter, without
   * `style`, so they carry no line height.
   */
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly title: TextStyle;
    readonly iconSize: number;
  };
  readonly card: { readonly background: string; readonly margin: number; readonly radius: number };
  readonly dialog: {
    readonly background: string;
    readonly elevation: number;
    readonly radius: number;
    readonly title: TextStyle;
    readonly content: TextStyle;
  };
  readonly bottomSheet: { readonly background: string; readonly elevation: number; readonly topRadius: number };
  readonly snackBar: { readonly background: string; readonly radius: number; readonly content: TextStyle };
  readonly input: {
    readonly fill: string;
    readonly radius: number;
    readonly focusedBorder: string;
    readonly errorBorder: string;
    readonly paddingH: number;
    readonly paddingV: number;
    readonly label: TextStyle;
    readonly hint: TextStyle;
    readonly error: TextStyle;
  };
  readonly chip: {
    readonly fill: string;
    readonly disabled: string;
    readonly selected: string;
    readonly radius: number;
    readonly label: TextStyle;
  };
}

export class AppTheme {
  /** A new value on each read. */
  static get darkTheme(): AppThemeData {
    // The containers are new each time, but `colors` is the shared `AppColors` object. Code that
    // compares by identity should use the `theme` constant, which reads this getter once.
    return {
      brightness: 'dark',
      colors: AppColors,
      text: {
        headlineLarge: style(28, '700', 1.3),
        headlineMedium: style(24, '700', 1.3),
        headlineSmall: style(20, '600', 1.4),
        titleLarge: style(18, '600', 1.4),
        titleMedium: style(16, '600', 1.4),
        titleSmall: style(14, '600', 1.4),
        bodyLarge: style(16, '400', 1.5),
        bodyMedium: style(14, '400', 1.5),
        bodySmall: style(12, '400', 1.5, true),
        labelLarge: style(16, '600', 1.2),
        labelMedium: style(14, '500', 1.2),
        labelSmall: style(12, '500', 1.2, true),
      },
      appBar: {
        background: AppColors.background,
        foreground: AppColors.text,
        title: { fontSize: 18, fontWeight: '600', color: AppColors.text },
        iconSize: 24,
      },
      card: { background: AppColors.surface, margin: 8, radius: 12 },
      dialog: {
        background: AppColors.surface,
        elevation: 16,
        radius: 16,
        title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
        content: { fontSize: 14, fontWeight: '400', color: AppColors.text },
      },
      bottomSheet: { background: AppColors.surface, elevation: 16, topRadius: 20 },
      snackBar: {
        background: AppColors.raised,
        radius: 8,
        content: { fontSize: 14, fontWeight: '400', color: AppColors.text },
      },
      input: {
        fill: AppColors.raised,
        radius: 8,
        focusedBorder: AppColors.accent,
        errorBorder: AppColors.error,
        paddingH: 16,
        paddingV: 14,
        label: { fontSize: 14, color: AppColors.muted },
        hint: { fontSize: 14, color: AppColors.disabledText },
        error: { fontSize: 12, color: AppColors.error },
      },
      chip: {
        fill: AppColors.raised,
        disabled: AppColors.inactiveTrack,
        selected: AppColors.accent,
        radius: 20,
        label: { fontSize: 14, fontWeight: '500', color: AppColors.text },
      },
    };
  }
}

/** The theme is fixed for the app's life; screens read its values from here. */
export const theme = AppTheme.darkTheme;
