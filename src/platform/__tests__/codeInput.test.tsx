/*
 * Tests the code field first through its pure rules for filtering text, placing the cursor and
 * filling cells, then through the rendered component. `Harness` keeps the value in state, so text
 * reported by `onChangeText` comes back as `value` and appears in the cells.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CodeInput } from '../codeInput';
import { acceptCode, activeCell, cellTexts } from '../codeInputRules';

describe('code field rules', () => {
  test.each([
    ['', ''],
    ['4', '4'],
    ['48 2', '482'],
    ['4821', '4821'],
    ['48217', '4821'],
    ['a4b8', '48'],
    ['４８', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    // Spaces and letters drop out, a fifth digit is cut, and full-width digits do not count as
    // digits.
    expect(acceptCode(typed, 4)).toBe(kept);
  });

  test.each([
    ['', 0],
    ['48', 2],
    ['482', 3],
    ['4821', 3],
  ])('with %j the cursor stands in cell %i', (value, cell) => {
    // The cursor index is the value's length capped at the last cell: four digits would give 4,
    // but cells run from 0 to 3.
    expect(activeCell(value, 4)).toBe(cell);
  });

  test('each cell shows its own digit', () => {
    expect(cellTexts('48', 4)).toEqual(['4', '8', '', '']);
  });
});

function Harness({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <CodeInput
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onChange(text);
      }}
    />
  );
}

test('four cells take digits one by one, the next one to fill marked while focused', () => {
  const changes: string[] = [];
  render(<Harness onChange={(t) => changes.push(t)} />);
  const input = screen.getByTestId('code-input');
  expect(screen.queryByTestId('code-input-cursor')).toBeNull();
  fireEvent(input, 'focus');
  expect(screen.getByTestId('code-input-cell-0')).toContainElement(
    screen.getByTestId('code-input-cursor'),
  );
  // The letter is dropped before the callback, so the parent sees only '48'.
  fireEvent.changeText(input, '4x8');
  expect(changes).toEqual(['48']);
  expect(screen.getByTestId('code-input-cell-0')).toHaveTextContent('4');
  expect(screen.getByTestId('code-input-cell-1')).toHaveTextContent('8');
  expect(screen.getByTestId('code-input-cell-2')).toContainElement(
    screen.getByTestId('code-input-cursor'),
  );
  fireEvent.changeText(input, '482156');
  expect(changes).toEqual(['48', '4821']);
  expect(screen.getByTestId('code-input-cell-3')).toHaveTextContent('1');
  fireEvent(input, 'blur');
  expect(screen.queryByTestId('code-input-cursor')).toBeNull();
  // On iOS this content type lets the keyboard offer a code received by message.
  expect(input.props.textContentType).toBe('oneTimeCode');
  expect(input.props.keyboardType).toBe('number-pad');
});
