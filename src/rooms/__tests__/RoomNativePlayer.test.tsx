/*
 * Tests the room's wrapper around the native player with the player itself replaced by a fake. The
 * fake records the props it receives and exposes a handle of spies, so the tests can follow data
 * down to the player and commands through the ref. Orientation comes from a real store, and the
 * chat button and side panel exist only while it says landscape.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';

import { setOrientationState } from '../../player/playerChromeSlice';
import { createStore } from '../../app/store';
import { HIDDEN_CHAT_OFFSET } from '../chat/chatLayout';
import { RoomNativePlayer } from '../RoomNativePlayer';
import type { RoomPlayerHandle } from '../types';

/**
 * Shared between the module fakes and the tests. The name starts with mock because Jest lifts
 * jest.mock above the other code and accepts outside variables in a factory only with that prefix.
 */
const mockNative = {
  props: null as null | Record<string, unknown>,
  handle: { videoOperate: jest.fn(async () => {}), changeOrientation: jest.fn(async () => {}) },
  buyVip: jest.fn(),
};

jest.mock('../../player/NativeVideoPlayer', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    NativeVideoPlayer: React.forwardRef(function FakeNativeVideoPlayer(
      props: Record<string, unknown>,
      ref: unknown,
    ) {
      // Captured on each render, so a test sees the props of the latest one.
      mockNative.props = props;
      React.useImperativeHandle(ref, () => mockNative.handle);
      return React.createElement(View, { testID: 'fake-native-player' });
    }),
  };
});
jest.mock('../../player/buyVip', () => ({ useBuyVip: () => mockNative.buyVip }));

const source = {
  sourceName: '阿里云盘',
  sourceUrl: 'https://drive.example/mine.m3u8',
  fileId: 'f1',
};

function renderContainer() {
  const store = createStore();
  const ref = createRef<RoomPlayerHandle>();
  const eventHandler = jest.fn();
  render(
    <Provider store={store}>
      <RoomNativePlayer
        ref={ref}
        videoUrl={source}
        eventHandler={eventHandler}
        handleSendMessage={() => true}
      />
    </Provider>,
  );
  return { store, ref, eventHandler };
}

test('the player gets exactly the source, the room handler and the membership hook', () => {
  const { ref, eventHandler } = renderContainer();
  // The key list is compared as well, because toMatchObject alone would accept extra props. It
  // shows that handleSendMessage stays in the wrapper and is not handed to the player.
  expect(Object.keys(mockNative.props ?? {}).sort()).toEqual([
    'buyVip',
    'eventHandler',
    'videoUrl',
  ]);
  expect(mockNative.props).toMatchObject({
    videoUrl: source,
    eventHandler,
    buyVip: mockNative.buyVip,
  });
  ref.current?.videoOperate('seek', 42);
  ref.current?.changeOrientation();
  expect(mockNative.handle.videoOperate).toHaveBeenCalledWith('seek', 42);
  expect(mockNative.handle.changeOrientation).toHaveBeenCalledTimes(1);
});

test('in portrait nothing lies over the player; a message then lights the button at the next landscape', () => {
  const { ref, store } = renderContainer();
  expect(screen.queryByTestId('room-native-chat')).toBeNull();
  expect(screen.queryByTestId('side-chat')).toBeNull();
  // No button is on screen yet, so the wrapper has to remember the message until the rotation
  // mounts one.
  act(() => ref.current?.recvMessged());
  act(() => {
    store.dispatch(setOrientationState(true));
  });
  // Queried anew at each use, since the accessibility state changes with each render.
  const chat = () => screen.getByTestId('room-native-chat');
  expect(chat().props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(chat());
  expect(screen.getByTestId('side-chat')).toHaveStyle({ top: 0 });
  fireEvent.press(chat());
  // Hiding does not unmount the panel: it stays in the tree and is only moved by its top offset,
  // so this looks at the style and not at absence.
  expect(screen.getByTestId('side-chat')).toHaveStyle({ top: HIDDEN_CHAT_OFFSET });
  expect(chat().props.accessibilityState).toMatchObject({ selected: false });
});
