/*
 * Mounts the About, FeedBack, QAndA and Setting screens in a test navigation stack and checks what
 * they show, send and open, then checks without a screen how the help page address follows from
 * the settings. Toast.show is replaced and the web view records are reset before each test, so
 * assertions see only what the current test caused. `settings` is one mutable object shared with
 * the screens: blocks that change it write the old values back after each test. FeedBack takes its
 * `send` as a prop, so a test decides the reply and when it comes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { helpPageUrl, resolveSettings } from '../../../config/defaults';
import { fromPage, settings } from '../../core/settings';
import { getInstalledVersion } from '../../platform/appVersion';
import { renderInStack } from '../../../test/support/harness';
import { AboutScreen } from '../AboutScreen';
import { FEEDBACK_FAILED, FEEDBACK_SENT } from '../feedback';
import { FeedBackScreen, HELP_LINK_TEXT } from '../FeedBackScreen';
import { QAndAScreen } from '../QAndAScreen';
import { SettingScreen } from '../SettingScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const webViews = () => jest.requireMock('react-native-webview');

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  webViews().resetWebViews();
});
afterEach(() => toast.mockRestore());

const toasts = () => toast.mock.calls.map(([options]) => options.text1);

/**
 * A promise that the test settles by hand, which keeps a send pending while more is typed or
 * pressed. The Promise executor runs synchronously, so both functions are set before the return
 * and the `!` on them holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('About', () => {
  const registration = settings.REGISTRATION_NUMBER;
  afterEach(() => {
    settings.REGISTRATION_NUMBER = registration;
  });

  test('shows the name, the installed version and the registration number; back pops', () => {
    settings.REGISTRATION_NUMBER = '京ICP备12345678号';
    const { current } = renderInStack({
      screens: { About: AboutScreen },
      initial: [{ name: 'MainTab' }, { name: 'About' }],
    });
    expect(screen.getByText('关于')).toBeTruthy();
    expect(screen.getByText('凯木 kemu')).toBeTruthy();
    expect(screen.getByTestId('about-version')).toHaveTextContent(
      `version ${getInstalledVersion()}`,
    );
    expect(screen.getByTestId('about-registration')).toHaveTextContent(
      'ICP备案号：京ICP备12345678号',
    );
    fireEvent.press(screen.getByTestId('account-back'));
    expect(current().name).toBe('MainTab');
  });

  test('leaves the registration line out while the setting is empty', () => {
    settings.REGISTRATION_NUMBER = '';
    renderInStack({ screens: { About: AboutScreen }, initial: [{ name: 'About' }] });
    // Proves the page did render, so the missing registration line below cannot be due to an empty
    // screen.
    expect(screen.getByText('凯木 kemu')).toBeTruthy();
    expect(screen.queryByTestId('about-registration')).toBeNull();
  });
});

describe('FeedBack', () => {
  // Puts FeedBack on top of MainTab. Each text is recorded before `send` runs, so sends that throw
  // or stay pending are in `sent` as well. `field` and `button` query again on every call, because
  // an element held from before a re-render could show old props.
  function renderFeedBack(send: (text: string) => Promise<unknown>) {
    const sent: string[] = [];
    const utils = renderInStack({
      screens: {
        FeedBack: (props: object) => (
          <FeedBackScreen
            {...(props as any)}
            send={(t: string) => {
              sent.push(t);
              return send(t);
            }}
          />
        ),
        QAndA: QAndAScreen,
      },
      initial: [{ name: 'MainTab' }, { name: 'FeedBack' }],
    });
    const field = () => screen.getByTestId('feedback-input');
    const button = () => screen.getByTestId('feedback-submit');
    return { ...utils, sent, field, button };
  }

  test('the button is grey and dead while empty; blanks enable it and are sent unchanged', async () => {
    const { sent, field, button } = renderFeedBack(async () => 'ok');
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.placeholder).toBe('请简要描述您的问题或意见');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ backgroundColor: '#bbb' });
    fireEvent.press(button());
    expect(sent).toEqual([]);

    fireEvent.changeText(field(), '   ');
    expect(button()).toBeEnabled();
    expect(button()).toHaveStyle({ backgroundColor: '#000' });
    // The async act waits for the promise work behind the press, so the emptied field and the
    // toast are there for the checks below.
    await act(async () => fireEvent.press(button()));
    expect(sent).toEqual(['   ']);
    // Taken: the field is empty and the button grey again.
    expect(field().props.value).toBe('');
    expect(button()).toBeDisabled();
    expect(toasts()).toEqual([FEEDBACK_SENT]);
    expect(toast.mock.calls[0][0]).toMatchObject({ type: 'tomatoToast', visibilityTime: 2000 });
  });

  // `submitFeedback` handles these in different branches: a body other than "ok" is 'refused', a
  // rejected send is 'failed'. Neither calls `clearIfStill`, and both show the same toast.
  test.each([
    ['a refusal', async () => 'error'],
    [
      'no reply',
      async () => {
        throw new Error('Network Error');
      },
    ],
  ])('after %s the text stays and the failure is told', async (_what, send) => {
    const { field, button } = renderFeedBack(send);
    fireEvent.changeText(field(), '播放卡顿');
    await act(async () => fireEvent.press(button()));
    expect(field().props.value).toBe('播放卡顿');
    expect(toasts()).toEqual([FEEDBACK_FAILED]);
  });

  test('each press sends again; text typed while a send is on its way is kept', async () => {
    // One reply per press, handed out in order by `n`. The second is never settled, so the single
    // toast expected at the end can come only from the first.
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const { sent, field, button } = renderFeedBack(() => replies[n++].promise);
    fireEvent.changeText(field(), '字幕');
    fireEvent.press(button());
    fireEvent.press(button());
    expect(sent).toEqual(['字幕', '字幕']);
    fireEvent.changeText(field(), '字幕不同步');
    // The reply belongs to '字幕' but the field now holds '字幕不同步', so the success is told while the
    // newer text stays.
    await act(async () => replies[0].resolve('ok'));
    expect(field().props.value).toBe('字幕不同步');
    expect(toasts()).toEqual([FEEDBACK_SENT]);
  });

  const built = { SERVER_URL: settings.SERVER_URL, HELP_URL: settings.HELP_URL };
  afterEach(() => Object.assign(settings, built));

  // The first row's address is built from `settings` at collection time, before an override can
  // touch it. The second row's server ends in a slash, and the address must still have just one
  // before help1.html.
  test.each([
    ['the help page set with the server', {}, `${settings.SERVER_URL}/help1.html`],
    [
      'only the server set',
      { SERVER_URL: 'https://api.kemu.example/', HELP_URL: '' },
      'https://api.kemu.example/help1.html',
    ],
    [
      'the help page set on its own',
      { SERVER_URL: 'https://api.kemu.example', HELP_URL: 'https://help.kemu.example/q.html' },
      'https://help.kemu.example/q.html',
    ],
  ])(
    'with %s the help row opens that page in a web view, whose back returns',
    async (_n, given, url) => {
      Object.assign(settings, given);
      const { current } = renderFeedBack(async () => 'ok');
      expect(screen.getByText('常见问题')).toBeTruthy();
      expect(screen.getAllByText('帮助与反馈')).toHaveLength(1);
      fireEvent.press(screen.getByText(HELP_LINK_TEXT));
      await waitFor(() => expect(current().name).toBe('QAndA'));
      expect(current().params).toEqual({ url });
      const view = webViews().latestWebView();
      expect(view.props.source).toEqual({ uri: url });
      // The page injects nothing and takes no messages.
      expect(view.props.injectedJavaScript).toBeUndefined();
      expect(view.props.onMessage).toBeUndefined();
      fireEvent.press(screen.getByTestId('account-back'));
      await waitFor(() => expect(current().name).toBe('FeedBack'));
    },
  );
});

describe('the help page address follows the server unless set on its own', () => {
  const SERVER = 'https://api.kemu.example';
  const HELP = 'https://help.kemu.example/q.html';
  // The inputs are the environment, settings.local.json and what the page hands over. A help
  // address given through either build source beats the one derived from the server, even when the
  // server comes from the page.
  it.each([
    ['nothing set', {}, {}, undefined, 'http://127.0.0.1:3030/help1.html'],
    [
      'the server in the environment',
      { KEMU_SERVER_URL: SERVER },
      {},
      undefined,
      `${SERVER}/help1.html`,
    ],
    [
      'the server in settings.local.json',
      {},
      { SERVER_URL: SERVER },
      undefined,
      `${SERVER}/help1.html`,
    ],
    ['the server handed over by the page', {}, {}, { SERVER_URL: SERVER }, `${SERVER}/help1.html`],
    [
      'both in the environment',
      { KEMU_SERVER_URL: SERVER, KEMU_HELP_URL: HELP },
      {},
      undefined,
      HELP,
    ],
    [
      'the help page in settings.local.json',
      { KEMU_SERVER_URL: SERVER },
      { HELP_URL: HELP },
      undefined,
      HELP,
    ],
    [
      'the help page at build, the server by the page',
      {},
      { HELP_URL: HELP },
      { SERVER_URL: SERVER },
      HELP,
    ],
  ])('%s', (_name, env, localFile, page, expected) => {
    // As the app takes its settings: the build's, then what the browser page hands over.
    const built = resolveSettings(env, localFile);
    // The page's values are spread last, so they replace the build's, and the address is worked
    // out only after that merge. With the server handed over by the page, the local default gives
    // way to SERVER first, and the result is SERVER plus /help1.html.
    expect(helpPageUrl({ ...built, ...fromPage(page) })).toBe(expected);
  });
});

test('Setting draws an empty page', () => {
  renderInStack({ screens: { Setting: SettingScreen }, initial: [{ name: 'Setting' }] });
  // `getByTestId` throws if the screen is absent, so this tells an empty page from one that never
  // mounted.
  expect(screen.getByTestId('screen-Setting').children).toHaveLength(0);
});
