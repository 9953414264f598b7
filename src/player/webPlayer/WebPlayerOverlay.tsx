import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { convertSeconds } from '../../core/utils';
import type { WebPlayerController, WebPlayerSnapshot } from './webPlayerTypes';

/** How long a press holds before it plays at double rate. */
export const LONG_PRESS_MS = 500;

export interface WebPlayerOverlayProps {
  controller: WebPlayerController;
  snapshot: WebPlayerSnapshot;
}

/**
 * The transparent touch layer over the site's player in landscape web full screen: a pan seeks,
 * a tap shows or hides the site's bar, a long press plays at double rate. The three compete; the
 * first to become active takes the touch. The lowest quarter of the player stays the page's.
 */
export function WebPlayerOverlay({ controller, snapshot }: WebPlayerOverlayProps) {
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => controller.onPanBegin())
      .onUpdate((e) => controller.onPanMove(e.translationX))
      .onEnd((_, success) => {
        if (success) controller.onPanEnd();
      })
      .onFinalize((_, success) => {
        if (!success) controller.onPanFail();
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_, success) => {
        if (success) controller.onTap();
      });
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(LONG_PRESS_MS)
      .onStart(() => controller.onLongPressStart())
      .onFinalize(() => controller.onLongPressEnd());
    return Gesture.Race(pan, tap, longPress);
  }, [controller]);

  const seek = snapshot.seekOverlay;
  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.overlay} testID="web-player-overlay" collapsable={false}>
        {seek && (
          <Text style={styles.caption} testID="web-player-seek">
            {`${convertSeconds(seek.target)} /`}
            <Text style={styles.duration}>{` ${convertSeconds(seek.duration)}`}</Text>
          </Text>
        )}
        {snapshot.fastPlay && (
          <Text style={styles.caption} testID="web-player-fast">
            2.0x 倍速播放中
          </Text>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '75%',
    backgroundColor: 'transparent',
    justifyContent: 'center',
    alignItems: 'center',
  },
  caption: { color: '#fff', fontWeight: 'bold', fontSize: 20 },
  duration: { color: '#ccc', fontWeight: 'bold', fontSize: 20 },
});
