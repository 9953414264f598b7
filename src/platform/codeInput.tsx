import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { acceptCode, activeCell, cellTexts } from './codeInputRules';
import { isAndroid } from './os';

export interface CodeInputProps {
  value: string;
  /** Gets the new text: digits only, at most one per cell. */
  onChangeText: (text: string) => void;
  cellCount?: number;
  autoFocus?: boolean;
  testID?: string;
}

/**
 * A verification-code field of separate cells over one number input: the cell to fill next
 * gets a black border and a cursor while the field has the focus. The input is offered to the
 * system's one-time-code autofill.
 */
export function CodeInput({
  value,
  onChangeText,
  cellCount = 4,
  autoFocus,
  testID = 'code-input',
}: CodeInputProps) {
  const [focused, setFocused] = useState(false);
  const active = activeCell(value, cellCount);
  return (
    <View style={[styles.row, { width: cellCount * CELL + (cellCount - 1) * GAP }]}>
      {cellTexts(value, cellCount).map((char, i) => {
        const isActive = focused && i === active;
        return (
          <View
            key={i}
            style={[styles.cell, isActive && styles.activeCell]}
            testID={`${testID}-cell-${i}`}
          >
            <Text style={styles.char}>{char}</Text>
            {isActive && !char ? <View style={styles.cursor} testID={`${testID}-cursor`} /> : null}
          </View>
        );
      })}
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={(text) => onChangeText(acceptCode(text, cellCount))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        maxLength={cellCount}
        textContentType="oneTimeCode"
        autoComplete={isAndroid ? 'sms-otp' : 'one-time-code'}
        caretHidden
        contextMenuHidden
        accessibilityLabel="验证码"
        testID={testID}
      />
    </View>
  );
}

const CELL = 50;
const GAP = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#c8c8c8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCell: { borderColor: '#000', borderWidth: 1.5 },
  char: { fontSize: 24, color: '#000' },
  cursor: { position: 'absolute', width: 2, height: 24, backgroundColor: '#000' },
  // Over the cells, taking every touch and keystroke, drawing nothing of its own.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
});
