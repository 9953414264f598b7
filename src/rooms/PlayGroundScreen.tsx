/*
 * Holds the lobby's current page number and shows the content for it under the bar. The bar
 * reports tab presses into that number, and a search press turns the same number into the tab
 * VideoLibrarySearch opens on. Pages without a search tab leave the press without effect.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../app/navigation/types';
import { tabType } from '../app/navigation/tabType';
import { useRootNavigation } from '../app/navigation/useRootNavigation';
import { MoviePlazaPage } from './MoviePlazaPage';
import { PlayGroundHeader } from './PlayGroundHeader';
import { RoomPlazaPage } from './RoomPlazaPage';

/** The search tab the lobby's search button opens, by the lobby's page; none for others. */
export function lobbySearchTab(page: number): tabType | undefined {
  if (page === 0) return tabType.movie;
  if (page === 1) return tabType.room;
  if (page === 2) return tabType.TV;
  return undefined;
}

/** The lobby tab: its bar and the room plaza. */
export function PlayGroundScreen(_props: Partial<MainTabScreenProps<'PlayGround'>>) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  // Starts at 1 to agree with the `tab={1}` given to the bar, so the bar and the content match
  // from the first render.
  const [page, setPage] = useState(1);

  const onSearchClicked = () => {
    const tabIndex = lobbySearchTab(page);
    // Compared with undefined rather than tested for truth, so a tab whose value is 0 would still
    // open.
    if (tabIndex !== undefined) navigation.push('VideoLibrarySearch', { tabIndex });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-PlayGround">
      <PlayGroundHeader tab={1} onTabChanged={setPage} onSearchClicked={onSearchClicked} />
      {page === 0 && <MoviePlazaPage />}
      {page === 1 && <RoomPlazaPage />}
    </View>
  );
}

export default PlayGroundScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
