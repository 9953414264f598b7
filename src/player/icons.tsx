/**
 * White glyphs of the web player's hosts, drawn on a square of 1024 units. Each is 200 × 200
 * unless the caller gives `width` and `height`; every other property goes to the drawing.
 */
import Svg, { Path, type SvgProps } from 'react-native-svg';

import { drawing } from '../core/widgets/icons';

const whiteGlyph = (d: string, testID: string, fillRule: 'evenodd' | 'nonzero' = 'evenodd') =>
  drawing(testID, (color) => <Path d={d} fill={color} fillRule={fillRule} />);

// A rounded screen (96..928 × 128..640) with a play triangle, and a progress line with a knob.
const BAR = [
  'M192 128H832A96 96 0 0 1 928 224V544A96 96 0 0 1 832 640H192A96 96 0 0 1 96 544V224A96 96 0 0 1 192 128Z',
  'M192 192A32 32 0 0 0 160 224V544A32 32 0 0 0 192 576H832A32 32 0 0 0 864 544V224A32 32 0 0 0 832 192Z',
  'M448 272L640 384L448 496Z',
  'M96 808H928V856H96Z',
  'M384 832m-72 0a72 72 0 1 0 144 0a72 72 0 1 0 -144 0Z',
].join('');

const HEART =
  'M512 896L448 838C224 636 96 520 96 368C96 244 192 148 316 148C386 148 454 180 512 234C570 180 638 148 708 148C832 148 928 244 928 368C928 520 800 636 576 838Z';

// An upright phone frame, a landscape screen and a curved arrow from one to the other.
const ROTATE = [
  'M160 96H448A64 64 0 0 1 512 160V608A64 64 0 0 1 448 672H160A64 64 0 0 1 96 608V160A64 64 0 0 1 160 96Z',
  'M160 160V608H448V160Z',
  'M416 640H864A64 64 0 0 1 928 704V864A64 64 0 0 1 864 928H416A64 64 0 0 1 352 864V704A64 64 0 0 1 416 640Z',
  'M416 704V864H864V704Z',
  'M608 128C768 160 864 272 880 432L944 432L848 560L752 432L816 432C800 320 736 232 608 208Z',
].join('');

const HOME =
  'M512 96L64 480H192V896H416V640H608V896H832V480H960ZM512 184L768 408V832H672V576H352V832H256V408Z';
const BACK = 'M640 128L704 192L384 512L704 832L640 896L256 512Z';
// Four corners of a frame: the video alone on the whole screen.
const PURE =
  'M96 96H384V176H176V384H96ZM640 96H928V384H848V176H640ZM96 640H176V848H384V928H96ZM848 640H928V928H640V848H848Z';
const EXIT =
  'M160 96H576V192H256V832H576V928H160ZM672 288L896 512L672 736L608 672L720 560H384V464H720L608 352Z';
// A cloud with a stroke through it: the page could not be reached.
const NO_NETWORK = [
  'M288 768A192 192 0 0 1 256 388A256 256 0 0 1 752 320A224 224 0 0 1 768 768Z',
  'M288 704A128 128 0 0 1 296 448L336 444L344 404A192 192 0 0 1 704 372L716 400L748 384A160 160 0 0 1 768 704Z',
  'M160 160L208 112L880 784L832 832Z',
].join('');

export const BarIcon = whiteGlyph(BAR, 'icon-bar');
export const HeartWhiteIcon = whiteGlyph(HEART, 'icon-heart', 'nonzero');
export const RotateIcon = whiteGlyph(ROTATE, 'icon-rotate');
export const HomeIcon = whiteGlyph(HOME, 'icon-home');
export const BackIcon = whiteGlyph(BACK, 'icon-back', 'nonzero');
export const PureScreenIcon = whiteGlyph(PURE, 'icon-screen-pure', 'nonzero');
export const ExitIcon = whiteGlyph(EXIT, 'icon-out', 'nonzero');

/** The lost page's picture, in grey. */
export function NoNetworkPicture({ width = 400, height = 400, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-nonetwork" {...rest}>
      <Path d={NO_NETWORK} fill="#c8c8c8" fillRule="evenodd" />
    </Svg>
  );
}
