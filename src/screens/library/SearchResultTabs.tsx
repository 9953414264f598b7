/*
 * Draws two tabs with their result counts and reports presses to the holder. The selection is kept
 * locally, so a press moves the highlight at once, and it is overwritten whenever the holder
 * passes a different `tab`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SearchResultTabsProps {
  /** The tab to select, 0 (library) or 1 (catalogue). */
  tab: number;
  onTabChanged(tab: number): void;
  videoListNum: number;
  movieListNum: number;
}

/** The two tabs of the results: the library's matches and the catalogue's, with their counts. */
export function SearchResultTabs({
  tab,
  onTabChanged,
  videoListNum,
  movieListNum,
}: SearchResultTabsProps) {
  // `tab` is only the starting value here; later changes arrive through the comparison with
  // `seenTab` below.
  const [selected, setSelected] = useState(tab);
  // A new `tab` from the holder selects that tab.
  const [seenTab, setSeenTab] = useState(tab);
  // Runs during render, so React renders again with the new selection before showing the old one.
  // `seenTab` has to be updated too, or the condition would stay true and render without end.
  // Example: with `tab` 0 and a press on 1, `selected` is 1 while `seenTab` stays 0, so the press
  // survives until the holder passes a value other than 0.
  if (seenTab !== tab) {
    setSeenTab(tab);
    setSelected(tab);
  }

  // The array position is the tab number handed to `onTabChanged`, so the order must stay library
  // first, catalogue second.
  const tabs = [`媒体库 ${videoListNum}`, `电影 ${movieListNum}`];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((label, index) => {
        const on = selected === index;
        return (
          <Pressable
            key={index}
            style={styles.tab}
            onPress={() => {
              setSelected(index);
              onTabChanged(index);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`search-tab-${index}`}
          >
            <Text style={on ? styles.on : styles.off}>{label}</Text>
            {on && <View style={styles.mark} />}
          </Pressable>
        );
      })}
    </View>
  );
}

export default SearchResultTabs;

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  tab: { height: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  on: { fontSize: 17, fontWeight: 'bold', color: '#333' },
  off: { fontSize: 15, color: '#999' },
  mark: {
    position: 'absolute',
    bottom: 4,
    width: 20,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: '#333',
  },
});
