/*
 * Shows one section of the library as a scrolling grid of posters, the section being chosen by the
 * title in the route parameters. The slots come from the store, while the column count and card
 * size are worked out from a width that is fixed at opening, except on Windows, where it follows
 * the window. Pressing a card writes the slot's id to the store and then opens the detail screen,
 * which is handed only the name of its parent. The order matters, because the id travels through
 * the store and not through the navigation call.
 */
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectUserInRoom } from '../../app/appStateSlice';
import { TopBar } from '../../core/widgets';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { RootScreenProps } from '../../app/navigation/types';
import { useThrottledPress } from '../../core/useThrottledPress';
import type { SlotInfo } from '../../library/types';
import { selectSlotSections } from '../../library/splitSlotLists';
import { setSlotIdInDetail } from '../../library/videoSlice';
import { isWindows } from '../../platform/os';
import { GRID_LOGO, gridCardSize, gridColumns } from './layout';
import { PosterImage } from './PosterImage';

export const GRID_FOOTER_TEXT = '- 已经到底了 -';

/** The section list a grid title stands for. */
function useSectionList(title: string): SlotInfo[] {
  // The title doubles as the lookup key, so these three literals must stay identical to the titles
  // that callers put in the route. A translated or reworded title would match none of them.
  const { movie, tv, other } = useAppSelector(selectSlotSections);
  if (title === '电影') return movie;
  if (title === '电视剧') return tv;
  if (title === '其他') return other;
  // An unknown title, or the empty string used when the route has no parameters, gives an empty
  // grid that still shows its footer.
  return [];
}

/** The grid's width basis: the window width at opening; on Windows it follows the window. */
function useWidthBasis(): { width: number; generation: number } {
  // The initializer function runs on the first render only, so later renders do not measure the
  // window again.
  const [basis, setBasis] = useState(() => ({
    width: Dimensions.get('window').width,
    generation: 0,
  }));
  // Off Windows no listener is registered, so a rotation or resize leaves the grid at the width it
  // opened with.
  useEffect(() => {
    if (!isWindows) return;
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      // Returning the same object makes React skip the update, so a change of height alone does
      // not rebuild the grid. Going from width 1200 to 1000 raises generation from 0 to 1, and a
      // further event at 1000 leaves it at 1.
      setBasis((prev) =>
        prev.width === window.width
          ? prev
          : { width: window.width, generation: prev.generation + 1 },
      );
    });
    // Without this the listener would outlive the screen and go on setting the state of an
    // unmounted component.
    return () => subscription.remove();
  }, []);
  return basis;
}

const logo = GRID_LOGO[isWindows ? 'windows' : 'phone'];
/**
 * Both logo boxes share the left offset and the size. They differ only in being anchored to the
 * top or to the bottom edge, so neither may carry both offsets.
 */
const logoTop = { left: logo.left, top: logo.top, width: logo.width, height: logo.height };
const logoBottom = { left: logo.left, bottom: logo.bottom, width: logo.width, height: logo.height };

/** Every title of one library section as a grid of posters. */
export function VideoFullPreviewScreen({ navigation, route }: RootScreenProps<'VideoFullPreview'>) {
  const title = route.params?.title ?? '';
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const list = useSectionList(title);
  const userInRoom = useAppSelector(selectUserInRoom);
  const { width, generation } = useWidthBasis();

  // The count depends on the room state as well as on the width, so it can change while generation
  // stays the same. That is why the list key holds both: grid-0-3 becomes grid-0-4 when only the
  // count changes, and grid-1-3 when only the width does. Each new key remounts the list and so
  // loses its scroll position.
  const columns = gridColumns(isWindows, userInRoom, width);
  const card = gridCardSize(isWindows, width);
  // The image and the background behind it take the same size, so the poster area keeps its shape
  // whichever of them is drawn.
  const posterSize = { width: card.width, height: card.posterHeight, borderRadius: 8 };

  // One throttled handler serves the whole grid, with the slot passed in at press time, so the
  // cards do not each hold a throttle of their own.
  const openTitle = useThrottledPress((slot: SlotInfo) => {
    dispatch(setSlotIdInDetail(slot.slotId));
    if (isWindows) navigation.navigate('VideoDetailView', { parent: 'VideoFullPreview' });
    else navigation.push('VideoDetailView', { parent: 'VideoFullPreview' });
  });

  const goBack = () => {
    if (isWindows) navigation.goBack();
    else navigation.pop();
  };

  // The date on a card is that of the slot's first version. With no versions the text is empty,
  // but its line is still rendered.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-VideoFullPreview">
      <TopBar title={title} onBack={goBack} backTestID="grid-back" style={styles.top} />
      <FlatList
        // A new key rebuilds the grid, so that a changed column count takes effect.
        key={`grid-${generation}-${columns}`}
        testID="slot-grid"
        data={list}
        numColumns={columns}
        keyExtractor={(slot) => String(slot.slotId)}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <Pressable
            style={[styles.card, { width: card.width }]}
            onPress={() => openTitle(item)}
            accessibilityRole="button"
            testID="grid-card"
          >
            <PosterImage
              viewStyle={styles.posterBox}
              imgStyle={posterSize}
              backgroundStyle={[posterSize, styles.centred]}
              source={{ uri: item.posterUrl, headers: {} }}
              slotInfo={item}
              logo_img_top={logoTop}
              logo_img_bottom={logoBottom}
            />
            <Text style={styles.cardTitle} numberOfLines={1}>
              {item.slotTitle}
            </Text>
            <Text style={styles.cardDate} numberOfLines={1}>
              {item.subSlot?.[0]?.releaseDate ?? ''}
            </Text>
          </Pressable>
        )}
        ListFooterComponent={<Text style={styles.footer}>{GRID_FOOTER_TEXT}</Text>}
      />
    </View>
  );
}

export default VideoFullPreviewScreen;

/**
 * The card's left margin comes on top of its computed width, so a row needs columns × (card width
 * + 15): three cards of 100 take 345. Changing the margin therefore affects whether the columns
 * still fit.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: '#fff' },
  page: { flex: 1, backgroundColor: '#f3f6f9' },
  content: { paddingTop: 12, paddingBottom: 20 },
  card: {
    marginLeft: 15,
    marginBottom: 6,
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  posterBox: { backgroundColor: '#f3f2f7', borderRadius: 8 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  cardTitle: { marginTop: 6, marginHorizontal: 4, fontSize: 13, fontWeight: 'bold', color: '#333' },
  cardDate: { marginTop: 2, marginHorizontal: 4, marginBottom: 6, fontSize: 11, color: '#999' },
  footer: { textAlign: 'center', color: '#999', fontSize: 12, paddingVertical: 16 },
});
