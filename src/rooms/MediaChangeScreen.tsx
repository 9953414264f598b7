/*
 * Shows the media library inside a room and leads on to the detail, search and add-source screens.
 * The slots come from the store, and an empty library shows a picture in place of the sections.
 * Picking a title writes its id to the store and then opens the detail screen, with a route
 * parameter telling it where the user came from.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setdisableWinBar } from '../player/playerChromeSlice';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { useThrottledPress } from '../core/useThrottledPress';
import type { SlotInfo } from '../library/types';
import { selectSlotList, setSlotIdInDetail } from '../library/videoSlice';
import { isWindows } from '../platform/os';
import { BackIcon, MoreIcon, SearchIcon } from '../core/widgets/icons';
import { SlotSections } from '../screens/library/SlotSections';
import { tabType } from '../app/navigation/tabType';
import { useRootNavigation } from '../app/navigation/useRootNavigation';
import { NoFilePicture } from './roomIcons';

/**
 * The in-room picker: the library by category. A title opens the detail screen in its room mode,
 * which hands the chosen item to the room and returns there.
 */
export function MediaChangeScreen() {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Used here just to tell an empty library from a filled one; SlotSections is not handed the
  // list.
  const slotList = useAppSelector(selectSlotList);

  // The id travels through the store and not in the route parameters, so it is dispatched before
  // the push to be in place when the detail screen mounts.
  const openTitle = (slot: SlotInfo) => {
    dispatch(setSlotIdInDetail(slot.slotId));
    navigation.push('VideoDetailView', { parent: 'MediaChange' });
  };
  // Throttled so that a quick double press does not push the screen twice. The parent value
  // differs from the one openTitle passes, which lets the two routes into the library be told
  // apart.
  const onSearch = useThrottledPress(() =>
    navigation.push('VideoLibrarySearch', {
      tabIndex: tabType.All,
      parent: 'MediaChangeForSearch',
    }),
  );
  const onAdd = useThrottledPress(() => navigation.push('VideoSourceWay'));
  // The Windows branch leaves the navigation stack alone and never lowers the flag here.
  const onBack = () => {
    // On Windows the room screen closes its popup when the flag rises.
    if (isWindows) dispatch(setdisableWinBar(true));
    else navigation.pop();
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="screen-MediaChange"
    >
      <View style={styles.top}>
        <Pressable
          style={styles.back}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="media-change-back"
        >
          <BackIcon size={22} color="#000000" />
        </Pressable>
        <Text style={styles.title}>媒体库</Text>
        <Pressable
          style={[styles.cell, styles.add]}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="添加资源"
          testID="media-change-add"
        >
          <MoreIcon width={24} height={24} fill="#000000" />
        </Pressable>
        <Pressable
          style={[styles.cell, styles.search]}
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="搜索"
          testID="media-change-search"
        >
          <SearchIcon size={28} color="#333" />
        </Pressable>
      </View>
      {slotList.length === 0 ? (
        <View style={styles.empty}>
          <NoFilePicture width={250} height={250} />
        </View>
      ) : (
        <SlotSections selectedItems={openTitle} />
      )}
    </View>
  );
}

export default MediaChangeScreen;

/**
 * The side buttons are absolute, so the title stays centred whatever their widths. Search covers
 * the last 40 units at the right and add covers the 40 before it, so the add offset must follow
 * the search width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  top: { height: 40, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  cell: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { right: 40 },
  search: { right: 0 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
