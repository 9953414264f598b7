/*
 * Draws the controls that lie over the native video: the bottom bar with its slider and buttons,
 * and the two menus that open above it. Nothing here keeps state. What is shown comes in through
 * `view`, `sliderValue` and `rows`, and each press or drag goes straight out through a callback,
 * so a control changes its look when the owner passes new props. The bar has one row in portrait
 * and gains a second in full screen, and the menus take a `fullscreen` flag to match their height
 * to it.
 */
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { convertSeconds } from '../core/utils';
import { ExitFullScreenIcon, FullScreenIcon, PauseIcon, PlayIcon } from './nativePlayerIcons';
import { RATE_ROWS, type NativePlayerView, type ResolutionRow } from './nativePlayerController';

export interface ToolbarProps {
  /**
   * The bar reads its layout, paused state, times and both button labels from this one snapshot,
   * so they belong to the same moment.
   */
  view: NativePlayerView;
  /** 0 to 100. */
  sliderValue: number;
  togglePaused(): void;
  toggleFullscreen(): void;
  /**
   * Gets the slider's own scale of 0 to 100, not seconds, and is called repeatedly while the thumb
   * is dragged.
   */
  onValueChange(value: number): void;
  /**
   * Like the resolution press, this can be reached in full screen alone, because the row holding
   * both buttons is not rendered in portrait.
   */
  onRatePress(): void;
  onResolutionPress(): void;
}

/**
 * Icon and label name what a press will do, not the current state: with `paused` true the play
 * icon is drawn. The bar mounts one of these at a time, at size 23 in the first row or 36 in the
 * centre of the second.
 */
function PlayPauseButton({
  paused,
  size,
  onPress,
}: {
  paused: boolean;
  size: number;
  onPress(): void;
}) {
  return (
    <Pressable
      testID="player-play-pause"
      accessibilityLabel={paused ? '播放' : '暂停'}
      onPress={onPress}
      style={styles.button}
    >
      {paused ? <PlayIcon size={size} /> : <PauseIcon size={size} />}
    </Pressable>
  );
}

/** The bar across the bottom of the video: play/pause, position, slider, total, full screen. */
export function Toolbar({
  view,
  sliderValue,
  togglePaused,
  toggleFullscreen,
  onValueChange,
  onRatePress,
  onResolutionPress,
}: ToolbarProps) {
  const { fullscreen, paused, progress } = view;
  // In portrait the bar stays visible whatever `barShown` says; in full screen it follows that
  // flag. Hiding changes the opacity and unmounts nothing, so the slider keeps its place in the
  // tree.
  const visible = !fullscreen || view.barShown;
  return (
    <View
      testID="player-toolbar"
      style={[styles.bar, fullscreen && styles.barFullscreen, { opacity: visible ? 1 : 0 }]}
    >
      <View style={styles.row}>
        {!fullscreen && <PlayPauseButton paused={paused} size={23} onPress={togglePaused} />}
        <Text testID="player-position" style={styles.time}>
          {convertSeconds(progress.currentTime)}
        </Text>
        <Slider
          testID="player-slider"
          style={styles.slider}
          minimumValue={0}
          maximumValue={100}
          value={sliderValue}
          onValueChange={onValueChange}
          minimumTrackTintColor="#fff"
          maximumTrackTintColor="rgba(255,255,255,0.4)"
          thumbTintColor="#fff"
        />
        <Text testID="player-total" style={styles.time}>
          {convertSeconds(progress.seekableDuration)}
        </Text>
        <Pressable
          testID="player-fullscreen"
          accessibilityLabel={fullscreen ? '退出全屏' : '全屏'}
          onPress={toggleFullscreen}
          style={styles.button}
        >
          {fullscreen ? <ExitFullScreenIcon size={28} /> : <FullScreenIcon size={25} />}
        </Pressable>
      </View>
      {fullscreen && (
        <View style={styles.secondRow}>
          <View style={styles.menuButtons}>
            <Pressable testID="player-rate-button" onPress={onRatePress} style={styles.textButton}>
              <Text style={styles.buttonText}>{view.rateLabel}</Text>
            </Pressable>
            <Pressable
              testID="player-resolution-button"
              onPress={onResolutionPress}
              style={styles.textButton}
            >
              <Text style={styles.buttonText}>{view.resolutionLabel}</Text>
            </Pressable>
          </View>
          <View style={styles.centre}>
            <PlayPauseButton paused={paused} size={36} onPress={togglePaused} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The rate menu: "2.0x" … "0.75x". */
export function PlayRateMenu({
  onValueChange,
  fullscreen = true,
}: {
  /**
   * Rate and label travel together, so the owner can pass them on as one row without looking the
   * label up again.
   */
  onValueChange(rate: number, label: string): void;
  /** The bar's layout the menu stands above. */
  fullscreen?: boolean;
}) {
  // The label is both the React key and part of the test id, so two entries of `RATE_ROWS` must
  // not share one.
  return (
    <View
      testID="player-rate-menu"
      style={[styles.menu, styles.rateMenu, !fullscreen && styles.menuPortrait]}
    >
      {RATE_ROWS.map((row, i) => (
        <Pressable
          key={row.label}
          testID={`player-rate-${row.label}`}
          onPress={() => onValueChange(row.rate, row.label)}
          style={[styles.menuRow, i > 0 && styles.menuDivider]}
        >
          <Text style={styles.menuText}>{row.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The resolution menu: one row per height of the file being played. */
export function ResolutionMenu({
  rows,
  onValueChange,
  fullscreen = true,
}: {
  rows: ResolutionRow[];
  onValueChange(height: number): void;
  /** The bar's layout the menu stands above. */
  fullscreen?: boolean;
}) {
  // An open menu without rows draws nothing, rather than an empty white box.
  if (rows.length === 0) return null;
  // The index in the key keeps rows of equal height apart: two 720 rows at places 0 and 2 get
  // `720-0` and `720-2`. The callback passes the height alone, so both would report 720.
  return (
    <View
      testID="player-resolution-menu"
      style={[styles.menu, styles.resolutionMenu, !fullscreen && styles.menuPortrait]}
    >
      {rows.map((row, i) => (
        <Pressable
          key={`${row.height}-${i}`}
          testID={`player-resolution-${row.height}`}
          onPress={() => onValueChange(row.height)}
          style={[styles.menuRow, i > 0 && styles.menuDivider]}
        >
          <Text style={styles.menuText}>{row.label}</Text>
          {row.vip && <Text style={styles.vipTag}>云盘VIP</Text>}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The menu offsets depend on the bar's height. In full screen that is 40 + 44 + 8 of padding = 92,
 * so `bottom: 96` leaves a gap of 4; in portrait it is 40, and 48 leaves 8. `menuPortrait` stands
 * last in the style lists so that its `bottom` wins. `centre` covers the whole second row, and the
 * `zIndex` of `menuButtons` keeps the two text buttons above it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  barFullscreen: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  secondRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  menuButtons: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { paddingHorizontal: 6, height: 40, justifyContent: 'center' },
  textButton: { paddingHorizontal: 10, height: 40, justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 14 },
  time: { color: '#fff', fontSize: 12, marginHorizontal: 4 },
  slider: { flex: 1, height: 40 },
  menu: {
    position: 'absolute',
    width: 140,
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  rateMenu: { left: 16, bottom: 96 },
  resolutionMenu: { left: 76, bottom: 96 },
  // A menu left open on leaving full screen stands above the one-row bar, clear of the page's
  // back arrow at the top.
  menuPortrait: { bottom: 48 },
  menuRow: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  menuText: { fontSize: 14, color: '#333' },
  vipTag: {
    marginLeft: 6,
    fontSize: 10,
    color: '#fff',
    backgroundColor: '#f472b6',
    borderRadius: 4,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
});
