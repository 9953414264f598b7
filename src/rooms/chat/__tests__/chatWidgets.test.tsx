/*
 * Renders the two chat widgets and the leave sheet over a real store and checks them through what
 * a user sees and presses. `side` and `openSheet` take the same arguments and both give back the
 * store, so one block of sending cases runs against either widget. Chat and members are put in the
 * store before the render, and a mocked send function stands for the room, its boolean deciding
 * whether a text counts as sent. The sheets open through their refs, and the chat sheet's timing
 * runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/app/store';
import { roomSession } from '../../session';
import { selectMessages, setMessages, setUsers } from '../../roomSlice';
import { MAX_CHAT_LENGTH } from '../ChatInputRow';
import { ChatSheet, type ChatSheetHandle } from '../ChatSheet';
import { HIDDEN_CHAT_OFFSET } from '../chatLayout';
import { LeaveRoomSheet, type LeaveRoomSheetHandle } from '../LeaveRoomSheet';
import { SideChatPanel } from '../SideChatPanel';

function renderWith(ui: React.ReactElement, store = createStore()) {
  render(<Provider store={store}>{ui}</Provider>);
  return store;
}

const messages = (store: ReturnType<typeof createStore>) => selectMessages(store.getState());

function side(send: (text: string) => boolean, store = createStore()) {
  const setShowChat = jest.fn();
  const setLightMessage = jest.fn();
  renderWith(
    <SideChatPanel
      showChat={0}
      setShowChat={setShowChat}
      setLightMessage={setLightMessage}
      handleSendMessage={send}
    />,
    store,
  );
  return { store, setShowChat, setLightMessage };
}

/**
 * The ref is filled by the render, so `show` can only follow it. The 500 ms of fake time let the
 * opening finish before a test touches the field.
 */
function openSheet(send: (text: string) => boolean, store = createStore()) {
  const ref = createRef<ChatSheetHandle>();
  renderWith(<ChatSheet ref={ref} handleSendMessage={send} />, store);
  act(() => ref.current?.show());
  act(() => jest.advanceTimersByTime(500));
  return { ref, store };
}

// Fake timers must be in place before a widget renders, or `advanceTimersByTime` would not move
// its timers. `roomSession` is a module object that outlives a test, so an open flag left by one
// would leak into the next.
beforeEach(() => {
  jest.useFakeTimers();
  roomSession.chatRoomShow = false;
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['side panel', side],
  ['chat sheet', openSheet],
] as const)('sending from the %s', (_name, open) => {
  test('an empty field cannot send; one character can', () => {
    const send = jest.fn(() => true);
    open(send);
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-send').props.accessibilityState).toEqual({ disabled: true });
    // One space is enough to enable the button, since the widget does not trim. Blank text is
    // turned down later, by `handleSendMessage` of the room screen's controller.
    fireEvent.changeText(screen.getByTestId('chat-input'), ' ');
    expect(screen.getByTestId('chat-send').props.accessibilityState).toEqual({ disabled: false });
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(MAX_CHAT_LENGTH);
  });

  test("a sent text joins the chat as the user's own; one that was not sent stays in the field", () => {
    let accept = false;
    // The mock reads `accept` at each call, so flipping the variable turns a refusing room into an
    // accepting one without a new render.
    const send = jest.fn(() => accept);
    const { store } = open(send);
    fireEvent.changeText(screen.getByTestId('chat-input'), ' 一起看 ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(send).toHaveBeenLastCalledWith(' 一起看 ');
    expect(messages(store)).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe(' 一起看 ');

    accept = true;
    // Nothing is typed again here: the second press sends the text that the refused one left in
    // the field.
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(messages(store)).toEqual([{ text: ' 一起看 ', isSelf: true }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(screen.getByTestId('chat-bubble-self')).toBeTruthy();
  });

  test('the title counts the members, and follows them', () => {
    const store = createStore();
    // Empty objects do as members because the title uses only the length of the list.
    store.dispatch(setUsers([{}, {}]));
    open(() => true, store);
    expect(screen.getByText('聊天 (2)')).toBeTruthy();
    act(() => {
      store.dispatch(setUsers([{}, {}, {}]));
    });
    expect(screen.getByText('聊天 (3)')).toBeTruthy();
  });
});

test('a long chat is drawn as a virtualised list', () => {
  const store = createStore();
  // `appendChat` drops a message only when the size passes 500, so a log of 500 is full and still
  // whole.
  for (let i = 0; i < 500; i += 1) store.dispatch(setMessages({ text: `m${i}`, isSelf: false }));
  side(() => true, store);
  expect(screen.getAllByTestId('chat-bubble-other').length).toBeLessThan(100);
});

test('a sent message takes the list to its newest end', () => {
  // The spy sits on the prototype, which every list shares, and still calls the real method. It is
  // restored at the end so that later tests get the plain one.
  const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  side(() => true);
  fireEvent.changeText(screen.getByTestId('chat-input'), '最后一条');
  fireEvent.press(screen.getByTestId('chat-send'));
  // The list is anchored at its end: offset 0 is the newest message, drawn or about to be.
  expect(toOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
  expect(screen.getByText('最后一条')).toBeTruthy();
  toOffset.mockRestore();
});

test('a chat opened on a long history draws its newest messages first, without scrolling there', () => {
  const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  const store = createStore();
  for (let i = 0; i < 500; i += 1)
    store.dispatch(setMessages({ text: `m${i}`, isSelf: i % 2 === 0 }));
  side(() => true, store);
  const list = screen.getByTestId('chat-list');
  // In an inverted list offset 0 is the newest end, so opening there needs no scroll.
  expect(list.props.inverted).toBe(true);
  // The first window of rows is the newest messages; the oldest are not drawn.
  expect(screen.getByText('m499')).toBeTruthy();
  // `m0` is still within the 500 messages the log can hold; it is missing from the screen because
  // its row lies outside the first window.
  expect(screen.queryByText('m0')).toBeNull();
  expect(toEnd).not.toHaveBeenCalled();
  toEnd.mockRestore();
});

test("a peer's text is shown as it is, markup and all", () => {
  const store = createStore();
  store.dispatch(setMessages({ text: '<img src=x onerror=alert(1)>', isSelf: false }));
  side(() => true, store);
  // A string given to `getByText` must match the whole text, so a stripped or escaped tag would
  // fail here.
  expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
});

test("the side panel's back arrow hides it and clears the light", () => {
  const { setShowChat, setLightMessage } = side(() => true);
  fireEvent.press(screen.getByTestId('side-chat-back'));
  // The panel is hidden by its offset, which the parent owns. The mock changes no prop, so only
  // the request to move is checked.
  expect(setShowChat).toHaveBeenCalledWith(HIDDEN_CHAT_OFFSET);
  expect(setLightMessage).toHaveBeenCalledWith(false);
});

test('the chat sheet marks itself open for its whole opening, and closes by its back arrow', () => {
  const ref = createRef<ChatSheetHandle>();
  renderWith(<ChatSheet ref={ref} handleSendMessage={() => true} />);
  expect(screen.queryByTestId('chat-sheet')).toBeNull();
  act(() => ref.current?.show());
  // Checked before any time passes: the flag has to be set when the opening starts, not when it
  // ends. Closing mirrors this, with the flag cleared on the press and the sheet gone within 300
  // ms.
  expect(roomSession.chatRoomShow).toBe(true);
  expect(screen.getByTestId('chat-sheet')).toBeTruthy();
  act(() => jest.advanceTimersByTime(500));
  fireEvent.changeText(screen.getByTestId('chat-input'), '未发');
  fireEvent.press(screen.getByTestId('chat-sheet-back'));
  expect(roomSession.chatRoomShow).toBe(false);
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('chat-sheet')).toBeNull();
  // Text typed and not sent is there again at the next opening.
  act(() => ref.current?.show());
  expect(screen.getByTestId('chat-input').props.value).toBe('未发');
});

test('the leave sheet: "离开房间" leaves once and closes, "取消" only closes', () => {
  const ref = createRef<LeaveRoomSheetHandle>();
  const handler = jest.fn();
  renderWith(<LeaveRoomSheet ref={ref} handler={handler} />);
  act(() => ref.current?.show());
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByTestId('leave-sheet')).toBeNull();
  expect(handler).not.toHaveBeenCalled();
  act(() => ref.current?.show());
  fireEvent.press(screen.getByText('离开房间'));
  // The count covers both openings: 0 calls from "取消" and 1 from "离开房间".
  expect(handler).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('leave-sheet')).toBeNull();
});
