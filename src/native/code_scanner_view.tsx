// The live picture of the code scanner, scaled to cover its area. A phone
// build puts the platform's scanner view here; without a real camera it is a
// dark box (the simulated scanner reads the codes it is shown, not pixels).
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ScannerController } from './code_scanner';

export interface ScannerViewProps {
  readonly controller: ScannerController;
  /** The picture covers the whole area. */
  readonly fit: 'cover';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function ScannerView(props: ScannerViewProps) {
  return (
    <View
      testID={props.testID ?? 'scanner-view'}
      style={[
        { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000', overflow: 'hidden' },
        props.style,
      ]}
    />
  );
}
