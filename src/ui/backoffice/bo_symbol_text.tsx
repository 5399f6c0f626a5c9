// A text of the back-office screens whose check mark, cross or arrow is drawn
// from the bundled icon font: the phone's fonts may not hold those symbols.
import { StyleSheet, View, type TextStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../app_icon';
import { AppText } from '../app_text';
import { Spacing } from '../theme/tokens';

// written as escapes: the symbols themselves never appear in the app's screens
const iconOf: Readonly<Record<string, AppIconName>> = {
  '\u2713': 'check',
  '\u2717': 'close',
  '\u2192': 'arrow-forward',
};

const symbolPattern = /([\u2713\u2717\u2192])/u;

type Piece = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'icon'; readonly name: AppIconName };

/** The text in pieces: words, and the symbols that become icons; the blank beside a symbol is the icon's gap. */
export function symbolPieces(text: string): Piece[] {
  const parts = text.split(symbolPattern);
  const out: Piece[] = [];
  parts.forEach((part, i) => {
    if (i % 2 === 1) {
      out.push({ kind: 'icon', name: iconOf[part]! });
      return;
    }
    let t = part;
    if (i > 0) t = t.replace(/^ /, '');
    if (i < parts.length - 1) t = t.replace(/ $/, '');
    if (t !== '') out.push({ kind: 'text', text: t });
  });
  return out;
}

/** `accessible` false inside a control that carries the text as its own label. */
export function SymbolText(props: {
  text: string;
  style: TextStyle & { color: string; fontSize: number };
  testID?: string;
  numberOfLines?: number;
  accessible?: boolean;
}) {
  const pieces = symbolPieces(props.text);
  const size = Math.round(props.style.fontSize * 1.15);
  return (
    <View
      testID={props.testID}
      accessible={props.accessible ?? true}
      accessibilityLabel={props.accessible === false ? undefined : props.text}
      style={styles.row}
    >
      {pieces.map((p, i) =>
        p.kind === 'icon' ? (
          <AppIcon key={i} name={p.name} size={size} color={props.style.color} />
        ) : (
          <AppText key={i} numberOfLines={props.numberOfLines} style={[props.style, styles.piece]}>
            {p.text}
          </AppText>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
  piece: { flexShrink: 1 },
});
