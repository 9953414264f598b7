import { Pressable, StyleSheet, Text, View } from 'react-native';

import { selectUserInRoom } from '../../app/appStateSlice';
import { useAppSelector } from '../../app/hooks';
import { useThrottledPress } from '../../core/useThrottledPress';
import { ArrowRightIcon } from './icons';
import { isWindows } from '../../platform/os';
import { useRootNavigation } from '../../app/navigation/useRootNavigation';

export interface SlotSectionHeaderProps {
  /** The section's title: "电影", "电视剧" or "其他". */
  title: string;
  /** How many titles the section holds. */
  length: number;
  /** Accepted from the in-room picker; has no effect here. */
  updateStateBar?: unknown;
}

/** A section's title line with its "全部" button, which opens the section's grid. */
export function SlotSectionHeader({ title, length }: SlotSectionHeaderProps) {
  const navigation = useRootNavigation();
  const userInRoom = useAppSelector(selectUserInRoom);

  const openGrid = useThrottledPress(() => {
    // The in-room popup on Windows has its own stack, which only a push stays inside.
    if (isWindows && !userInRoom) navigation.navigate('VideoFullPreview', { title });
    else navigation.push('VideoFullPreview', { title });
  });

  return (
    <View style={styles.line}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        style={styles.all}
        onPress={openGrid}
        accessibilityRole="button"
        testID={`section-all-${title}`}
      >
        <Text style={styles.allText}>{`全部 ${length}`}</Text>
        <ArrowRightIcon size={12} color="#999" />
      </Pressable>
    </View>
  );
}

export default SlotSectionHeader;

const styles = StyleSheet.create({
  line: {
    height: 24,
    marginTop: 15,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333' },
  all: { flexDirection: 'row', alignItems: 'center', height: 24 },
  allText: { fontSize: 13, color: '#999' },
});
