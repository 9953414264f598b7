import Svg, { Circle, Path } from 'react-native-svg';

import type { GlyphProps } from '../../core/widgets/icons';

/** The radio mark of a chosen row: a blue ring around a blue dot. */
export function SelectedMarkIcon({ size = 20, color = '#1E90FF' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="mark-selected">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <Circle cx={12} cy={12} r={5.5} fill={color} />
    </Svg>
  );
}

/** The radio mark of a row not chosen: a grey ring. */
export function UnselectedMarkIcon({ size = 20, color = '#C8C8C8' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="mark-unselected">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/** A video file: a rounded frame with a play triangle. */
export function VideoFileIcon({ size = 22, color = '#666' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-video-file">
      <Path
        d="M5 3.5h14A2.5 2.5 0 0 1 21.5 6v12a2.5 2.5 0 0 1-2.5 2.5H5A2.5 2.5 0 0 1 2.5 18V6A2.5 2.5 0 0 1 5 3.5zm0 1.8a.7.7 0 0 0-.7.7v12c0 .39.31.7.7.7h14a.7.7 0 0 0 .7-.7V6a.7.7 0 0 0-.7-.7zM10 8.6l5.6 3.4-5.6 3.4z"
        fill={color}
      />
    </Svg>
  );
}
