/*
 * Draws the app's button in one of six looks. The style picks a row of colours and padding from a
 * table, and the handler and loading flag decide whether its enabled or disabled half applies. The
 * content is then a spinner with the label, an icon with a label that can scroll, or the plain
 * label. The icon form needs two layout measurements before its label gets a fixed width.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { AppColors } from './theme/app_theme';
import { fade, FontSize, FontWeight, Palette, Radius, Spacing } from './theme/tokens';
import { AppText } from './app_text';
import { AutoMarqueeText } from './auto_marquee_text';

/**
 * The constant and the type share a name, so callers can write AppButtonStyle.primary as a value
 * and AppButtonStyle as a type.
 */
export const AppButtonStyle = {
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
  text: 'text',
  success: 'success',
  danger: 'danger',
} as const;
export type AppButtonStyle = (typeof AppButtonStyle)[keyof typeof AppButtonStyle];

interface Look {
  /**
   * Null means nothing is painted: the button falls back to a transparent background, and a null
   * border also gets width 0.
   */
  readonly fill: string | null;
  readonly label: string;
  readonly disabledFill: string | null;
  readonly disabledLabel: string;
  readonly border: string | null;
  readonly paddingH: number;
}

// Disabled outline and text buttons keep the toolkit's default disabled label.
const TOOLKIT_DISABLED = fade(Palette.white, 0.38);

/**
 * Typed as a full record, so a new style doesn't compile until it has a look here.
 */
export const buttonLooks: Readonly<Record<AppButtonStyle, Look>> = {
  primary: {
    fill: AppColors.accent,
    label: AppColors.text,
    disabledFill: AppColors.disabledFill,
    disabledLabel: AppColors.disabledText,
    border: null,
    paddingH: Spacing.xxl,
  },
  secondary: {
    fill: AppColors.raised,
    label: AppColors.text,
    disabledFill: AppColors.inactiveTrack,
    disabledLabel: AppColors.disabledText,
    border: null,
    paddingH: Spacing.xxl,
  },
  outline: {
    fill: null,
    label: AppColors.accent,
    disabledFill: null,
    disabledLabel: TOOLKIT_DISABLED,
    border: AppColors.accent,
    paddingH: Spacing.xxl,
  },
  text: {
    fill: null,
    label: AppColors.accent,
    disabledFill: null,
    disabledLabel: TOOLKIT_DISABLED,
    border: null,
    paddingH: Spacing.lg,
  },
  success: {
    fill: AppColors.success,
    label: AppColors.text,
    disabledFill: AppColors.disabledFill,
    disabledLabel: AppColors.disabledText,
    border: null,
    paddingH: Spacing.xxl,
  },
  danger: {
    fill: AppColors.error,
    label: AppColors.text,
    disabledFill: AppColors.disabledFill,
    disabledLabel: AppColors.disabledText,
    border: null,
    paddingH: Spacing.xxl,
  },
};

/**
 * Icon, 8 px and the label, centred together; the label takes at most the
 * remaining width and scrolls when it needs more. The label measures itself.
 */
function IconLabel(props: { icon: ReactNode; label: string; style: TextStyle }) {
  // Both widths are null until layout reports them, and the label fills the free space meanwhile.
  // The 28 taken off the row is the 20 px icon plus the 8 px gap. In a 300 px row, a text of 120.4
  // gets min(122, 272) = 122 and stays centred with its icon; a text of 400 gets 272 and scrolls.
  // A row under 28 px gives 0, not a negative width.
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  // Reported by the marquee, which measures the text inside a horizontal scroll view. The box
  // width therefore doesn't feed back into this value.
  const [textWidth, setTextWidth] = useState<number | null>(null);
  // rounded up, so that layout rounding never cuts a label that fits
  const boxWidth =
    rowWidth !== null && textWidth !== null ? Math.min(Math.ceil(textWidth) + 1, Math.max(0, rowWidth - 28)) : null;
  return (
    <View style={styles.iconRow} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      <View style={styles.icon}>{props.icon}</View>
      <View style={styles.iconGap} />
      <View style={boxWidth === null ? styles.labelBoxFill : [styles.labelBox, { width: boxWidth }]}>
        <AutoMarqueeText text={props.label} style={props.style} onTextWidth={setTextWidth} />
      </View>
    </View>
  );
}

export interface AppButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly style?: AppButtonStyle;
  readonly icon?: ReactNode;
  readonly isLoading?: boolean;
  readonly height?: number;
  readonly testID?: string;
}

/** The full-width button of every screen. */
export function AppButton(props: AppButtonProps) {
  const kind = props.style ?? AppButtonStyle.primary;
  const look = buttonLooks[kind];
  const loading = props.isLoading ?? false;
  // A missing or null handler disables the button, and so does loading, which prevents a second
  // press while work is running.
  const enabled = !!props.onPressed && !loading;
  const labelColor = enabled ? look.label : look.disabledLabel;
  const fill = enabled ? look.fill : look.disabledFill;
  // A loading button is disabled, but its spinner keeps the style's label colour.
  const spinnerColor = look.label;
  // one style object while the colour stays, so the label is not drawn again with each build
  const labelStyle = useMemo(() => ({ ...styles.label, color: labelColor }), [labelColor]);

  let content: ReactNode;
  // Loading comes before the icon, so a button with an icon shows the spinner in its place until
  // loading ends.
  if (loading) {
    content = (
      <View style={styles.loadingRow}>
        <ActivityIndicator testID="app-button-spinner" size={20} color={spinnerColor} />
        <View style={styles.spinnerGap} />
        <AppText style={labelStyle}>{props.label}</AppText>
      </View>
    );
  } else if (props.icon) {
    content = <IconLabel icon={props.icon} label={props.label} style={labelStyle} />;
  } else {
    content = (
      <AppText style={labelStyle} numberOfLines={1}>
        {props.label}
      </AppText>
    );
  }

  // The handler is wrapped so that it is called without the press event. Disabled and busy are
  // also passed on for screen readers.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: loading }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? () => props.onPressed?.() : undefined}
      style={[
        styles.button,
        {
          height: props.height ?? 56,
          paddingHorizontal: look.paddingH,
          borderRadius: kind === 'text' ? Radius.xxl : Radius.md,
          backgroundColor: fill ?? Palette.transparent,
          borderWidth: look.border ? 1.5 : 0,
          borderColor: look.border ?? Palette.transparent,
        },
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The fixed icon size and gap belong to the 28 subtracted in IconLabel; change them together, or
 * the label box no longer fits the row.
 */
const styles = StyleSheet.create({
  iconRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  icon: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  iconGap: { width: Spacing.sm },
  labelBoxFill: { flex: 1, height: 20 },
  labelBox: { height: 20 },
  label: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, lineHeight: 21.6 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinnerGap: { width: Spacing.md },
  button: { alignSelf: 'stretch', paddingVertical: Spacing.none, alignItems: 'center', justifyContent: 'center' },
});
