import type { ReactNode } from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

// The glyphs more than one feature draws, and the helpers every icons file draws with. A
// feature's own pictures stay in that feature's icons file.

/** Props of the small glyphs: a square size and a colour. */
export interface GlyphProps {
  size?: number;
  color?: string;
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

/** A chevron pointing left, for back buttons. */
export const BackIcon = glyph('M15.4 3.4L16.8 4.8 9.6 12l7.2 7.2-1.4 1.4L6.8 12z', 24, '#333');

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

/** A round cross: empties a field. */
export const DeleteIcon = glyph(
  'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-3.2 5.4L7.4 8.8 10.6 12l-3.2 3.2 1.4 1.4 3.2-3.2 3.2 3.2 1.4-1.4-3.2-3.2 3.2-3.2-1.4-1.4-3.2 3.2z',
  20,
  '#bbb',
);
