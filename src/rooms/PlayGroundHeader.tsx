/*
 * Draws the lobby's bar and keeps the selected tab in local state, so a press shows at once
 * without waiting for the holder. The holder is told of the press through onTabChanged and may
 * also move the selection by passing another `tab`. The selection decides how the tab looks and
 * whether the button leading to CreateRoomView is there; the search button stays in either case.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThrottledPress } from '../core/useThrottledPress';
import { SearchIcon } from '../core/widgets/icons';
import { useRootNavigation } from '../app/navigation/useRootNavigation';
import { AddRoomIcon } from './icons';

export interface PlayGroundHeaderProps {
  /** The tab to show as selected. */
  tab: number;
  onTabChanged(tab: number): void;
  onSearchClicked(): void;
}

/** The lobby's bar: the tab "房间", and the buttons that create a room and search. */
export function PlayGroundHeader({ tab, onTabChanged, onSearchClicked }: PlayGroundHeaderProps) {
  const navigation = useRootNavigation();
  const [selected, setSelected] = useState(tab);
  // A new `tab` from the holder selects that tab.
  const [seenTab, setSeenTab] = useState(tab);
  // The comparison is with the last `tab` received, not with the selection, so a re-render with an
  // unchanged `tab` doesn't undo a local press. Setting state while rendering makes React render
  // again at once; without this condition that would loop.
  if (seenTab !== tab) {
    setSeenTab(tab);
    setSelected(tab);
  }

  const addRoom = useThrottledPress(() => navigation.push('CreateRoomView'));
  const search = useThrottledPress(() => onSearchClicked());

  const roomSelected = selected === 1;
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.tab}
        onPress={() => {
          // Pressing the tab that is already selected still reports 1 to the holder.
          setSelected(1);
          onTabChanged(1);
        }}
        accessibilityRole="tab"
        accessibilityState={{ selected: roomSelected }}
        testID="lobby-tab-room"
      >
        <Text style={roomSelected ? styles.tabOn : styles.tabOff}>房间</Text>
        {roomSelected && <View style={styles.mark} />}
      </Pressable>
      {roomSelected && (
        <Pressable
          style={[styles.button, styles.add]}
          onPress={addRoom}
          accessibilityRole="button"
          accessibilityLabel="添加房间"
          testID="lobby-add-room"
        >
          <AddRoomIcon size={28} />
        </Pressable>
      )}
      <Pressable
        style={[styles.button, styles.search]}
        onPress={search}
        accessibilityRole="button"
        accessibilityLabel="搜索"
        testID="lobby-search"
      >
        <SearchIcon size={28} />
      </Pressable>
    </View>
  );
}

export default PlayGroundHeader;

/**
 * The add button's right offset of 40 equals the search button's width, so the two stand side by
 * side.
 */
const styles = StyleSheet.create({
  bar: { height: 50, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  tab: { height: 50, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  tabOn: { fontSize: 17, color: '#333' },
  tabOff: { fontSize: 16, color: '#aaa' },
  mark: {
    position: 'absolute',
    bottom: 6,
    width: 28,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#e53935',
  },
  button: {
    position: 'absolute',
    top: 0,
    width: 40,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { right: 40 },
  search: { right: 0 },
});
