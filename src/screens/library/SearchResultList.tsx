/*
 * Draws search results as up to two lists, one of titles and one of rooms, and separately supplies
 * the picture for an empty result. A list is mounted when its array is passed in. A title press
 * goes through one throttled callback to `videoHandler`, while a room press calls `roomHandler`
 * directly with its record. `SearchResultList` does not switch to `NoResultPicture` by itself, so
 * its user decides which of the two to show.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { useThrottledPress } from '../../core/useThrottledPress';
import type { SlotInfo } from '../../library/types';
import { FactsRow, RoomInfoCard, videoFacts } from '../../rooms/RoomInfoCard';
import type { RoomRecord } from '../../rooms/types';
import { PosterImage } from './PosterImage';

/**
 * Leaving out an array leaves out its list; an empty array still mounts the list, which then holds
 * just its footer. With both arrays given, the two lists share the same flex column.
 */
export interface SearchResultListProps {
  videoHandler?(slot: SlotInfo): void;
  roomHandler?(room: RoomRecord): void;
  slotList?: SlotInfo[];
  /**
   * Row keys end in the index, so equal names do not collide: two rooms called "A" at positions 0
   * and 3 get the keys "A|0" and "A|3".
   */
  RoomList?: RoomRecord[];
}

/**
 * Passed to the outer box, the picture and the placeholder, because `PosterImage` swaps the outer
 * box for the placeholder box when there is no address. Without the size there, the text beside it
 * would shift. The height must match that of `styles.row`.
 */
const posterSize = { width: 90, height: 128, borderRadius: 8 };

/** One title of the results: poster, title and the first version's facts. */
function TitleRow({ slot, onPress }: { slot: SlotInfo; onPress: (slot: SlotInfo) => void }) {
  // Undefined when the title has no versions; `videoFacts` then gets an empty object.
  const first = slot.subSlot?.[0];
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(slot)}
      accessibilityRole="button"
      accessibilityLabel={slot.slotTitle}
      testID="search-title-row"
    >
      <PosterImage
        viewStyle={posterSize}
        imgStyle={posterSize}
        backgroundStyle={[posterSize, styles.placeholder]}
        source={{ uri: slot.posterUrl, headers: {} }}
      />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2}>
          {slot.slotTitle}
        </Text>
        <FactsRow facts={videoFacts(first ?? {})} />
      </View>
    </Pressable>
  );
}

/** The results as lists: titles, rooms, or both. */
export function SearchResultList({
  videoHandler,
  roomHandler,
  slotList,
  RoomList,
}: SearchResultListProps) {
  // The hook sits in the list and not in `TitleRow`, so all title rows share one throttle instead
  // of having one each.
  const openTitle = useThrottledPress((slot: SlotInfo) => videoHandler?.(slot));
  return (
    <View style={styles.lists}>
      {slotList && (
        <FlatList
          testID="search-title-list"
          data={slotList}
          keyExtractor={(slot, i) => `${slot.slotId ?? slot.uniqueId ?? ''}|${i}`}
          renderItem={({ item }) => <TitleRow slot={item} onPress={openTitle} />}
          ListFooterComponent={<View style={styles.footer} />}
        />
      )}
      {RoomList && (
        <FlatList
          testID="search-room-list"
          data={RoomList}
          keyExtractor={(room, i) => `${room.roomName}|${i}`}
          renderItem={({ item }) => (
            <Pressable
              style={styles.roomRow}
              onPress={() => roomHandler?.(item)}
              accessibilityRole="button"
              accessibilityLabel={item.roomName}
              testID="search-room-row"
            >
              <RoomInfoCard roomInfo={item} />
            </Pressable>
          )}
          ListFooterComponent={<View style={styles.footer} />}
        />
      )}
    </View>
  );
}

/** The line under the no-result picture once a search has answered with nothing. */
export const NO_RESULT_TEXT = '没有找到相关结果';

/**
 * What an empty result shows: a magnifier over an empty page, and under it `NO_RESULT_TEXT`
 * unless `answered` is false (a search still running has not found nothing yet).
 */
export function NoResultPicture({ answered = true }: { answered?: boolean }) {
  // The view box equals the drawn size, so one unit is one point. The lowest stroke, the
  // magnifier's handle, ends at y = 173 + 25 plus half its width of 12, that is 204 of 250. This
  // leaves 46 points blank, and the text's margin of -20 moves it up into that space without
  // touching the drawing.
  return (
    <View
      style={styles.noResult}
      testID="search-no-result"
      accessibilityRole="image"
      accessibilityLabel="暂无结果"
    >
      <Svg width={250} height={250} viewBox="0 0 250 250">
        <Rect x={55} y={45} width={110} height={140} rx={10} fill="#f0f1f5" />
        <Rect x={75} y={75} width={70} height={8} rx={4} fill="#dfe2ea" />
        <Rect x={75} y={95} width={50} height={8} rx={4} fill="#dfe2ea" />
        <Rect x={75} y={115} width={60} height={8} rx={4} fill="#dfe2ea" />
        <Circle cx={160} cy={150} r={32} fill="none" stroke="#c5cad6" strokeWidth={10} />
        <Path d="M183 173l25 25" stroke="#c5cad6" strokeWidth={12} strokeLinecap="round" />
      </Svg>
      {answered && (
        <Text style={styles.noResultText} testID="search-no-result-text">
          {NO_RESULT_TEXT}
        </Text>
      )}
    </View>
  );
}

export default SearchResultList;

const styles = StyleSheet.create({
  lists: { flex: 1 },
  row: { height: 128, flexDirection: 'row', marginHorizontal: 15, marginBottom: 15 },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#eee' },
  text: { flex: 1, marginLeft: 12, paddingTop: 6 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333', marginBottom: 8 },
  roomRow: { paddingLeft: 15 },
  footer: { height: 40 },
  noResult: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noResultText: { marginTop: -20, fontSize: 14, color: '#999' },
});
