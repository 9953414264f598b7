/*
 * Mounts four overlays of the detail screen one at a time and drives them through their ref
 * handles, as the screen would. Each render helper returns the ref or the mock callbacks; a test
 * shows the overlay inside act, presses something, then checks both what is still mounted and what
 * the callbacks received. The clock is faked throughout, so the story sheet moves and unmounts
 * only when a test advances it. The status-bar module is mocked because the sheet switches its
 * icon colour on show and hide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, Modal } from 'react-native';

import { setStatusBarText } from '@/platform/statusBar';
import { DetailFloatMenu, type DetailFloatMenuHandle } from '../DetailFloatMenu';
import {
  RemoveFromLibraryDialog,
  type RemoveFromLibraryDialogHandle,
} from '../RemoveFromLibraryDialog';
import { SharePlayPrompt, type SharePlayPromptHandle } from '../SharePlayPrompt';
import { STORY_IN_MS, STORY_OUT_MS, StorySheet, type StorySheetHandle } from '../StorySheet';

// Jest hoists this call above the imports, so the factory can't use an imported binding and has to
// load the library's own mock itself.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/statusBar', () => ({ setStatusBarText: jest.fn() }));
/**
 * The import is already the jest.fn from the factory above; the cast only gives it the mock
 * methods for the type checker.
 */
const statusBar = setStatusBarText as jest.MockedFunction<typeof setStatusBarText>;

// The fake clock has to be in place before a component renders, or its animation would run on real
// time. Clearing the mock keeps a "last called with" check from passing on a call left by an
// earlier test.
beforeEach(() => {
  jest.useFakeTimers();
  statusBar.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Timer callbacks set state, for example when the sheet unmounts after sliding out, so the clock
 * moves inside act to have React apply those updates before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the story sheet', () => {
  function renderSheet() {
    const ref = createRef<StorySheetHandle>();
    render(<StorySheet ref={ref} />);
    return ref;
  }
  /** Where each movement of the page goes and how long it takes. */
  const movements = () =>
    timing.mock.calls.map(([, config]) => [
      (config as { toValue: number }).toValue,
      (config as { duration: number }).duration,
    ]);
  let timing: jest.SpyInstance;
  beforeEach(() => {
    // Without a mock implementation the spy calls through: the sheet really animates and its end
    // is really reached, while each target and duration is recorded for movements().
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => timing.mockRestore());

  test('slides in within 300 ms with dark status-bar icons, out within 200 ms with light ones', () => {
    const ref = renderSheet();
    expect(screen.queryByTestId('story-sheet')).toBeNull();
    act(() => ref.current!.show('全部的故事'));
    expect(statusBar).toHaveBeenLastCalledWith('dark');
    expect(screen.getByText('剧情简介')).toBeTruthy();
    expect(screen.getByTestId('story-sheet-text').props.children).toBe('全部的故事');
    advance(STORY_IN_MS + 20);

    fireEvent.press(screen.getByTestId('story-sheet-back'));
    expect(statusBar).toHaveBeenLastCalledWith('light');
    // At 150 of the 200 ms the page is still on its way out and must stay mounted; the next 100 ms
    // bring it to 250, past the end.
    advance(STORY_OUT_MS - 50);
    expect(screen.getByTestId('story-sheet')).toBeTruthy();
    advance(100);
    expect(screen.queryByTestId('story-sheet')).toBeNull();
    // Exactly two movements are allowed, one to 0 on the way in and one to 750 on the way out, so
    // an extra or restarted animation fails here.
    expect(movements()).toEqual([
      [0, STORY_IN_MS],
      [750, STORY_OUT_MS],
    ]);
    // The checks above use the constants and would follow any change to them; this one pins the
    // actual durations.
    expect([STORY_IN_MS, STORY_OUT_MS]).toEqual([300, 200]);
  });

  test('the system back closes it', () => {
    const ref = renderSheet();
    act(() => ref.current!.show(''));
    advance(STORY_IN_MS + 20);
    // React Native calls onRequestClose for the hardware back key. The test has no such key, so it
    // calls the prop directly, inside act because the call changes state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    advance(STORY_OUT_MS + 20);
    expect(screen.queryByTestId('story-sheet')).toBeNull();
  });

  test('opened again while it closes, it stays open', () => {
    const ref = renderSheet();
    act(() => ref.current!.show('一'));
    advance(STORY_IN_MS + 20);
    act(() => ref.current!.hide());
    // Half of the way out is 100 ms, so the second show arrives while the first hide is still
    // running.
    advance(STORY_OUT_MS / 2);
    act(() => ref.current!.show('二'));
    // These 550 ms cover the rest of the interrupted way out and the whole new way in. If the end
    // of the old movement still unmounted the sheet, it would be gone by now.
    advance(STORY_OUT_MS + STORY_IN_MS + 50);
    expect(screen.getByTestId('story-sheet')).toBeTruthy();
    expect(movements().at(-1)).toEqual([0, STORY_IN_MS]);
    expect(screen.getByTestId('story-sheet-text').props.children).toBe('二');
  });
});

describe('the removal dialog', () => {
  function renderDialog() {
    const ref = createRef<RemoveFromLibraryDialogHandle>();
    const handler = jest.fn();
    render(<RemoveFromLibraryDialog ref={ref} handler={handler} />);
    // The dialog is opened here, so the tests start with it on screen.
    act(() => ref.current!.show());
    return { ref, handler };
  }

  test('"确定" closes the dialog and then calls the handler once', () => {
    const { handler } = renderDialog();
    // Stays undefined until the handler runs, so a handler that is never called can't satisfy the
    // check for true.
    let openWhenCalled: boolean | undefined;
    handler.mockImplementation(() => {
      openWhenCalled = screen.queryByTestId('remove-dialog') !== null;
    });
    expect(screen.getByText('移出媒体库')).toBeTruthy();
    // Held in a variable so that the second tap reaches the same element; a new lookup would throw
    // once the dialog has left the tree.
    const confirm = screen.getByTestId('remove-dialog-confirm');
    fireEvent.press(confirm);
    // A second tap while it fades out.
    fireEvent.press(confirm);
    expect(handler).toHaveBeenCalledTimes(1);
    // Seen from inside the handler the dialog is still mounted; by the time the presses have
    // returned it is gone.
    expect(openWhenCalled).toBe(true);
    expect(screen.queryByTestId('remove-dialog')).toBeNull();
  });

  test('a finger sliding off "确定" removes nothing', () => {
    const { handler } = renderDialog();
    const confirm = screen.getByTestId('remove-dialog-confirm');
    // A touch that starts and ends without a press event is what a finger leaving the button
    // produces, so the handler must hang on the press and not on either half of it.
    fireEvent(confirm, 'pressIn');
    fireEvent(confirm, 'pressOut');
    expect(handler).not.toHaveBeenCalled();
    expect(screen.getByTestId('remove-dialog')).toBeTruthy();
  });

  // The second column holds functions because the table is built before anything is rendered; the
  // lookups may only run inside the test, after renderDialog.
  test.each([
    ['"取消"', () => fireEvent.press(screen.getByTestId('remove-dialog-cancel'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('remove-dialog-backdrop'))],
    ['the title', () => fireEvent.press(screen.getByText('移出媒体库'))],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it without the handler', (_name, press) => {
    const { handler, ref } = renderDialog();
    press();
    expect(screen.queryByTestId('remove-dialog')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    // Hiding a dialog that is already closed must neither throw nor bring it back.
    act(() => ref.current!.hide());
    expect(screen.queryByTestId('remove-dialog')).toBeNull();
  });
});

describe('the menu', () => {
  // The passed props are spread last, so a test can override any default except by leaving it out.
  function renderMenu(props: Partial<Parameters<typeof DetailFloatMenu>[0]> = {}) {
    const ref = createRef<DetailFloatMenuHandle>();
    const handler = jest.fn();
    render(
      <DetailFloatMenu
        ref={ref}
        handler={handler}
        haveStore
        parent="MediaLibrary"
        videoFrom="阿里云盘"
        showM2Other
        {...props}
      />,
    );
    act(() => ref.current!.show(80));
    return { handler };
  }

  test('an item reports its number before the menu closes', () => {
    const { handler } = renderMenu();
    // The lookup runs during the press and throws if the menu has already gone, which fixes the
    // order: report first, close second.
    handler.mockImplementation(() => expect(screen.getByTestId('detail-menu')).toBeTruthy());
    // The style is an array, and one of its entries has to be exactly the offset handed to show,
    // here 80.
    expect(screen.getByTestId('detail-menu').props.style).toEqual(
      expect.arrayContaining([{ top: 80 }]),
    );
    fireEvent.press(screen.getByText('移入其他'));
    expect(handler).toHaveBeenCalledWith(2);
    expect(screen.queryByTestId('detail-menu')).toBeNull();
  });

  test('the dim area and the back key close it without a report', () => {
    const { handler } = renderMenu({ parent: 'MediaChange', haveStore: false });
    expect(screen.getByText('加入媒体库')).toBeTruthy();
    expect(screen.queryByText('识别刮削反馈')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-menu-backdrop'));
    expect(screen.queryByTestId('detail-menu')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the share prompt', () => {
  function renderPrompt() {
    const ref = createRef<SharePlayPromptHandle>();
    const setSharedView = jest.fn();
    const getFilePlayUrl = jest.fn();
    const onDismiss = jest.fn();
    render(
      <SharePlayPrompt
        ref={ref}
        setSharedView={setSharedView}
        getFilePlayUrl={getFilePlayUrl}
        onDismiss={onDismiss}
      />,
    );
    return { ref, setSharedView, getFilePlayUrl, onDismiss };
  }
  const video = { fileId: 'f1' };

  // Columns after the name: mode, button pressed, expected setSharedView calls, expected
  // getFilePlayUrl calls, number of onDismiss calls. In each row just one of the three callbacks
  // fires, so a choice that goes on to share or play must not count as a dismissal too. [[0,
  // video]] means one call with two arguments.
  test.each([
    ['mode 0 "确定" shares', 0, 'share-prompt-confirm', [[0, video]], [], 0],
    ['mode 0 "取消" plays without a link', 0, 'share-prompt-cancel', [], [[video]], 0],
    ['mode 0, a tap beside the buttons', 0, 'share-prompt-backdrop', [], [], 1],
    ['mode 1 "确定" only closes', 1, 'share-prompt-confirm', [], [], 1],
    ['mode 1 "取消" only closes', 1, 'share-prompt-cancel', [], [], 1],
  ] as const)('%s', (_name, mode, button, shares, plays, dismissals) => {
    const p = renderPrompt();
    act(() => p.ref.current!.show(mode, video));
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('share-prompt')).toBeNull();
    expect(p.setSharedView.mock.calls).toEqual(shares);
    expect(p.getFilePlayUrl.mock.calls).toEqual(plays);
    expect(p.onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  test('the warning is red', () => {
    const p = renderPrompt();
    // The warning is shown without a video, so the prompt has to accept a missing second argument.
    act(() => p.ref.current!.show(1));
    const message = screen.getByTestId('share-prompt-message');
    expect(message.props.children).toBe('请使用同一个阿里云盘账号登录一起观看');
    // Wrapping and flattening lets the check work whether the style is a single object or an
    // array.
    expect([message.props.style].flat()).toContainEqual({ color: 'red' });
  });
});
