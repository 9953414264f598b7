import { useCallback, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A panel that slides in and out: `show` mounts it and moves its value to 0, then calls
 * `onShown` once the slide ended; `hide` moves the value to `restOffset()` (read when the slide
 * starts) and unmounts the panel at the end. A slide cut short by a newer one (a show during a
 * hide) leaves the panel as the newer one wants it. Driven from JS, so a new slide takes over
 * from where the last one stands.
 */
export function useSlideMotion(restOffset: () => number, showMs: number, hideMs: number) {
  const [visible, setVisible] = useState(false);
  const [offset] = useState(() => new Animated.Value(restOffset()));

  const show = useCallback(
    (onShown?: () => void) => {
      setVisible(true);
      Animated.timing(offset, { toValue: 0, duration: showMs, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished) onShown?.();
        },
      );
    },
    [offset, showMs],
  );

  const hide = useCallback(() => {
    Animated.timing(offset, {
      toValue: restOffset(),
      duration: hideMs,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setVisible(false);
    });
  }, [offset, restOffset, hideMs]);

  return { visible, setVisible, offset, show, hide };
}
