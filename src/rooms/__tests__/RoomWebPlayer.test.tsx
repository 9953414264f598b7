/*
 * Tests the room's wrapper around the web player, together with the function that turns the page's
 * messages into room events. A fake player keeps the handler it was given, so a test can speak as
 * the page, and its handle of spies shows which commands the wrapper passes down. Buttons appear
 * after the page reports that it is ready, and which of them appear depends on the orientation in
 * the store and on the page address. Tests of landscape therefore need both a dispatch and a ready
 * message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';

import { setFullScreenState, setOrientationState } from '../../player/playerChromeSlice';
import { createStore } from '../../app/store';
import { HIDDEN_CHAT_OFFSET } from '../chat/chatLayout';
import { RoomWebPlayer } from '../RoomWebPlayer';
import type { RoomWebPlayerHandle } from '../types';
import { translateWebPlayerMessage } from '../webPlayerMessages';

/**
 * Shared by the fake player and the tests. The spies are the same objects in every test, while
 * props and handler are replaced at each render.
 */
const mockPlayer = {
  handler: null as null | ((message: unknown) => void),
  props: null as null | Record<string, unknown>,
  handle: {
    setCurrentUrl: jest.fn(),
    videoOperate: jest.fn(),
    setfullscreen: jest.fn(),
    changeOrientation: jest.fn(),
    setFullScreenPurity: jest.fn(),
    handleOverlayPress: jest.fn(),
  },
};

jest.mock('../../player/WebVideoPlayer', () => {
  const React = jest.requireActual('react');
  const { View: FakeView } = jest.requireActual('react-native');
  return {
    WebVideoPlayer: React.forwardRef(function FakeWebVideoPlayer(
      props: Record<string, unknown>,
      ref: unknown,
    ) {
      mockPlayer.props = props;
      mockPlayer.handler = props.handler as typeof mockPlayer.handler;
      React.useImperativeHandle(ref, () => mockPlayer.handle);
      return React.createElement(FakeView, { testID: 'fake-web-player' });
    }),
  };
});

describe("the translation of the web player's messages", () => {
  test.each([
    [
      'js_have_video passes',
      { type: 'js_have_video', data: { have: true, color: false } },
      { event: { type: 'js_have_video', data: { have: true, color: false } } },
    ],
    [
      'js_show_button is the ready signal and shows the buttons',
      { type: 'js_show_button', data: true },
      { event: { type: 'js_finish_work', data: true }, showButtons: true },
    ],
    [
      'js_html_info is a page move',
      { type: 'js_html_info', data: { currentUrl: 'https://a/1', title: 'T', fullHTML: '<b>' } },
      { event: { type: 'js_video_change', data: { url: 'https://a/1', title: 'T', data: '<b>' } } },
    ],
    [
      'js_html_info without markup',
      { type: 'js_html_info', data: { currentUrl: 'https://a/1', title: 'T' } },
      {
        event: {
          type: 'js_video_change',
          data: { url: 'https://a/1', title: 'T', data: undefined },
        },
      },
    ],
    [
      'js_video_event passes',
      { type: 'js_video_event', data: { type: 'seeked', time: '12.5%' } },
      { event: { type: 'js_video_event', data: { type: 'seeked', time: '12.5%' } } },
    ],
    ['js_have_video_only is dropped', { type: 'js_have_video_only', data: { have: true } }, {}],
    ['js_get_duration is dropped', { type: 'js_get_duration', data: { duration: 3 } }, {}],
    ['an unknown type is dropped', { type: 'js_whatever', data: 1 }, {}],
  ])('%s', (_name, message, expected) => {
    // toEqual ignores undefined properties, so a dropped message may also come back with its
    // fields present but undefined.
    expect(translateWebPlayerMessage(message)).toEqual(expected);
  });
});

function renderContainer(url = 'https://m.bilibili.com/video/BV1') {
  const store = createStore();
  const ref = createRef<RoomWebPlayerHandle>();
  const eventHandler = jest.fn();
  render(
    <Provider store={store}>
      <RoomWebPlayer
        ref={ref}
        url={url}
        isPhone={false}
        eventHandler={eventHandler}
        handleSendMessage={() => true}
      />
    </Provider>,
  );
  // Speaks as the page would. It goes through act because a message can change the wrapper's
  // state, and the result must be rendered before the next check.
  const say = (message: object) => act(() => mockPlayer.handler?.(message));
  return { store, ref, eventHandler, say };
}

beforeEach(() => {
  // Call counts would otherwise add up across tests, since the handle is created once for the
  // file.
  for (const fn of Object.values(mockPlayer.handle)) fn.mockClear();
});

test('the player gets the page in the room mode; no button and no ready signal before it says so', () => {
  const { eventHandler, say } = renderContainer();
  expect(mockPlayer.props).toMatchObject({
    Url: 'https://m.bilibili.com/video/BV1',
    IsPhone: false,
    parent: 'RoomWebView',
  });
  // Playback events reach the room even before the ready signal; it is only the buttons that wait
  // for it.
  say({ type: 'js_video_event', data: { type: 'play', time: 3 } });
  expect(eventHandler).toHaveBeenCalledWith({
    type: 'js_video_event',
    data: { type: 'play', time: 3 },
  });
  expect(screen.queryByTestId('room-web-buttons')).toBeNull();
  say({ type: 'js_show_button', data: true });
  // The page's js_show_button reaches the room under another name, js_finish_work, and makes the
  // buttons appear at the same time.
  expect(eventHandler).toHaveBeenLastCalledWith({ type: 'js_finish_work', data: true });
  expect(screen.getByTestId('room-web-buttons')).toBeTruthy();
  // Portrait on the phone: full screen and rotate only.
  expect(screen.getByTestId('room-web-fullscreen')).toBeTruthy();
  expect(screen.getByTestId('room-web-rotate')).toBeTruthy();
  expect(screen.queryByTestId('room-web-pure')).toBeNull();
  expect(screen.queryByTestId('room-web-bar')).toBeNull();
  expect(screen.queryByTestId('room-web-chat')).toBeNull();
  expect(screen.queryByTestId('side-chat')).toBeNull();
});

test('changeVideo hides the buttons until the next ready signal and loads the new page', () => {
  const { ref, say } = renderContainer();
  // The buttons have to be visible first, or their absence after changeVideo would prove nothing.
  say({ type: 'js_show_button', data: true });
  act(() => ref.current?.changeVideo('https://m.bilibili.com/video/BV2'));
  expect(mockPlayer.handle.setCurrentUrl).toHaveBeenCalledWith('https://m.bilibili.com/video/BV2');
  expect(screen.queryByTestId('room-web-buttons')).toBeNull();
});

// The player's command is a toggle without a target state, so sending it when the wanted state is
// already reached would flip the page the wrong way. With the store at false, asking for false
// makes no call and asking for true makes one; with the store at true, asking for true adds none
// and asking for false makes the second.
test('setFullScreen toggles the page only when the wanted state differs', () => {
  const { ref, store } = renderContainer();
  ref.current?.setFullScreen(false);
  expect(mockPlayer.handle.setfullscreen).not.toHaveBeenCalled();
  ref.current?.setFullScreen(true);
  expect(mockPlayer.handle.setfullscreen).toHaveBeenCalledTimes(1);
  // The fake player never reports back, so the test itself records that the page is now in full
  // screen.
  act(() => {
    store.dispatch(setFullScreenState(true));
  });
  ref.current?.setFullScreen(true);
  expect(mockPlayer.handle.setfullscreen).toHaveBeenCalledTimes(1);
  ref.current?.setFullScreen(false);
  expect(mockPlayer.handle.setfullscreen).toHaveBeenCalledTimes(2);
});

test('commands pass to the player unchanged', () => {
  const { ref } = renderContainer();
  ref.current?.videoOperate('seek', '37.5%');
  ref.current?.videoOperate('pause');
  // The whole call list is compared: a percentage stays a string, and a command without a value
  // arrives with undefined as its second argument.
  expect(mockPlayer.handle.videoOperate.mock.calls).toEqual([
    ['seek', '37.5%'],
    ['pause', undefined],
  ]);
});

// The page address decides whether the pure full screen button is offered; the bar and the chat
// button appear for both pages.
test.each([
  ['a Tencent page has no pure full screen', 'https://m.v.qq.com/x/cover/1.html', false],
  ['another page has it', 'https://v.youku.com/v_show/id_1.html', true],
])('in landscape: %s', (_name, url, pure) => {
  const { store, say } = renderContainer(url);
  act(() => {
    store.dispatch(setOrientationState(true));
  });
  say({ type: 'js_show_button', data: true });
  // The double negation turns the found element or null into a boolean that can be compared with
  // the table.
  expect(!!screen.queryByTestId('room-web-pure')).toBe(pure);
  expect(screen.getByTestId('room-web-bar')).toBeTruthy();
  expect(screen.getByTestId('room-web-chat')).toBeTruthy();
});

test('in landscape the chat button lights on a message, and its press clears the light and shows the panel', () => {
  const { ref, store, say } = renderContainer();
  // A message in portrait only lights the button, seen at the next landscape.
  act(() => ref.current?.recvMessged());
  act(() => {
    store.dispatch(setOrientationState(true));
  });
  // Landscape alone shows no buttons, so the chat button can be queried only after this message.
  say({ type: 'js_show_button', data: true });
  const chat = () => screen.getByTestId('room-web-chat');
  expect(chat().props.accessibilityState).toMatchObject({ selected: true });
  // The panel is already in the tree in landscape, parked at its hidden offset until the chat
  // button is pressed.
  expect(screen.getByTestId('side-chat')).toHaveStyle({ top: HIDDEN_CHAT_OFFSET });
  fireEvent.press(chat());
  expect(chat().props.accessibilityState).toMatchObject({ selected: false });
  expect(screen.getByTestId('side-chat')).toHaveStyle({ top: 0 });
  // Rotating back hides the panel from the rotate button.
  fireEvent.press(screen.getByTestId('room-web-rotate'));
  expect(mockPlayer.handle.changeOrientation).toHaveBeenCalledTimes(1);
  // The spy does not turn the screen, so the store still says landscape and the panel stays
  // mounted. Its offset shows that the press itself hid it, without waiting for the orientation to
  // change.
  expect(screen.getByTestId('side-chat')).toHaveStyle({ top: HIDDEN_CHAT_OFFSET });
});
