/*
 * Lets the user type a title, search for it and pick the candidate that a drive version should be
 * matched to. The search logic sits in a controller made by createMatchSearch, and this code wires
 * it to the store, the navigation and the keyboard. Text, candidates, selection, outcome and the
 * saving flag come back through useStateBox, but the searching flag takes a detour through the
 * Redux store. Once the controller allows it, finishing can save and close, or hand over to the
 * file mapping screen.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectSearchSource } from '../../app/appStateSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import type { MatchCandidate, RootScreenProps } from '../../app/navigation/types';
import { useThrottledPress } from '../../core/useThrottledPress';
import { LoadingIndicator, TopBar } from '../../core/widgets';
import { selectEditByUserSearch, setEditByUserSearch } from '../../library/videoSlice';
import { setStatusBarText } from '../../platform/statusBar';
import { CloseIcon, SearchIcon } from '../../core/widgets/icons';
import { isWindows } from '../../platform/os';
import { CandidateDetails, MatchDoneBar } from './matchWidgets';
import { getVideoType, searchControl } from './manualMatch/candidates';
import { createMatchSearch, type MatchSearch, type SearchOutcome } from './manualMatch/matchSearch';
import { applyRematch, defaultMatchServices } from './manualMatch/services';
import { useStateBox } from './manualMatch/stateBox';
import { VideoFileIcon } from './matchIcons';
import { PosterImage } from './PosterImage';

/**
 * Typed as a Record over SearchOutcome, so a newly added outcome fails to compile until it has a
 * text here.
 */
const OUTCOME_TEXT: Record<SearchOutcome, string> = {
  nothing: '没有找到相关影片，换个名称试试',
  failed: '搜索失败，请检查网络后重试',
};

/** The file (or version) being matched, as the grey band names it. */
export function editedFileText(videoList: { originKey?: string }[] | undefined, title?: string) {
  // A missing list counts as empty, which leaves the title as the name.
  const files = videoList ?? [];
  // With three files, the first keyed "a.mkv", the result is name "a.mkv" and more 3; a single
  // file gives more 0, which hides the count. The || also skips an empty originKey, so the title,
  // and finally an empty string, steps in.
  return { name: files[0]?.originKey || title || '', more: files.length > 1 ? files.length : 0 };
}

interface RenderCandidateProps {
  item: MatchCandidate;
  selected: boolean;
  onPress: () => void;
  index: number;
}

/**
 * The image is mounted just when there is a poster url; otherwise the grey box around it keeps the
 * text column in line with the other rows.
 */
function RenderCandidate({ item, selected, onPress, index }: RenderCandidateProps) {
  const type = getVideoType(item.videoType);
  return (
    <Pressable
      style={[styles.candidate, selected && styles.candidateSelected]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`candidate-${index}`}
    >
      <View style={styles.posterBox}>
        {item.posterUrl ? (
          <PosterImage
            viewStyle={styles.posterBox}
            imgStyle={styles.poster}
            source={{ uri: item.posterUrl }}
            customSetMode
            customMode="cover"
          />
        ) : null}
      </View>
      <View style={styles.candidateText}>
        <Text style={styles.candidateTitle} numberOfLines={2}>
          {item.title}
        </Text>
        <CandidateDetails type={type} releaseDate={item.releaseDate} />
      </View>
    </Pressable>
  );
}

function SearchAction({
  screen,
  text,
  listLength,
  searching,
  onSearch,
}: {
  /**
   * Needed for cancel alone; starting a search goes through onSearch, so that the screen's check
   * of the search source applies.
   */
  screen: MatchSearch;
  text: string;
  listLength: number;
  searching: boolean;
  onSearch: () => void;
}) {
  // One slot, four faces: searchControl weighs the text, the number of results and the running
  // search. The spinner returns early and cannot be pressed; "disabled" keeps the search label but
  // greys it; "cancel" swaps both label and action; anything else is a plain search.
  const control = searchControl(text, listLength, searching);
  if (control === 'spinner') {
    return <ActivityIndicator style={styles.action} color="#1E90FF" testID="search-spinner" />;
  }
  const cancel = control === 'cancel';
  return (
    <Pressable
      style={styles.action}
      onPress={cancel ? () => screen.cancel() : onSearch}
      disabled={control === 'disabled'}
      accessibilityRole="button"
      accessibilityState={{ disabled: control === 'disabled' }}
      testID="search-action"
    >
      <Text style={[styles.actionText, control === 'disabled' && styles.actionDisabled]}>
        {cancel ? '取消' : '搜索'}
      </Text>
    </Pressable>
  );
}

/** Manual matching: searches the movie database and picks what a drive version really is. */
export function EditByUserScreen({ navigation, route }: RootScreenProps<'EditByUser'>) {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Written by the controller through setSearching below and read back from the store, so it is
  // not part of the state box.
  const searching = useAppSelector(selectEditByUserSearch);
  const searchSource = useAppSelector(selectSearchSource);
  // Built once per mount by the lazy initialiser. The callbacks are therefore those of the first
  // render, and they should rely on nothing that changes from render to render.
  const [screen] = useState(() =>
    createMatchSearch(route.params, {
      services: defaultMatchServices(),
      setSearching: (flag) => dispatch(setEditByUserSearch(flag)),
      // The files come from the route params; if the params, the sub-slot or its list are missing,
      // an empty list is passed on.
      save: (update) => applyRematch(store, update, route.params?.subSlotInfo?.videoList ?? []),
      close: () => (isWindows ? navigation.goBack() : navigation.pop()),
      // push keeps this screen mounted underneath. The mapping screen counts on that: its pop(2)
      // removes itself and this screen together.
      openMapping: (params) => navigation.push('EditByUserInner', params),
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
  );
  const state = useStateBox(screen);

  // Dark status bar text suits the white page, and the cleanup puts the light text back. As the
  // mapping screen is pushed on top without unmounting this one, the cleanup does not run on that
  // step, so the text stays dark there and the controller stays alive.
  useEffect(() => {
    setStatusBarText('dark');
    return () => {
      setStatusBarText('light');
      screen.dispose();
    };
  }, [screen]);

  // The movie database is the one source manual matching serves.
  const search = () => {
    // Both the keyboard's search key and the search button end up here, so with another source
    // selected neither of them does anything.
    if (searchSource === 0) void screen.search();
  };
  // All rows share this one callback, so the throttle spans the list: two quick presses on
  // different rows count as presses of the same control.
  const pressRow = useThrottledPress((index: number) => screen.press(index));
  const band = editedFileText(screen.subSlotInfo.videoList, screen.subSlotInfo.subSlotTitle);
  // The message waits until no search runs and the list is empty, so it never stands above
  // results. The check on state.outcome is also what makes the non-null assertion in the list
  // header hold.
  const showOutcome = state.outcome && state.candidates.length === 0 && !searching;

  // The file count is drawn with a ternary because a bare 0 from && would be rendered outside a
  // Text, which React Native rejects. List keys join type and id, so a film and a series sharing
  // an id stay apart. With keyboardShouldPersistTaps set to "handled", the first tap on a
  // candidate presses it even while the keyboard is up.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-EditByUser">
      {!isWindows && (
        <TopBar
          title="编辑信息"
          onBack={() => navigation.pop()}
          backTestID="edit-back"
          height={44}
        />
      )}
      <View style={styles.band}>
        <VideoFileIcon />
        <Text style={styles.bandName} numberOfLines={1} testID="edit-file-name">
          {band.name}
        </Text>
        {band.more ? <Text style={styles.bandMore}>{`等${band.more}个文件`}</Text> : null}
      </View>
      <Text style={styles.heading}>搜索并匹配影片</Text>
      <View style={styles.searchRow}>
        <SearchIcon size={20} color="#999" />
        <TextInput
          style={styles.input}
          value={state.text}
          onChangeText={(text) => screen.setText(text)}
          placeholder="输入影片名称搜索"
          placeholderTextColor="#aaa"
          returnKeyType="search"
          onSubmitEditing={search}
          testID="edit-search-input"
        />
        {!isWindows && state.text !== '' ? (
          <Pressable
            style={styles.clear}
            onPress={() => screen.clearText()}
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID="edit-search-clear"
          >
            <View style={styles.clearDot}>
              <CloseIcon size={8} />
            </View>
          </Pressable>
        ) : null}
        <SearchAction
          screen={screen}
          text={state.text}
          listLength={state.candidates.length}
          searching={searching}
          onSearch={search}
        />
      </View>
      <FlatList
        style={styles.list}
        data={state.candidates}
        keyExtractor={(item) => `${item.videoType}${item.videoId}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => (
          <RenderCandidate
            item={item}
            index={index}
            selected={index === state.selected}
            onPress={() => pressRow(index)}
          />
        )}
        ListHeaderComponent={
          showOutcome ? (
            <Text style={styles.outcome} testID="edit-search-outcome">
              {OUTCOME_TEXT[state.outcome!]}
            </Text>
          ) : null
        }
        ListFooterComponent={<Text style={styles.footer}>已经到底啦</Text>}
      />
      {screen.canFinish() ? (
        <MatchDoneBar
          onPress={() => void screen.finish()}
          bottomInset={insets.bottom}
          testID="edit-done"
        />
      ) : null}
      {state.saving ? <LoadingIndicator TextProps="" /> : null}
    </View>
  );
}

export default EditByUserScreen;

/**
 * A candidate row is 120 high including its border, as React Native counts borders inside the
 * size. Selecting it widens the border from 1 to 2, so the content shrinks from 118 to 116 and the
 * rows below do not move.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: '#F3F6F9',
  },
  // The name takes what the icon and the file count leave; neither of those is squeezed.
  bandName: { flex: 1, marginLeft: 8, fontSize: 14, color: '#333' },
  bandMore: { flexShrink: 0, marginLeft: 4, fontSize: 14, color: '#666' },
  heading: {
    marginTop: 16,
    marginHorizontal: 15,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
  },
  searchRow: {
    height: 40,
    marginTop: 10,
    marginHorizontal: 15,
    paddingLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: '#F3F6F9',
  },
  input: { flex: 1, height: 40, marginLeft: 6, fontSize: 14, color: '#333' },
  clear: { width: 30, height: 40, alignItems: 'center', justifyContent: 'center' },
  clearDot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#bbb',
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { width: 56, height: 40, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, color: '#1E90FF' },
  actionDisabled: { color: '#bbb' },
  list: { flex: 1, marginTop: 10, paddingHorizontal: 15 },
  outcome: { marginVertical: 20, textAlign: 'center', fontSize: 13, color: '#999' },
  candidate: {
    height: 120,
    marginBottom: 10,
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#eee',
    borderRadius: 8,
    overflow: 'hidden',
  },
  candidateSelected: { borderWidth: 2, borderColor: '#1E90FF' },
  posterBox: { width: 90, height: '100%', backgroundColor: '#eee' },
  poster: { width: 90, height: '100%' },
  candidateText: { flex: 1, padding: 10 },
  candidateTitle: { fontSize: 15, fontWeight: 'bold', color: '#333' },
  footer: { marginVertical: 16, textAlign: 'center', fontSize: 12, color: '#bbb' },
});
