/*
 * Drives the two login steps in a test navigation stack: the phone field with its agreement box,
 * then the screen that requests an SMS code and counts down to a resend. The first step hands the
 * grouped number on as a route parameter, and the second strips the blanks before calling
 * `fetchCode`, which a test supplies as a prop. The countdown is kept in the store, so a test can
 * seed it or read it from outside the screen. The code step runs on fake timers, and promise work
 * there must be flushed with `settle` before the outcome is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { selectRemainingTime, setRemainingTime } from '../smsCountdownSlice';
import { renderInStack } from '../../../test/support/harness';
import { CODE_SEND_FAILED, LoginInnerScreen } from '../LoginInnerScreen';
import { LoginScreen } from '../LoginScreen';
import { testStore } from '../../../test/support/store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

afterEach(() => {
  // Pending timers have to go while the fake clock is still installed; after the switch back to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Fills the LoginInner route, so that the tests of the first step mount no real code screen and
 * request no code.
 */
function CodeStepProbe() {
  return <Text>code step</Text>;
}

describe('Login', () => {
  function renderLogin() {
    const utils = renderInStack({
      screens: { Login: LoginScreen, LoginInner: CodeStepProbe },
      initial: [{ name: 'MainTab' }, { name: 'Login' }],
    });
    const field = () => screen.getByTestId('login-phone');
    const button = () => screen.getByTestId('login-submit');
    const type = (text: string) => fireEvent.changeText(field(), text);
    return { ...utils, field, button, type };
  }

  test('the number is grouped 3-4-4 as it is typed, and a twelfth digit is not taken', () => {
    const { field, type } = renderLogin();
    expect(field().props.placeholder).toBe('请输入手机号码');
    // Eleven digits and the two blanks of the 3-4-4 grouping.
    expect(field().props.maxLength).toBe(13);
    expect(field().props.autoFocus).toBeFalsy();
    type('1380');
    expect(field().props.value).toBe('138 0');
    type('138001380001');
    expect(field().props.value).toBe('138 0013 8000');
    // Deleting back over the blank re-groups the rest.
    type('138 0');
    type('138 ');
    expect(field().props.value).toBe('138');
  });

  test('"登录" needs a full number and the ticked agreement, then opens the code step', () => {
    const { button, type, current, routes } = renderLogin();
    expect(button()).toBeDisabled();
    type('1380013800');
    expect(button()).toBeDisabled();
    type('13800138000');
    expect(button()).toBeEnabled();
    expect(button()).toHaveStyle({ backgroundColor: '#000' });

    expect(screen.getByTestId('login-agree')).toBeChecked();
    fireEvent.press(screen.getByTestId('login-agree'));
    expect(screen.getByTestId('login-agree')).not.toBeChecked();
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ backgroundColor: '#bbb' });
    fireEvent.press(screen.getByTestId('login-agree'));
    expect(button()).toBeEnabled();

    // The agreement link does nothing.
    fireEvent.press(screen.getByText('《用户协议》和《隐私政策》'));
    expect(current().name).toBe('Login');

    // Taken once and pressed twice, like a double tap: the second press arrives after the first
    // has already navigated.
    const login = button();
    fireEvent.press(login);
    fireEvent.press(login);
    expect(current()).toEqual({ name: 'LoginInner', params: { phone: '138 0013 8000' } });
    // One code step on the stack, however often the button was pressed.
    expect(routes().map((r) => r.name)).toEqual(['MainTab', 'Login', 'LoginInner']);
  });

  test('thirteen characters that are no number keep "登录" disabled', () => {
    const { button, type } = renderLogin();
    // Re-grouping keeps the first eleven characters, '+8613800138', and adds two blanks. The
    // result is as long as a complete number, so a check of length alone would enable the button.
    type('+8613800138000');
    expect(screen.getByTestId('login-phone').props.value).toBe('+86 1380 0138');
    expect(button()).toBeDisabled();
  });

  test('the back arrow pops', () => {
    const { current } = renderLogin();
    fireEvent.press(screen.getByTestId('account-back'));
    expect(current().name).toBe('MainTab');
  });
});

describe('LoginInner', () => {
  // A code that went out starts the app-wide countdown: fake timers keep its 180 s from
  // outliving the test.
  beforeEach(() => jest.useFakeTimers());

  // Opens the code step above Login and MainTab with a number already in the route. The default
  // `fetchCode` succeeds, and the default store is a new one per call, so no countdown carries
  // over through it; both can be replaced to start from a failure or a running countdown.
  function renderCode(
    fetchCode: jest.Mock = jest.fn(async () => ({ status: 200 })),
    store = testStore(),
  ) {
    const utils = renderInStack({
      screens: {
        Login: LoginScreen,
        LoginInner: (props: object) => (
          <LoginInnerScreen {...(props as any)} fetchCode={fetchCode} />
        ),
      },
      initial: [
        { name: 'MainTab' },
        { name: 'Login' },
        { name: 'LoginInner', params: { phone: '138 0013 8000' } },
      ],
      store,
    });
    const resend = () => screen.getByTestId('login-resend');
    return { ...utils, fetchCode, resend };
  }
  // Lets pending promise callbacks and the renders they cause finish without moving the fake
  // clock.
  const settle = () => act(async () => {});

  test('asks for a code for the bare number and counts 180 s down to the resend offer', async () => {
    jest.useFakeTimers();
    const { fetchCode, resend, store } = renderCode();
    await settle();
    expect(fetchCode).toHaveBeenCalledWith('13800138000');
    expect(screen.getByTestId('login-code-tip')).toHaveTextContent(
      '验证码已发送至手机 +86 138 0013 8000',
    );
    expect(resend()).toHaveTextContent('重新获取  （180s）');
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('重新获取  （179s）');
    // One second has passed already, so 179 more complete the 180 and the count stands at exactly
    // 0.
    act(() => jest.advanceTimersByTime(179_000));
    expect(selectRemainingTime(store.getState())).toBe(0);
    expect(resend()).toHaveTextContent('重新发送短信验证码');
    expect(resend()).toBeEnabled();

    fireEvent.press(resend());
    await settle();
    expect(fetchCode).toHaveBeenCalledTimes(2);
    expect(resend()).toHaveTextContent('重新获取  （180s）');
  });

  test('opened again within the countdown it sends nothing and shows the seconds left', async () => {
    const store = testStore();
    // Seeded before the render, as the screen decides at mount whether to ask for a code. The
    // clock is not moved, so 97 must still be shown.
    store.dispatch(setRemainingTime(97));
    const { fetchCode, resend } = renderCode(undefined, store);
    await settle();
    expect(fetchCode).not.toHaveBeenCalled();
    expect(resend()).toHaveTextContent('重新获取  （97s）');
  });

  test('a request without a reply starts no countdown and says no code went out', async () => {
    const fetchCode = jest.fn(async () => {
      throw new Error('Network Error');
    });
    const { resend } = renderCode(fetchCode);
    await settle();
    expect(screen.getByTestId('login-code-tip')).toHaveTextContent(CODE_SEND_FAILED);
    expect(resend()).toHaveTextContent('重新发送短信验证码');
    fetchCode.mockImplementation(async () => ({ status: 200 }) as never);
    fireEvent.press(resend());
    await settle();
    expect(screen.getByTestId('login-code-tip')).toHaveTextContent(/^验证码已发送至手机/);
  });

  test('a second resend press while the request is on its way keeps the tip on its outcome', async () => {
    let fail!: (e: unknown) => void;
    const fetchCode = jest.fn(async () => {
      throw new Error('Network Error');
    });
    const { resend } = renderCode(fetchCode);
    await settle();
    expect(screen.getByTestId('login-code-tip')).toHaveTextContent(CODE_SEND_FAILED);
    // Leaves the next request open and keeps its `reject` in `fail`. The assignment happens only
    // when the mock is called, so `fail` is usable after the resend press and not before.
    fetchCode.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)) as never);
    fireEvent.press(resend());
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(resend());
    await settle();
    try {
      // The request at mount and the first resend make two; the second press must not add a third.
      expect(fetchCode).toHaveBeenCalledTimes(2);
      // No code has gone out yet.
      expect(screen.getByTestId('login-code-tip')).toHaveTextContent(CODE_SEND_FAILED);
    } finally {
      // Ends the request whatever happened: one on its way holds back every later one.
      fail(new Error('timeout of 10000ms exceeded'));
      await settle();
    }
    expect(screen.getByTestId('login-code-tip')).toHaveTextContent(CODE_SEND_FAILED);
  });

  test('the fourth digit closes the keyboard and returns to the first screen, sending nothing', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { fetchCode, current, routes } = renderCode();
    await settle();
    const input = screen.getByTestId('login-code');
    expect(input.props.autoFocus).toBe(true);
    fireEvent.changeText(input, '482');
    expect(current().name).toBe('LoginInner');
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.changeText(input, '4821');
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Both login steps leave the stack, not just the code step.
    expect(routes().map((r) => r.name)).toEqual(['MainTab']);
    // The one call is the request made at mount; the typed code triggers none.
    expect(fetchCode).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
