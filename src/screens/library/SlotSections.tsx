import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import type { SlotInfo } from '../../library/types';
import { isWindows } from '../../platform/os';
import { SlotPosterRow } from './SlotPosterRow';
import { SlotSectionHeader } from './SlotSectionHeader';
import { selectSlotSections } from '../../library/splitSlotLists';

export interface SlotSectionsProps {
  /** Called with the title of a pressed card. */
  selectedItems: (slot: SlotInfo) => void;
}

/**
 * The library by category: films, series and other videos, each a header and a row of posters.
 * The lists come from the store's memoised split of the library (the library tab and the in-room
 * picker both show this).
 */
export function SlotSections({ selectedItems }: SlotSectionsProps) {
  const { movie, tv, other } = useAppSelector(selectSlotSections);

  const sections: [string, SlotInfo[]][] = [
    ['电影', movie],
    ['电视剧', tv],
    ['其他', other],
  ];

  return (
    <ScrollView
      style={styles.scroll}
      showsVerticalScrollIndicator={isWindows}
      testID="slot-sections"
    >
      {sections
        .filter(([, list]) => list.length > 0)
        .map(([title, list]) => (
          <View key={title} testID={`section-${title}`}>
            <SlotSectionHeader title={title} length={list.length} />
            <SlotPosterRow slotList={list} handler={selectedItems} />
          </View>
        ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

export default SlotSections;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  end: { height: 20 },
});
