import type { ReactNode } from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** Props of the small glyphs: a square size and a colour. */
export interface GlyphProps {
  size?: number;
  color?: string;
}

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

/**
 * A single-path glyph with its own default size and colour, drawn on a 24 square unless `box`
 * gives another.
 */
export function glyph(
  path: string,
  defaultSize: number,
  defaultColor: string,
  { box = 24, testID }: { box?: number; testID?: string } = {},
) {
  function Glyph({ size = defaultSize, color = defaultColor }: GlyphProps) {
    return (
      <Svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} testID={testID}>
        <Path d={path} fill={color} />
      </Svg>
    );
  }
  return Glyph;
}

/** A small chevron pointing right. */
export const ArrowRightIcon = glyph(
  'M8.6 3.4L7.2 4.8 14.4 12l-7.2 7.2 1.4 1.4L17.2 12z',
  12,
  '#999',
);

/** A chevron pointing left, for back buttons. */
export const BackIcon = glyph('M15.4 3.4L16.8 4.8 9.6 12l7.2 7.2-1.4 1.4L6.8 12z', 24, '#333');

/** A plus sign in a rounded square, for adding sources. */
export const AddIcon = glyph(
  'M6 2.5h12A3.5 3.5 0 0 1 21.5 6v12a3.5 3.5 0 0 1-3.5 3.5H6A3.5 3.5 0 0 1 2.5 18V6A3.5 3.5 0 0 1 6 2.5zm0 1.8A1.7 1.7 0 0 0 4.3 6v12A1.7 1.7 0 0 0 6 19.7h12a1.7 1.7 0 0 0 1.7-1.7V6A1.7 1.7 0 0 0 18 4.3zM11.1 7.5h1.8v3.6h3.6v1.8h-3.6v3.6h-1.8v-3.6H7.5v-1.8h3.6z',
  26,
  '#333',
);

/** A magnifying glass. */
export const SearchIcon = glyph(
  'M10.5 3a7.5 7.5 0 0 1 5.96 12.05l4.25 4.24-1.42 1.42-4.24-4.25A7.5 7.5 0 1 1 10.5 3zm0 1.8a5.7 5.7 0 1 0 0 11.4 5.7 5.7 0 0 0 0-11.4z',
  26,
  '#333',
);

/** A cross, for closing. */
export const CloseIcon = glyph(
  'M5.6 4.2L12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4z',
  14,
  '#fff',
);

// The detail screen's vector icons, drawn on a 1024 square and 200 by 200 unless the caller
// sizes them. The caller's props win over the defaults; a drawing with a colour of its own keeps
// it whatever fill the caller gives.

/** Three equal bars with rounded ends, in the caller's fill ("more" buttons). */
export function MoreIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  const bar = (y: number) =>
    `M176 ${y - 48}H848A48 48 0 0 1 848 ${y + 48}H176A48 48 0 0 1 176 ${y - 48}Z`;
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-more" {...rest}>
      <Path d={bar(240) + bar(512) + bar(784)} />
    </Svg>
  );
}

/**
 * A drawing on a 1024 square, 200 by 200 unless the caller sizes it; the caller's `color` (white
 * unless the drawing says otherwise) reaches `render`, every other prop the drawing.
 */
export function drawing(testID: string, render: (color: string) => ReactNode, color = '#ffffff') {
  function Drawing({
    width = 200,
    height = 200,
    color: tint = color,
    ...rest
  }: SvgProps & { color?: string }) {
    return (
      <Svg width={width} height={height} viewBox="0 0 1024 1024" testID={testID} {...rest}>
        {render(tint)}
      </Svg>
    );
  }
  Drawing.displayName = testID;
  return Drawing;
}

// A heart from two lobes of radius 200 about (336, 384) and (688, 384), each leaving its circle
// at 45 degrees below the centre on its outer side, meeting in a point at (512, 843).
const HEART_PATH = 'M512 843L194.6 525.4A200 200 0 1 1 512 289A200 200 0 1 1 829.4 525.4Z';

const heart = (color: string, testID: string) =>
  drawing(testID, () => <Path d={HEART_PATH} fill={color} />);

/** The grey heart: the title is not in the library. */
export const HeartOffIcon = heart('#e6e6e6', 'icon-heart-off');
/** The red heart: the title is in the library. */
export const HeartOnIcon = heart('#d81e06', 'icon-heart-on');

/**
 * A sheet with two text lines whose right side is open low down, where an arrow leaves it
 * (moving a title out to "other").
 */
export function MoveToOtherIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-move-other" {...rest}>
      <Path
        d={
          'M640 512V192A64 64 0 0 0 576 128H256A64 64 0 0 0 192 192V832A64 64 0 0 0 256 896H576' +
          'A64 64 0 0 0 640 832' +
          'M320 304H512M320 432H448' +
          'M448 672H880M776 568L880 672L776 776'
        }
        fill="none"
        stroke="#000000"
        strokeWidth={60}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * A rounded box with a plus (add to the library) or a minus (take out of it): the menu item's
 * icon says what the press does.
 */
function libraryEntryIcon(adds: boolean, testID: string) {
  function LibraryEntryIcon({ width = 200, height = 200, ...rest }: SvgProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 1024 1024" testID={testID} {...rest}>
        <Path
          d={
            'M256 160H768A96 96 0 0 1 864 256V768A96 96 0 0 1 768 864H256A96 96 0 0 1 160 768V256A96 96 0 0 1 256 160Z' +
            'M352 512H672' +
            (adds ? 'M512 352V672' : '')
          }
          fill="none"
          stroke="#000000"
          strokeWidth={60}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    );
  }
  return LibraryEntryIcon;
}

export const LibraryAddIcon = libraryEntryIcon(true, 'icon-library-add');
export const LibraryRemoveIcon = libraryEntryIcon(false, 'icon-library-remove');

/** A letter i inside a ring (about, feedback). */
export function AboutIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-about" {...rest}>
      <Path
        d="M512 80A432 432 0 1 1 511.9 80ZM512 148A364 364 0 1 0 512.1 148Z"
        fill="#333333"
        fillRule="evenodd"
      />
      <Path
        d={
          'M512 256A52 52 0 1 1 511.9 256Z' +
          'M472 432H552V728A40 40 0 0 1 512 768A40 40 0 0 1 472 728Z'
        }
        fill="#333333"
      />
    </Svg>
  );
}
