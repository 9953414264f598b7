import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

export const BAR_START_DELAYS_MS = [0, 200, 400, 600] as const;
export const PULSE_HALF_MS = 500;
export const BAR_LOW = 2;
export const BAR_HIGH = 10;

/**
 * Starts the bars' pulses one after another and returns the function that stops them all,
 * including the ones whose start is still pending.
 */
export function startBarPulses(heights: readonly Animated.Value[]): () => void {
  let stopped = false;
  const pending: ReturnType<typeof setTimeout>[] = [];
  const running: Animated.CompositeAnimation[] = [];

  heights.forEach((height, index) => {
    const start = () => {
      if (stopped) return;
      const pulse = Animated.loop(
        Animated.sequence([
          Animated.timing(height, {
            toValue: BAR_HIGH,
            duration: PULSE_HALF_MS,
            easing: Easing.linear,
            useNativeDriver: false,
            // An endless pulse must not hold up work scheduled after interactions.
            isInteraction: false,
          }),
          Animated.timing(height, {
            toValue: BAR_LOW,
            duration: PULSE_HALF_MS,
            easing: Easing.linear,
            useNativeDriver: false,
            isInteraction: false,
          }),
        ]),
      );
      running.push(pulse);
      pulse.start();
    };
    const delay = BAR_START_DELAYS_MS[index] ?? 0;
    if (delay === 0) start();
    else pending.push(setTimeout(start, delay));
  });

  return () => {
    stopped = true;
    pending.forEach(clearTimeout);
    running.forEach((pulse) => pulse.stop());
  };
}

export interface LoadingIndicatorProps {
  /** The caption; none is drawn for the empty text. */
  TextProps?: string;
}

/** A small overlay of four pulsing bars with a caption, centred over the view it is placed in. */
export function LoadingIndicator({ TextProps = '' }: LoadingIndicatorProps) {
  const [heights] = useState(() => BAR_START_DELAYS_MS.map(() => new Animated.Value(BAR_LOW)));

  useEffect(() => startBarPulses(heights), [heights]);

  return (
    <View style={styles.box} testID="loading-indicator">
      <View style={styles.bars}>
        {heights.map((height, index) => (
          <Animated.View key={index} style={[styles.bar, { height }]} />
        ))}
      </View>
      {TextProps !== '' && <Text style={styles.caption}>{TextProps}</Text>}
    </View>
  );
}

export default LoadingIndicator;

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    marginLeft: -60,
    marginTop: -60,
    width: 120,
    height: 60,
    borderRadius: 15,
    backgroundColor: '#00000060',
    zIndex: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: { height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 2, marginHorizontal: 2, backgroundColor: '#fff' },
  caption: { color: '#fff' },
});
