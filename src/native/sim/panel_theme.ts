// Colours and sizes of the operator panel. The simulated phone imports nothing
// of the app, so the bench keeps its own small set beside the app's theme.

export const PanelColors = {
  text: '#FFFFFF',
  note: '#C9D3CC',
  muted: '#8FA89B',
  disabledText: '#7C857F',
  accent: '#E5A229',
  control: '#3A4A3F',
  controlDisabled: '#2A2F2C',
  field: '#262B28',
  unread: '#2F3D34',
  divider: '#2E3A32',
  bench: '#101411',
  panel: '#121212',
  pad: '#26302A',
  padRim: '#56705F',
  padCross: '#3F5246',
} as const;

export const PanelFontSize = {
  small: 10,
  body: 12,
  heading: 13,
} as const;

export const PanelFontWeight = {
  semibold: '600',
  bold: '700',
} as const;

export const PanelSpacing = {
  hair: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
} as const;

export const PanelRadius = {
  chip: 6,
  card: 10,
} as const;
