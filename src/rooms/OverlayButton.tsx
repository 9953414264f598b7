import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** A round overlay button at the right edge; lit on translucent green. */
export function OverlayButton({
  lit = false,
  onPress,
  label,
  testID,
  children,
}: {
  lit?: boolean;
  onPress(): void;
  label: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[overlayStyles.button, lit ? overlayStyles.buttonLit : overlayStyles.buttonDark]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: lit }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** The player containers' area and their button column at the right edge. */
export const overlayStyles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  column: { position: 'absolute', right: 4, top: '20%', zIndex: 10 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginBottom: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDark: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  buttonLit: { backgroundColor: 'rgba(7, 193, 96, 0.6)' },
});
