import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A candidate's type and release date, with a thin divider between them when both are there. */
export function CandidateDetails({ type, releaseDate }: { type: string; releaseDate?: string }) {
  return (
    <View style={styles.details}>
      <Text style={styles.detailText}>{type}</Text>
      {type && releaseDate ? <View style={styles.divider} /> : null}
      {releaseDate ? <Text style={styles.detailText}>{releaseDate}</Text> : null}
    </View>
  );
}

export interface MatchDoneBarProps {
  onPress: () => void;
  /** Greys "完成" out and ignores its presses. */
  disabled?: boolean;
  /** The safe-area inset below the bar. */
  bottomInset: number;
  testID: string;
}

/** The manual matching screens' bottom bar with the round "完成" button. */
export function MatchDoneBar({ onPress, disabled, bottomInset, testID }: MatchDoneBarProps) {
  const disabling = disabled === undefined ? {} : { disabled, accessibilityState: { disabled } };
  return (
    <View style={[styles.bottom, { paddingBottom: 10 + bottomInset }]}>
      <Pressable
        style={[styles.done, disabled && styles.doneOff]}
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        {...disabling}
      >
        <Text style={styles.doneText}>完成</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  details: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  detailText: { fontSize: 12, color: '#999' },
  divider: { width: 1, height: 10, marginHorizontal: 6, backgroundColor: '#ccc' },
  bottom: {
    paddingTop: 10,
    paddingHorizontal: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  done: {
    height: 44,
    borderRadius: 22,
    backgroundColor: '#1E90FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneOff: { backgroundColor: '#c8d9ec' },
  doneText: { fontSize: 16, fontWeight: 'bold', color: '#fff' },
});
