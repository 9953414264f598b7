/*
 * Runs one search when it opens and shows what it finds. Depending on the tab state, the results
 * are library matches together with catalogue titles, catalogue titles alone, or rooms. Library
 * matches are filtered locally and kept in the component, while the other results arrive through
 * the store after the opening effect has reset it and sent a request. The body is then picked from
 * the searching flags and the result lists. A chosen title opens the detail screen, and a chosen
 * room opens the join dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { RootScreenProps } from '../../app/navigation/types';
import type { SlotInfo } from '../../library/types';
import {
  resetSearchMovie,
  searchMovieWithTitle,
  selectSearching,
  selectSearchMovie,
  selectSlotList,
  setSlotIdInDetail,
} from '../../library/videoSlice';
import { ClearButton } from '../../core/widgets/ClearButton';
import { JoinRoomDialog, type JoinRoomDialogHandle } from '../../rooms/JoinRoomDialog';
import {
  resetSearchRoom,
  searchRoomWithTitle,
  selectRoomSearching,
  selectSearchRoom,
} from '../../rooms/roomSlice';
import type { RoomRecord } from '../../rooms/types';
import { BackIcon, SearchIcon } from '../../core/widgets/icons';
import { filterLibrary } from './libraryFilter';
import { NoResultPicture, SearchResultList } from './SearchResultList';
import { SearchResultTabs } from './SearchResultTabs';
import { tabType } from '../../app/navigation/tabType';
import { searchBarStyles } from './VideoLibrarySearchScreen';

/** The results of one search: library matches and catalogue results, or rooms. */
export function VideoSearchInnerScreen({ navigation, route }: RootScreenProps<'VideoSearchInner'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Missing parameters fall back to an empty text and the tab for everything, so the screen can
  // render without any.
  const { text = '', tabState = tabType.All, parent } = route.params ?? {};

  const slotList = useAppSelector(selectSlotList);
  const searching = useAppSelector(selectSearching);
  const movieSearch = useAppSelector(selectSearchMovie);
  const roomSearch = useAppSelector(selectSearchRoom);
  const roomSearching = useAppSelector(selectRoomSearching);
  // The library matches are taken once, when the screen opens.
  const [matches] = useState<SlotInfo[]>(() =>
    tabState === tabType.All ? filterLibrary(slotList, text) : [],
  );
  // Value 0 stands for the library matches and any other value for the catalogue results. It
  // matters only when the tab state is the one for everything, since the tabs are not drawn
  // otherwise.
  const [resultTab, setResultTab] = useState(0);
  const dialog = useRef<JoinRoomDialogHandle>(null);

  // Once per opening: one request by the tab state.
  const opening = useRef({ text, tabState });
  // The request reads the parameters kept in the ref, so later renders or changed parameters do
  // not search again. Both result sets are reset first, whichever is wanted, because the last
  // branch of the body looks at both lists and leftovers from an earlier search would change what
  // it shows.
  useEffect(() => {
    const { text: searchText, tabState: state } = opening.current;
    dispatch(resetSearchMovie());
    dispatch(resetSearchRoom());
    // The tab for everything asks for catalogue titles only, as its library half needs no request.
    // Rooms are requested on their own tab alone.
    if (state === tabType.All || state === tabType.movie) {
      void dispatch(searchMovieWithTitle(searchText));
    } else if (state === tabType.room) {
      void dispatch(searchRoomWithTitle(searchText));
    }
  }, [dispatch]);

  // A library title is identified through the store: its id is set before the push, and the route
  // carries only the parent.
  const openLibraryTitle = (slot: SlotInfo) => {
    dispatch(setSlotIdInDetail(slot.slotId));
    navigation.push('VideoDetailView', { parent });
  };
  // A catalogue title travels whole in the route parameters, and the id in the store is left
  // untouched.
  const openCatalogueTitle = (slot: SlotInfo) =>
    navigation.push('VideoDetailView', { slot_info: slot, parent });
  const openRoom = (room: RoomRecord) => dialog.current?.show(room);

  let body: React.ReactNode = null;
  // While the catalogue search runs the body stays blank, on the library tab too, even though its
  // matches are already known.
  if (searching) {
    body = null;
  } else if (tabState === tabType.All) {
    // Each tab decides on its own list. With 2 matches and no catalogue results, tab 0 lists both
    // titles and the other tab shows the empty picture.
    const list = resultTab === 0 ? matches : movieSearch;
    body = list.length ? (
      <SearchResultList
        slotList={list}
        videoHandler={resultTab === 0 ? openLibraryTitle : openCatalogueTitle}
      />
    ) : (
      <NoResultPicture />
    );
  } else if (tabState === tabType.movie && movieSearch.length) {
    body = <SearchResultList slotList={movieSearch} videoHandler={openCatalogueTitle} />;
  } else if (tabState === tabType.room && roomSearch.length) {
    // Reached only when there are rooms to list, so a search without results falls through to the
    // picture below. There answered is false while the room search runs and becomes true once it
    // ends with nothing found.
    body = <SearchResultList RoomList={roomSearch} roomHandler={openRoom} />;
  } else if (!movieSearch.length && !roomSearch.length) {
    // The room search still running shows the picture alone: it has not found nothing yet.
    body = <NoResultPicture answered={!(tabState === tabType.room && roomSearching)} />;
  }

  // Serves the arrow, the text box and the clear button alike. The box only looks like an input:
  // pressing it returns to the previous screen, where the text can be edited.
  const back = () => navigation.pop();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-VideoSearchInner">
      <View style={styles.top}>
        <Pressable
          style={styles.back}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="results-back"
        >
          <BackIcon size={22} />
        </Pressable>
        <Pressable style={styles.box} onPress={back} testID="results-text">
          <SearchIcon size={18} color="#999" />
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
          <ClearButton style={styles.clear} onPress={back} color="#bbb" testID="results-clear" />
        </Pressable>
      </View>
      {tabState === tabType.All && (
        <SearchResultTabs
          tab={0}
          onTabChanged={setResultTab}
          videoListNum={matches.length}
          movieListNum={movieSearch.length}
        />
      )}
      <View style={styles.body}>{body}</View>
      <JoinRoomDialog ref={dialog} />
    </View>
  );
}

export default VideoSearchInnerScreen;

/**
 * The spread supplies the bar's frame from the search screen; only the static text, which stands
 * where the input was, is styled here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  ...searchBarStyles,
  text: { flex: 1, marginLeft: 6, fontSize: 15, color: '#333' },
  body: { flex: 1, paddingTop: 10 },
});
