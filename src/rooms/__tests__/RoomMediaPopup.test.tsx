/*
 * Checks that the popup, driven by its show and hide handle, runs the picker in a navigation stack
 * of its own and does not keep that stack between showings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';

import { RoomMediaPopup, type RoomMediaPopupHandle } from '../RoomMediaPopup';
import { slot } from '../../../test/support/records';
import { testStore } from '../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
afterEach(() => jest.useRealTimers());

test('Windows popup: the picker with a stack of its own, back to the picker alone on hide', () => {
  const ref = createRef<RoomMediaPopupHandle>();
  render(
    <Provider store={testStore([slot(1, 'movie', 'm1')])}>
      <RoomMediaPopup ref={ref} />
    </Provider>,
  );
  expect(screen.queryByTestId('room-media-popup')).toBeNull();
  act(() => ref.current?.show());
  expect(screen.getByTestId('screen-MediaChange')).toBeTruthy();
  fireEvent.press(screen.getByTestId('media-change-add'));
  // Under fake timers, time passes only when told to. This second lets the timed work of the
  // screen change finish.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('screen-VideoSourceWay')).toBeTruthy();
  act(() => ref.current?.hide());
  expect(screen.queryByTestId('room-media-popup')).toBeNull();
  act(() => ref.current?.show());
  expect(screen.getByTestId('screen-MediaChange')).toBeTruthy();
  // The source screen was on top when the popup was hidden, so finding only the picker shows that
  // the stack was built anew.
  expect(screen.queryByTestId('screen-VideoSourceWay')).toBeNull();
});
