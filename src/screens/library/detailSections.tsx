/*
 * Draws the parts of a video detail screen as separate components: the poster header, play button,
 * version, season, episode, source and trailer rows, the story, the cast and a closing block. Data
 * comes in as props, the helpers of detailModel turn it into labels, fact lines and icon names,
 * and presses go back out through callbacks, so selection and playback stay with the parent. The
 * only state held here is a failed-load flag per episode still and per actor portrait. Line is
 * shared by the header and the closing block, and all the sections take their looks from the one
 * style table at the end.
 */
import { Fragment, memo, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getChineseCharacters } from '../../core/utils';
import type {
  ActorInfo,
  PreVideoInfo,
  SlotInfo,
  SlotVideoEntry,
  SubSlotInfo,
} from '../../library/types';
import { isWindows } from '../../platform/os';
import {
  AiqiyiIcon,
  BackgroundIcon,
  CommentIcon,
  DateIcon,
  HeadIcon,
  MangoIcon,
  RateIcon,
  SouhuIcon,
  TimeIcon,
} from './detailGlyphs';
import {
  actorPortrait,
  bottomLines,
  episodeLabel,
  factsLine,
  headerTitle,
  type LinePart,
  seasonTabLabel,
  sourceIcons,
  type SourceIconName,
  tagsLine,
  versionTileText,
} from './detailModel';
import { ArrowRightIcon, FilmPlaceholderIcon, HeartOffIcon, HeartOnIcon } from './icons';
import { PosterImage } from './PosterImage';

// The sections of the video detail screen, each drawn from the shown title and sub-slot.

const driveIcon = require('../../assets/icon_aliyunpan.png');

/**
 * Names listed here are drawn from a bundled picture. The map is Partial because the remaining
 * names have a glyph component instead, which SourceIcon picks when the lookup gives undefined.
 */
const SITE_PICTURES: Partial<Record<SourceIconName, ImageSourcePropType>> = {
  icon_bilibili: require('../../assets/icon_bilibili.png'),
  icon_tencent: require('../../assets/icon_tencent.png'),
  icon_youku: require('../../assets/icon_youku.png'),
};

/**
 * Looks for a bundled picture first and falls back to a glyph, both 40 by 40, so tiles with either
 * kind keep the same layout.
 */
function SourceIcon({ name }: { name: SourceIconName }) {
  const picture = SITE_PICTURES[name];
  if (picture) return <Image source={picture} style={styles.sourceIcon} testID={name} />;
  // The last branch takes every name without a picture that is neither icon_souhu nor icon_mango.
  // A name newly added to SourceIconName would therefore show AiqiyiIcon with no type error until
  // it gets a picture above or a case here.
  const Glyph = name === 'icon_souhu' ? SouhuIcon : name === 'icon_mango' ? MangoIcon : AiqiyiIcon;
  return <Glyph width={40} height={40} />;
}

/**
 * Lays out the parts side by side and wraps them when the row is too narrow. The style goes to the
 * texts only. With icons set, just the keys 'rating', 'date' and 'duration' get a symbol; other
 * keys stay plain text.
 */
function Line({ parts, style, icons }: { parts: LinePart[]; style: object; icons?: boolean }) {
  // A line with nothing to say leaves no blank row.
  if (parts.length === 0) return null;
  // Each part's key serves as the React key, so keys must be unique within a line. For three parts
  // where only the second has dividerBefore, the row is: first text, a divider taking 17 units (1
  // wide plus 8 on each side), second text, an 8 unit gap, third text.
  return (
    <View style={styles.lineRow}>
      {parts.map((part, index) => (
        <Fragment key={part.key}>
          {part.dividerBefore && <View style={styles.divider} />}
          {/* Two facts without a divider between them still stand apart. */}
          {!part.dividerBefore && index > 0 && <View style={styles.gap} />}
          {icons && part.key === 'rating' && (
            <RateIcon width={13} height={13} style={styles.lineIcon} />
          )}
          {icons && part.key === 'date' && (
            <DateIcon width={13} height={13} style={styles.lineIcon} />
          )}
          {icons && part.key === 'duration' && (
            <TimeIcon width={13} height={13} style={styles.lineIcon} />
          )}
          <Text style={style} testID={`line-${part.key}`}>
            {part.text}
          </Text>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The poster and empty props together choose one of three pictures: an address with empty false
 * draws the poster, an empty string with empty false draws the background icon, and empty true
 * draws neither. The band with title and facts appears in all three cases.
 */
export interface PosterHeaderProps {
  title: SlotInfo | undefined;
  sub: SubSlotInfo | undefined;
  /**
   * The band is 95 high and pinned to the bottom of a box that clips its overflow, so a smaller
   * height cuts the band from the top: at 80, its upper 15 units are lost.
   */
  height: number;
  /**
   * Also used as the React key of the picture, so a new address mounts a fresh PosterImage instead
   * of reusing one that may already have failed.
   */
  poster: string;
  /** The poster at this address failed to load. */
  onPosterError: (address: string) => void;
  /** Every address tried has failed: the box stays empty. */
  empty: boolean;
}

/** The picture box with the title's facts on a dark band over its lower edge. */
export const RenderPosterHeader = memo(function RenderPosterHeader({
  title,
  sub,
  height,
  poster,
  onPosterError,
  empty,
}: PosterHeaderProps) {
  // The error handler closes over the address it was rendered with, so the parent learns which
  // address failed and can tell it from the one it shows by then. The memo compares props by
  // identity, so an onPosterError recreated on each parent render makes the header draw again each
  // time.
  return (
    <View style={[styles.header, { height }]} testID="detail-header">
      {poster !== '' && !empty ? (
        <PosterImage
          key={poster}
          viewStyle={StyleSheet.absoluteFill}
          imgStyle={styles.headerImage}
          source={{ uri: poster }}
          customSetMode
          customMode="cover"
          onErrorHandler={() => onPosterError(poster)}
        />
      ) : (
        !empty && (
          <View style={styles.headerEmpty}>
            <BackgroundIcon width={100} height={100} />
          </View>
        )
      )}
      <View style={styles.band}>
        <Text style={styles.bandTitle} numberOfLines={1} testID="detail-title">
          {headerTitle(title, sub)}
        </Text>
        <Line parts={factsLine(sub)} style={styles.bandText} icons />
        <Line parts={tagsLine(sub)} style={styles.bandText} />
      </View>
    </View>
  );
});

/**
 * There is no check for an empty comment: the icon row and its top margin would still be drawn, so
 * the caller decides whether to render this at all.
 */
export function RenderComment({ comment }: { comment: string }) {
  return (
    <View style={styles.comment}>
      <CommentIcon width={18} height={18} style={styles.lineIcon} />
      <Text style={styles.commentText}>{comment}</Text>
    </View>
  );
}

/**
 * The button has no disabled state, so repeated taps all reach onPress. Ignoring them is up to the
 * handler, as start in createDrivePlay does with its running flag.
 */
export function RenderPlay({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.play}
      onPress={onPress}
      accessibilityRole="button"
      testID="detail-play"
    >
      <Text style={styles.playText}>{label}</Text>
    </Pressable>
  );
}

export function RenderVideoVersion({
  videos,
  versionIndex,
  onSelect,
}: {
  /**
   * Tiles are identified by their position alone, and onSelect reports that position. The caller
   * must look it up in this same list, in the same order.
   */
  videos: SlotVideoEntry[];
  /**
   * A value outside the list, such as -1, leaves all tiles unmarked.
   */
  versionIndex: number;
  onSelect: (index: number) => void;
}) {
  // Selecting a tile changes only its border colour. The 1.5 wide border is there in both states,
  // so the row does not shift when the choice moves.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>影视版本</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {videos.map((video, index) => {
          const { drive, text } = versionTileText(video);
          return (
            <Pressable
              key={index}
              style={[styles.version, index === versionIndex && styles.versionOn]}
              onPress={() => onSelect(index)}
              accessibilityRole="button"
              accessibilityState={{ selected: index === versionIndex }}
              testID={`detail-version-${index}`}
            >
              {drive && <Image source={driveIcon} style={styles.versionIcon} />}
              <Text style={styles.versionText}>{text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Works by position like the version row: the index of the pressed tab goes to onSelect, and the
 * highlight follows only once the parent passes it back as subSlotIndex.
 */
export function RenderSeasons({
  subSlots,
  subSlotIndex,
  onSelect,
}: {
  subSlots: SubSlotInfo[];
  subSlotIndex: number;
  onSelect: (index: number) => void;
}) {
  // The selected tab differs in three ways that share one test: its accessibility state, its text
  // style and the short bar under it. Keep them on the same comparison, or what is seen and what a
  // screen reader announces would differ.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.seasons}>
      {subSlots.map((sub, index) => (
        <Pressable
          key={index}
          style={styles.seasonTab}
          onPress={() => onSelect(index)}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === subSlotIndex }}
          testID={`detail-season-${index}`}
        >
          <Text style={[styles.seasonText, index === subSlotIndex && styles.seasonOn]}>
            {seasonTabLabel(sub)}
          </Text>
          {index === subSlotIndex && <View style={styles.seasonBar} />}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Has three outcomes, all in a 150 by 85 box so the labels below stay level: a film icon when
 * there is no address, the picture, or a plain grey box when loading failed.
 */
function EpisodeStill({ url }: { url: string | undefined }) {
  // Lasts as long as this instance is mounted. RenderEpisode keys its cells by videoId, so an
  // episode with a different id starts with a clear flag.
  const [failed, setFailed] = useState(false);
  // Catches an empty string as well as undefined, so PosterImage is never given an empty address
  // here.
  if (!url) {
    return (
      <View style={styles.stillEmpty}>
        <FilmPlaceholderIcon width={30} height={30} />
      </View>
    );
  }
  if (failed) return <View style={styles.still} />;
  return (
    <PosterImage
      viewStyle={styles.still}
      imgStyle={styles.stillImage}
      source={{ uri: url }}
      customSetMode
      customMode="contain"
      onErrorHandler={() => setFailed(true)}
    />
  );
}

/**
 * Only the still reacts to a press; the label under it does not. Missing entries are tolerated
 * while drawing and keep their place in the row.
 */
export function RenderEpisode({
  videos,
  onPress,
}: {
  /**
   * The videoId is the cell's key, with the position as a substitute when it is null or undefined.
   * Two entries must not share a videoId, since React needs distinct keys among siblings.
   */
  videos: SlotVideoEntry[];
  /**
   * Receives the entry exactly as it stands in the list, so a handler has to cope with a missing
   * one if the list can hold it.
   */
  onPress: (video: SlotVideoEntry) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.episodes}>
      {videos.map((video, index) => (
        <View
          key={video?.videoId ?? index}
          style={styles.episode}
          testID={`detail-episode-${index}`}
        >
          <Pressable
            onPress={() => onPress(video)}
            accessibilityRole="button"
            testID={`detail-episode-still-${index}`}
          >
            <EpisodeStill url={video?.episodeInfo?.episodeImgUrl} />
          </Pressable>
          <Text style={styles.episodeText} numberOfLines={1}>
            {episodeLabel(video)}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Draws one pressable tile per video and, inside it, one icon with the source name for each name
 * that sourceIcons returns. Two matches repeat the same text under both icons, while no match
 * leaves a blank tile that still takes presses.
 */
export function RenderSource({
  videos,
  heart,
  haveStore,
  onHeart,
  onPress,
}: {
  videos: SlotVideoEntry[];
  /**
   * Decides whether the heart button exists at all; haveStore then decides only which of the two
   * hearts it shows.
   */
  heart: boolean;
  haveStore: boolean;
  onHeart: () => void;
  onPress: (video: SlotVideoEntry) => void;
}) {
  // The inner text reads video.videoFrom without a guard, which relies on sourceIcons giving an
  // empty list for undefined. A tile's minimum height of 90 less 12 of padding leaves 78, and two
  // icons alone need 80, so a tile with two matches grows.
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>播放源</Text>
        {heart && (
          <Pressable
            onPress={onHeart}
            accessibilityRole="button"
            accessibilityState={{ checked: haveStore }}
            testID="detail-heart"
            style={styles.heart}
          >
            {haveStore ? (
              <HeartOnIcon width={22} height={22} />
            ) : (
              <HeartOffIcon width={22} height={22} />
            )}
          </Pressable>
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {videos.map((video, index) => (
          <Pressable
            key={index}
            style={styles.source}
            onPress={() => onPress(video)}
            accessibilityRole="button"
            testID={`detail-source-${index}`}
          >
            {sourceIcons(video?.videoFrom).map((name) => (
              <View key={name} style={styles.sourceEntry}>
                <SourceIcon name={name} />
                <Text style={styles.sourceText} numberOfLines={1}>
                  {video.videoFrom}
                </Text>
              </View>
            ))}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The handler gets the whole trailer entry rather than its index, so the caller needs no lookup of
 * its own.
 */
export function RenderPrevideo({
  trailers,
  onPress,
}: {
  /**
   * Position is part of the key so that equal or missing titles stay distinct: two entries titled
   * "A" followed by one without a title give "A-0", "A-1" and "-2".
   */
  trailers: PreVideoInfo[];
  onPress: (trailer: PreVideoInfo) => void;
}) {
  // Unlike the episode stills, no failure flag is kept here. PosterImage gets an undefined uri
  // when an entry has no img, along with trailerEmpty as its background style.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>预告片</Text>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={trailers}
        keyExtractor={(item, index) => `${item?.title ?? ''}-${index}`}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.trailer}
            onPress={() => onPress(item)}
            accessibilityRole="button"
            testID={`detail-trailer-${index}`}
          >
            <PosterImage
              viewStyle={styles.trailerPicture}
              imgStyle={styles.trailerImage}
              source={{ uri: item?.img }}
              backgroundStyle={styles.trailerEmpty}
              customSetMode
              customMode="cover"
            />
            <Text style={styles.trailerTitle} numberOfLines={3}>
              {item?.title ?? ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The text is cut to three lines in every case, since numberOfLines is fixed. Showing the full
 * story is left to whatever onShowAll does.
 */
export function RenderStory({
  text,
  showAll,
  onShowAll,
}: {
  text: string;
  /**
   * Adds the button that asks for the full text; it does not expand the text itself.
   */
  showAll: boolean;
  onShowAll: () => void;
}) {
  // The button is positioned over the lower right corner of the section, and its white background
  // hides the end of the last line beneath it. Its right offset of 16 matches the section's side
  // padding, so change both together.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>剧情简介</Text>
      <Text style={styles.story} numberOfLines={3} ellipsizeMode="tail" testID="detail-story">
        {text}
      </Text>
      {showAll && (
        <Pressable
          style={styles.all}
          onPress={onShowAll}
          accessibilityRole="button"
          testID="detail-story-all"
        >
          <Text style={styles.allText}>全部</Text>
          <ArrowRightIcon size={10} color="#666" />
        </Pressable>
      )}
    </View>
  );
}

function RenderItem({ actor }: { actor: ActorInfo }) {
  // The key built in RenderCast holds name, role and position, so a different actor in the same
  // place starts with this flag false.
  const [failed, setFailed] = useState(false);
  // An undefined result means there is no portrait to load, and the head icon is drawn without
  // trying.
  const portrait = actorPortrait(actor?.actorPosterUrl);
  // The outer picture box stays 80 by 110 whichever branch is taken, which keeps the names
  // aligned. On Windows the portrait is a 60 by 60 square centred in that box; elsewhere it fills
  // the box.
  return (
    <View style={styles.actor}>
      <View style={styles.actorPicture}>
        {portrait === undefined || failed ? (
          <HeadIcon width={40} height={40} />
        ) : isWindows ? (
          <PosterImage
            viewStyle={styles.actorPosterWindows}
            imgStyle={styles.actorPosterWindows}
            source={{ uri: portrait }}
            customSetMode
            customMode="cover"
            onErrorHandler={() => setFailed(true)}
          />
        ) : (
          <PosterImage
            viewStyle={styles.actorPoster}
            imgStyle={styles.actorPoster}
            source={{ uri: portrait }}
            onErrorHandler={() => setFailed(true)}
          />
        )}
      </View>
      <Text style={styles.actorName} numberOfLines={3}>
        {actor?.actorName ?? ''}
      </Text>
      <Text style={styles.actorRole} numberOfLines={3}>
        {getChineseCharacters(actor?.actorRole)}
      </Text>
    </View>
  );
}

/** The cast list; built anew only when the shown sub-slot changes. */
export const RenderCast = memo(function RenderCast({ actors }: { actors: ActorInfo[] }) {
  // The memo holds only while the parent passes the same array object; a new array with equal
  // contents renders the list again. Keys join name, role and position, so an actor listed twice
  // with the same role still gets two distinct keys.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>部分演员</Text>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={actors}
        keyExtractor={(item, index) => `${item?.actorName ?? ''}-${item?.actorRole ?? ''}-${index}`}
        renderItem={({ item }) => <RenderItem actor={item} />}
      />
    </View>
  );
});

/**
 * Needs an actual sub-slot, unlike the header, which accepts undefined; the caller has to check
 * before rendering it.
 */
export function RenderBottom({ sub }: { sub: SubSlotInfo }) {
  // Either piece may be absent: Line draws nothing for an empty list, and an empty date string
  // skips its text. With both absent, only the thin rule and the margins remain.
  const { line, date } = bottomLines(sub);
  return (
    <View style={styles.bottom}>
      <View style={styles.rule} />
      <Line parts={line} style={styles.bottomText} />
      {date !== '' && <Text style={styles.bottomText}>{date}</Text>}
    </View>
  );
}

/**
 * Several sizes are repeated and must change together: 150 by 85 for the three still styles and
 * the episode width, 200 by 112 for trailers, 80 by 110 for actors. The first two are close to
 * 16:9, as 150 × 9 / 16 is about 84 and 200 × 9 / 16 is 112.5.
 */
const styles = StyleSheet.create({
  header: { width: '100%', backgroundColor: '#222', overflow: 'hidden' },
  headerImage: { width: '100%', height: '100%', borderRadius: 0 },
  headerEmpty: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 95,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  bandTitle: { color: '#fff', fontSize: 20, fontWeight: 'bold', marginBottom: 6 },
  bandText: { color: '#e6e6e6', fontSize: 13 },
  lineRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', minHeight: 20 },
  lineIcon: { marginRight: 4 },
  divider: { width: 1, height: 11, backgroundColor: '#aaa', marginHorizontal: 8 },
  gap: { width: 8 },
  comment: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 14 },
  commentText: { flex: 1, fontSize: 14, color: '#555' },
  play: {
    marginHorizontal: 16,
    marginTop: 16,
    height: 44,
    borderRadius: 8,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  section: { marginTop: 18, paddingHorizontal: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#222', marginBottom: 10 },
  heart: { padding: 4, marginBottom: 8 },
  version: {
    minWidth: 150,
    height: 50,
    marginRight: 10,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: '#e5e5e5',
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  versionOn: { borderColor: '#000' },
  versionIcon: { width: 24, height: 24 },
  versionText: { fontSize: 13, color: '#333' },
  seasons: { marginTop: 18, paddingHorizontal: 10 },
  seasonTab: { paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center', marginRight: 6 },
  seasonText: { fontSize: 16, color: '#999' },
  seasonOn: { color: '#000', fontWeight: 'bold' },
  seasonBar: { width: 18, height: 3, borderRadius: 2, backgroundColor: '#000', marginTop: 4 },
  episodes: { marginTop: 10, paddingHorizontal: 16 },
  episode: { width: 150, marginRight: 10 },
  still: {
    width: 150,
    height: 85,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#f0f0f0',
  },
  stillImage: { width: 150, height: 85, borderRadius: 8 },
  stillEmpty: {
    width: 150,
    height: 85,
    borderRadius: 8,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  episodeText: { marginTop: 6, fontSize: 13, color: '#333' },
  source: {
    width: 90,
    // Square, and taller when a name matches two sites and the tile holds two icons.
    minHeight: 90,
    paddingVertical: 6,
    marginRight: 10,
    borderRadius: 8,
    backgroundColor: '#f5f5f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceEntry: { alignItems: 'center', marginVertical: 2 },
  sourceIcon: { width: 40, height: 40 },
  sourceText: { marginTop: 4, fontSize: 12, color: '#333', maxWidth: 84 },
  trailer: { width: 200, marginRight: 12 },
  trailerPicture: {
    width: 200,
    height: 112,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#eee',
  },
  trailerImage: { width: 200, height: 112, borderRadius: 8 },
  trailerEmpty: {
    width: 200,
    height: 112,
    borderRadius: 8,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailerTitle: { marginTop: 6, fontSize: 13, fontWeight: 'bold', color: '#333' },
  story: { fontSize: 14, lineHeight: 22, color: '#444' },
  all: {
    position: 'absolute',
    right: 16,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingLeft: 6,
  },
  allText: { fontSize: 13, color: '#666', marginRight: 2 },
  actor: { width: 80, marginRight: 12 },
  actorPicture: {
    width: 80,
    height: 110,
    borderRadius: 8,
    backgroundColor: '#f0f0f0',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actorPoster: { width: 80, height: 110, borderRadius: 8 },
  actorPosterWindows: { width: 60, height: 60, borderRadius: 8 },
  actorName: { marginTop: 6, fontSize: 13, fontWeight: 'bold', color: '#333' },
  actorRole: { marginTop: 2, fontSize: 12, color: '#999' },
  bottom: { marginTop: 24, marginHorizontal: 16, marginBottom: 40 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginBottom: 10 },
  bottomText: { fontSize: 12, color: '#999', lineHeight: 18 },
});
