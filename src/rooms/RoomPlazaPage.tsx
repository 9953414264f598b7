/*
 * Shows the room list held in the Redux store as a grid and asks for more of it as the user
 * scrolls. Gaining focus and pulling down both start again at page 0, while reaching the end asks
 * for the page after the stored one. The list, the page number and the refreshing flag live in the
 * room slice, so this page only dispatches and renders what comes back. Pressing a tile passes its
 * room to the single JoinRoomDialog through a ref.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { setWindowsToolBarState, windowsBarState } from '../player/playerChromeSlice';
import { useAppDispatch, useAppSelector } from '../app/hooks';
import { isWindows } from '../platform/os';
import { RoomBackdrop } from './icons';
import { JoinRoomDialog, type JoinRoomDialogHandle } from './JoinRoomDialog';
import {
  isEmptyRoom,
  LOAD_WIDTH,
  plazaColumns,
  plazaItemKey,
  plazaPictureSize,
} from './lobbyLayout';
import {
  fetchRoomData,
  selectRefreshing,
  selectRoomList,
  selectRoomPage,
  setRoomPage,
} from './roomSlice';
import { RoomPosterView } from './RoomPosterView';
import type { RoomRecord } from './types';

const memberPicture = require('../assets/icon_mine.png');

export const PLAZA_FOOTER_TEXT = '- 已经到底了 -';
/** The mark of a listed room that nobody is in. */
export const EMPTY_ROOM_TEXT = '暂无成员';

/**
 * Computed once when the module loads, from LOAD_WIDTH and not from the current window. A resize
 * can therefore change the number of columns but not the size of a tile.
 */
const picture = plazaPictureSize(isWindows, LOAD_WIDTH);

/** One room of the plaza: its video's poster (or the room picture), name and member count. */
function RoomTile({ room, onPress }: { room: RoomRecord; onPress: (room: RoomRecord) => void }) {
  // Dims the whole tile and adds the text mark, but the tile stays pressable. The count beside it
  // is drawn separately, and is blank when `users` isn't an array.
  const empty = isEmptyRoom(room);
  return (
    <Pressable
      style={[styles.tile, { width: picture.width }, empty && styles.emptyTile]}
      onPress={() => onPress(room)}
      accessibilityRole="button"
      accessibilityLabel={room.roomName}
      testID="plaza-tile"
    >
      {room.videoInfo ? (
        <RoomPosterView videoInfo={room.videoInfo} />
      ) : (
        <View style={[styles.backdrop, picture]} testID="plaza-backdrop">
          <RoomBackdrop width={picture.width} height={picture.height} />
        </View>
      )}
      <Text style={styles.name} numberOfLines={1}>
        {room.roomName}
      </Text>
      <View style={styles.members}>
        <Image source={memberPicture} style={styles.memberIcon} />
        <Text style={styles.memberCount} numberOfLines={1} testID="plaza-members">
          {Array.isArray(room.users) ? String(room.users.length) : ''}
        </Text>
        {empty && (
          <Text style={styles.emptyMark} numberOfLines={1} testID="plaza-empty">
            {EMPTY_ROOM_TEXT}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** The grid of the server's rooms, page by page; a tile opens the join panel. */
export function RoomPlazaPage() {
  const dispatch = useAppDispatch();
  const roomList = useAppSelector(selectRoomList);
  const refreshing = useAppSelector(selectRefreshing);
  const roomPage = useAppSelector(selectRoomPage);
  const dialog = useRef<JoinRoomDialogHandle>(null);
  const { width } = useWindowDimensions();
  // A new width names a new grid, so that a changed column count takes effect.
  const [layout, setLayout] = useState({ width, generation: 1 });
  // Runs during rendering, so React repeats the render before anything is shown at the old width.
  // The generation is part of the list's key: going from width 400 to 800 turns generation 1 into
  // 2, which mounts a fresh FlatList and starts it at the top. FlatList refuses a change of
  // numColumns while mounted, so the key has to change with it.
  if (layout.width !== width) setLayout({ width, generation: layout.generation + 1 });

  // Runs on each focus, not just on mount, so coming back from another screen reloads the rooms
  // from page 0. The callback must keep its identity between renders, or the effect would run
  // again while focused.
  useFocusEffect(
    useCallback(() => {
      dispatch(setRoomPage(0));
      void dispatch(fetchRoomData(0));
      dispatch(setWindowsToolBarState(windowsBarState.roomPage));
    }, [dispatch]),
  );

  const onRefresh = () => {
    // A load already under way is left to finish, so pulling again doesn't start a second one.
    if (refreshing) return;
    dispatch(setRoomPage(0));
    void dispatch(fetchRoomData(0));
  };

  const onEndReached = () => {
    if (refreshing) return;
    // Both dispatches use the `roomPage` of this render, so the stored number and the requested
    // page agree: from 0, both are 1. Reading the store again after the first dispatch and adding
    // 1 would skip a page.
    dispatch(setRoomPage(roomPage + 1));
    void dispatch(fetchRoomData(roomPage + 1));
  };

  const columns = plazaColumns(isWindows, width);
  // The dialog is opened through its handle, so choosing a room doesn't re-render the grid.
  const openRoom = (room: RoomRecord) => dialog.current?.show(room);

  return (
    <View style={styles.page} testID="room-plaza">
      <FlatList
        key={`plaza-${layout.generation}-${columns}`}
        testID="plaza-grid"
        style={styles.grid}
        data={roomList}
        numColumns={columns}
        keyExtractor={plazaItemKey}
        renderItem={({ item }) => <RoomTile room={item} onPress={openRoom} />}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onEndReachedThreshold={0.2}
        onEndReached={onEndReached}
        ListFooterComponent={<Text style={styles.footer}>{PLAZA_FOOTER_TEXT}</Text>}
      />
      <JoinRoomDialog ref={dialog} />
    </View>
  );
}

export default RoomPlazaPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { marginTop: 15 },
  tile: {
    marginLeft: 15,
    marginBottom: 6,
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  backdrop: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#333',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginHorizontal: 5,
    marginVertical: 4,
    fontSize: 14,
    fontWeight: 'bold',
    color: '#000',
  },
  members: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 5, marginBottom: 4 },
  memberIcon: { width: 14, height: 14, tintColor: '#999' },
  memberCount: { marginLeft: 4, fontSize: 13, color: '#999' },
  emptyTile: { opacity: 0.6 },
  emptyMark: { marginLeft: 6, fontSize: 12, color: '#999', flexShrink: 1 },
  footer: {
    textAlign: 'center',
    fontSize: 14,
    color: '#999',
    marginVertical: 16,
  },
});
