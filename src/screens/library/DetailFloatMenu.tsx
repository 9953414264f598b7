/*
 * Draws a small card of actions over the screen at a height chosen by the caller. The parent opens
 * it through the ref with a top offset, while the props decide, by way of menuItems, which rows
 * appear. Pressing a row reports its number to the handler and then closes the menu; the backdrop
 * and the system's back request close it without reporting anything.
 */
import { Fragment, type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { EditIcon } from './detailGlyphs';
import { menuItems, type MenuItem } from './detailModel';
import { AboutIcon } from '../../core/widgets/icons';
import { LibraryAddIcon, LibraryRemoveIcon, MoveToOtherIcon } from './icons';

export interface DetailFloatMenuHandle {
  /** Opens the menu at `top` from the top of the screen. */
  show: (top: number) => void;
  hide: () => void;
}

export interface DetailFloatMenuProps {
  ref?: Ref<DetailFloatMenuHandle>;
  /** Called with the pressed item's number (0 to 3) before the menu closes. */
  handler: (item: number) => void;
  haveStore: boolean;
  parent?: string;
  /** The `slotFrom` of the sub-slot on show. */
  videoFrom?: string;
  showM2Other: boolean;
}

/**
 * Picks the icon by the item's number, not its row, so icons stay right whichever rows are listed.
 * Number 0 has two faces: remove while the title is in the library, add while it is not.
 */
function ItemIcon({ number, haveStore }: { number: MenuItem['number']; haveStore: boolean }) {
  switch (number) {
    case 0:
      return haveStore ? (
        <LibraryRemoveIcon width={22} height={22} style={styles.libraryIcon} />
      ) : (
        <LibraryAddIcon width={22} height={22} style={styles.libraryIcon} />
      );
    case 1:
      return <EditIcon width={22} height={22} style={styles.editIcon} />;
    case 2:
      return <MoveToOtherIcon width={25} height={25} style={styles.smallIcon} />;
    // Takes number 3, and would also take a number later added to the model without a case here.
    default:
      return <AboutIcon width={25} height={25} style={styles.smallIcon} />;
  }
}

/** The detail screen's pop-up menu: library membership, manual editing, "other", feedback. */
export function DetailFloatMenu({
  ref,
  handler,
  haveStore,
  parent,
  videoFrom,
  showM2Other,
}: DetailFloatMenuProps) {
  const [visible, setVisible] = useState(false);
  // The 100 is a placeholder for the closed menu: show sets the offset together with the
  // visibility, so an opened card is drawn at the caller's height.
  const [top, setTop] = useState(100);

  useImperativeHandle(
    ref,
    () => ({
      show(at: number) {
        setTop(at);
        setVisible(true);
      },
      hide() {
        setVisible(false);
      },
    }),
    [],
  );

  const hide = () => setVisible(false);
  // Computed anew on each render, so a change of haveStore while the menu is open updates the rows
  // and the icon together.
  const items = menuItems({ haveStore, parent, videoFrom, showM2Other });

  // The rows are pressables nested in the backdrop pressable. React Native gives a touch to the
  // innermost one, so a row press does not also run the backdrop's onPress, whereas a touch on the
  // card's padding falls through to the backdrop and closes the menu.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <Pressable
        style={styles.backdrop}
        onPress={hide}
        testID="detail-menu-backdrop"
        accessible={false}
      >
        <View style={[styles.card, { top }]} testID="detail-menu">
          {items.map((item, index) => (
            <Fragment key={item.number}>
              {index > 0 && <View style={styles.line} />}
              <Pressable
                style={styles.item}
                onPress={() => {
                  // Sends the item's number and not its index: if the list held just numbers 0 and
                  // 3, the second row would report 3, not 1.
                  handler(item.number);
                  hide();
                }}
                accessibilityRole="menuitem"
                testID={`detail-menu-item-${item.number}`}
              >
                <ItemIcon number={item.number} haveStore={haveStore} />
                <Text style={styles.text}>{item.text}</Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

export default DetailFloatMenu;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  card: {
    position: 'absolute',
    right: 10,
    width: 170,
    borderRadius: 16,
    backgroundColor: '#fff',
    paddingVertical: 6,
  },
  item: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginHorizontal: 12 },
  text: { fontSize: 16, color: '#333' },
  libraryIcon: { marginRight: 6, marginLeft: 0 },
  editIcon: { marginRight: 6, marginLeft: 0 },
  smallIcon: { marginRight: 3 },
});
