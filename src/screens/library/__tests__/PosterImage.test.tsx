/*
 * Renders PosterImage with the cache query mocked and checks what it draws from the source, the
 * cache answer and the size given by the load event. renderPoster mounts it with default boxes and
 * logo positions and lets the cache answer arrive; load then reports a width and height, after
 * which fit, opacity and logos are read. Without an address only a placeholder is expected, and
 * noCache takes the plain image route instead of the cached view. A test must set its cache answer
 * before rendering, because the answer has already been handled when renderPoster returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isImageCached } from '@/platform/imageCache';
import { PosterImage, type PosterImageProps } from '../PosterImage';
import { slot } from '../../../../test/support/records';

// Only isImageCached is replaced; the other exports stay real, so the component still runs against
// the rest of the module.
jest.mock('@/platform/imageCache', () => ({
  ...jest.requireActual('@/platform/imageCache'),
  isImageCached: jest.fn(),
}));
const cacheQuery = isImageCached as jest.MockedFunction<typeof isImageCached>;

const URI = 'https://img.example/poster.jpg';
const box = { width: 95, height: 140 };
const logoTop = { left: 28, top: 10, width: 40, height: 20 };
const logoBottom = { left: 28, bottom: 10, width: 40, height: 20 };

/**
 * Props passed in are spread last and replace the defaults, even with undefined: { source:
 * undefined } renders with no source at all.
 */
async function renderPoster(props: Partial<PosterImageProps> = {}) {
  const utils = render(
    <PosterImage
      viewStyle={{ ...box, backgroundColor: '#f3f2f7' }}
      imgStyle={box}
      backgroundStyle={box}
      source={{ uri: URI, headers: { Referer: 'https://site.example/' } }}
      logo_img_top={logoTop}
      logo_img_bottom={logoBottom}
      {...props}
    />,
  );
  // Let the cache answer arrive.
  await act(async () => {});
  return utils;
}

const picture = () => screen.getByTestId('poster-picture');
const pictureStyle = () => StyleSheet.flatten(picture().props.style);
const logos = () => [
  screen.queryByTestId('poster-logo-top'),
  screen.queryByTestId('poster-logo-bottom'),
];

/**
 * Reports a picture size as the image view does after loading. The event fires inside act, so the
 * new style and logos can be read right after the call.
 */
function load(width: number, height: number) {
  act(() => {
    fireEvent(picture(), 'load', { nativeEvent: { source: { width, height } } });
  });
}

beforeEach(() => {
  // Drops the answers and call counts of earlier tests, so a test starts from an uncached picture
  // unless it sets its own answer.
  cacheQuery.mockReset();
  cacheQuery.mockResolvedValue(false);
});

describe('without an address', () => {
  test.each([
    ['no source', { source: undefined }],
    ['an empty address', { source: { uri: '' } }],
  ])('%s: only the placeholder shows, with no image and no logo', async (_name, props) => {
    // A landscape film from youku gets a logo in the cases further down, so the missing logo here
    // comes from the missing address.
    await renderPoster({
      ...props,
      backgroundStyle: { ...box, backgroundColor: '#eeeeee' },
      slotInfo: slot(1, 'movie', 'x', { site: 'youku' }),
    });
    // The placeholder box alone, on its own background: the outer box is not drawn.
    const placeholder = screen.getByTestId('poster-placeholder');
    expect(StyleSheet.flatten(placeholder.props.style)).toEqual({
      ...box,
      backgroundColor: '#eeeeee',
    });
    expect(screen.queryByTestId('poster-image')).toBeNull();
    const glyph = screen.getByTestId('film-placeholder');
    expect([glyph.props.width, glyph.props.height]).toEqual([40, 40]);
    expect(screen.queryByTestId('poster-picture')).toBeNull();
    expect(logos()).toEqual([null, null]);
    expect(cacheQuery).not.toHaveBeenCalled();
  });
});

describe('the cached image', () => {
  test('an uncached picture stays transparent until it has loaded', async () => {
    await renderPoster();
    expect(cacheQuery).toHaveBeenCalledWith(URI);
    expect(pictureStyle().opacity).toBe(0);
    load(200, 300);
    expect(pictureStyle()).toMatchObject({ opacity: 1, borderRadius: 8 });
  });

  test('a cached picture shows at once', async () => {
    cacheQuery.mockResolvedValue(true);
    await renderPoster();
    expect(pictureStyle().opacity).toBe(1);
  });

  test('a cache answer that comes after the load leaves the picture visible', async () => {
    let answer: (cached: boolean) => void = () => {};
    // The resolver is kept in answer, so the query is still open when renderPoster returns and the
    // load event can come first.
    cacheQuery.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPoster();
    load(200, 300);
    // The late false must not undo the load: opacity stays 1 and does not fall back to the 0 of an
    // uncached picture.
    await act(async () => answer(false));
    expect(pictureStyle().opacity).toBe(1);
  });

  test('a failed cache query leaves the picture hidden until it has loaded', async () => {
    cacheQuery.mockRejectedValue(new Error('no cache'));
    await renderPoster();
    expect(pictureStyle().opacity).toBe(0);
  });

  test('the query is made once, also when the address changes', async () => {
    const { rerender } = await renderPoster();
    rerender(<PosterImage imgStyle={box} source={{ uri: 'https://img.example/other.jpg' }} />);
    await act(async () => {});
    expect(cacheQuery).toHaveBeenCalledTimes(1);
  });

  test('the address alone is the image and the thumbnail; the headers stay out', async () => {
    await renderPoster();
    // Serialising the props searches them at every depth, so the check does not depend on which
    // prop carries the address.
    const props = JSON.stringify(picture().props);
    expect(props).toContain(URI);
    expect(props).not.toContain('Referer');
  });
});

describe('resize mode and site logo', () => {
  // [name, slot type, site, width, height, fit of the cached view, logo shown]
  test.each<[string, string, string, number, number, string, boolean]>([
    ['portrait cover fills the box', 'other', 'youku', 200, 300, 'fill', false],
    ['square cover counts as portrait', 'other', 'youku', 300, 300, 'fill', false],
    [
      'landscape Youku cover of a film carries the logo',
      'movie',
      'youku',
      400,
      225,
      'scale-down',
      true,
    ],
    [
      'landscape Youku cover of an "other" title carries the logo',
      'other',
      'youku',
      400,
      225,
      'scale-down',
      true,
    ],
    [
      'landscape Bilibili cover of an "other" title carries the logo',
      'other',
      'bili',
      400,
      225,
      'scale-down',
      true,
    ],
    [
      'landscape Bilibili cover of a series has no logo',
      'tv',
      'bili',
      400,
      225,
      'scale-down',
      false,
    ],
    ['landscape Tencent cover has no logo', 'other', 'tencent', 400, 225, 'scale-down', false],
    ['landscape drive cover has no logo', 'movie', '阿里云盘', 400, 225, 'scale-down', false],
  ])('%s', async (_name, slotType, site, width, height, fit, logo) => {
    await renderPoster({ slotInfo: slot(1, slotType, 'x', { site }) });
    // The shape of the picture is unknown before the load event, so even the cases that end with a
    // logo start without one.
    expect(logos()).toEqual([null, null]);
    // The reported size decides the fit: 300 x 300 still counts as portrait and fills, while 400 x
    // 225 is wider than high and scales down. A logo needs the landscape shape and also a matching
    // site and slot type.
    load(width, height);
    expect(picture().props.contentFit).toBe(fit);
    const [top, bottom] = logos();
    expect(Boolean(top) && Boolean(bottom)).toBe(logo);
    if (logo) {
      expect(StyleSheet.flatten(top!.props.style)).toMatchObject(logoTop);
      expect(StyleSheet.flatten(bottom!.props.style)).toMatchObject(logoBottom);
    }
  });

  test('without versions or items there is no logo', async () => {
    // Type and size would suit a logo, but with an empty subSlot there is no version to read a
    // site from.
    await renderPoster({ slotInfo: { slotType: 'other', subSlot: [] } });
    load(400, 225);
    expect(logos()).toEqual([null, null]);
  });

  test('a fixed mode is used as given and skips the landscape test', async () => {
    // The same slot type, site and size get a logo in the table above; here the fixed mode keeps
    // it off.
    await renderPoster({
      customSetMode: true,
      customMode: 'contain',
      slotInfo: slot(1, 'other', 'x', { site: 'youku' }),
    });
    load(400, 225);
    expect(picture().props.contentFit).toBe('contain');
    expect(pictureStyle().opacity).toBe(1);
    expect(logos()).toEqual([null, null]);
  });

  test('a load error calls the handler and the picture stays hidden', async () => {
    // Fake timers let the pauses between retries pass at once. The finally block brings real
    // timers back even when an expectation throws, so later tests do not inherit a stopped clock.
    jest.useFakeTimers();
    try {
      const onErrorHandler = jest.fn();
      await renderPoster({ onErrorHandler });
      // The cache view tries a failed download again a few times before it reports the error.
      for (let i = 0; i < 4; i++) {
        // The error and the passing of time sit in separate acts, so a retry timer set by the
        // error exists before the clock moves.
        act(() => {
          fireEvent(picture(), 'error', { nativeEvent: { error: 'gone' } });
        });
        act(() => {
          jest.advanceTimersByTime(2000);
        });
      }
      // Four errors lead to one report: the earlier ones are spent on retries and do not reach the
      // handler.
      expect(onErrorHandler).toHaveBeenCalledTimes(1);
      expect(pictureStyle().opacity).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('without the cache', () => {
  test('a plain image of the whole source, zero high until loaded, then full height', async () => {
    await renderPoster({ noCache: true, slotInfo: slot(1, 'other', 'x', { site: 'bili' }) });
    expect(cacheQuery).not.toHaveBeenCalled();
    // Unlike the cached view, the plain image receives the headers along with the address.
    expect(picture().props.source).toEqual({
      uri: URI,
      headers: { Referer: 'https://site.example/' },
    });
    expect(pictureStyle()).toMatchObject({ height: 0, width: '100%', borderRadius: 8 });
    // 640 x 360 is landscape, hence the center mode and, for a bili title of type other, both
    // logos.
    load(640, 360);
    expect(pictureStyle().height).toBe('100%');
    expect(picture().props.resizeMode).toBe('center');
    expect(logos().every(Boolean)).toBe(true);
  });

  test('a portrait plain image is stretched', async () => {
    await renderPoster({ noCache: true });
    load(300, 450);
    expect(picture().props.resizeMode).toBe('stretch');
  });
});
