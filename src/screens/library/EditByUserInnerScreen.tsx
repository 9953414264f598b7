/*
 * Draws the screen on which the files of a drive version are assigned one by one, and leaves the
 * decisions to a controller made by createEpisodeMapping. The controller's state flows in through
 * useStateBox; presses flow back as calls such as openFile, chooseEntry, pickSeason and finish.
 * Two bottom sheets, opened through refs, collect the choice of season and of episode. Files and
 * their assignments are tied together by position alone, so the order of screen.files has to match
 * that of state.mapping.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MatchCandidate, RootScreenProps } from '../../app/navigation/types';
import type { EpisodeInfo, SlotVideoEntry } from '../../library/types';
import { LoadingIndicator, TopBar } from '../../core/widgets';
import { EpisodeChooserSheet, type EpisodeChooserSheetHandle } from './EpisodeChooserSheet';
import { ArrowRightIcon } from './icons';
import { getVideoType } from './manualMatch/candidates';
import { entryLabel, isSetAside } from './manualMatch/episodeMapping';
import { createEpisodeMapping } from './manualMatch/episodeMappingController';
import { applyRematch, defaultMatchServices } from './manualMatch/services';
import { useStateBox } from './manualMatch/stateBox';
import { CandidateDetails, MatchDoneBar } from './matchWidgets';
import { PosterImage } from './PosterImage';
import { SeasonChooserSheet, type SeasonChooserSheetHandle } from './SeasonChooserSheet';
import { useAppStore } from '../../app/hooks';

/**
 * Sums up the title chosen on the search screen. Without a poster url the source is undefined, and
 * the poster box still holds its place in the card.
 */
function RenderCandidate({ candidate }: { candidate: MatchCandidate }) {
  const type = getVideoType(candidate.videoType);
  return (
    <View style={styles.card}>
      <PosterImage
        viewStyle={styles.cardPoster}
        imgStyle={styles.cardPoster}
        source={candidate.posterUrl ? { uri: candidate.posterUrl } : undefined}
        customSetMode
        customMode="stretch"
      />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2} testID="mapping-title">
          {candidate.title}
        </Text>
        <CandidateDetails type={type} releaseDate={candidate.releaseDate} />
      </View>
    </View>
  );
}

interface RenderFileProps {
  file: SlotVideoEntry;
  /**
   * Undefined when the mapping has nothing at this position; the row then shows the file name
   * without a tag.
   */
  entry: EpisodeInfo | undefined;
  /**
   * False greys the name and the arrow and blocks the press; the screen passes false until the
   * controller is ready, and again while it saves.
   */
  active: boolean;
  onPress: () => void;
  /**
   * The index in the file list, used here just to build the test ids.
   */
  position: number;
}

function RenderFile({ file, entry, active, onPress, position }: RenderFileProps) {
  // Decides the tag's colours: grey for a file set aside, blue for one with a real assignment.
  const aside = isSetAside(entry);
  return (
    <Pressable
      style={styles.file}
      onPress={onPress}
      disabled={!active}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      testID={`mapping-file-${position}`}
    >
      <View style={styles.fileText}>
        <Text style={[styles.fileName, !active && styles.greyed]} numberOfLines={2}>
          {file?.originKey ?? ''}
        </Text>
        {entry ? (
          <View style={[styles.tag, aside ? styles.tagGrey : styles.tagBlue]}>
            <Text
              style={[styles.tagText, aside ? styles.tagTextGrey : styles.tagTextBlue]}
              numberOfLines={1}
              testID={`mapping-tag-${position}`}
            >
              {entryLabel(entry)}
            </Text>
          </View>
        ) : null}
      </View>
      <ArrowRightIcon size={14} color={active ? '#999' : '#ddd'} />
    </Pressable>
  );
}

/** Manual matching, second step: each file of the version to an episode, the film, or aside. */
export function EditByUserInnerScreen({ navigation, route }: RootScreenProps<'EditByUserInner'>) {
  const insets = useSafeAreaInsets();
  const store = useAppStore();
  // The initialiser runs once per mount, so the controller and its state survive re-renders. It
  // also means that route params changed later would not reach it.
  const [screen] = useState(() =>
    createEpisodeMapping(route.params, {
      services: defaultMatchServices(),
      // The store is handed over whole, so applyRematch works on the state at the moment of saving
      // and not on a snapshot from when the screen opened.
      save: (update, files) => applyRematch(store, update, files),
      // Back past the search screen to the detail screen, on every build.
      close: () => navigation.pop(2),
    }),
  );
  const state = useStateBox(screen);
  const episodeSheet = useRef<EpisodeChooserSheetHandle>(null);
  const seasonSheet = useRef<SeasonChooserSheetHandle>(null);

  // The controller never changes during a mount, so this starts it once and disposes of it on
  // leaving. Disposal belongs in the cleanup because start, finish and pickSeason are not awaited
  // here and may still be running when the user goes back.
  useEffect(() => {
    void screen.start();
    return () => screen.dispose();
  }, [screen]);

  // Opening goes through the controller first, for two reasons: it may return nothing, in which
  // case no sheet appears, and the sheet later reports just the chosen entry. chooseEntry gets no
  // position, so the controller has to know from this call which file is meant.
  const openFile = (position: number) => {
    const opened = screen.openFile(position);
    if (opened) episodeSheet.current?.show(opened.options, opened.fileName);
  };
  // Asked again on each render, so the button follows each state change. Here the button stays in
  // place and is disabled, whereas the search screen leaves it out altogether.
  const canFinish = screen.canFinish();

  // The season row exists just for a series; a film goes straight to the file list. renderItem is
  // created on each render, which lets the rows pick up a new state.mapping even when screen.files
  // is unchanged; memoising it would require that state among its dependencies. Keys are
  // positions, which holds as long as the file list is not reordered while the screen is open.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-EditByUserInner">
      <TopBar
        title="匹配剧集"
        onBack={() => navigation.pop()}
        backTestID="mapping-back"
        height={44}
      />
      <FlatList
        style={styles.list}
        data={screen.files as SlotVideoEntry[]}
        keyExtractor={(_, position) => `eposide${position}`}
        ListHeaderComponent={
          <View>
            <RenderCandidate candidate={screen.candidate} />
            {screen.series ? (
              <View>
                <Pressable
                  style={styles.seasonRow}
                  onPress={() => seasonSheet.current?.show()}
                  disabled={state.saving}
                  accessibilityRole="button"
                  testID="mapping-season"
                >
                  <Text style={styles.seasonLabel}>选择季</Text>
                  <Text style={styles.seasonName} testID="mapping-season-name">
                    {state.season.seasonName ?? ''}
                  </Text>
                  <ArrowRightIcon size={14} />
                </Pressable>
                <Text style={styles.hint}>选择“季”后自动识别文件信息</Text>
              </View>
            ) : null}
            <Text style={styles.heading}>文件列表</Text>
          </View>
        }
        renderItem={({ item, index }) => (
          <RenderFile
            file={item}
            position={index}
            entry={state.mapping[index]}
            active={state.ready && !state.saving}
            onPress={() => openFile(index)}
          />
        )}
      />
      <MatchDoneBar
        onPress={() => void screen.finish()}
        disabled={!canFinish}
        bottomInset={insets.bottom}
        testID="mapping-done"
      />
      {state.loading ? <LoadingIndicator TextProps="" /> : null}
      <SeasonChooserSheet
        ref={seasonSheet}
        seasons={state.seasons}
        handler={(season, position) => void screen.pickSeason(season, position)}
      />
      <EpisodeChooserSheet ref={episodeSheet} handler={(entry) => screen.chooseEntry(entry)} />
    </View>
  );
}

export default EditByUserInnerScreen;

/**
 * cardPoster styles both the poster's wrapper and its image, so the two keep the same 84 by 120
 * size; the card's height of 120 matches it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, paddingHorizontal: 15 },
  card: { flexDirection: 'row', marginTop: 10, height: 120 },
  cardPoster: { width: 84, height: 120, borderRadius: 6, backgroundColor: '#eee' },
  cardText: { flex: 1, marginLeft: 12, paddingTop: 6 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#333' },
  seasonRow: {
    height: 48,
    marginTop: 16,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: '#F3F6F9',
  },
  seasonLabel: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#333' },
  seasonName: { marginRight: 6, fontSize: 14, color: '#1E90FF' },
  hint: { marginTop: 6, fontSize: 12, color: '#999' },
  heading: { marginTop: 18, marginBottom: 6, fontSize: 16, fontWeight: 'bold', color: '#333' },
  file: {
    minHeight: 56,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  fileText: { flex: 1, marginRight: 10 },
  fileName: { fontSize: 14, fontWeight: 'bold', color: '#333' },
  greyed: { color: '#bbb' },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 4,
  },
  tagBlue: { borderColor: '#1E90FF' },
  tagGrey: { borderColor: '#bbb' },
  tagText: { fontSize: 12 },
  tagTextBlue: { color: '#1E90FF' },
  tagTextGrey: { color: '#999' },
});
