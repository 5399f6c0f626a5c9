/*
 * Renders the back-office display pieces with sample props and compares their resolved styles with
 * literal values, so a change to a colour, radius or spacing token shows up here as a failed
 * number. Elements are found by text or test id and passed through one flattening helper. The last
 * group renders nothing: it calls the text splitter directly and compares the list it returns.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BOBar, BOCard, BODivider, BOTag } from './bo_atoms';
import { symbolPieces } from './bo_symbol_text';

/**
 * The pieces pass arrays of styles; flattening merges them left to right with the later entry
 * winning, so a check sees the value in effect.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('BOTag', () => {
  // The second row leaves `small` undefined to cover the default size.
  it.each([
    ['small', true, { fontSize: 10 }, { paddingHorizontal: 6, paddingVertical: 1 }],
    ['normal', undefined, { fontSize: 11 }, { paddingHorizontal: 8, paddingVertical: 2 }],
  ] as const)('%s: font and padding', (_name, small, font, padding) => {
    // 0xff3fb950 splits into red 0x3f = 63, green 0xb9 = 185 and blue 0x50 = 80. Alpha 0x22 is
    // 34/255 = 0.133, and 0x44 is 68/255 = 0.267.
    render(<BOTag text="Passed" color={0xff3fb950} small={small} />);
    expect(flat(screen.getByText('Passed'))).toMatchObject({ ...font, fontWeight: '600', color: '#3FB950' });
    expect(flat(screen.getByTestId('bo-tag'))).toMatchObject({
      ...padding,
      // fill and border from the one colour, at alpha 0x22 and 0x44
      backgroundColor: 'rgba(63, 185, 80, 0.133)',
      borderColor: 'rgba(63, 185, 80, 0.267)',
      borderWidth: 1,
      borderRadius: 4,
    });
  });
});

describe('BOBar', () => {
  // -5 and 180 lie outside the range and are held to its ends. NaN passes through Math.min and
  // Math.max unchanged, so it needs its own fallback to zero.
  it.each([
    [-5, '0%'],
    [Number.NaN, '0%'],
    [50, '50%'],
    [100, '100%'],
    [180, '100%'],
  ])('percent %p fills %s', (percent, width) => {
    render(<BOBar percent={percent} color={0xff58a6ff} />);
    expect(flat(screen.getByTestId('bo-bar'))).toMatchObject({
      height: 4,
      borderRadius: 2,
      backgroundColor: '#30363D',
    });
    expect(flat(screen.getByTestId('bo-bar-fill'))).toMatchObject({
      width,
      borderRadius: 2,
      backgroundColor: '#58A6FF',
    });
  });
});

describe('BOCard', () => {
  // An explicit 0 must survive: a default taken with `||` instead of `??` would turn it into 14.
  it.each([
    ['default', undefined, { padding: 14 }],
    ['explicit zero', 0, { padding: 0 }],
    ['per axis', { horizontal: 20, vertical: 10 }, { paddingHorizontal: 20, paddingVertical: 10 }],
  ] as const)('%s padding', (_name, padding, expected) => {
    render(
      <BOCard padding={padding}>
        <Text>child</Text>
      </BOCard>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    expect(flat(screen.getByTestId('bo-card'))).toMatchObject({
      ...expected,
      backgroundColor: '#161B22',
      borderColor: '#30363D',
      borderWidth: 1,
      borderRadius: 12,
    });
  });
});

describe('BODivider', () => {
  it('is 8 high with a 1 px line', () => {
    render(<BODivider />);
    const divider = screen.getByTestId('bo-divider');
    expect(flat(divider).height).toBe(8);
    expect(flat(divider.children[0] as never)).toMatchObject({ height: 1, backgroundColor: '#30363D' });
  });
});

describe('texts with symbols', () => {
  // Splitting '✓ Tests complete' gives '', '✓' and ' Tests complete'; the empty part is dropped
  // and the blank after the symbol removed. The dash is not one of the symbols, so its blank
  // stays.
  it.each([
    [
      '✓ Tests complete',
      [
        { kind: 'icon', name: 'check' },
        { kind: 'text', text: 'Tests complete' },
      ],
    ],
    [
      '✗ 3 異常',
      [
        { kind: 'icon', name: 'close' },
        { kind: 'text', text: '3 異常' },
      ],
    ],
    [
      'Submit report →',
      [
        { kind: 'text', text: 'Submit report' },
        { kind: 'icon', name: 'arrow-forward' },
      ],
    ],
    ['— 2 untested', [{ kind: 'text', text: '— 2 untested' }]],
  ])('%s: the symbols become icons, the blank beside them their gap', (text, pieces) => {
    expect(symbolPieces(text)).toEqual(pieces);
  });
});
