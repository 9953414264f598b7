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

/** A single-path glyph in a 24 square, with its own default size and colour. */
function glyph(path: string, defaultSize: number, defaultColor: string) {
  function Glyph({ size = defaultSize, color = defaultColor }: GlyphProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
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
