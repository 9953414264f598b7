import Svg, { Path, Rect } from 'react-native-svg';

/** The row icons of the drive browser, drawn on a 24 square. */

interface RowIconProps {
  size?: number;
}

/** A yellow folder. */
export function FolderIcon({ size = 30 }: RowIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-folder">
      <Path
        d="M2 5.5A1.5 1.5 0 0 1 3.5 4h5.4l2 2.2h9.6A1.5 1.5 0 0 1 22 7.7V18.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 18.5z"
        fill="#F7C143"
      />
      <Path d="M2 8.6h20v9.9a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 18.5z" fill="#FAD16B" />
    </Svg>
  );
}

/** A blue film frame with a play mark, for videos. */
export function VideoFileIcon({ size = 30 }: RowIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-video">
      <Rect x={3} y={4} width={18} height={16} rx={2.5} fill="#5B8DEF" />
      <Path d="M10 8.5v7l5.6-3.5z" fill="#fff" />
    </Svg>
  );
}

/** A grey sheet with a folded corner, for any other file. */
export function PlainFileIcon({ size = 30 }: RowIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-file">
      <Path
        d="M6 2.5h8.2L19 7.3V20a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1-1.5z"
        fill="#B9C0CA"
      />
      <Path d="M14.2 2.5V7.3H19z" fill="#8E96A3" />
    </Svg>
  );
}

/** The tick drawn inside a checked box. */
export function TickIcon({ size = 16 }: RowIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-tick">
      <Path d="M9.2 16.6L4.6 12l-1.4 1.4 6 6L21 7.6l-1.4-1.4z" fill="#4B5CF0" />
    </Svg>
  );
}
