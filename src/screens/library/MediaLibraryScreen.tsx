/*
 * Shows the user's titles by category, with an import bubble that reports how a scan of the
 * sources is going. Library and counters are read from the store; the one thing kept locally is
 * whether the bubble is shown, which follows the store's refresh flag upwards but is lowered by
 * the user alone. From that flag and the counters come the bubble's title, its note and its close
 * button. An empty library without a bubble gives way to the welcome view. Presses lead out to the
 * screens for sources, search and details.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setUserInRoom } from '../../app/appStateSlice';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { MainTabScreenProps, RootScreenProps } from '../../app/navigation/types';
import { useThrottledPress } from '../../core/useThrottledPress';
import type { SlotInfo } from '../../library/types';
import {
  selectHaveScrapeCnt,
  selectNeedScrapeCnt,
  selectScrapeRefreshState,
  selectSlotList,
  selectToScrapeCnt,
  selectUnreachableScrapeCnt,
  setSlotIdInDetail,
} from '../../library/videoSlice';
import { unreachableText } from '../../scrape/driveScrape';
import { CloseIcon, SearchIcon } from '../../core/widgets/icons';
import { AddIcon } from './icons';
import { SlotSections } from './SlotSections';
import { tabType } from '../../app/navigation/tabType';
import { useRootNavigation } from '../../app/navigation/useRootNavigation';

/**
 * The bundler resolves require for images at build time, so the path has to remain a literal
 * string.
 */
const logo = require('../../assets/logo.jpg');

export const BUBBLE_TITLE_SCANNING = '正在扫描';
export const BUBBLE_TITLE_DONE = '已完成识别';
/** The title of a batch over with files left out because the movie database was out of reach. */
export const BUBBLE_TITLE_UNREACHABLE = '识别未完成';

/**
 * The screen can be mounted as a root screen or as a tab. It ignores the props of both and
 * navigates through useRootNavigation, so it behaves the same in either place.
 */
export type MediaLibraryScreenProps =
  RootScreenProps<'MediaLibrary'> | MainTabScreenProps<'MediaLibrary'>;

/**
 * Whether the import bubble may be closed: once every file of the batch is handled, or once
 * the batch is over, also when it ended early (a failed batch would otherwise pin it).
 */
export function canCloseBubble(scrapeRefresh: boolean, need: number, have: number): boolean {
  // With 5 needed and 3 done, the bubble is pinned while the batch runs and can be closed once it
  // stops; with 5 of 5 it can be closed even before the flag drops. 0 of 0 also passes, so a batch
  // that has counted nothing yet does not pin it.
  return need <= have || !scrapeRefresh;
}

/** What an empty library shows: a greeting and the way to add a first source. */
export function WelcomeView({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.welcome} testID="library-welcome">
      <Image source={logo} style={styles.welcomeLogo} resizeMode="contain" />
      <Text style={styles.welcomeText}>欢迎来到凯木</Text>
      <Text style={styles.welcomeText}>添加视频资源后即可</Text>
      <Text style={styles.welcomeText}>随时随地、和朋友一起观看</Text>
      <Pressable style={styles.welcomeButton} onPress={onAdd} accessibilityRole="button">
        <Text style={styles.welcomeButtonText}>+ 添加资源</Text>
      </Pressable>
    </View>
  );
}

interface RenderTopProps {
  /**
   * True replaces the add button with a spinner that has no press handler, so no further source
   * can be added from the bar during an import; search stays available.
   */
  scrapeRefresh: boolean;
  onAdd: () => void;
  onSearch: () => void;
}

/** The top bar: the logo, the add button (a spinner while an import runs) and search. */
function RenderTop({ scrapeRefresh, onAdd, onSearch }: RenderTopProps) {
  return (
    <View style={styles.top}>
      <Image source={logo} style={styles.topLogo} resizeMode="contain" />
      <View style={styles.topButtons}>
        {scrapeRefresh ? (
          <View style={styles.topButton}>
            <ActivityIndicator size="small" color="#333" testID="import-spinner" />
          </View>
        ) : (
          <Pressable
            style={styles.topButton}
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="添加资源"
            testID="library-add"
          >
            <AddIcon />
          </Pressable>
        )}
        <Pressable
          style={styles.topButton}
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="搜索"
          testID="library-search"
        >
          <SearchIcon />
        </Pressable>
      </View>
    </View>
  );
}

interface RenderFloatProps {
  title: string;
  toScrapeCnt: number;
  needScrapeCnt: number;
  haveScrapeCnt: number;
  /** Files left out for want of the movie database, said once the batch is over. */
  unreachable: number;
  /**
   * Decided by the screen through canCloseBubble; when false the cross is not drawn at all, so
   * there is no disabled state to handle.
   */
  closable: boolean;
  onClose: () => void;
}

/** The import bubble under the add button, with the batch's counters. */
function RenderFloat(props: RenderFloatProps) {
  const { title, toScrapeCnt, needScrapeCnt, haveScrapeCnt, unreachable, closable, onClose } =
    props;
  // "box-none" keeps the wrapper itself from catching touches, so the empty area beside the box
  // does not block what lies behind it, while the close button still works.
  return (
    <View style={styles.float} testID="import-bubble" pointerEvents="box-none">
      <View style={styles.floatArrow} />
      <View style={styles.floatBox}>
        <Text style={styles.floatTitle}>{title}</Text>
        <Text style={styles.floatLine} testID="import-counters">
          {`已找到${toScrapeCnt}   ,待更新${needScrapeCnt}   ,已更新${haveScrapeCnt}`}
        </Text>
        {unreachable > 0 && (
          <Text style={[styles.floatLine, styles.floatNote]} testID="import-unreachable">
            {unreachableText(unreachable)}
          </Text>
        )}
        {closable && (
          <Pressable
            style={styles.floatClose}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="import-bubble-close"
          >
            <CloseIcon size={12} color="#fff" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The media library tab: the library by category, or a welcome while it is empty. */
export function MediaLibraryScreen(_props: MediaLibraryScreenProps) {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();

  const slotList = useAppSelector(selectSlotList);
  const scrapeRefresh = useAppSelector(selectScrapeRefreshState);
  const toScrapeCnt = useAppSelector(selectToScrapeCnt);
  const needScrapeCnt = useAppSelector(selectNeedScrapeCnt);
  const haveScrapeCnt = useAppSelector(selectHaveScrapeCnt);
  const unreachable = useAppSelector(selectUnreachableScrapeCnt);

  // Local on purpose to this mount: closing the bubble leaves the store's counters untouched.
  const [bubbleShown, setBubbleShown] = useState(false);
  // An import that starts shows the bubble; its end leaves it shown until the user closes it.
  const [seenRefresh, setSeenRefresh] = useState<boolean | undefined>(undefined);
  // Adjusts state during render, which React allows when guarded: it re-renders at once, before
  // the children are drawn, so no frame shows an import without its bubble. Storing the seen value
  // is what ends the loop. As seenRefresh starts undefined, the first render counts as a change
  // too, so mounting in the middle of an import shows the bubble, and mounting while idle does
  // not.
  if (seenRefresh !== scrapeRefresh) {
    setSeenRefresh(scrapeRefresh);
    if (scrapeRefresh) setBubbleShown(true);
  }
  // Held at 0 during a run, so the note and the "not finished" title cannot appear early. With 2
  // files unreachable, the title reads as scanning while the batch runs, then as unfinished with
  // the note; with 0 it ends as done.
  const leftOut = scrapeRefresh ? 0 : unreachable;
  const bubbleTitle = scrapeRefresh
    ? BUBBLE_TITLE_SCANNING
    : leftOut > 0
      ? BUBBLE_TITLE_UNREACHABLE
      : BUBBLE_TITLE_DONE;

  // Clears the in-room flag on mount and again each time an import starts or ends, since
  // scrapeRefresh is among the dependencies.
  useEffect(() => {
    dispatch(setUserInRoom(false));
  }, [dispatch, scrapeRefresh]);

  // Serves both ways of adding: the welcome button calls it directly, the top bar through the
  // throttled onAdd.
  const openSourceWay = () => navigation.push('VideoSourceWay');
  const onAdd = useThrottledPress(openSourceWay);
  const onSearch = useThrottledPress(() =>
    navigation.push('VideoLibrarySearch', { tabIndex: tabType.All }),
  );

  // The route carries just the parent's name, so the chosen title travels through the store. The
  // id is dispatched before the push, so that it is already set when the detail screen first
  // renders.
  const openTitle = (slot: SlotInfo) => {
    dispatch(setSlotIdInDetail(slot.slotId));
    navigation.push('VideoDetailView', { parent: 'MediaLibrary' });
  };

  // The bubble counts as content: during a first import the list is still empty, yet the bar and
  // the bubble have to be visible. Closing the bubble while the library is still empty brings the
  // welcome back.
  const showWelcome = slotList.length === 0 && !bubbleShown;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-MediaLibrary">
      {showWelcome ? (
        <WelcomeView onAdd={openSourceWay} />
      ) : (
        <>
          <RenderTop scrapeRefresh={scrapeRefresh} onAdd={onAdd} onSearch={onSearch} />
          {/* Under the top bar and above the sections, which it moves down instead of covering. */}
          {bubbleShown && (
            <RenderFloat
              title={bubbleTitle}
              toScrapeCnt={toScrapeCnt}
              needScrapeCnt={needScrapeCnt}
              haveScrapeCnt={haveScrapeCnt}
              unreachable={leftOut}
              closable={canCloseBubble(scrapeRefresh, needScrapeCnt, haveScrapeCnt)}
              onClose={() => setBubbleShown(false)}
            />
          )}
          <SlotSections selectedItems={openTitle} />
        </>
      )}
    </View>
  );
}

export default MediaLibraryScreen;

/**
 * Shared by the bubble's box and its arrow so that they read as one shape; it has to be defined
 * before the style sheet that uses it.
 */
const BLUE = '#3C5BF5';

/**
 * floatArrow is a triangle made of borders: a box of no size with transparent sides of 7 each and
 * a coloured bottom of 8 gives an upward tip 14 wide and 8 high. The box's right padding of 44
 * equals the width of the close button's touch area, so the counters never run under the cross.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  welcomeLogo: { width: 80, height: 80, marginBottom: 20, borderRadius: 16 },
  welcomeText: { fontSize: 15, color: '#333', lineHeight: 24 },
  welcomeButton: {
    marginTop: 28,
    backgroundColor: '#000',
    borderRadius: 22,
    height: 44,
    paddingHorizontal: 36,
    justifyContent: 'center',
  },
  welcomeButtonText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
  top: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  topLogo: { width: 50, height: 50 },
  topButtons: { flexDirection: 'row', alignItems: 'center' },
  topButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  float: { alignSelf: 'flex-end', marginRight: 90, marginTop: -6, alignItems: 'flex-end' },
  floatArrow: {
    width: 0,
    height: 0,
    marginRight: 14,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: BLUE,
  },
  floatBox: {
    backgroundColor: BLUE,
    borderRadius: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 44,
  },
  floatTitle: { color: '#fff', fontWeight: 'bold', fontSize: 15, marginBottom: 4 },
  floatLine: { color: '#fff', fontSize: 12 },
  floatNote: { marginTop: 4, maxWidth: 220 },
  // A touch area of 44 by 44 round the small cross.
  floatClose: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
