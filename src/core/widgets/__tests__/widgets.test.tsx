/*
 * Renders the loading overlay and the toast, checking the text they show and, for the overlay,
 * when its pulses start and that unmounting ends them. Fake timers drive the staggered starts,
 * while a wrapper around `Animated.loop` records each pulse and whether it was stopped. The spy
 * and the records are set up afresh before each overlay test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { LoadingIndicator } from '../LoadingIndicator';
import { toastConfig, TOMATO_TOAST } from '../toastConfig';

describe('LoadingIndicator', () => {
  let loop: jest.SpyInstance;
  /** Every pulse started, with whether it was stopped since. */
  let pulses: { stopped: boolean }[];

  beforeEach(() => {
    jest.useFakeTimers();
    pulses = [];
    // Taken before the spy is installed; calling `Animated.loop` inside the mock would call the
    // mock again without end.
    const realLoop = Animated.loop;
    loop = jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const animation = realLoop(...args);
      const record = { stopped: false };
      pulses.push(record);
      // The real stop still runs after the record is marked, so the animation truly ends.
      const stop = animation.stop.bind(animation);
      animation.stop = () => {
        record.stopped = true;
        stop();
      };
      return animation;
    });
  });

  afterEach(() => {
    loop.mockRestore();
    jest.useRealTimers();
  });

  test.each([
    ['正在嗅探视频...', 1],
    ['', 0],
  ])('caption %j', (caption, texts) => {
    render(<LoadingIndicator TextProps={caption} />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryAllByText(/./)).toHaveLength(texts);
  });

  test('the bars start one after another, 200 ms apart', () => {
    render(<LoadingIndicator TextProps="" />);
    expect(loop).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(200));
    expect(loop).toHaveBeenCalledTimes(2);
    // 200 + 400 = 600 ms, which passes the starts at 400 and 600.
    act(() => jest.advanceTimersByTime(400));
    expect(loop).toHaveBeenCalledTimes(4);
  });

  // At 100 ms one pulse runs and three starts are pending; at 700 and 3000 all four run.
  test.each([100, 700, 3000])(
    'removed after %i ms, it leaves no timer or animation behind',
    (shownMs) => {
      const view = render(<LoadingIndicator TextProps="收集3个视频" />);
      act(() => jest.advanceTimersByTime(shownMs));
      const started = loop.mock.calls.length;
      expect(pulses.every((p) => !p.stopped)).toBe(true);
      view.unmount();
      expect(pulses.every((p) => p.stopped)).toBe(true);
      // Stopping settles the animations in callbacks due at once; nothing is due later.
      act(() => jest.advanceTimersByTime(0));
      expect(jest.getTimerCount()).toBe(0);
      act(() => jest.advanceTimersByTime(2000));
      // 2000 ms outlasts the longest start delay, so a surviving start would raise the count.
      expect(loop).toHaveBeenCalledTimes(started);
      if (shownMs === 100) expect(started).toBe(1);
    },
  );
});

test('the tomato toast shows its message', () => {
  render(<>{toastConfig[TOMATO_TOAST]!({ text1: '已经添加到媒体库' } as never)}</>);
  expect(screen.getByText('已经添加到媒体库')).toBeTruthy();
});
