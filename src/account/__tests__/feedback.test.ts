/*
 * Checks the submit rules with in-memory dependencies first, then the real sendFeedback against a
 * server started in the same process. In the first group, the outcome string, the recorded toasts
 * and the recorded clear calls together pin down each branch of submitFeedback. The second group
 * shares one server, so the request client has to be pointed at it before a send and reset once
 * the tests are over.
 */
import { startServer, type RunningServer } from '../../../server';
import { configureRequestClient } from '../../core/request';
import {
  FEEDBACK_FAILED,
  FEEDBACK_SENT,
  canSubmitFeedback,
  sendFeedback,
  submitFeedback,
  type FeedbackDeps,
} from '../feedback';

/**
 * Only `send` varies between cases. The arrays are returned live, so a test awaits submitFeedback
 * first and then reads what was recorded.
 */
function fakeDeps(send: FeedbackDeps['send']) {
  const toasts: string[] = [];
  const cleared: string[] = [];
  const deps: FeedbackDeps = {
    send: jest.fn(send),
    toast: (t) => toasts.push(t),
    // Keeps the text it was handed instead of a mere flag, so a test can tell that the clear is
    // tied to exactly what was sent.
    clearIfStill: (sent) => cleared.push(sent),
  };
  return { deps, toasts, cleared };
}

describe('feedback rules', () => {
  test.each([
    ['', false],
    [' ', true],
    ['\n', true],
    ['找不到字幕', true],
  ])('the button for %j is usable: %s', (text, usable) => {
    expect(canSubmitFeedback(text)).toBe(usable);
  });

  test('only the body "ok" counts as taken: the field is emptied and the user told', async () => {
    const { deps, toasts, cleared } = fakeDeps(async () => 'ok');
    await expect(submitFeedback('  空格也要原样发送  ', deps)).resolves.toBe('sent');
    expect(deps.send).toHaveBeenCalledWith('  空格也要原样发送  ');
    expect(cleared).toEqual(['  空格也要原样发送  ']);
    expect(toasts).toEqual([FEEDBACK_SENT]);
  });

  // The match is exact: 'OK' fails on case and 'ok\n' on its trailing newline, so the body is
  // neither trimmed nor lowercased first.
  test.each([['OK'], ['ok\n'], [''], [{ code: 0 }], [null]])(
    'the body %j is a refusal: the text stays',
    async (body) => {
      const { deps, toasts, cleared } = fakeDeps(async () => body);
      await expect(submitFeedback('反馈', deps)).resolves.toBe('refused');
      expect(cleared).toEqual([]);
      expect(toasts).toEqual([FEEDBACK_FAILED]);
    },
  );

  test('a request without a reply says it failed and keeps the text', async () => {
    const { deps, toasts, cleared } = fakeDeps(async () => {
      throw new Error('timeout of 10000ms exceeded');
    });
    // The promise resolves to 'failed' instead of rejecting, so the caller needs no catch for a
    // lost request.
    await expect(submitFeedback('反馈', deps)).resolves.toBe('failed');
    expect(cleared).toEqual([]);
    expect(toasts).toEqual([FEEDBACK_FAILED]);
  });

  test('an empty text is not sent', async () => {
    const { deps, toasts } = fakeDeps(async () => 'ok');
    await expect(submitFeedback('', deps)).resolves.toBe('empty');
    expect(deps.send).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('feedback at the stand-in server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 makes the system pick a free port, so the address can only be read from `server.url`
    // after the start.
    server = await startServer({ port: 0, log: () => {} });
    configureRequestClient({ baseURL: server.url, timeout: 3000 });
  });
  afterAll(async () => {
    configureRequestClient();
    await server.close();
  });

  test('arrives exactly as typed, query characters and all, and is answered "ok"', async () => {
    // Wrong encoding would show here: a raw & or # would cut the value short, a second decoding
    // would turn %20 into a blank, and trimming would lose the leading blank.
    const text = ' 第1集没有声音 & type=tv#2 %20 + 100% \n第二行';
    await expect(sendFeedback(text)).resolves.toBe('ok');
    // The list belongs to the shared server, so comparing with one element holds only while no
    // earlier test has had a text stored.
    expect(server.feedback).toEqual([text]);
  });

  test('a refusal of the server fails the send', async () => {
    // Calls sendFeedback directly, because submitFeedback would stop at 'empty' and the request
    // would not go out.
    await expect(sendFeedback('')).rejects.toThrow();
  });
});
