/*
 * Tests the cached image's retry timing and its choice of placeholder. The retry cases report
 * failures through the rendered image's `onError` and move a fake clock, counting pending timers
 * to see whether a retry is still due. The placeholder cases load the view module separately for
 * each build.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CachedImage, IMAGE_CACHE_SETTINGS } from '../imageCache';

/** Makes the shown image report a failed download. */
function failLoad() {
  const image = screen.getByTestId('poster');
  act(() => image.props.onError({ nativeEvent: { error: 'HTTP 503' } }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a failed download is tried again 3 times, 2000 ms apart, before the error is reported', () => {
  const onError = jest.fn();
  render(
    <CachedImage testID="poster" uri="http://127.0.0.1:3030/posters/1.png" onError={onError} />,
  );

  // Each failure schedules one timer, still pending 1 ms before the delay ends. With 3 retries,
  // failures one to three stay silent and the fourth, after the loop, is reported.
  for (let retry = 0; retry < IMAGE_CACHE_SETTINGS.retries; retry++) {
    failLoad();
    act(() => jest.advanceTimersByTime(IMAGE_CACHE_SETTINGS.retryDelayMs - 1));
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
  }
  expect(onError).not.toHaveBeenCalled();
  failLoad();
  expect(onError).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
});

test('an image removed while waiting to retry leaves no timer', () => {
  const view = render(<CachedImage testID="poster" uri="http://127.0.0.1:3030/posters/1.png" />);
  failLoad();
  expect(jest.getTimerCount()).toBe(1);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  // [build, thumbnail given, expected placeholder]
  ['phone', undefined, { uri: 'http://x/p.png' }],
  ['phone', 'http://x/t.png', { uri: 'http://x/t.png' }],
  ['browser', undefined, undefined],
  ['browser', 'http://x/p.png', undefined],
  ['browser', 'http://x/t.png', { uri: 'http://x/t.png' }],
])('the %s build with thumbnail %s shows placeholder %j', (build, thumbnail, expected) => {
  // `doMock` is not hoisted, so it can use `build`, and the isolated registry makes the view load
  // anew with that `isWeb`.
  jest.isolateModules(() => {
    jest.doMock('../os', () => ({ isWeb: build === 'browser' }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { placeholderOf } = require('../imageCacheView');
    // The phone falls back to the image's own address; the browser shows only a thumbnail that
    // differs from it.
    expect(placeholderOf('http://x/p.png', thumbnail)).toEqual(expected);
  });
});
