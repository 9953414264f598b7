/*
 * Two vector drawings for the room lobby, scaled from a fixed view box to the size the caller asks
 * for. The icon takes its colour from the caller, while the backdrop keeps its own.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { GlyphProps } from '../core/widgets/icons';

/** A house with a plus at its door: opens room creation. */
export function AddRoomIcon({ size = 28, color = '#333' }: GlyphProps) {
  // The inner outline runs against the outer one, so the default fill rule leaves the house hollow
  // and the plus stays visible in the same colour.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.6l9.4 7.6-1.1 1.4-1.3-1V20a1.5 1.5 0 0 1-1.5 1.5H6.5A1.5 1.5 0 0 1 5 20v-9.4l-1.3 1-1.1-1.4zM6.8 9.2v10.5h10.4V9.2L12 5z"
        fill={color}
      />
      <Path d="M11.1 10.4h1.8v2.7h2.7v1.8h-2.7v2.7h-1.8v-2.7H8.4v-1.8h2.7z" fill={color} />
    </Svg>
  );
}

/** The picture of a room tile while the room has no video: a dark stage with a screen. */
export function RoomBackdrop({ width, height }: { width: number; height: number }) {
  // The 120 by 180 box has the 2:3 shape of a phone tile. "meet" never crops: at 180 by 265 the
  // scale is 265 / 180, about 1.47, giving a width near 176.7 and a gap of about 1.7 on either
  // side.
  return (
    <Svg width={width} height={height} viewBox="0 0 120 180" preserveAspectRatio="xMidYMid meet">
      <Defs>
        <LinearGradient id="room-backdrop" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#2b3a67" />
          <Stop offset="1" stopColor="#141a2e" />
        </LinearGradient>
      </Defs>
      <Rect width={120} height={180} fill="url(#room-backdrop)" />
      <Rect x={18} y={52} width={84} height={52} rx={6} fill="#fff" opacity={0.18} />
      <Path d="M53 66l18 12-18 12z" fill="#fff" opacity={0.7} />
      <Circle cx={36} cy={136} r={9} fill="#fff" opacity={0.25} />
      <Circle cx={60} cy={136} r={9} fill="#fff" opacity={0.25} />
      <Circle cx={84} cy={136} r={9} fill="#fff" opacity={0.25} />
      <Path d="M22 162c0-8 6-13 14-13s14 5 14 13z" fill="#fff" opacity={0.2} />
      <Path d="M46 162c0-8 6-13 14-13s14 5 14 13z" fill="#fff" opacity={0.2} />
      <Path d="M70 162c0-8 6-13 14-13s14 5 14 13z" fill="#fff" opacity={0.2} />
    </Svg>
  );
}
