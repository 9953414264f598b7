/*
 * Tests the controller behind the share-save page without a web view: load events and page
 * messages go in, and the scripts, reloads, prompts and handler calls that come out are compared
 * as one ordered list. `setup` records every callback in that list. Fake timers let the tests step
 * through the 2 s script delays and the 10 s wait for a verdict exactly.
 */
import {
  createSharePageController,
  NO_SPACE_MESSAGE,
  SAVE_GIVEN_UP_MESSAGE,
  type SharePageDeps,
} from '../sharePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(overrides: Partial<SharePageDeps> = {}) {
  // One array for all callbacks, so an assertion covers their order across kinds as well as their
  // arguments.
  const calls: string[] = [];
  const page = createSharePageController({
    scripts: { clean: 'CLEAN', check: 'CHECK', save: (name) => `SAVE(${name})` },
    inject: (script) => void calls.push(script),
    reload: () => void calls.push('reload'),
    handler: (saved, expired) => void calls.push(`handler(${saved}, ${expired})`),
    fileName: () => '流浪地球.mp4',
    showPrompt: (message) => void calls.push(`prompt ${message}`),
    offerRetry: (shown) => void calls.push(`retry ${shown}`),
    log: (text) => void calls.push(`log ${text}`),
    ...overrides,
  });
  return { page, calls };
}

const message = (type: string, data: unknown) => JSON.stringify({ type, data });

describe('the share-save page', () => {
  it('checks 2000 ms after every load start and cleans 2000 ms after the first load end only', () => {
    const { page, calls } = setup();
    page.onLoadStart();
    page.onLoadEnd();
    jest.advanceTimersByTime(1999);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    // Both timers were started at the same moment with the same delay, so they fire in the order
    // they were set: the check first.
    expect(calls).toEqual(['CHECK', 'CLEAN']);
    page.onLoadStart();
    page.onLoadEnd();
    jest.advanceTimersByTime(2000);
    expect(calls).toEqual(['CHECK', 'CLEAN', 'CHECK']);
  });

  // The two flags of `handler` are saved and expired. Lack of space leads only to a prompt, and an
  // unknown type does nothing.
  it.each([
    ['js_html_ready', 'position1', ['SAVE(流浪地球.mp4)']],
    ['js_video_not_ready', true, ['handler(false, true)']],
    ['js_video_done', true, ['handler(true, false)']],
    ['js_video_nospec', true, [`prompt ${NO_SPACE_MESSAGE}`]],
    ['js_have_test', 'hello', ['log 共享页：hello']],
    ['js_unknown', 1, []],
  ])('answers %s', (type, data, expected) => {
    const { page, calls } = setup();
    page.onMessage(message(type, data));
    expect(calls).toEqual(expected);
  });

  it.each([['not json'], ['{"data":1}'], ['null'], [42]])('ignores %p', (raw) => {
    const { page, calls } = setup();
    page.onMessage(raw);
    expect(calls).toEqual([]);
  });

  it('a failed save reloads and starts over, at most three times, then gives up', () => {
    const { page, calls } = setup();
    page.onLoadEnd();
    jest.advanceTimersByTime(2000);
    // Three failures lead to three reloads, each followed by a new clean, which makes four cleans
    // with the first. The fourth failure prompts instead of reloading.
    for (let i = 0; i < 3; i += 1) {
      page.onMessage(message('js_video_done', false));
      page.onLoadEnd(); // the reload's load end starts a new attempt
      jest.advanceTimersByTime(2000);
    }
    page.onMessage(message('js_video_done', false));
    expect(calls).toEqual([
      'CLEAN',
      'reload',
      'CLEAN',
      'reload',
      'CLEAN',
      'reload',
      'CLEAN',
      `prompt ${SAVE_GIVEN_UP_MESSAGE}`,
    ]);
  });

  it('offers a new attempt when a save brings no verdict within 10 s, and withdraws it on one', () => {
    const { page, calls } = setup();
    page.onMessage(message('js_html_ready', 'position3'));
    jest.advanceTimersByTime(9999);
    expect(calls).toEqual(['SAVE(流浪地球.mp4)']);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['SAVE(流浪地球.mp4)', 'retry true']);
    // The offer is withdrawn before the page reloads.
    page.retry();
    expect(calls.slice(2)).toEqual(['retry false', 'reload']);
  });

  it('a verdict in time offers nothing', () => {
    const { page, calls } = setup();
    page.onMessage(message('js_html_ready', 'position1'));
    jest.advanceTimersByTime(5000);
    page.onMessage(message('js_video_done', true));
    // This runs to 15 s after the save began, well past the 10 s limit, so an offer still pending
    // would have shown up.
    jest.advanceTimersByTime(10000);
    expect(calls).toEqual(['SAVE(流浪地球.mp4)', 'handler(true, false)']);
  });

  it('reset lets the next load end start a new attempt; back reports (false, false)', () => {
    const { page, calls } = setup();
    page.onLoadEnd();
    page.reset();
    page.onLoadEnd();
    // `reset` does not cancel the clean already scheduled by the first load end, so both attempts'
    // cleans run here.
    jest.advanceTimersByTime(2000);
    page.back();
    expect(calls).toEqual(['CLEAN', 'CLEAN', 'handler(false, false)']);
  });

  it('does nothing once removed', () => {
    const { page, calls } = setup();
    page.onLoadStart();
    page.onLoadEnd();
    page.onMessage(message('js_html_ready', 'position1'));
    // The save was injected at once and stays in the list; the pending check, clean and retry
    // offer are cancelled, and the later verdict is ignored.
    page.dispose();
    jest.advanceTimersByTime(20000);
    page.onMessage(message('js_video_done', true));
    expect(calls).toEqual(['SAVE(流浪地球.mp4)']);
  });
});
