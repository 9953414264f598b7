import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

import { drawing } from '../core/widgets/icons';

// The room's pictures, drawn as vectors on a 1024 square. Each is 200 by 200 unless the caller
// sizes it; every other prop of the caller reaches the drawing.

/** A speech bubble with three dots in a row: the chat button of both player containers. */
export function ChatIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-chat" {...rest}>
      <Path
        d={
          'M192 160H832A96 96 0 0 1 928 256V672A96 96 0 0 1 832 768H480L288 896V768H192' +
          'A96 96 0 0 1 96 672V256A96 96 0 0 1 192 160Z' +
          'M320 404A60 60 0 1 0 320.1 404ZM512 404A60 60 0 1 0 512.1 404ZM704 404A60 60 0 1 0 704.1 404Z'
        }
        fill="#ffffff"
        fillRule="evenodd"
      />
    </Svg>
  );
}

/** A house: marks a room's name (the room's top bar, the room card). */
export const RoomIcon = drawing('icon-room', (c) => (
  <Path
    d="M512 96L64 480H192V928H416V672H608V928H832V480H960Z"
    fill="none"
    stroke={c}
    strokeWidth={72}
    strokeLinejoin="round"
  />
));

/** A padlock: the room's password follows it. */
export const LockIcon = drawing('icon-lock', (c) => (
  <>
    <Path
      d="M320 448V320A192 192 0 0 1 704 320V448"
      fill="none"
      stroke={c}
      strokeWidth={80}
      strokeLinecap="round"
    />
    <Rect x={176} y={448} width={672} height={480} rx={64} fill={c} />
  </>
));

/** Two people: the room's members. */
export const RoomPeopleIcon = drawing('icon-room-people', (c) => (
  <>
    <Circle cx={384} cy={320} r={144} fill={c} />
    <Path d="M96 896A288 288 0 0 1 672 896Z" fill={c} />
    <Circle cx={704} cy={352} r={112} fill={c} opacity={0.7} />
    <Path d="M720 576A256 256 0 0 1 960 864H736A352 352 0 0 0 640 592Z" fill={c} opacity={0.7} />
  </>
));

/** Two arrows in opposite directions: change the room's video. */
export const SwitchIcon = drawing('icon-switch', (c) => (
  <Path
    d="M160 352H864M864 352L672 160M864 672H160M160 672L352 864"
    fill="none"
    stroke={c}
    strokeWidth={80}
    strokeLinecap="round"
    strokeLinejoin="round"
  />
));

/** A speaker with sound waves: chat read aloud. */
export const TextAudioIcon = drawing('icon-text-audio', (c) => (
  <>
    <Path d="M128 384H320L544 192V832L320 640H128Z" fill={c} />
    <Path
      d="M672 352A224 224 0 0 1 672 672M784 224A400 400 0 0 1 784 800"
      fill="none"
      stroke={c}
      strokeWidth={64}
      strokeLinecap="round"
    />
  </>
));

/** A door with an arrow leaving it, in its own colours: leave the room. */
export function OutIcon({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-out" {...rest}>
      <Path
        d="M576 160H224A64 64 0 0 0 160 224V800A64 64 0 0 0 224 864H576"
        fill="none"
        stroke="#ffffff"
        strokeWidth={72}
        strokeLinecap="round"
      />
      <Path
        d="M448 512H896M896 512L736 352M896 512L736 672"
        fill="none"
        stroke="#f25c54"
        strokeWidth={72}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A screen with a play mark and two seats: what the room shows before it has a video. */
export function RoomBackgroundPicture({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="room-background" {...rest}>
      <Rect x={96} y={128} width={832} height={512} rx={48} fill="#4a4a4a" />
      <Path d="M448 272L640 384L448 496Z" fill="#9a9a9a" />
      <Rect x={192} y={736} width={256} height={160} rx={48} fill="#5c5c5c" />
      <Rect x={576} y={736} width={256} height={160} rx={48} fill="#5c5c5c" />
    </Svg>
  );
}

/** An empty box: the picker's empty library. */
export function NoFilePicture({ width = 200, height = 200, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" testID="icon-nofile" {...rest}>
      <Path
        d="M160 448L320 256H704L864 448V800A64 64 0 0 1 800 864H224A64 64 0 0 1 160 800Z"
        fill="#eeeeee"
      />
      <Path
        d="M160 448H384L432 544H592L640 448H864"
        fill="none"
        stroke="#cccccc"
        strokeWidth={32}
      />
    </Svg>
  );
}
