/*
 * Lets a user pick one category from a scrolling row of built-in names, or from a pop-up panel of
 * server names that the row lacks. The bar owns the selection and opens the panel through an
 * imperative handle, while the panel keeps just its own visibility. A press in either place
 * updates the bar's state and then reports the name through onCategoryChange. A server name
 * replaces the row with a single chip, and pressing that chip brings the row back with
 * ALL_CATEGORY selected.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoryInfo } from '../library/types';
import { BackIcon, DeleteIcon } from '../core/widgets/icons';
import { categoryChipWidth } from './lobbyLayout';
import { ALL_CATEGORY } from './moviePlaza';

/** The server's categories that the built-in row does not already offer, in the server's order. */
export function extraCategories(
  serverCategories: readonly CategoryInfo[],
  builtIn: readonly string[],
): string[] {
  // Records without a string name are dropped, and a name that the server repeats stays repeated.
  // With built-in names A and B, server names B, C, undefined, C give C, C.
  return serverCategories
    .map((c) => c.categoryName)
    .filter((name): name is string => typeof name === 'string' && !builtIn.includes(name));
}

export interface CategoryMoreDialogHandle {
  show(): void;
  hide(): void;
}

export interface CategoryMoreDialogProps {
  /** The category names to offer. */
  categoryList: string[];
  onCategoryPress(name: string): void;
}

const chipWidth = categoryChipWidth();

/** A panel of the server's further categories; a tap outside a chip closes it. */
export const CategoryMoreDialog = forwardRef(function CategoryMoreDialog(
  { categoryList, onCategoryPress }: CategoryMoreDialogProps,
  ref: Ref<CategoryMoreDialogHandle>,
) {
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(false);
  // Both functions do nothing but call the state setter, which React keeps stable, so a handle
  // taken from an earlier render works as well as the newest one.
  useImperativeHandle(ref, () => ({ show: () => setVisible(true), hide: () => setVisible(false) }));
  const hide = () => setVisible(false);

  // The top margin is added to the safe-area inset, so with an inset of 24 the panel starts 72
  // below the top of the window. Chip keys include the index because categoryList may hold the
  // same name twice.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={hide}>
      <Pressable style={styles.layer} onPress={hide} testID="category-dialog-layer">
        <Pressable
          style={[styles.panel, { marginTop: insets.top + 48 }]}
          onPress={hide}
          testID="category-dialog"
        >
          <View style={styles.panelTop}>
            <Pressable
              style={styles.more}
              onPress={hide}
              accessibilityRole="button"
              testID="category-collapse"
            >
              <Text style={styles.moreText}>收起</Text>
              <View style={styles.turnClockwise}>
                <BackIcon size={14} color="#666" />
              </View>
            </Pressable>
          </View>
          <View style={styles.chips}>
            {categoryList.map((name, i) => (
              <Pressable
                key={`${i}-${name}`}
                style={[styles.chip, styles.chipBorder, { width: chipWidth }]}
                onPress={() => {
                  // The innermost Pressable takes the touch, so the panel's own onPress does not
                  // run for a chip, and the chip has to close the panel itself.
                  onCategoryPress(name);
                  hide();
                }}
                accessibilityRole="button"
                testID="category-dialog-chip"
              >
                <Text style={styles.chipText} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

export interface CategoryBarProps {
  categoryList: string[];
  /**
   * The raw server records. Names already in categoryList are filtered out at render, so the
   * caller need not do it.
   */
  serverCategoryList: CategoryInfo[];
  /**
   * Runs on every press, including a press on the name that is already selected.
   */
  onCategoryChange(name: string): void;
}

/** The row of built-in categories with "更多"; a server category shows alone as a chip. */
export function CategoryBar({
  categoryList,
  serverCategoryList,
  onCategoryChange,
}: CategoryBarProps) {
  // The starting selection is not reported through onCategoryChange, so the parent has to begin
  // with the same category by itself.
  const [selected, setSelected] = useState(ALL_CATEGORY);
  // While this is true the row and its "更多" button are not rendered, which leaves the chip as the
  // one way back to the built-in names.
  const [chipMode, setChipMode] = useState(false);
  const [chipName, setChipName] = useState('');
  const dialog = useRef<CategoryMoreDialogHandle>(null);

  // Serves the row and also the chip, which passes ALL_CATEGORY to leave chip mode. React batches
  // the three setters, so the row returns with its selection in a single render.
  const chooseBuiltIn = (name: string) => {
    setSelected(name);
    setChipMode(false);
    setChipName('');
    onCategoryChange(name);
  };
  // The selection becomes a name that the row does not contain, since extraCategories has removed
  // the built-in ones.
  const chooseServer = (name: string) => {
    setSelected(name);
    setChipMode(true);
    setChipName(name);
    onCategoryChange(name);
  };

  // The dialog stands outside the condition, so it stays mounted when a pick swaps the row for the
  // chip. Row items use the name alone as key, so the built-in names must be distinct.
  return (
    <View style={styles.bar} testID="category-bar">
      {chipMode ? (
        <Pressable
          style={[styles.chip, styles.chipGrey, { width: chipWidth }]}
          onPress={() => chooseBuiltIn(ALL_CATEGORY)}
          accessibilityRole="button"
          testID="category-chip"
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {chipName}
          </Text>
          <View style={styles.chipDelete}>
            <DeleteIcon size={12} color="#999" />
          </View>
        </Pressable>
      ) : (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
            {categoryList.map((name) => (
              <Pressable
                key={name}
                style={styles.name}
                onPress={() => chooseBuiltIn(name)}
                accessibilityRole="button"
                accessibilityState={{ selected: selected === name }}
                testID={`category-${name}`}
              >
                <Text style={selected === name ? styles.nameOn : styles.nameOff}>{name}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            style={styles.more}
            onPress={() => dialog.current?.show()}
            accessibilityRole="button"
            testID="category-more"
          >
            <Text style={styles.moreText}>更多</Text>
            <View style={styles.turnAnticlockwise}>
              <BackIcon size={14} color="#666" />
            </View>
          </Pressable>
        </>
      )}
      <CategoryMoreDialog
        ref={dialog}
        categoryList={extraCategories(serverCategoryList, categoryList)}
        onCategoryPress={chooseServer}
      />
    </View>
  );
}

export default CategoryBar;

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 9 },
  row: { flex: 1 },
  name: { width: 50, height: 44, alignItems: 'center', justifyContent: 'center' },
  nameOn: { fontSize: 15, fontWeight: 'bold', color: '#333' },
  nameOff: { fontSize: 14, color: '#999' },
  more: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 44 },
  moreText: { fontSize: 14, color: '#666', marginRight: 2 },
  turnAnticlockwise: { transform: [{ rotate: '-90deg' }] },
  turnClockwise: { transform: [{ rotate: '90deg' }] },
  chip: {
    height: 32,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
  chipGrey: { backgroundColor: '#eee' },
  chipBorder: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  chipText: { fontSize: 13, color: '#333', paddingHorizontal: 4 },
  chipDelete: { position: 'absolute', top: -5, right: -5 },
  layer: { flex: 1, backgroundColor: 'transparent' },
  panel: { backgroundColor: '#fff', paddingBottom: 40 },
  panelTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
});
