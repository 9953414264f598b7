/*
 * Shows a bottom menu that guards the room's leave action behind a second press. The component
 * owns its visibility: a parent opens or closes it through the ref handle, not through a prop.
 * Both rows end in the same hide call, as does the system's close request, and the leave row runs
 * the parent's handler first.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface LeaveRoomSheetHandle {
  show(): void;
  hide(): void;
}

export interface LeaveRoomSheetProps {
  ref?: Ref<LeaveRoomSheetHandle>;
  /** The room's leave action. */
  handler(): void;
}

/** The two-row menu at the bottom that asks whether to leave the room. */
export function LeaveRoomSheet({ ref, handler }: LeaveRoomSheetProps) {
  // Starts closed, so nothing shows until the parent calls show through the ref.
  const [visible, setVisible] = useState(false);
  const hide = () => setVisible(false);

  // The empty dependency list is enough because both functions touch only the state setter, which
  // React keeps the same across renders.
  useImperativeHandle(ref, () => ({ show: () => setVisible(true), hide }), []);

  const leave = () => {
    // Runs before the sheet closes, so a handler that throws leaves the sheet open.
    handler();
    hide();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <View style={styles.page}>
        <View style={styles.card} testID="leave-sheet">
          <Pressable
            style={styles.row}
            onPress={leave}
            accessibilityRole="button"
            testID="leave-sheet-leave"
          >
            <Text style={styles.label}>离开房间</Text>
          </Pressable>
          <View style={styles.rule} />
          <Pressable
            style={styles.row}
            onPress={hide}
            accessibilityRole="button"
            testID="leave-sheet-cancel"
          >
            <Text style={styles.label}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export default LeaveRoomSheet;

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  card: {
    width: '90%',
    marginBottom: 20,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    overflow: 'hidden',
  },
  row: { height: 60, alignItems: 'center', justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
  label: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
});
