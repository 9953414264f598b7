/*
 * Opens the episode and season sheets through their ref handles and checks size, sliding, closing
 * and what a pressed row hands over. A spy on Animated.timing records each slide while the real
 * animation still runs on fake timers. Tests therefore have to advance the clock past a slide
 * before they can expect a sheet to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, Dimensions, Modal, ScrollView, StyleSheet } from 'react-native';

import { EpisodeChooserSheet, type EpisodeChooserSheetHandle } from '../EpisodeChooserSheet';
import { SeasonChooserSheet, type SeasonChooserSheetHandle } from '../SeasonChooserSheet';

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // No replacement is given, so calls pass through to the real animation. A new spy for each test
  // keeps the recorded slides apart.
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

/**
 * Wrapped in act because a finished slide changes state, which must be rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const windowHeight = Dimensions.get('window').height;
/** Where each slide of the sheet goes and how long it takes. */
const slides = () =>
  timing.mock.calls.map(([, config]) => [
    (config as { toValue: number }).toValue,
    (config as { duration: number }).duration,
  ]);

describe('the episode sheet', () => {
  test('slides up in 400 ms, down in 200 ms, then goes; at most 70 % high, its list 80 % of that', () => {
    const ref = createRef<EpisodeChooserSheetHandle>();
    render(<EpisodeChooserSheet ref={ref} handler={jest.fn()} />);
    expect(screen.queryByTestId('episode-sheet')).toBeNull();
    act(() => ref.current!.show([], 'a.mkv'));
    expect(StyleSheet.flatten(screen.getByTestId('episode-sheet').props.style).maxHeight).toBe(
      windowHeight * 0.7,
    );
    // The list gets 0.7 × 0.8 = 0.56 of the window height; compared loosely because of
    // floating-point rounding.
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.style).maxHeight,
    ).toBeCloseTo(windowHeight * 0.7 * 0.8);
    advance(420);
    fireEvent.press(screen.getByTestId('episode-sheet-close'));
    // After 150 of the 200 ms the sheet must still be mounted. Another 100 ms takes it past the
    // end, and only then is it removed.
    advance(150);
    expect(screen.getByTestId('episode-sheet')).toBeTruthy();
    advance(100);
    expect(screen.queryByTestId('episode-sheet')).toBeNull();
    expect(slides()).toEqual([
      [0, 400],
      [windowHeight, 200],
    ]);
  });

  test('the back key hides it; a pressed row is handed over and stays marked', () => {
    const handler = jest.fn();
    const ref = createRef<EpisodeChooserSheetHandle>();
    render(<EpisodeChooserSheet ref={ref} handler={handler} />);
    act(() => ref.current!.show([{ episodeNumber: 1, episodeName: '一', runtime: 40 }], 'a'));
    advance(420);
    // onRequestClose is what Modal calls for the Android back key.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    advance(220);
    expect(screen.queryByTestId('episode-sheet')).toBeNull();
    expect(handler).not.toHaveBeenCalled();

    act(() => ref.current!.show([{ episodeNumber: 1, episodeName: '一', runtime: 40 }], 'a'));
    fireEvent.press(screen.getByTestId('episode-row-2'));
    // Row 2 holds the only episode given, so the row number is neither its list position nor its
    // episode number. The runtime is left out of what is handed over.
    expect(handler).toHaveBeenCalledWith({ episodeNumber: 1, episodeName: '一' });
    advance(220);
    // A new show changes the file name but keeps the mark, which lives on while the sheet is
    // hidden.
    act(() => ref.current!.show([{ episodeNumber: 1, episodeName: '一' }], 'b'));
    expect(screen.getByTestId('episode-sheet-file')).toHaveTextContent('b');
    expect(screen.getByTestId('episode-row-2')).toBeSelected();
    expect(screen.getByTestId('episode-row-0')).not.toBeSelected();
  });
});

describe('the season sheet', () => {
  const seasons = [
    { seasonNumber: 0, seasonName: '特别篇' },
    { seasonNumber: 1, seasonName: '第 1 季' },
  ];

  test('empty before the seasons load; the season pressed is handed over with its position and stays marked', () => {
    const handler = jest.fn();
    const ref = createRef<SeasonChooserSheetHandle>();
    const view = render(<SeasonChooserSheet ref={ref} seasons={[]} handler={handler} />);
    act(() => ref.current!.show());
    expect(screen.queryByTestId('season-row-0')).toBeNull();
    // No limit of its own: only the window bounds it (a long list then scrolls).
    expect(StyleSheet.flatten(screen.getByTestId('season-sheet').props.style).maxHeight).toBe(
      '100%',
    );
    // The seasons arrive while the sheet is already open, so it has to take them from its props
    // without another show.
    view.rerender(<SeasonChooserSheet ref={ref} seasons={seasons} handler={handler} />);
    fireEvent.press(screen.getByTestId('season-row-1'));
    expect(handler).toHaveBeenCalledWith(seasons[1], 1);
    advance(220);
    expect(screen.queryByTestId('season-sheet')).toBeNull();
    act(() => ref.current!.show());
    expect(screen.getByTestId('season-row-1')).toBeSelected();
    expect(screen.getByTestId('season-row-0')).not.toBeSelected();
  });
});
