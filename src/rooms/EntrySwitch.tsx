import { Switch } from 'react-native';

import { isWindows } from '../platform/os';

const BLUE = '#3C5BF5';

// The browser's switch paints its knob in its own colour while on unless it is told otherwise.
const whiteKnobWhileOn = { activeThumbColor: '#fff' } as object;

export interface EntrySwitchProps {
  value: boolean;
  onValueChange(): void;
  /** The row's label, which also names the switch. */
  label: string;
  testID?: string;
  /** The platform's own look (the Windows build of room creation). */
  plain?: boolean;
}

/** A switch of the join panel and room creation: light grey track off, blue on, white knob. */
export function EntrySwitch({
  value,
  onValueChange,
  label,
  testID,
  plain = false,
}: EntrySwitchProps) {
  const styled = !(plain && isWindows);
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={styled ? { false: '#ddd', true: BLUE } : undefined}
      thumbColor={styled ? '#fff' : undefined}
      {...(styled ? whiteKnobWhileOn : {})}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

export default EntrySwitch;
