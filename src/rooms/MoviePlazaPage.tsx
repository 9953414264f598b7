/*
 * Shows the films of one category in a two-column grid below the category bar. An effect creates a
 * plaza controller with access to the store, starts it on mount and stops it on unmount. Category
 * changes, pull-to-refresh and reaching the end of the list are passed to that controller, and the
 * films, categories and refreshing state are read back from the store through selectors.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../app/hooks';
import { GlobalRef } from '../core/globalRef';
import type { SlotInfo } from '../library/types';
import { selectMovie, selectMovieCategories, selectRefreshing } from '../library/videoSlice';
import { PosterImage } from '../screens/library/PosterImage';
import { useRootNavigation } from '../app/navigation/useRootNavigation';
import { CategoryBar } from './CategoryBar';
import { movieTileWidth } from './lobbyLayout';
import { categoryList, createMoviePlaza, type MoviePlaza } from './moviePlaza';

export const MOVIE_FOOTER_TEXT = '没有更多数据';

/**
 * Worked out once, when the module loads. A tile 180 wide gets a poster 270 high.
 */
const tileWidth = movieTileWidth();
const posterSize = { width: tileWidth, height: tileWidth * 1.5, borderRadius: 8 };

/** The server's film catalogue by category, two columns, page by page. */
export function MoviePlazaPage() {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const movies = useAppSelector(selectMovie);
  const refreshing = useAppSelector(selectRefreshing);
  const categories = useAppSelector(selectMovieCategories);

  // Null until the effect has run after the first render, which is why the handlers below call it
  // with optional chaining.
  const plaza = useRef<MoviePlaza | null>(null);
  useEffect(() => {
    const created = createMoviePlaza({
      dispatch,
      getState: store.getState,
      subscribe: store.subscribe,
      globalRef: GlobalRef,
    });
    // Stored before start, so the handlers can already reach the controller while it starts. The
    // cleanup uses the local constant and so stops exactly the controller that this effect run
    // created.
    plaza.current = created;
    created.start();
    return () => created.stop();
  }, [dispatch, store]);

  // Passes the whole slot in the route, unlike the in-room picker, which puts just the id in the
  // store.
  const openTitle = (slot: SlotInfo) => navigation.push('VideoDetailView', { slot_info: slot });

  // The index in the key keeps keys distinct when ids are missing or repeated: a film without an
  // id at index 3 gets "|3". The end threshold is a share of the visible height, so a list 600
  // high asks for the next page about 120 before its end.
  return (
    <View style={styles.page} testID="movie-plaza">
      <CategoryBar
        categoryList={categoryList}
        serverCategoryList={categories}
        onCategoryChange={(name) => plaza.current?.changeCategory(name)}
      />
      <FlatList
        testID="movie-grid"
        data={movies}
        numColumns={2}
        keyExtractor={(slot, i) => `${slot.uniqueId ?? ''}|${i}`}
        columnWrapperStyle={styles.columns}
        renderItem={({ item }) => (
          <Pressable
            style={[styles.tile, { width: tileWidth }]}
            onPress={() => openTitle(item)}
            accessibilityRole="button"
            testID="movie-tile"
          >
            <PosterImage
              viewStyle={posterSize}
              imgStyle={posterSize}
              backgroundStyle={[posterSize, styles.placeholder]}
              source={{ uri: item.posterUrl, headers: {} }}
              slotInfo={item}
            />
            <Text style={styles.title} numberOfLines={1}>
              {item.slotTitle}
            </Text>
            <Text style={styles.comment} numberOfLines={1}>
              {item.subSlot?.[0]?.comment ?? ''}
            </Text>
          </Pressable>
        )}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => plaza.current?.reload()} />
        }
        onEndReachedThreshold={0.2}
        onEndReached={() => plaza.current?.nextPage()}
        ListFooterComponent={<Text style={styles.footer}>{MOVIE_FOOTER_TEXT}</Text>}
      />
    </View>
  );
}

export default MoviePlazaPage;

/**
 * With space-between, a last row that holds a single film keeps it at the left edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  columns: { justifyContent: 'space-between', paddingHorizontal: 6 },
  tile: { marginBottom: 10 },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#eee' },
  title: { marginTop: 6, fontSize: 14, fontWeight: 'bold', color: '#333' },
  comment: { marginTop: 2, fontSize: 12, color: '#999' },
  footer: { textAlign: 'center', fontSize: 13, color: '#999', paddingVertical: 16 },
});
