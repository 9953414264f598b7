import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  selectMovieSlotList,
  selectOtherSlotList,
  selectTvSlotList,
  setMovieVideoList,
  setOtherVideoList,
  setTvVideoList,
} from '../../app/appStateSlice';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { SlotInfo } from '../../library/types';
import { selectSlotList } from '../../library/videoSlice';
import { isWindows } from './layout';
import { SlotPosterRow } from './SlotPosterRow';
import { SlotSectionHeader } from './SlotSectionHeader';
import { splitSlotLists } from './splitSlotLists';

export interface SlotSectionsProps {
  /** Called with the title of a pressed card. */
  selectedItems: (slot: SlotInfo) => void;
}

/**
 * The library by category: films, series and other videos, each a header and a row of posters.
 * While shown it keeps the three section lists of the store in step with the library.
 */
export function SlotSections({ selectedItems }: SlotSectionsProps) {
  const dispatch = useAppDispatch();
  const slotList = useAppSelector(selectSlotList);
  const movieList = useAppSelector(selectMovieSlotList);
  const tvList = useAppSelector(selectTvSlotList);
  const otherList = useAppSelector(selectOtherSlotList);

  useEffect(() => {
    const { other, movie, tv } = splitSlotLists(slotList);
    dispatch(setOtherVideoList(other));
    dispatch(setMovieVideoList(movie));
    dispatch(setTvVideoList(tv));
  }, [dispatch, slotList]);

  const sections: [string, SlotInfo[]][] = [
    ['电影', movieList],
    ['电视剧', tvList],
    ['其他', otherList],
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
