/*
 * Joins an existing room from a full-window panel that slides in from the right. A parent opens it
 * through the handle with a room record, which then feeds both the card and the join request.
 * Going back slides the panel out and cancels a pending request. A successful join closes the
 * panel at once and pushes the room screen, while a refusal or a missing reply shows a toast and
 * leaves the panel open for another try.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { setUserInRoom } from '../app/appStateSlice';
import { useAppDispatch } from '../app/hooks';
import { useSlideMotion } from '../core/useSlideMotion';
import { toastConfig, TopBar } from '../core/widgets';
import { useRootNavigation } from '../app/navigation/useRootNavigation';
import { EntrySwitch } from './EntrySwitch';
import { showEntryToast } from './entryToast';
import { ClearButton } from '../core/widgets/ClearButton';
import {
  applyRoomEntry,
  createEntryFlow,
  joinRefusalText,
  type EntryFlow,
  type SendEntryRequest,
  unansweredEntryText,
} from './roomEntry';
import { RoomInfoCard } from './RoomInfoCard';
import type { RoomRecord } from './types';
import { useText2AudioSwitch } from './useText2AudioSwitch';

export interface JoinRoomDialogHandle {
  /**
   * May be called while the panel is already open: the new room replaces the old one and a pending
   * join is cancelled.
   */
  show(room: RoomRecord): void;
  hide(): void;
}

export interface JoinRoomDialogProps {
  /** Tests replace the server. */
  send?: SendEntryRequest;
}

/**
 * The create screen limits its field with the same constant, so a password typed there also fits
 * in the field here.
 */
export const PASSWORD_MAX_LENGTH = 20;
const BLUE = '#3C5BF5';
/** Where the hidden panel rests: one window width to the right. */
const windowWidth = () => Dimensions.get('window').width;

/**
 * The panel through which a user enters a room of the lobby or of the search: the room's card,
 * its password and the read-aloud switch. One join runs at a time; a reply that comes after
 * the panel was closed, opened for another room or torn down is dropped.
 */
export const JoinRoomDialog = forwardRef(function JoinRoomDialog(
  { send }: JoinRoomDialogProps,
  ref: Ref<JoinRoomDialogHandle>,
) {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const speech = useText2AudioSwitch();

  // Undefined until the first show, and join does nothing in that state. Hiding does not clear it,
  // so the card keeps its content while the panel slides out.
  const [room, setRoom] = useState<RoomRecord | undefined>(undefined);
  const [password, setPassword] = useState('');
  // The offset drives the panel's translateX: 0 is fully in view, and on a window 400 wide a value
  // of 400 puts the panel just past the right edge.
  const {
    visible,
    setVisible,
    offset,
    show: slideIn,
    hide: slideOut,
  } = useSlideMotion(windowWidth, 300, 200);
  const input = useRef<TextInput>(null);

  // Kept in a ref so that show, hide, join and the unmount cleanup all act on the same flow across
  // renders.
  const flow = useRef<EntryFlow | null>(null);
  flow.current ??= createEntryFlow('joinRoom', send);
  useEffect(() => () => flow.current?.cancel(), []);

  // Cancelling comes first, so a late reply for the previous room cannot act once the new one is
  // shown. Focus waits for the slideIn callback because a hidden Modal does not render its
  // children, so the input may not exist before that.
  const show = useCallback(
    (next: RoomRecord) => {
      flow.current?.cancel();
      setRoom(next);
      slideIn(() => input.current?.focus());
    },
    [slideIn],
  );

  const hide = useCallback(() => {
    // Without this, a reply arriving after the user went back could still push the room screen.
    flow.current?.cancel();
    // A slide cut short by a new showing leaves the panel shown.
    slideOut();
  }, [slideOut]);

  // Closes without a slide, for a join that has succeeded. The animation is stopped first so that
  // a running slide cannot go on moving the offset after it is set to 0.
  const hideDirect = useCallback(() => {
    offset.stopAnimation();
    offset.setValue(0);
    setVisible(false);
  }, [offset, setVisible]);

  // The parent gets show and hide alone; hideDirect stays internal because it does not cancel the
  // flow.
  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

  // The button is not disabled during a request. A second press relies on the flow answering
  // "busy", which has no branch below, and neither has "dropped", so both end without a toast.
  const join = async () => {
    if (!room) return;
    // One copy serves the request, the applied entry and the route parameters, so all three carry
    // the same password even if the field is edited meanwhile.
    const typed = password;
    const outcome = await flow.current!.send({
      roomName: room.roomName,
      password: typed,
      userId: '',
    });
    if (outcome.kind === 'entered') {
      // A Modal is drawn above the navigator's screens, so the panel has to close or it would
      // cover the room.
      hideDirect();
      applyRoomEntry(outcome.data, typed);
      // Pushing keeps the screen beneath, so leaving the room can return to it. Here disableChange
      // is true, whereas the create screen passes false.
      navigation.push('Room', {
        roomName: outcome.data.roomName,
        password: typed,
        disableChange: true,
      });
      dispatch(setUserInRoom(true));
    } else if (outcome.kind === 'refused') {
      showEntryToast(joinRefusalText(outcome.code), 50);
    } else if (outcome.kind === 'unanswered') {
      showEntryToast(unansweredEntryText('joinRoom'), 50);
    }
  };

  // The Toast host sits inside the Modal because one outside would be hidden behind it. With taps
  // set to "handled", the join button reacts to the first press while the keyboard is open. The
  // system back action runs the same hide as the back button.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={hide}
    >
      <Animated.View
        style={[
          styles.panel,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
          { transform: [{ translateX: offset }] },
        ]}
        testID="join-room-dialog"
      >
        <TopBar
          title="加入房间"
          onBack={hide}
          backTestID="join-back"
          backWidth={60}
          iconSize={22}
          titleStyle={styles.title}
        />
        {/* Scrolls where the window is too short for the card, the field and the button. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <RoomInfoCard roomInfo={room} />
          <View style={styles.field}>
            <TextInput
              ref={input}
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder="输入房间密码"
              placeholderTextColor="#999"
              selectionColor={BLUE}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={PASSWORD_MAX_LENGTH}
              returnKeyType="join"
              accessibilityLabel="房间密码"
              testID="join-password"
            />
            {password !== '' && (
              <ClearButton
                style={styles.clear}
                onPress={() => setPassword('')}
                size={20}
                testID="join-password-clear"
              />
            )}
          </View>
          <View style={styles.switchRow}>
            <Text style={styles.label}>聊天转语音</Text>
            <EntrySwitch
              value={speech.value}
              onValueChange={speech.toggle}
              label="聊天转语音"
              testID="join-text2audio"
            />
          </View>
          <Pressable
            style={styles.button}
            onPress={() => void join()}
            accessibilityRole="button"
            testID="join-submit"
          >
            <Text style={styles.buttonText}>加入房间</Text>
          </Pressable>
        </ScrollView>
      </Animated.View>
      <Toast config={toastConfig} />
    </Modal>
  );
});

export default JoinRoomDialog;

/**
 * The panel needs its own background, since the Modal is transparent and shows the screen behind
 * during the slide. The clear button takes part in the row's layout, so the input becomes narrower
 * when it appears.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, color: '#000' },
  panel: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1 },
  body: { marginHorizontal: '5%', paddingTop: 20, paddingBottom: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  input: {
    flex: 1,
    height: 33,
    fontSize: 20,
    paddingVertical: 0,
    paddingHorizontal: 4,
    color: '#000',
  },
  clear: {
    width: 36,
    height: 33,
    marginRight: '2%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  switchRow: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  // The full width of the body, as the create screen's button.
  button: {
    marginTop: 100,
    width: '100%',
    height: 50,
    borderRadius: 5,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 18 },
});
