/*
 * Checks the rules for requesting a login code: when a request goes out, what starts the countdown
 * and what is kept from the log. Most cases run a requester on fake dependencies whose remaining
 * time jumps to 180 once the timer is started, and read the outcome string. Two further cases call
 * the real fetchVerifCode against a server started in the same process, for which the request
 * client is redirected and later reset.
 */
import { startServer, type RunningServer } from '../../../server';
import { configureRequestClient } from '../../core/request';
import {
  createCodeRequester,
  fetchVerifCode,
  resendLabel,
  type CodeRequestDeps,
} from '../verifyCode';

/**
 * Lets a test hold a reply back while it tries a second request, then settle it by hand.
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

/**
 * `remaining` seeds the countdown, and nothing here ticks it down. After one successful request it
 * therefore stays at 180, and a further getVerifyCode reports 'running'.
 */
function fakeDeps(remaining = 0, fetch?: CodeRequestDeps['fetchVerifCode']) {
  const logs: string[] = [];
  let remainingTime = remaining;
  const deps = {
    fetchVerifCode: jest.fn(fetch ?? (async () => ({ status: 200 }))),
    // A function instead of a number, so that a requester reads the seconds at the time of the
    // request and not those at its creation.
    remainingTime: () => remainingTime,
    startTimer: jest.fn(() => {
      remainingTime = 180;
    }),
    log: (m: string) => logs.push(m),
  };
  return { deps, logs };
}

describe('code requests', () => {
  test('on opening, the bare number is sent and the countdown starts', async () => {
    const { deps } = fakeDeps();
    const codes = createCodeRequester('138 0013 8000', deps);
    await expect(codes.getVerifyCode()).resolves.toBe('sent');
    expect(deps.fetchVerifCode).toHaveBeenCalledWith('13800138000');
    expect(deps.startTimer).toHaveBeenCalledTimes(1);
  });

  test('while an earlier countdown runs, opening the screen sends nothing', async () => {
    const { deps } = fakeDeps(42);
    await expect(createCodeRequester('138 0013 8000', deps).getVerifyCode()).resolves.toBe(
      'running',
    );
    expect(deps.fetchVerifCode).not.toHaveBeenCalled();
    expect(deps.startTimer).not.toHaveBeenCalled();
  });

  test('a request without a reply starts no countdown, and resending is offered at once', async () => {
    const { deps } = fakeDeps(0, async () => {
      throw new Error('Network Error');
    });
    const codes = createCodeRequester('138 0013 8000', deps);
    await expect(codes.getVerifyCode()).resolves.toBe('failed');
    expect(deps.startTimer).not.toHaveBeenCalled();
    deps.fetchVerifCode.mockImplementation(async () => ({ status: 200 }));
    // 'sent' also proves that the failed request gave up its hold on later ones; otherwise this
    // would be 'busy'.
    await expect(codes.onRetryGetCode()).resolves.toBe('sent');
    expect(deps.fetchVerifCode).toHaveBeenCalledTimes(2);
    expect(deps.startTimer).toHaveBeenCalledTimes(1);
  });

  test('a resend during the first request sends no second SMS', async () => {
    const first = deferred<{ status: number }>();
    const { deps } = fakeDeps(0, () => first.promise);
    const codes = createCodeRequester('138 0013 8000', deps);
    // Deliberately not awaited: the request has to be still open when the resend is tried.
    const opening = codes.getVerifyCode();
    await expect(codes.onRetryGetCode()).resolves.toBe('busy');
    first.resolve({ status: 200 });
    await expect(opening).resolves.toBe('sent');
    expect(deps.fetchVerifCode).toHaveBeenCalledTimes(1);
    expect(deps.startTimer).toHaveBeenCalledTimes(1);
  });

  test('a code screen opened again before the first reply sends no second SMS', async () => {
    const first = deferred<{ status: number }>();
    const { deps } = fakeDeps(0, () => first.promise);
    // Two separate requesters are used here, so the knowledge that a request is open has to be
    // kept outside either of them. A flag inside one object would let the second screen send
    // another SMS.
    const opening = createCodeRequester('138 0013 8000', deps).getVerifyCode();
    // Back and "登录" again: a new screen, and no countdown yet.
    await expect(createCodeRequester('138 0013 8000', deps).getVerifyCode()).resolves.toBe('busy');
    first.resolve({ status: 200 });
    await expect(opening).resolves.toBe('sent');
    expect(deps.fetchVerifCode).toHaveBeenCalledTimes(1);
    // Once the reply is in, the countdown decides again.
    await expect(createCodeRequester('138 0013 8000', deps).getVerifyCode()).resolves.toBe(
      'running',
    );
  });

  // The first has ten digits. The second is eleven characters long once its blanks are gone, but
  // includes a plus sign. The third would smuggle an extra parameter into a query, and the last is
  // empty.
  test.each([['138 0013 800'], ['+86 1380 0138'], ['1&x=1 0013 8000'], ['']])(
    '%j is no number: nothing is sent',
    async (phone) => {
      const { deps } = fakeDeps();
      await expect(createCodeRequester(phone, deps).getVerifyCode()).resolves.toBe('invalid');
      expect(deps.fetchVerifCode).not.toHaveBeenCalled();
    },
  );

  test('neither the number nor the reply reaches the log', async () => {
    // The reply repeats the number and the code, and the error message further down holds the
    // number too, so logging either of them as it is would fail the test.
    const { deps, logs } = fakeDeps(0, async () => ({
      status: 200,
      data: { phone: '13800138000', code: '4821' },
    }));
    await createCodeRequester('138 0013 8000', deps).getVerifyCode();
    const failing = fakeDeps(0, async () => {
      throw new Error('Request failed for phone=13800138000');
    });
    await createCodeRequester('138 0013 8000', failing.deps).getVerifyCode();
    logs.push(...failing.logs);
    // One line per run is required, which also keeps the loop below from passing on an empty list.
    expect(logs).toHaveLength(2);
    for (const line of logs) {
      // The bare 0013 is the middle group of the number, so the grouped form '138 0013 8000' is
      // caught as well.
      expect(line).not.toMatch(/13800138000|4821|0013/);
    }
  });

  // Zero and negative seconds both give the resend offer, so a countdown that overshoots never
  // shows a number below 1.
  test.each([
    [180, '重新获取  （180s）'],
    [1, '重新获取  （1s）'],
    [0, '重新发送短信验证码'],
    [-1, '重新发送短信验证码'],
  ])('with %i seconds left the resend line reads %j', (seconds, label) => {
    expect(resendLabel(seconds)).toBe(label);
  });
});

describe('the code endpoint at the stand-in server', () => {
  let server: RunningServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startServer({ port: 0, log: (l) => lines.push(l) });
    configureRequestClient({ baseURL: server.url, timeout: 3000 });
  });
  afterAll(async () => {
    configureRequestClient();
    await server.close();
  });

  test('takes the eleven digits and answers', async () => {
    await expect(fetchVerifCode('13800138000')).resolves.toMatchObject({ status: 200 });
    // On an array, toContain compares whole elements, so the logged line has to end at the path. A
    // line with the query and its phone number attached would not match.
    expect(lines).toContain('GET /user/fetchVerifCode');
  });

  test('refuses a number with blanks, which the caller then counts as failed', async () => {
    // fetchVerifCode passes the number on as given; stripping the blanks is the requester's part,
    // so a direct caller has to do it first.
    await expect(fetchVerifCode('138 0013 8000')).rejects.toThrow();
  });
});
