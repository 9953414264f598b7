/*
 * Renders one horizontally scrolling row of poster cards, each with a picture, a title and a
 * release date. All measurements come from a size table picked once by platform. A press passes
 * the card's whole title object through a throttled callback to `handler`.
 */
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { useThrottledPress } from '../../core/useThrottledPress';
import type { SlotInfo } from '../../library/types';
import { isWindows } from '../../platform/os';
import { POSTER_ROW_SIZES } from './layout';
import { PosterImage } from './PosterImage';

export interface SlotPosterRowProps {
  slotList: SlotInfo[];
  /** Called with the pressed title. */
  handler: (slot: SlotInfo) => void;
}

/**
 * Chosen when the module loads and fixed from then on; the styles below are computed from it.
 */
const sizes = POSTER_ROW_SIZES[isWindows ? 'windows' : 'phone'];

/**
 * The position is not part of the key, so two titles in one row must differ in id, title or type.
 */
const rowKey = (slot: SlotInfo) => `${slot.slotId}${slot.slotTitle}${slot.slotType}`;

/** A section's horizontal row of poster cards. */
export function SlotPosterRow({ slotList, handler }: SlotPosterRowProps) {
  const onCardPress = useThrottledPress((slot: SlotInfo) => handler(slot));

  // The title is also passed as `slotInfo`, from which `PosterImage` picks a site logo once a
  // loaded cover proves wider than high. The date is that of the first `subSlot` entry, or an
  // empty text when there is none.
  return (
    <FlatList
      style={styles.row}
      horizontal
      showsHorizontalScrollIndicator={false}
      data={slotList}
      keyExtractor={rowKey}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <Pressable
          style={styles.card}
          onPress={() => onCardPress(item)}
          accessibilityRole="button"
          testID="slot-card"
        >
          <PosterImage
            viewStyle={styles.posterBox}
            imgStyle={styles.posterImage}
            source={{ uri: item.posterUrl, headers: {} }}
            slotInfo={item}
            logo_img_top={styles.logoTop}
            logo_img_bottom={styles.logoBottom}
            backgroundStyle={styles.posterBackground}
          />
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {item.slotTitle}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {item.subSlot?.[0]?.releaseDate ?? ''}
          </Text>
        </Pressable>
      )}
    />
  );
}

export default SlotPosterRow;

/**
 * Spread into the box, the picture and the placeholder below, so a card without a poster address
 * takes the same space as one with a picture.
 */
const posterBox = { width: sizes.cardWidth, height: sizes.posterHeight };

/**
 * The two logos use the same offset, one from the top and one from the bottom, which places them
 * symmetrically; `PosterImage` adds the absolute positioning they depend on. `flexGrow: 0` holds
 * the row to its set height.
 */
const styles = StyleSheet.create({
  row: { height: sizes.rowHeight, marginTop: 15, flexGrow: 0 },
  content: { paddingLeft: 15 },
  card: { width: sizes.cardWidth, marginRight: sizes.cardSpacing },
  posterBox: {
    ...posterBox,
    backgroundColor: '#f3f2f7',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  posterImage: { ...posterBox, borderRadius: 8 },
  posterBackground: { ...posterBox, alignItems: 'center', justifyContent: 'center' },
  logoTop: {
    left: sizes.logo.left,
    top: sizes.logo.offset,
    width: sizes.logo.width,
    height: sizes.logo.height,
  },
  logoBottom: {
    left: sizes.logo.left,
    bottom: sizes.logo.offset,
    width: sizes.logo.width,
    height: sizes.logo.height,
  },
  title: { marginTop: 6, fontSize: 13, fontWeight: 'bold', color: '#333' },
  date: { marginTop: 2, fontSize: 11, color: '#999' },
});
