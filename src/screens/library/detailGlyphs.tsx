import Svg, { Circle, G, Path, Rect, Text as SvgText, type SvgProps } from 'react-native-svg';

// The small pictures of the detail screen, drawn on a 1024 square. Each takes the usual SVG
// props (`width`, `height`, `fill`, style); a glyph without a colour of its own takes `fill`.

const BOX = '0 0 1024 1024';

/** Points of a five-pointed star about (512, 544), outer radius 448, inner radius 184. */
function starPath(): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? 448 : 184;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const x = 512 + radius * Math.cos(angle);
    const y = 544 + radius * Math.sin(angle);
    points.push(`${k === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`);
  }
  return `${points.join('')}Z`;
}
const STAR = starPath();

/** A star (the rating); tinted by `fill`. */
export function RateIcon({ width = 14, height = 14, fill = '#f5c518', ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-rate" {...rest}>
      <Path d={STAR} fill={fill} />
    </Svg>
  );
}

/** A calendar leaf with two rings (the release date). */
export function DateIcon({ width = 14, height = 14, fill = '#ddd', ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-date" {...rest}>
      <G fill="none" stroke={fill} strokeWidth={72} strokeLinecap="round" strokeLinejoin="round">
        <Rect x={144} y={208} width={736} height={688} rx={88} />
        <Path d="M144 416H880M352 128V288M672 128V288" />
      </G>
      <Rect x={304} y={552} width={136} height={136} rx={24} fill={fill} />
    </Svg>
  );
}

/** A clock face with two hands (the running time). */
export function TimeIcon({ width = 14, height = 14, fill = '#ddd', ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-time" {...rest}>
      <G fill="none" stroke={fill} strokeWidth={72} strokeLinecap="round" strokeLinejoin="round">
        <Circle cx={512} cy={512} r={384} />
        <Path d="M512 288V512L672 624" />
      </G>
    </Svg>
  );
}

/** A speech bubble with three dots (a comment). */
export function CommentIcon({ width = 18, height = 18, fill = '#666', ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-comment" {...rest}>
      <Path
        d="M224 160H800A96 96 0 0 1 896 256V640A96 96 0 0 1 800 736H480L288 880V736H224A96 96 0 0 1 128 640V256A96 96 0 0 1 224 160Z"
        fill="none"
        stroke={fill}
        strokeWidth={64}
        strokeLinejoin="round"
      />
      <G fill={fill}>
        <Circle cx={336} cy={448} r={52} />
        <Circle cx={512} cy={448} r={52} />
        <Circle cx={688} cy={448} r={52} />
      </G>
    </Svg>
  );
}

/** A generic head and shoulders in a grey disc (an actor without a portrait). */
export function HeadIcon({ width = 40, height = 40, ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-head" {...rest}>
      <Circle cx={512} cy={512} r={512} fill="#d9d9d9" />
      <Circle cx={512} cy={400} r={176} fill="#ffffff" />
      <Path
        d="M176 848C208 680 352 600 512 600S816 680 848 848A448 448 0 0 1 176 848Z"
        fill="#ffffff"
      />
    </Svg>
  );
}

/** A pencil over a line (manual editing). */
export function EditIcon({ width = 22, height = 22, fill = '#333333', ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-edit" {...rest}>
      <G fill="none" stroke={fill} strokeWidth={64} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M640 176L800 336L384 752H224V592Z" />
        <Path d="M560 256L720 416M160 896H864" />
      </G>
    </Svg>
  );
}

/** A framed picture with hills and a sun: the header's stand-in when there is no poster. */
export function BackgroundIcon({ width = 100, height = 100, fill = '#8c8c8c', ...rest }: SvgProps) {
  return (
    <Svg width={width} height={height} viewBox={BOX} testID="icon-background" {...rest}>
      <Rect
        x={112}
        y={176}
        width={800}
        height={672}
        rx={72}
        fill="none"
        stroke={fill}
        strokeWidth={56}
      />
      <Circle cx={352} cy={384} r={72} fill={fill} />
      <Path d="M176 784L400 560L528 672L688 480L848 672V784Z" fill={fill} />
    </Svg>
  );
}

/** A site mark: a rounded square of the site's colour with its short name in white. */
function siteMark(color: string, label: string, fontSize: number, testID: string) {
  function SiteMark({ width = 40, height = 40, ...rest }: SvgProps) {
    return (
      <Svg width={width} height={height} viewBox={BOX} testID={testID} {...rest}>
        <Rect x={0} y={0} width={1024} height={1024} rx={224} fill={color} />
        <SvgText
          x={512}
          y={512 + fontSize * 0.36}
          fontSize={fontSize}
          fontWeight="bold"
          fill="#ffffff"
          textAnchor="middle"
        >
          {label}
        </SvgText>
      </Svg>
    );
  }
  return SiteMark;
}

/** Sohu Video's mark. */
export const SouhuIcon = siteMark('#f2b600', '搜狐', 380, 'icon-souhu');
/** Mango TV's mark. */
export const MangoIcon = siteMark('#ff7a00', '芒果', 380, 'icon-mango');
/** iQiyi's mark. */
export const AiqiyiIcon = siteMark('#1db83f', '奇艺', 380, 'icon-aiqiyi');
