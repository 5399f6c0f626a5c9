// The small display pieces of the back-office look: chip, bar, card, divider, button.
// Colours are ARGB numbers so a chip can derive its fill and border from one.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb } from '../theme/app_theme';
import { AppText } from '../app_text';
import { FontSize, FontWeight, Radius, Spacing } from '../theme/tokens';
import { BOColors, withAlpha } from '../theme/bo_palette';

const BORDER = argb(BOColors.border);
const CARD_FILL = argb(BOColors.card);

/** A label chip tinted by its colour. */
export function BOTag(props: { text: string; color: number; small?: boolean }) {
  const small = props.small ?? false;
  return (
    <View
      testID="bo-tag"
      style={[
        styles.tag,
        small ? styles.tagSmall : styles.tagNormal,
        { backgroundColor: withAlpha(props.color, 0x22), borderColor: withAlpha(props.color, 0x44) },
      ]}
    >
      <AppText style={[small ? styles.tagLabelSmall : styles.tagLabel, { color: argb(props.color) }]}>
        {props.text}
      </AppText>
    </View>
  );
}

/** A 4-high bar filled from the left over `percent` of the width, held to 0..100. */
export function BOBar(props: { percent: number; color: number }) {
  // NaN fills nothing
  const fraction = Math.min(Math.max(props.percent / 100, 0), 1) || 0;
  return (
    <View testID="bo-bar" style={styles.track}>
      <View
        testID="bo-bar-fill"
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: argb(props.color) }]}
      />
    </View>
  );
}

/** Inner spacing of a card: the same on every side, or per axis. */
export type BOPadding = number | { readonly horizontal?: number; readonly vertical?: number };

/** A dark bordered card; 14 of padding on every side unless given. */
export function BOCard(props: { children?: ReactNode; padding?: BOPadding }) {
  const padding = props.padding ?? 14;
  const inner =
    typeof padding === 'number'
      ? { padding }
      : { paddingHorizontal: padding.horizontal ?? 0, paddingVertical: padding.vertical ?? 0 };
  return (
    <View testID="bo-card" style={[styles.card, inner]}>
      {props.children}
    </View>
  );
}

export function BODivider() {
  return (
    <View testID="bo-divider" style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * A full-width button filled or outlined in its colour; no action disables it.
 * `ink` is the label's colour on a filled button (the page's background);
 * `small` is the denser size of a long list of choices.
 */
export function BOButton(props: {
  label: string;
  color: number;
  onPress: (() => void) | null;
  filled?: boolean;
  small?: boolean;
  ink?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const filled = props.filled ?? false;
  const enabled = props.onPress !== null;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={props.onPress ?? undefined}
      style={[
        styles.button,
        props.small ? styles.buttonSmall : null,
        filled
          ? { backgroundColor: argb(props.color), borderColor: argb(props.color) }
          : { backgroundColor: 'transparent', borderColor: withAlpha(props.color, 0x88) },
        enabled ? null : styles.disabled,
        props.style,
      ]}
    >
      <AppText
        style={[
          styles.buttonLabel,
          props.small ? styles.buttonLabelSmall : null,
          { color: filled ? argb(props.ink ?? BOColors.background) : argb(props.color) },
        ]}
      >
        {props.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: { borderWidth: 1, borderRadius: Radius.sm },
  tagNormal: { paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  tagSmall: { paddingHorizontal: Spacing.s, paddingVertical: 1 },
  track: { height: 4, alignSelf: 'stretch', borderRadius: Radius.xs, backgroundColor: BORDER, overflow: 'hidden' },
  fill: { height: 4, borderRadius: Radius.xs },
  card: { backgroundColor: CARD_FILL, borderWidth: 1, borderColor: BORDER, borderRadius: Radius.lg },
  divider: { height: 8, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: BORDER },
  button: { alignSelf: 'stretch', paddingVertical: 13, borderRadius: Radius.ml, borderWidth: 1, alignItems: 'center' },
  buttonSmall: { paddingVertical: Spacing.md },
  tagLabel: { fontWeight: FontWeight.semibold, fontSize: FontSize.tiny },
  tagLabelSmall: { fontWeight: FontWeight.semibold, fontSize: FontSize.micro },
  buttonLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  buttonLabelSmall: { fontSize: FontSize.footnote },
  disabled: { opacity: 0.4 },
});
