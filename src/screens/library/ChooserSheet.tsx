import { type ReactNode, useCallback } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSlideMotion } from '../../core/useSlideMotion';
import { CloseIcon } from '../../core/widgets/icons';
import { SelectedMarkIcon, UnselectedMarkIcon } from './matchIcons';

/** The window's height when this module loaded: where a hidden sheet rests. */
export const SHEET_REST_OFFSET = Dimensions.get('window').height;
export const SHEET_SHOW_MS = 400;
export const SHEET_HIDE_MS = 200;
export const SHEET_ROW_HEIGHT = 50;

const restOffset = () => SHEET_REST_OFFSET;

/** A sheet's visibility and slide: `show` slides it up, `hide` down and then away. */
export function useSheetMotion() {
  const { visible, offset, show, hide } = useSlideMotion(restOffset, SHEET_SHOW_MS, SHEET_HIDE_MS);
  return { visible, offset, show: useCallback(() => show(), [show]), hide };
}

export interface ChooserRowProps {
  text: string;
  explain?: string;
  marked: boolean;
  separator?: boolean;
  onPress: () => void;
  testID: string;
}

/** One row: the text (and its small grey explanation) at the left, the radio mark at the right. */
export function ChooserRow({ text, explain, marked, separator, onPress, testID }: ChooserRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected: marked }}
      testID={testID}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowLabel} numberOfLines={1}>
          {text}
        </Text>
        {explain ? (
          <Text style={styles.rowExplain} numberOfLines={1}>
            {explain}
          </Text>
        ) : null}
      </View>
      {marked ? <SelectedMarkIcon /> : <UnselectedMarkIcon />}
      {separator ? <View style={styles.separator} /> : null}
    </Pressable>
  );
}

export interface ChooserSheetProps {
  visible: boolean;
  offset: Animated.Value;
  onHide: () => void;
  /** What stands between the header and the list. */
  intro?: ReactNode;
  sheetStyle?: StyleProp<ViewStyle>;
  listStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID: string;
}

/**
 * A bottom sheet over a dimmed backdrop: the header "选择" with a close button, then the rows.
 * The backdrop, the close button and the back key hide it; touches on the sheet stay on it.
 */
export function ChooserSheet({
  visible,
  offset,
  onHide,
  intro,
  sheetStyle,
  listStyle,
  children,
  testID,
}: ChooserSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onHide}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onHide}
          accessibilityLabel="关闭"
          testID={`${testID}-backdrop`}
        />
        <Animated.View
          style={[styles.sheet, sheetStyle, { transform: [{ translateY: offset }] }]}
          testID={testID}
        >
          <View style={styles.header}>
            <Text style={styles.title}>选择</Text>
            <Pressable
              style={styles.close}
              onPress={onHide}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID={`${testID}-close`}
            >
              <CloseIcon size={16} color="#333" />
            </Pressable>
          </View>
          {intro}
          <ScrollView style={[styles.list, listStyle]} bounces={false}>
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 20,
    overflow: 'hidden',
    // A long season list stops at the window's top and scrolls, the header staying in view.
    maxHeight: '100%',
  },
  list: { flexShrink: 1 },
  header: { height: 50, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333' },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    height: SHEET_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  rowText: { flex: 1, marginRight: 12 },
  rowLabel: { fontSize: 15, color: '#333' },
  rowExplain: { marginTop: 2, fontSize: 11, color: '#999' },
  separator: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#ddd',
  },
});
