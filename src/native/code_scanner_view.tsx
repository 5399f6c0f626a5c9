// The live picture of the code scanner, scaled to cover its area. A phone
// build puts the platform's scanner view here; without a real camera it is a
// dark box (the simulated scanner reads the codes it is shown, not pixels).
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ScannerController } from './code_scanner';
import { NativeViewColors } from './native_view_theme';

export interface ScannerViewProps {
  readonly controller: ScannerController;
  /** The picture covers the whole area. */
  readonly fit: 'cover';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function ScannerView(props: ScannerViewProps) {
  return <View testID={props.testID ?? 'scanner-view'} style={[styles.view, props.style]} />;
}

const styles = StyleSheet.create({
  view: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: NativeViewColors.picture,
    overflow: 'hidden',
  },
});
