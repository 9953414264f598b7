/*
 * Renders the lost-page view alone and checks the size of its picture and its reload button. The
 * test renderer measures nothing, so the size test sends the layout event by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PageLostView } from '../PageLostView';

const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('PageLostView', () => {
  // The rows agree with the smallest of width, height less 130 and 400, but not below 0: 844 by
  // 390 gives 390 - 130 = 260.
  it.each([
    ['a phone upright', 390, 844, 390],
    ['a tablet', 1024, 1366, 400],
    ['a phone on its side', 844, 390, 260],
    ['a view too small for any picture', 300, 100, 0],
  ])('fits its picture to %s, leaving room for the line and the button', (_, w, h, side) => {
    render(<PageLostView refreshWebView={jest.fn()} />);
    fireEvent(screen.getByTestId('page-lost'), 'layout', layout(w, h));
    const picture = screen.getByTestId('icon-nonetwork');
    expect(picture.props.width).toBe(side);
    expect(picture.props.height).toBe(side);
  });

  it('reloads the page from "刷新页面"', () => {
    const refreshWebView = jest.fn();
    render(<PageLostView refreshWebView={refreshWebView} />);
    expect(screen.getByText('页面好像 “失联” 了，刷新一键 “召回”。')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新页面'));
    expect(refreshWebView).toHaveBeenCalledTimes(1);
  });
});
