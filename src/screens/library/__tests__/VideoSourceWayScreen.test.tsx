/*
 * Presses the rows of the source page and checks which route opens, with which params, and what is
 * left in the stack beneath it. The clock is frozen at one moment so that drive tokens can be
 * tested to the exact instant of expiry, and the clipboard reader is a mock whose answer each
 * paste test sets before pressing. The site rows read their addresses from the settings, the drive
 * row reads token and expiry from the store, and the clipboard row hands its text to a dialog. The
 * last group mounts that dialog alone and works it through its ref, without any clipboard.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import Toast from 'react-native-toast-message';

import { setAliExpiresOut, setAliYunPanToken } from '@/drive/driveSlice';
import { settings } from '@/core/settings';
import { loginAliyunPan } from '@/drive/aliyunPan';
import { readClipboardText } from '@/platform/clipboard';
import { renderInStack } from '../../../../test/support/harness';
import { ClipboardLinkDialog, type ClipboardLinkDialogHandle } from '../ClipboardLinkDialog';
import { VideoSourceWayScreen } from '../VideoSourceWayScreen';
import { testStore } from '../../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The whole module is replaced, so no native clipboard is touched. The mock has no answer of its
// own; a test that presses the clipboard row has to supply one.
jest.mock('@/platform/clipboard', () => ({ readClipboardText: jest.fn() }));
const clipboard = readClipboardText as jest.MockedFunction<typeof readClipboardText>;

const NOW = Date.parse('2024-03-01T12:00:00.000Z');

/**
 * A test that needs a token passes in its own store and keeps hold of it; the others get a fresh
 * default one per call. MediaLibrary sits below, so leaving the page is visible in the stack.
 */
function renderSourceWay(store = testStore()) {
  return renderInStack({
    screens: { VideoSourceWay: VideoSourceWayScreen },
    initial: [{ name: 'MediaLibrary' }, { name: 'VideoSourceWay' }],
    store,
  });
}

beforeEach(() => {
  // Date.now() stands still at NOW, which makes the case "expiry equal to now" exact and not a
  // race.
  jest.useFakeTimers({ now: NOW });
  // mockReset also drops answers queued with mockResolvedValueOnce, so none can leak into the next
  // test.
  clipboard.mockReset();
});
afterEach(() => jest.useRealTimers());

test('the screen lists its two groups and five rows under its title', () => {
  renderSourceWay();
  expect(screen.getByText('添加新文件源')).toBeTruthy();
  const labels = ['在线资源', '哔哩哔哩', '优酷视频', '腾讯视频', '粘贴板', '云盘资源', '阿里云盘'];
  for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
});

describe('site rows', () => {
  // The addresses are functions because the table is built when the tests are collected; calling
  // them inside the test reads the setting as it is then. The Bilibili row takes the place of the
  // source page in the stack, while the other two open on top of it.
  test.each([
    ['哔哩哔哩', () => settings.BILI_HOME_URL, ['MediaLibrary', 'WatchWebView']],
    ['优酷视频', () => settings.YOUKU_HOME_URL, ['MediaLibrary', 'VideoSourceWay', 'WatchWebView']],
    [
      '腾讯视频',
      () => settings.TENCENT_HOME_URL,
      ['MediaLibrary', 'VideoSourceWay', 'WatchWebView'],
    ],
  ])('"%s" opens the watch page at its start address', (label, url, stack) => {
    const { routes } = renderSourceWay();
    fireEvent.press(screen.getByText(label));
    expect(routes().map((r) => r.name)).toEqual(stack);
    // The parent is VideoSourceWay for all three sites, even for Bilibili, where that page is no
    // longer in the stack.
    expect(routes().at(-1)!.params).toEqual({
      url: url(),
      isPhone: true,
      addState: true,
      name: label,
      parent: 'VideoSourceWay',
    });
  });

  test('the start addresses are read from the settings at the press', () => {
    const before = settings.YOUKU_HOME_URL;
    // The settings object is shared and mutable, and the screen module was loaded before this
    // change, so an address copied at import would fail the test. The finally block restores it
    // even when an expectation throws.
    settings.YOUKU_HOME_URL = 'https://youku.example/home';
    try {
      const { routes } = renderSourceWay();
      fireEvent.press(screen.getByText('优酷视频'));
      expect(routes().at(-1)!.params).toMatchObject({ url: 'https://youku.example/home' });
    } finally {
      settings.YOUKU_HOME_URL = before;
    }
  });

  test('the back button leaves the entry', () => {
    const { routes } = renderSourceWay();
    fireEvent.press(screen.getByTestId('source-way-back'));
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary']);
  });
});

describe('the drive row', () => {
  const minute = 60_000;
  const iso = (t: number) => new Date(t).toISOString();

  // The drive page opens only with a token and an expiry strictly later than now: NOW + 60000 ms
  // passes, NOW itself does not. A missing or unreadable expiry counts as expired and leads to the
  // login.
  test.each<[string, 'YunPanLogin' | 'YunPanPage', string | null, string | null]>([
    ['token, expiry one minute ahead', 'YunPanPage', 'tok', iso(NOW + minute)],
    ['token, expiry equal to now', 'YunPanLogin', 'tok', iso(NOW)],
    ['token, expiry passed', 'YunPanLogin', 'tok', iso(NOW - minute)],
    ['token without expiry', 'YunPanLogin', 'tok', null],
    ['expiry without token', 'YunPanLogin', null, iso(NOW + minute)],
    ['nothing held', 'YunPanLogin', null, null],
    ['token with an unreadable expiry', 'YunPanLogin', 'tok', 'not a date'],
  ])('%s -> %s', (_name, route, token, expiry) => {
    const store = testStore();
    store.dispatch(setAliYunPanToken(token));
    store.dispatch(setAliExpiresOut(expiry));
    const { routes } = renderSourceWay(store);
    fireEvent.press(screen.getByText('阿里云盘'));
    const opened = routes().at(-1)!;
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary', 'VideoSourceWay', route]);
    // The login route also needs the address to load; the drive page gets only its name.
    expect(opened.params).toEqual(
      route === 'YunPanPage' ? { name: '阿里云盘' } : { url: loginAliyunPan(), name: '阿里云盘' },
    );
  });

  test('the token is read as the store holds it at the press', () => {
    const store = testStore();
    const { routes } = renderSourceWay(store);
    // The token arrives after the screen is mounted. The act wrapper makes sure any re-render it
    // causes is finished before the press.
    act(() => {
      store.dispatch(setAliYunPanToken('tok'));
      store.dispatch(setAliExpiresOut(iso(NOW + 10 * minute)));
    });
    fireEvent.press(screen.getByText('阿里云盘'));
    expect(routes().at(-1)!.name).toBe('YunPanPage');
  });
});

describe('the clipboard row and its dialog', () => {
  // The async act lets the promise of the clipboard read settle and the dialog render, so callers
  // can query the dialog right after awaiting this.
  async function pressPaste() {
    await act(async () => {
      fireEvent.press(screen.getByText('粘贴板'));
    });
  }

  test('a link amid other words: only the link is shown, and "前往" opens it in the desktop view', async () => {
    clipboard.mockResolvedValue('看这个 https://m.v.qq.com/x/cover/abc.html?x=1 好看 再见');
    const { routes } = renderSourceWay();
    await pressPaste();
    expect(screen.getByText('识别到粘贴板内容')).toBeTruthy();
    // Comparing the children prop checks the exact string. The link runs up to the next space and
    // keeps its query part "?x=1".
    expect(screen.getByTestId('clipboard-dialog-text').props.children).toBe(
      'https://m.v.qq.com/x/cover/abc.html?x=1',
    );
    fireEvent.press(screen.getByText('前往'));
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary', 'VideoSourceWay', 'WatchWebView']);
    // Unlike the site rows, this route carries no addState and no parent, and isPhone is false.
    expect(routes().at(-1)!.params).toEqual({
      url: 'https://m.v.qq.com/x/cover/abc.html?x=1',
      isPhone: false,
      name: '粘贴板',
    });
    expect(screen.queryByText('识别到粘贴板内容')).toBeNull();
  });

  test.each([
    ['no link', '只有文字没有链接'],
    ['an empty clipboard', ''],
  ])('%s: the notice shows and "前往" is disabled; "取消" closes', async (_name, text) => {
    clipboard.mockResolvedValue(text);
    const { routes } = renderSourceWay();
    await pressPaste();
    expect(screen.getByTestId('clipboard-dialog-text').props.children).toBe('粘贴板中无有效链接');
    const go = screen.getByTestId('clipboard-dialog-go');
    expect(go.props.accessibilityState).toMatchObject({ disabled: true });
    // The disabled button must neither navigate nor close the dialog, so both the stack and the
    // title are checked after the press.
    fireEvent.press(screen.getByText('前往'));
    expect(routes().map((r) => r.name)).toEqual(['MediaLibrary', 'VideoSourceWay']);
    expect(screen.getByText('识别到粘贴板内容')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('识别到粘贴板内容')).toBeNull();
  });

  test('a clipboard that cannot be read opens no dialog but says so', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // Null stands for a failed read and is kept apart from the empty string, which opens the
    // dialog with its notice.
    clipboard.mockResolvedValue(null);
    renderSourceWay();
    await pressPaste();
    expect(screen.queryByText('识别到粘贴板内容')).toBeNull();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tomatoToast', text1: '无法读取粘贴板，请允许访问后重试' }),
    );
    // Puts the real Toast.show back, since the spy sits on a shared object and would outlast this
    // test.
    toast.mockRestore();
  });

  test('the clipboard is read at each press, and the dialog shows the newest text', async () => {
    // Two queued answers, one per press: the first has no link, the second has one. A text kept
    // from the first press would show in the second dialog, and its button would still be
    // disabled.
    clipboard.mockResolvedValueOnce('nothing here').mockResolvedValueOnce('go http://a.example/1');
    renderSourceWay();
    await pressPaste();
    fireEvent.press(screen.getByText('取消'));
    await pressPaste();
    expect(clipboard).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('clipboard-dialog-text').props.children).toBe('http://a.example/1');
    expect(screen.getByTestId('clipboard-dialog-go').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('ClipboardLinkDialog through its handle', () => {
  // The dialog itself is mounted as the route's screen. The ref is filled by that render, so
  // dialog.current may be used only after this function returns.
  function renderDialog() {
    const dialog = createRef<ClipboardLinkDialogHandle>();
    const { routes } = renderInStack({
      screens: { VideoSourceWay: () => <ClipboardLinkDialog ref={dialog} /> },
      initial: [{ name: 'VideoSourceWay' }],
    });
    return { dialog, routes };
  }
  // Queries anew at each call, because a node taken before a second show would hold old props.
  const goDisabled = () =>
    screen.getByTestId('clipboard-dialog-go').props.accessibilityState?.disabled;

  // What disables the button is the phrase "无有效链接" anywhere in the text, not the lack of a link. A
  // link that contains the phrase is therefore disabled, and an empty string is not.
  test.each([
    ['粘贴板中无有效链接', true],
    ['https://a.example/无有效链接', true],
    ['无有效链接 but https://a.example/x', true],
    ['https://a.example/x', false],
    ['', false],
  ])('show(%j) disables "前往": %s', (text, disabled) => {
    const { dialog } = renderDialog();
    act(() => dialog.current!.show(text));
    expect(screen.getByText('识别到粘贴板内容')).toBeTruthy();
    expect(goDisabled()).toBe(disabled);
  });

  test('show while open takes the new text; hide closes', () => {
    const { dialog } = renderDialog();
    act(() => dialog.current!.show('粘贴板中无有效链接'));
    // There is no hide in between, so the open dialog must swap its text and also work out the
    // button's state again.
    act(() => dialog.current!.show('https://b.example/2'));
    expect(screen.getByTestId('clipboard-dialog-text').props.children).toBe('https://b.example/2');
    expect(goDisabled()).toBe(false);
    act(() => dialog.current!.hide());
    expect(screen.queryByText('识别到粘贴板内容')).toBeNull();
  });
});
