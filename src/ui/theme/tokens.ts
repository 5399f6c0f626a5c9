// The design tokens every screen, control and hardware test builds its styles
// from: colours beyond the app's named ones, spacing, type, radii and
// elevation. Styles are named sheets (StyleSheet.create) made of these; a
// colour literal or a raw font size anywhere else fails the lint.
import type { TextStyle } from 'react-native';

export { AppColors, argb } from './app_theme';

/** Colours the screens use beside the app's named ones, by hue and lightness (50 light .. 950 dark). */
export const Palette = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  amber200: '#FFE082',
  amber300: '#FFC107',
  amber400: '#F59E0B',
  amber500: '#D4A017',
  amber600: '#FFA000',
  darkOrange: '#FF8C00',
  deepOrange: '#FF5722',
  orange100: '#FFF4E5',
  orange400: '#FFA726',
  orange600: '#FB8C00',
  orange700: '#B76900',
  amber700: '#C88A00',

  red300: '#E57373',
  red400: '#EF4444',
  materialRed: '#F44336',
  pureRed: '#FF0000',
  blue300: '#64B5F6',
  blue400: '#42A5F5',
  blue500: '#2196F3',
  pureBlue: '#0000FF',
  steel500: '#4A6FA5',
  purple300: '#9575CD',
  green500: '#22C55E',
  leaf500: '#4CAF50',
  signalGreen: '#00C000',
  green700: '#2E7D32',
  moss600: '#56705F',
  moss700: '#3F5246',
  sage200: '#C9D3CC',
  sage500: '#7C857F',
  forest700: '#2F3D34',
  forest750: '#2E3A32',
  forest800: '#26302A',
  forest850: '#2A2F2C',
  forest900: '#262B28',
  night900: '#101411',
  cool25: '#F9FAFB',
  cool50: '#F3F4F6',
  cool100: '#E5E7EB',
  cool200: '#D1D5DB',
  cool400: '#9CA3AF',
  cool500: '#6B7280',
  slate200: '#C9D1D9',
  slate400: '#8B949E',
  slate600: '#484F58',
  slate800: '#1F2937',
  grey100: '#EEEEEE',
  grey300: '#BDBDBD',
  grey400: '#9E9E9E',
  grey500: '#8C8C8C',
  grey600: '#616161',
  grey700: '#424242',
  grey900: '#212121',
  boDeep: '#060A0F',
  ink900: '#161B22',
  ink950: '#0D1117',
  frost100: '#E6EDF3',
  sky400: '#58A6FF',
  coral400: '#F85149',
} as const;

/** A colour of the palette (#RRGGBB) seen through `opacity` (0..1). */
export function fade(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  const v = parseInt(hex[1]!, 16);
  return `rgba(${(v >> 16) & 0xff}, ${(v >> 8) & 0xff}, ${v & 0xff}, ${+opacity.toFixed(3)})`;
}

/** Padding, margins and gaps. */
export const Spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
  md: 12,
  ml: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  giant: 48,
} as const;

/** Type sizes, smallest first. */
export const FontSize = {
  micro: 10,
  tiny: 11,
  caption: 12,
  footnote: 13,
  body: 14,
  callout: 15,
  subhead: 16,
  headline: 17,
  title3: 18,
  title2: 20,
  title1: 22,
  large: 24,
  large2: 26,
  display3: 28,
  display2: 32,
  display1: 36,
  hero: 40,
  giant: 64,
} as const;

export const FontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export const Radius = {
  xs: 2,
  s: 3,
  sm: 4,
  m: 6,
  md: 8,
  ml: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  pill: 999,
} as const;

/** Shadow depth of raised surfaces (Android elevation). */
export const Elevation = {
  none: 0,
  low: 2,
  mid: 4,
  high: 8,
  top: 16,
} as const;
