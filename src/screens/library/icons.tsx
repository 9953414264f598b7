import Svg, { Path, type SvgProps } from 'react-native-svg';

import { drawing, glyph } from '../../core/widgets/icons';

// Film reel in a 1024 square: a disc of radius 426.667 about the centre whose outline runs into a
// flat tail along the bottom to the right edge (heights 874.667 to 938.667); the tail leaves the
// disc where its upper edge meets the circle (x = 512 + sqrt(426.667² - 362.667²) ≈ 736.76).
// Four holes of radius 106.667 sit 192 above, below, left and right of the centre.
const REEL_OUTLINE = 'M512 938.667H1024V874.667H736.76A426.667 426.667 0 1 0 512 938.667Z';
const reelHole = (cx: number, cy: number) =>
  `M${cx + 106.667} ${cy}A106.667 106.667 0 1 0 ${cx - 106.667} ${cy}` +
  `A106.667 106.667 0 1 0 ${cx + 106.667} ${cy}Z`;
const REEL_PATH = [
  REEL_OUTLINE,
  reelHole(512, 320),
  reelHole(512, 704),
  reelHole(320, 512),
  reelHole(704, 512),
].join('');

/** The grey film-reel glyph shown where a title has no picture. */
export function FilmPlaceholderIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="film-placeholder" {...rest}>
      <Path d={REEL_PATH} fill="#999999" fillRule="evenodd" />
    </Svg>
  );
}

/** A small chevron pointing right. */
export const ArrowRightIcon = glyph(
  'M8.6 3.4L7.2 4.8 14.4 12l-7.2 7.2 1.4 1.4L17.2 12z',
  12,
  '#999',
);

/** A plus sign in a rounded square, for adding sources. */
export const AddIcon = glyph(
  'M6 2.5h12A3.5 3.5 0 0 1 21.5 6v12a3.5 3.5 0 0 1-3.5 3.5H6A3.5 3.5 0 0 1 2.5 18V6A3.5 3.5 0 0 1 6 2.5zm0 1.8A1.7 1.7 0 0 0 4.3 6v12A1.7 1.7 0 0 0 6 19.7h12a1.7 1.7 0 0 0 1.7-1.7V6A1.7 1.7 0 0 0 18 4.3zM11.1 7.5h1.8v3.6h3.6v1.8h-3.6v3.6h-1.8v-3.6H7.5v-1.8h3.6z',
  26,
  '#333',
);

// The detail screen's vector icons, drawn on a 1024 square and 200 by 200 unless the caller
// sizes them. The caller's props win over the defaults; a drawing with a colour of its own keeps
// it whatever fill the caller gives.

// A heart from two lobes of radius 200 about (336, 384) and (688, 384), each leaving its circle
// at 45 degrees below the centre on its outer side, meeting in a point at (512, 843).
const HEART_PATH = 'M512 843L194.6 525.4A200 200 0 1 1 512 289A200 200 0 1 1 829.4 525.4Z';

const heart = (color: string, testID: string) =>
  drawing(testID, () => <Path d={HEART_PATH} fill={color} />);

/** The grey heart: the title is not in the library. */
export const HeartOffIcon = heart('#e6e6e6', 'icon-heart-off');
/** The red heart: the title is in the library. */
export const HeartOnIcon = heart('#d81e06', 'icon-heart-on');

/** Black lines 60 wide with round ends and joins along `d`, drawn as the detail menu's icons are. */
const lineDrawing = (testID: string, d: string) =>
  drawing(testID, () => (
    <Path
      d={d}
      fill="none"
      stroke="#000000"
      strokeWidth={60}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ));

/**
 * A sheet with two text lines whose right side is open low down, where an arrow leaves it
 * (moving a title out to "other").
 */
export const MoveToOtherIcon = lineDrawing(
  'icon-move-other',
  'M640 512V192A64 64 0 0 0 576 128H256A64 64 0 0 0 192 192V832A64 64 0 0 0 256 896H576' +
    'A64 64 0 0 0 640 832' +
    'M320 304H512M320 432H448' +
    'M448 672H880M776 568L880 672L776 776',
);

/**
 * A rounded box with a plus (add to the library) or a minus (take out of it): the menu item's
 * icon says what the press does.
 */
const libraryEntryIcon = (adds: boolean, testID: string) =>
  lineDrawing(
    testID,
    'M256 160H768A96 96 0 0 1 864 256V768A96 96 0 0 1 768 864H256A96 96 0 0 1 160 768V256A96 96 0 0 1 256 160Z' +
      'M352 512H672' +
      (adds ? 'M512 352V672' : ''),
  );

export const LibraryAddIcon = libraryEntryIcon(true, 'icon-library-add');
export const LibraryRemoveIcon = libraryEntryIcon(false, 'icon-library-remove');
