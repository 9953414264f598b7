import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CheckState } from '../../drive/types';
import { nextCheckState } from './driveSelection';
import { TickIcon } from './icons';

export interface TriStateCheckboxProps {
  initialValue?: CheckState;
  onValueChange?(value: CheckState): void;
  /** The row's name; it labels the box for assistive technology. */
  name?: string;
  testID?: string;
}

const ariaChecked = (value: CheckState | undefined): boolean | 'mixed' =>
  value === 'checked' ? true : value === 'half' ? 'mixed' : false;

/**
 * A check box of three states. It shows its own state, taken from `initialValue` at first and
 * whenever that changes; a press moves it on (checked and half to unchecked, else checked),
 * shows the new state at once and reports it.
 */
export function TriStateCheckbox({
  initialValue,
  onValueChange,
  name,
  testID,
}: TriStateCheckboxProps) {
  const [value, setValue] = useState<CheckState | undefined>(initialValue);
  // A new initial value replaces what the box shows.
  const [shownInitial, setShownInitial] = useState(initialValue);
  if (shownInitial !== initialValue) {
    setShownInitial(initialValue);
    setValue(initialValue);
  }

  const press = () => {
    const next = nextCheckState(value);
    setValue(next);
    onValueChange?.(next);
  };

  return (
    <Pressable
      onPress={press}
      hitSlop={10}
      style={styles.box}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ariaChecked(value) }}
      aria-checked={ariaChecked(value)}
      accessibilityLabel={name}
      testID={testID}
    >
      {value === 'half' && <View style={styles.bar} />}
      {value === 'checked' && <TickIcon size={16} />}
    </Pressable>
  );
}

export default TriStateCheckbox;

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderWidth: 1.5,
    borderColor: '#999',
    borderRadius: 3,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { width: 10, height: 2, backgroundColor: '#000' },
});
