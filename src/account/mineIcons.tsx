import Svg, { Path, type SvgProps } from 'react-native-svg';

// The Mine tab's entry icons, drawn on a 1024 square and 200 by 200 unless the caller sizes
// them. The caller's props win over the defaults; a drawing with a colour of its own keeps it
// whatever fill the caller gives.

/** A ring of outer radius 432 and inner radius 364 about the centre. */
const RING = 'M512 80A432 432 0 1 1 511.9 80ZM512 148A364 364 0 1 0 512.1 148Z';

/** A question mark inside a ring (help and feedback). */
export function HelpIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-help" {...rest}>
      <Path d={RING} fill="#333333" fillRule="evenodd" />
      <Path
        d="M392 416A120 120 0 1 1 572 520C536 542 512 566 512 610V632"
        fill="none"
        stroke="#333333"
        strokeWidth={72}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M512 712A48 48 0 1 1 511.9 712Z" fill="#333333" />
    </Svg>
  );
}

/** An upward arrow inside a ring (update check), in the caller's fill. */
export function UpdateIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-update" {...rest}>
      <Path d={RING} fillRule="evenodd" />
      <Path
        d={
          'M512 264L716 468A36 36 0 0 1 665 519L548 402V740A36 36 0 0 1 476 740V402' +
          'L359 519A36 36 0 0 1 308 468Z'
        }
      />
    </Svg>
  );
}
