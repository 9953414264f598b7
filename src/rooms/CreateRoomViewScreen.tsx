/*
 * Collects a room name, an optional password and the read-aloud setting, asks the server to create
 * the room and opens it on success. On mount it loads the last name, password and password switch
 * from storage to fill the form. A submit goes through one entry flow that lives as long as the
 * screen, and its outcome enters the room, shows a toast or is ignored. The name and password are
 * stored after a successful entry, whereas the password switch is stored at each toggle.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { setUserInRoom } from '../app/appStateSlice';
import { setWindowsToolBarState, windowsBarState } from '../player/playerChromeSlice';
import { useAppDispatch } from '../app/hooks';
import type { RootScreenProps } from '../app/navigation/types';
import { load, save, StorageKeys } from '../core/storage';
import { toastConfig, TopBar } from '../core/widgets';
import { isWindows } from '../platform/os';
import { showEntryToast } from './entryToast';
import { EntrySwitch } from './EntrySwitch';
import { ClearButton } from '../core/widgets/ClearButton';
import { PASSWORD_MAX_LENGTH } from './JoinRoomDialog';
import {
  applyRoomEntry,
  createEntryFlow,
  createRefusalText,
  EMPTY_ROOM_NAME_TEXT,
  type EntryFlow,
  type SendEntryRequest,
  unansweredEntryText,
} from './roomEntry';
import { fromStoredText, toStoredText } from './storedText';
import { useText2AudioSwitch } from './useText2AudioSwitch';

const BLUE = '#3C5BF5';

export type CreateRoomViewScreenProps = RootScreenProps<'CreateRoomView'> & {
  /** Tests replace the server. */
  send?: SendEntryRequest;
};

/**
 * The password a room is created with: the field's text while the password switch is on, and
 * none while it is off (the field keeps its text for the next time the switch goes on).
 */
export function roomPasswordToSend(passwordEnabled: boolean, fieldText: string): string {
  // With 1234 in the field, switch on sends 1234 and switch off sends an empty string. An empty
  // field with the switch on therefore sends the same as the switch being off.
  return passwordEnabled ? fieldText : '';
}

/** Names a new room, with an optional password and the read-aloud switch, and opens it. */
export function CreateRoomViewScreen({ navigation, send }: CreateRoomViewScreenProps) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const speech = useText2AudioSwitch();

  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordEnabled, setPasswordEnabled] = useState(false);
  // Set just before a request goes out and cleared on a refusal or a missing reply, so that the
  // user can try again.
  const [disabled, setDisabled] = useState(false);
  // What the user changed before the stored values arrived is kept.
  const touched = useRef({ name: false, password: false, passwordEnabled: false });

  // The assignment below is reached on every render but creates the flow just once, so the send
  // prop of the first render is the one that counts.
  const flow = useRef<EntryFlow | null>(null);
  flow.current ??= createEntryFlow('createRoom', send);

  // The three loads run independently and may finish in any order, which is why each field has its
  // own touched mark. The empty dependency list limits them to the mount.
  useEffect(() => {
    let live = true;
    // Checks the marks when a load finishes, not when it starts. If the user types a name while
    // the stored one is still loading, the typed name wins. The live flag stops updates after
    // unmount.
    const apply = (key: 'name' | 'password' | 'passwordEnabled', run: () => void) => {
      if (live && !touched.current[key]) run();
    };
    // Just the exact text "true" turns the switch on; a missing or different stored value leaves
    // it off.
    void load(StorageKeys.passwordEnable).then((stored) =>
      apply('passwordEnabled', () => setPasswordEnabled(stored === 'true')),
    );
    // An undefined result means there is no text to restore, so the field keeps what it has.
    void load(StorageKeys.roomName).then((stored) => {
      const text = fromStoredText(stored);
      if (text !== undefined) apply('name', () => setName(text));
    });
    void load(StorageKeys.password).then((stored) => {
      const text = fromStoredText(stored);
      if (text !== undefined) apply('password', () => setPassword(text));
    });
    // The flow was already created during render, so the cleanup cancels the same object that
    // create uses.
    const current = flow.current;
    return () => {
      live = false;
      current?.cancel();
    };
  }, []);

  // The clear button also comes through here, so clearing the field counts as a change and a late
  // load cannot bring the old name back.
  const changeName = (text: string) => {
    touched.current.name = true;
    setName(text);
  };
  const changePassword = (text: string) => {
    touched.current.password = true;
    setPassword(text);
  };
  // Writes the same two words that the load on mount compares against, so both places must change
  // together.
  const togglePasswordSwitch = () => {
    touched.current.passwordEnabled = true;
    const next = !passwordEnabled;
    setPasswordEnabled(next);
    void save(StorageKeys.passwordEnable, next ? 'true' : 'false');
  };

  const create = async () => {
    // The disabled value belongs to the render that made this handler, so a second press before
    // the next render still sees false. Asking the flow directly does not depend on a render.
    if (disabled || flow.current!.busy()) return;
    // Tested before disabled is set, so this early return leaves the button usable.
    if (name === '') {
      showEntryToast(EMPTY_ROOM_NAME_TEXT);
      return;
    }
    // These are the values at the time of the press. Edits made while the request is out change
    // neither what was sent nor what is stored afterwards.
    const typedName = name;
    const typedPassword = password;
    const sent = roomPasswordToSend(passwordEnabled, typedPassword);
    setDisabled(true);
    const outcome = await flow.current!.send({ roomName: typedName, password: sent, userId: '' });
    // Neither outcome shows a toast or opens a room. This screen cancels its flow just on unmount,
    // so a reply dropped for that reason has no form left to update.
    if (outcome.kind === 'dropped' || outcome.kind === 'busy') return;
    if (outcome.kind === 'entered') {
      // Applied before navigation, so the entry data is in place when the room screen opens. The
      // room name passed on is the one from the reply, not the typed one.
      applyRoomEntry(outcome.data, sent);
      const params = { roomName: outcome.data.roomName, password: sent, disableChange: false };
      // On Windows this screen stays in the stack beneath the room. Elsewhere replace removes it,
      // so going back from the room does not return to the form.
      if (isWindows) {
        dispatch(setWindowsToolBarState(windowsBarState.playPage));
        navigation.navigate('Room', params);
      } else {
        navigation.replace('Room', params);
      }
      dispatch(setUserInRoom(true));
      // Stores the field's text and not the password that was sent. With the switch off and 1234
      // in the field, an empty password goes to the server but 1234 is kept for next time.
      void save(StorageKeys.roomName, toStoredText(typedName));
      void save(StorageKeys.password, toStoredText(typedPassword));
      return;
    }
    // Just refusals and missing replies get this far; the form keeps its text for another attempt.
    setDisabled(false);
    if (outcome.kind === 'refused') showEntryToast(createRefusalText(outcome.code));
    else showEntryToast(unansweredEntryText('createRoom'));
  };

  // The password row is mounted when the switch goes on, and autoFocus then moves the cursor into
  // it. Its text lives in this component's state, so it survives the row being removed.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="screen-CreateRoomView"
    >
      {!isWindows && (
        <TopBar
          title="创建房间"
          onBack={() => navigation.pop()}
          backTestID="create-back"
          backWidth={60}
          iconSize={22}
          titleStyle={styles.title}
        />
      )}
      <View style={styles.body}>
        <View style={[styles.fieldRow, styles.nameRow]}>
          <TextInput
            style={styles.nameInput}
            value={name}
            onChangeText={changeName}
            placeholder="输入房间名称"
            placeholderTextColor="#999"
            selectionColor={BLUE}
            returnKeyType="join"
            autoFocus
            accessibilityLabel="房间名称"
            testID="create-name"
          />
          {name !== '' && (
            <ClearButton
              style={styles.clear}
              onPress={() => changeName('')}
              testID="create-name-clear"
            />
          )}
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.label}>房间密码</Text>
          <EntrySwitch
            value={passwordEnabled}
            onValueChange={togglePasswordSwitch}
            label="房间密码"
            testID="create-password-switch"
            plain
          />
        </View>
        {passwordEnabled && (
          <View style={[styles.fieldRow, styles.passwordRow]}>
            <TextInput
              style={styles.passwordInput}
              value={password}
              onChangeText={changePassword}
              placeholder="输入密码"
              placeholderTextColor="#999"
              selectionColor={BLUE}
              keyboardType="number-pad"
              secureTextEntry
              maxLength={PASSWORD_MAX_LENGTH}
              autoFocus
              accessibilityLabel="输入密码"
              testID="create-password"
            />
            {password !== '' && (
              <ClearButton
                style={styles.clear}
                onPress={() => changePassword('')}
                testID="create-password-clear"
              />
            )}
          </View>
        )}
        <View style={styles.switchRow}>
          <Text style={styles.label}>聊天转语音</Text>
          <EntrySwitch
            value={speech.value}
            onValueChange={speech.toggle}
            label="聊天转语音"
            testID="create-text2audio"
            plain
          />
        </View>
        <Pressable
          style={[styles.button, disabled && styles.buttonDisabled]}
          onPress={() => void create()}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          testID="create-submit"
        >
          <Text style={styles.buttonText}>创建房间</Text>
        </Pressable>
      </View>
      <Toast config={toastConfig} />
    </View>
  );
}

export default CreateRoomViewScreen;

/**
 * The clear buttons are positioned absolutely, so they come and go without changing the width of
 * the inputs.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, color: '#000' },
  page: { flex: 1, backgroundColor: '#fff' },
  body: { marginHorizontal: '5%' },
  fieldRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  nameRow: { marginTop: 15 },
  nameInput: {
    flex: 1,
    height: 33,
    fontSize: 20,
    paddingVertical: 0,
    paddingLeft: 4,
    // Text stops short of the clear button drawn over the field's right end.
    paddingRight: 44,
    color: '#000',
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  passwordRow: {},
  passwordInput: {
    flex: 1,
    height: 33,
    fontSize: 16,
    paddingHorizontal: 6,
    color: '#000',
    borderWidth: 1,
    borderColor: '#ddd',
  },
  clear: {
    position: 'absolute',
    right: '5%',
    width: 36,
    height: 33,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchRow: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 18, fontWeight: 'bold', color: '#000' },
  button: {
    marginTop: 100,
    height: 50,
    borderRadius: 5,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 18 },
});
