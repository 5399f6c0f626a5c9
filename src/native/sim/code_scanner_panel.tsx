/*
 * Lets the operator type a text and hold it in front of the simulated scanner as a QR code or a
 * Code 128 barcode. The text stays in local state until a chip hands it to scanner.show, which
 * replaces whatever was in view with that one code. Taking the code away empties the view but
 * keeps the typed text, so it can be shown again.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Chip, Note, panelText, Row, type PanelSection } from './panel_kit';
import { PanelColors, PanelRadius, PanelSpacing } from './panel_theme';
import type { SimulatedPhone } from './simulated_phone';

/** Holds a code in front of the back camera: a desktop's pairing QR code or a serial barcode. */
function CodeScannerControls(props: { sim: SimulatedPhone }) {
  const scanner = props.sim.codeScanner;
  // Read from the scanner on the first render only; codes shown later by a script do not overwrite
  // what is being typed.
  const [text, setText] = useState(scanner.inView[0]?.rawValue ?? '');
  // One QR code with the text A1 gives "qrCode: A1". An empty view gives an empty string, which
  // the note below tests for.
  const shown = scanner.inView.map((c) => `${c.format}: ${c.rawValue ?? '(binary)'}`).join(', ');
  return (
    <>
      <TextInput
        testID="operator-scan-text"
        value={text}
        onChangeText={setText}
        placeholder="orludiag://pair?... or a serial"
        placeholderTextColor={PanelColors.disabledText}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Row>
        <Chip
          testID="operator-scan-qr"
          label="Show as QR"
          disabled={text === ''}
          onPress={() => scanner.show([{ rawValue: text, format: 'qrCode' }])}
        />
        <Chip
          testID="operator-scan-barcode"
          label="Show as Code 128"
          disabled={text === ''}
          onPress={() => scanner.show([{ rawValue: text, format: 'code128' }])}
        />
        <Chip testID="operator-scan-clear" label="Take the code away" onPress={() => scanner.clear()} />
      </Row>
      <Note
        text={`${shown === '' ? 'Nothing in view' : `In view: ${shown}`}; ${scanner.runningControllers} scanning`}
      />
    </>
  );
}

export const codeScannerPanel: PanelSection = {
  title: 'Code scanner',
  inUse: (sim) => (sim.codeScanner.runningControllers > 0 ? ['Code scanner running'] : []),
  render: (sim) => <CodeScannerControls sim={sim} />,
};

const styles = StyleSheet.create({
  input: {
    ...panelText,
    borderWidth: 1,
    borderColor: PanelColors.control,
    borderRadius: PanelRadius.chip,
    paddingHorizontal: PanelSpacing.s,
    paddingVertical: PanelSpacing.xs,
    marginBottom: PanelSpacing.xs,
  },
});
