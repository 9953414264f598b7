/*
 * Shows one title in full and carries out what can be done with it: play, pick a version or
 * season, add, remove, move or open related pages. The title is worked out from the route's
 * parameters and the store, the shown sub slot from the title and the season state, and the
 * visible sections from both. Web sources, trailers and menu entries become lists of steps that
 * `run` carries out in order, while drive files go through one long-lived drive play object. The
 * menu, dialog, story sheet and share prompt are overlays opened through refs. Library actions
 * read the store afresh instead of relying on the rendered list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import type { RootScreenProps } from '../../app/navigation/types';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { GlobalRef } from '../../core/globalRef';
import { logInfo } from '../../core/log';
import { useThrottledPress } from '../../core/useThrottledPress';
import { LoadingIndicator, toastConfig, TOMATO_TOAST } from '../../core/widgets';
import { getVideoUrl, loginAliyunPan } from '../../drive/aliyunPan';
import { createShareLink } from '../../drive/shareLink';
import type { PreVideoInfo, SlotVideoEntry } from '../../library/types';
import {
  addSubSlot,
  moveSubSlot2Other,
  removeSubSlot,
  selectSlotIdInDetail,
  selectSlotList,
} from '../../library/videoSlice';
import { isWindows } from '../../platform/os';
import { roomSession } from '../../rooms/session';
import { setStatusBarText } from '../../platform/statusBar';
import {
  detailSections,
  findShownSubSlot,
  shownSubSlotIndex,
  findShownTitle,
  isDriveVideo,
  isHeld,
  libraryRecordsOf,
  menuNavSteps,
  type NavStep,
  playButtonVideo,
  playLabel,
  posterAddress,
  present,
  storyShowsAll,
  storyText,
  trailerSteps,
  webSourceSteps,
} from './detailModel';
import {
  RenderBottom,
  RenderCast,
  RenderComment,
  RenderEpisode,
  RenderPlay,
  RenderPosterHeader,
  RenderPrevideo,
  RenderSeasons,
  RenderSource,
  RenderStory,
  RenderVideoVersion,
} from './detailSections';
import { DetailFloatMenu, type DetailFloatMenuHandle } from './DetailFloatMenu';
import { createDrivePlay, type DrivePlay } from './drivePlay';
import { BackIcon, MoreIcon } from '../../core/widgets/icons';
import {
  RemoveFromLibraryDialog,
  type RemoveFromLibraryDialogHandle,
} from './RemoveFromLibraryDialog';
import { SharePlayPrompt, type SharePlayPromptHandle } from './SharePlayPrompt';
import { StorySheet, type StorySheetHandle } from './StorySheet';

export const DETAIL_TEXTS = {
  loading: '获取播放源...',
  added: '已经添加到媒体库',
  removed: '从媒体库删除',
} as const;

/** How long the play button ignores further presses. */
export const PLAY_THROTTLE_MS = 1000;

/** Push and navigate by a route name known only when the step is run. */
interface LooseNavigation {
  push(route: string, params?: object): void;
  navigate(route: string, params?: object): void;
}

/**
 * The type must be one that `toastConfig` defines, since the `Toast` at the end of this screen
 * draws it. Each message stays for two seconds.
 */
const showToast = (text: string, position: 'top' | 'bottom') =>
  Toast.show({ type: TOMATO_TOAST, text1: text, position, visibilityTime: 2000 });

/**
 * One title of the library, or a catalogue result, in detail: poster header, play button with the
 * resume point, versions, seasons and episodes, web sources, trailers, story and cast. Opened by
 * the in-room picker (`parent` "MediaChange" or "MediaChangeForSearch") it hands the chosen video
 * to the room instead of playing it.
 */
export function VideoDetailViewScreen({ route, navigation }: RootScreenProps<'VideoDetailView'>) {
  const slotInfo = route.params?.slot_info;
  const parent = route.params?.parent;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const slotList = useAppSelector(selectSlotList);
  const slotIdInDetail = useAppSelector(selectSlotIdInDetail);

  // The season asked for, not necessarily the one shown: `shownIndex` and `sub` are both derived
  // from it together with the current title.
  const [subSlotIndex, setSubSlotIndex] = useState(0);
  const [versionIndex, setVersionIndex] = useState(0);
  const [loading, setLoading] = useState(false);
  // Holds addresses and not a flag, so another season's poster starts untried, while a failed one
  // is remembered when the user comes back to it.
  const [failedPosters, setFailedPosters] = useState<string[]>([]);

  const title = useMemo(
    () => findShownTitle(slotInfo, slotList, slotIdInDetail),
    [slotInfo, slotList, slotIdInDetail],
  );
  const shownIndex = shownSubSlotIndex(title, subSlotIndex);
  const sub = findShownSubSlot(title, subSlotIndex);
  // Derived from the subscribed list, so the heart and the menu follow each change of the library.
  const haveStore = isHeld(slotList, sub);
  const story = storyText(sub?.story);
  const sections = detailSections(title, sub, slotInfo !== undefined);

  // The large poster, then the poster when that fails; nothing once both have failed.
  const firstPoster = posterAddress(sub);
  const fallback = sub?.posterUrl ?? '';
  // With a large poster A and a poster B, A is used first and B once A has failed. If B fails too,
  // B stays chosen and `posterEmpty` turns true. With no usable B, A stays chosen and its own
  // failure is enough.
  const poster = failedPosters.includes(firstPoster) && present(fallback) ? fallback : firstPoster;
  const posterEmpty = poster !== '' && failedPosters.includes(poster);
  // A repeated failure returns the same array, so React sees no state change and the error cannot
  // cause a render loop.
  const onPosterError = useCallback(
    (address: string) =>
      setFailedPosters((failed) => (failed.includes(address) ? failed : [...failed, address])),
    [],
  );

  const menu = useRef<DetailFloatMenuHandle>(null);
  const dialog = useRef<RemoveFromLibraryDialogHandle>(null);
  const sheet = useRef<StorySheetHandle>(null);
  const prompt = useRef<SharePlayPromptHandle>(null);

  // The status bar is light over the dark header while the screen shows.
  useFocusEffect(
    useCallback(() => {
      setStatusBarText('light');
      // Runs on losing focus as well as on unmounting, so a screen pushed on top starts with dark
      // text.
      return () => setStatusBarText('dark');
    }, []),
  );

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect a second time during development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The drive play object is created once and would otherwise keep the title of that render. The
  // effect without dependencies refreshes this ref after every render.
  const shownTitle = useRef(title);
  useEffect(() => {
    shownTitle.current = title;
  });

  const run = useCallback(
    (steps: NavStep[]) => {
      // Steps run synchronously in list order, so an action placed before a push has reached the
      // store before the next screen opens.
      for (const step of steps) {
        switch (step.kind) {
          case 'dispatch':
            dispatch(step.action);
            break;
          case 'push':
            // The route is a plain string here, so the compiler checks neither the name nor its
            // parameters; the code that builds the steps must get them right.
            (navigation as unknown as LooseNavigation).push(step.route, step.params);
            break;
          case 'navigate':
            (navigation as unknown as LooseNavigation).navigate(step.route, step.params);
            break;
          case 'popTo':
            navigation.popTo(step.route, step.params);
            break;
          case 'pop':
            navigation.goBack();
            break;
        }
      }
    },
    [dispatch, navigation],
  );

  // Made at the first press and kept for the screen's life: one drive play at a time.
  const drivePlay = useRef<DrivePlay | null>(null);
  // Later calls return the first object, so `parent` and `run` stay those of the first call.
  // Anything that can change meanwhile is passed as a function and read when needed.
  const play = (): DrivePlay =>
    (drivePlay.current ??= createDrivePlay({
      parent,
      windows: isWindows,
      // Read from the store at call time, so a token that arrives after the object was made is
      // still found.
      token: () => store.getState().drive.aliYunPanToken,
      slotList: () => store.getState().video.slotList,
      shownTitle: () => shownTitle.current,
      room: () => ({ roomName: roomSession.roomName, roomPassword: roomSession.roomPassword }),
      sharedCount: () => GlobalRef.sharedCount,
      dispatch: (action) => dispatch(action),
      run: (steps) => run(steps),
      toast: showToast,
      setLoading: (on) => {
        // Drive work may finish after the screen has gone; its loading state is then dropped.
        if (mounted.current) setLoading(on);
      },
      showPrompt: (mode, video) => prompt.current?.show(mode, video),
      // A mounted screen can still be covered by another one, so being mounted is not enough to
      // count as active.
      isActive: () => mounted.current && navigation.isFocused(),
      getVideoUrl,
      createShareLink,
      loginUrl: loginAliyunPan,
      log: logInfo,
    }));

  // The choice is made at the press, from the version selected at that moment.
  const onPlay = useThrottledPress(() => {
    play().start(playButtonVideo(title, sub, versionIndex));
  }, PLAY_THROTTLE_MS);

  // A function, so the room is looked up at each press; joining or leaving a room does not itself
  // render this screen.
  const room = () => ({ roomName: roomSession.roomName, roomPassword: roomSession.roomPassword });

  /** A web source: to the room or the watch page; one without a page address does nothing. */
  const videoSelected = (video: SlotVideoEntry) =>
    run(webSourceSteps(video, parent, isWindows, room()));

  /** An episode's still: a drive file plays on the drive, a site's page opens as a web source. */
  const onEpisode = (video: SlotVideoEntry) => {
    // Only the drive branch can involve the loading sign and the share prompt; a web source is
    // turned into steps at once.
    if (isDriveVideo(video)) play().start(video);
    else videoSelected(video);
  };

  // Takes neither `parent` nor the room, so a trailer is handled alike whether or not the in-room
  // picker opened the screen.
  const onTrailer = (trailer: PreVideoInfo) => run(trailerSteps(trailer, isWindows));

  /** Adds the title on show, and tells so when the library now holds it. */
  const addToLibrary = () => {
    if (!title || !sub) return;
    dispatch(addSubSlot({ slot: title, subSlot: sub }));
    // Dispatching is synchronous, so the store already holds the result here, while `slotList`
    // from the render is still the old list. The toast is skipped if the addition did not take
    // effect.
    if (isHeld(store.getState().video.slotList, sub)) showToast(DETAIL_TEXTS.added, 'bottom');
  };

  /** The removal dialog's confirmation; the toast follows what the library did. */
  const checkDeleteVideo = () => {
    if (!title || !sub) return;
    // Kept from before the removal, both to find the records and to compare against afterwards.
    const list = store.getState().video.slotList;
    // The library may have changed while the dialog was open, so holding is checked again; a sub
    // slot no longer held takes the adding path.
    if (!isHeld(list, sub)) {
      addToLibrary();
      return;
    }
    // The library's own records are removed, looked up by the shown pair, because the title on
    // show may come from the route instead of the library.
    const records = libraryRecordsOf(list, title, sub);
    if (!records) return;
    dispatch(removeSubSlot(records));
    // Compares references: a reducer that changes nothing keeps the same array, so a new one means
    // that the library was altered.
    if (store.getState().video.slotList !== list) showToast(DETAIL_TEXTS.removed, 'bottom');
  };

  // Used by both the heart and menu entry 0. Adding happens at once, while removing first asks
  // through the dialog, whose confirmation calls `checkDeleteVideo`.
  const toggleLibrary = () => {
    if (!title || !sub) return;
    if (isHeld(store.getState().video.slotList, sub)) dialog.current?.show();
    else addToLibrary();
  };

  // The numbers are the menu's entry codes and must stay in step with `DetailFloatMenu`: 0 toggles
  // the library, 1 and 3 navigate, 2 moves the sub slot. Any other number does nothing.
  const floatMenuHandler = (item: number) => {
    switch (item) {
      case 0:
        toggleLibrary();
        break;
      case 1:
      case 3:
        run(menuNavSteps(item, title, sub, isWindows));
        break;
      case 2:
        // The menu is told through `showM2Other` not to offer this for a title whose type is
        // already "other".
        if (title && sub) dispatch(moveSubSlot2Other({ slotInfo: title, subSlotInfo: sub }));
        break;
    }
  };

  const goBack = () => {
    if (isWindows) navigation.goBack();
    else navigation.pop();
  };

  // Keeps the floating buttons below the status bar: an inset of 47 gives 47, an inset of 0 gives
  // 40.
  const top = insets.top > 0 ? insets.top : 40;
  const videos = sub?.videoList ?? [];

  // The `!` marks on comment, trailers and cast rely on `detailSections` enabling a section only
  // when its data exists, so a change there must keep that rule. The header takes 57% of the
  // window, 456 points of 800. The two round buttons follow the scroll view as siblings, which
  // keeps them in place and above the page.
  return (
    <View style={styles.page} testID="screen-VideoDetailView">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <RenderPosterHeader
          title={title}
          sub={sub}
          height={windowHeight * 0.57}
          poster={poster}
          onPosterError={onPosterError}
          empty={posterEmpty}
        />
        {sub && sections.comment && <RenderComment comment={sub.comment!} />}
        {sections.play && (
          <RenderPlay label={playLabel(title?.lastYunPanPlayState)} onPress={onPlay} />
        )}
        {sections.versions && (
          <RenderVideoVersion
            videos={videos}
            versionIndex={versionIndex}
            onSelect={setVersionIndex}
          />
        )}
        {sections.seasons && (
          <RenderSeasons
            subSlots={title?.subSlot ?? []}
            subSlotIndex={shownIndex}
            onSelect={setSubSlotIndex}
          />
        )}
        {sections.episodes && <RenderEpisode videos={videos} onPress={onEpisode} />}
        {sections.sources && (
          <RenderSource
            videos={videos}
            heart={sections.heart}
            haveStore={haveStore}
            onHeart={toggleLibrary}
            onPress={videoSelected}
          />
        )}
        {sections.trailers && <RenderPrevideo trailers={sub!.preVideos!} onPress={onTrailer} />}
        {sections.story && (
          <RenderStory
            text={story}
            showAll={storyShowsAll(story)}
            onShowAll={() => sheet.current?.show(story)}
          />
        )}
        {sections.cast && <RenderCast actors={sub!.actors!} />}
        {sub && <RenderBottom sub={sub} />}
      </ScrollView>

      <Pressable
        style={[styles.topButton, styles.back, { top }]}
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="detail-back"
      >
        <BackIcon size={24} color="#fff" />
      </Pressable>
      <Pressable
        style={[styles.topButton, styles.more, { top }]}
        onPress={() => menu.current?.show(80)}
        accessibilityRole="button"
        accessibilityLabel="更多"
        testID="detail-more"
      >
        <MoreIcon width={24} height={24} fill="#fff" />
      </Pressable>

      {loading && <LoadingIndicator TextProps={DETAIL_TEXTS.loading} />}

      <DetailFloatMenu
        ref={menu}
        handler={floatMenuHandler}
        haveStore={haveStore}
        parent={parent}
        videoFrom={sub?.slotFrom}
        showM2Other={title?.slotType !== 'other'}
      />
      <RemoveFromLibraryDialog ref={dialog} handler={checkDeleteVideo} />
      <StorySheet ref={sheet} />
      <SharePlayPrompt
        ref={prompt}
        setSharedView={(mode, video) => void play().setSharedView(mode, video)}
        getFilePlayUrl={(video, sharedUrl) => void play().getFilePlayUrl(video, sharedUrl)}
        onDismiss={() => play().promptClosed()}
      />
      <Toast config={toastConfig} />
    </View>
  );
}

export default VideoDetailViewScreen;

/**
 * The round buttons need a radius of half their side, 20 for 40; change these values together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
  topButton: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    // The buttons stay put while the page scrolls: a dim disc keeps them visible over white.
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { left: 10 },
  more: { right: 10 },
});
