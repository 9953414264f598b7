/*
 * Checks the press throttle at two levels: `throttleFirst` with a clock passed in as a function,
 * and the hook inside a rendered component under fake timers. In both, a press counts when at
 * least 500 ms have passed since the last press that acted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { throttleFirst, useThrottledPress } from '../useThrottledPress';

describe('throttleFirst', () => {
  test('acts on the first call and ignores calls until the wait has passed since it', () => {
    let now = 1000;
    const fn = jest.fn();
    const press = throttleFirst(fn, 500, () => now);
    const at = (t: number, arg: string) => {
      now = t;
      press(arg);
    };
    at(1000, 'a');
    at(1001, 'b');
    at(1499, 'c'); // ignored calls do not extend the wait
    at(1500, 'd');
    at(1999, 'e');
    at(2600, 'f');
    // "d" comes exactly 500 ms after "a" and acts, "e" is 499 ms after "d" and does not, and "f"
    // is 1100 ms after "d".
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['a', 'd', 'f']);
  });

  test('a clock set back acts at once instead of leaving the button dead until it catches up', () => {
    let now = 5_000_000;
    const fn = jest.fn();
    const press = throttleFirst(fn, 500, () => now);
    press('a');
    now = 1_000_000; // the device clock was set back by more than an hour
    // The elapsed time is now negative; compared with the wait alone, it would block every press
    // until the clock passed 5,000,500.
    press('b');
    now = 1_000_100;
    press('c'); // the wait runs again from the press that acted
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
  });

  test('the first call acts whatever the clock reads', () => {
    const fn = jest.fn();
    // With the last press initialised to 0, the elapsed time here would be 0 and the first press
    // would be lost.
    throttleFirst(fn, 500, () => 0)();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('useThrottledPress', () => {
  // The fake timers also replace the clock, so advancing them moves the time the throttle sees.
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
  afterEach(() => jest.useRealTimers());

  function Counter({ onPress }: { onPress: (n: number) => void }) {
    const [count, setCount] = useState(0);
    // A new handler each render: the throttle must survive re-renders and call the latest one.
    const press = useThrottledPress(() => {
      // `count` belongs to the render that made this handler; a stale handler would report 1 again
      // on the second accepted press.
      setCount(count + 1);
      onPress(count + 1);
    });
    return (
      <Pressable onPress={press}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
    );
  }

  test('ignores presses for 500 ms across re-renders and calls the latest handler', () => {
    const onPress = jest.fn();
    render(<Counter onPress={onPress} />);
    fireEvent.press(screen.getByText('count 0'));
    fireEvent.press(screen.getByText('count 1'));
    jest.advanceTimersByTime(499);
    fireEvent.press(screen.getByText('count 1'));
    expect(onPress.mock.calls).toEqual([[1]]);
    jest.advanceTimersByTime(1);
    fireEvent.press(screen.getByText('count 1'));
    expect(onPress.mock.calls).toEqual([[1], [2]]);
  });
});
