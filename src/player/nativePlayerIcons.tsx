import { glyph as squareGlyph, type GlyphProps } from '../core/widgets/icons';

/** Props of the player's white glyphs: a square size. */
export type PlayerIconProps = GlyphProps;

/** A white glyph drawn from one path on a square of 1024 units. */
const glyph = (path: string, testID: string) =>
  squareGlyph(path, 24, '#fff', { box: 1024, testID });

/** A triangle pointing right. */
export const PlayIcon = glyph('M256 128v768l640-384z', 'icon-play');

/** Two upright bars. */
export const PauseIcon = glyph('M256 160h160v704H256zM608 160h160v704H608z', 'icon-pause');

/** Two arrows pointing out to the upper right and lower left corners. */
export const FullScreenIcon = glyph(
  'M608 96h320v320h-80V233L617 464l-57-57 231-231H608zM96 608h80v183l231-231 57 57-231 231h183v80H96z',
  'icon-fullscreen',
);

/** Two arrows pointing in from the upper right and lower left corners. */
export const ExitFullScreenIcon = glyph(
  'M872 96l56 57-231 231h183v80H560V144h80v183zM144 560h320v320h-80V697L153 928l-57-57 231-231H144z',
  'icon-exit-fullscreen',
);
