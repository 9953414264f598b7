import type { MatchCandidate } from '@/app/navigation/types';
import { clonePlain } from '@/library/records';
import type {
  EpisodeInfo,
  SeasonInfo,
  SlotDataUpdate,
  SlotInfo,
  SlotVideoEntry,
  SubSlotInfo,
} from '@/library/types';

/**
 * The rules of mapping a version's drive files to a matched film or to the episodes of a
 * season: one entry (or nothing) per file position, then the library update they make.
 */

/** One position per file: the file's new episode, the film, a choice entry, or nothing. */
export type Mapping = (EpisodeInfo | undefined)[];

/** The season row before a season is chosen. */
export const NO_SEASON: SeasonInfo = { seasonName: '请选择' };

export const KEEP_NAME = '暂不改动';
export const OTHER_NAME = '其他';

/** The sheet's choice that leaves a file as it is. */
export const KEEP_ENTRY: EpisodeInfo = {
  episodeName: KEEP_NAME,
  explain: '维持该文件匹配信息',
  episodeNumber: -1,
};

/** The sheet's choice that makes a file a title of the type "other". */
export const OTHER_ENTRY: EpisodeInfo = {
  episodeName: OTHER_NAME,
  explain: '该文件将被归入"其他"',
  episodeNumber: -1,
};

/** What further files of a film start with. */
const UNCHANGED_ENTRY: EpisodeInfo = { episodeName: KEEP_NAME, episodeNumber: -1 };

export function isSeriesCandidate(candidate: MatchCandidate): boolean {
  return candidate.videoType === 'tv';
}

/** The film itself as an entry: its title, number 0. */
export function filmEntry(candidate: MatchCandidate): EpisodeInfo {
  return { episodeName: candidate.title, episodeNumber: 0 };
}

/** An entry that keeps its file out of the rebuilt title ("暂不改动" or "其他"). */
export function isSetAside(entry: EpisodeInfo | undefined): boolean {
  return entry?.episodeNumber === -1;
}

/** A film: the first file is the film, every further file stays as it is. */
export function filmMapping(fileCount: number, candidate: MatchCandidate): Mapping {
  return Array.from({ length: fileCount }, (_, i) =>
    i === 0 ? filmEntry(candidate) : { ...UNCHANGED_ENTRY },
  );
}

/**
 * A season's automatic mapping: a file without an episode number (none, 0 or below) gets the
 * season's first episode; any other file the episode of its own number, or nothing when the
 * season lacks it.
 */
export function autoMapping(files: readonly SlotVideoEntry[], episodes: EpisodeInfo[]): Mapping {
  return files.map((file) => {
    if (episodes.length === 0) return undefined;
    const own = file?.episodeInfo?.episodeNumber;
    const pick =
      own === undefined || own === null || !(own > 0)
        ? episodes[0]
        : episodes.find((ep) => ep.episodeNumber === own);
    return pick ? { ...pick } : undefined;
  });
}

/**
 * One file's choice from the sheet. A film takes the entry as it is; a series takes the choice
 * entries as they are and any other entry as the full episode of the options with its number
 * (nothing changes when no option has it). Gives the new mapping, or the same one unchanged.
 */
export function chooseForFile(
  mapping: Mapping,
  position: number,
  entry: EpisodeInfo,
  options: EpisodeInfo[],
  series: boolean,
): Mapping {
  if (position < 0 || position >= mapping.length) return mapping;
  let chosen: EpisodeInfo | undefined;
  if (!series || isSetAside(entry)) {
    chosen = { ...entry };
  } else {
    const option = options.find((o) => o.episodeNumber === entry.episodeNumber);
    if (!option) return mapping;
    chosen = { ...option };
  }
  const next = [...mapping];
  next[position] = chosen;
  return next;
}

/** An entry as a tag or sheet row shows it: "第3集 名字" for an episode, else its name. */
export function entryLabel(entry: EpisodeInfo | undefined): string {
  if (!entry) return '';
  const n = entry.episodeNumber;
  if (typeof n === 'number' && n > 0) {
    return entry.episodeName ? `第${n}集 ${entry.episodeName}` : `第${n}集`;
  }
  return entry.episodeName ?? '';
}

/** The sheet's rows: the two choices, then each option reduced to its name and number. */
export function episodeSheetRows(options: readonly EpisodeInfo[]): EpisodeInfo[] {
  return [
    { ...KEEP_ENTRY },
    { ...OTHER_ENTRY },
    ...options.map((o) => ({ episodeName: o.episodeName, episodeNumber: o.episodeNumber })),
  ];
}

/**
 * The library update of a finished mapping. `title` is the rebuilt title and `version` its one
 * version, whose list is replaced. Each file with an entry carries a copy of it; a file
 * without one keeps its own episode information. Files set to "其他" become "other" titles;
 * files set aside, and files with no entry that were set aside before, stay where they are;
 * the rest go into the version.
 */
export function buildSlotDataUpdate(
  title: SlotInfo,
  version: SubSlotInfo,
  files: readonly SlotVideoEntry[],
  mapping: Mapping,
): SlotDataUpdate {
  const mapped = files.map((file, i) => {
    const copy = clonePlain(file);
    const entry = mapping[i];
    if (entry) copy.episodeInfo = { ...entry };
    return { file: copy, entry };
  });
  const move2OtherVideo = mapped
    .filter(({ file, entry }) => entry && file.episodeInfo?.episodeName === OTHER_NAME)
    .map(({ file }) => file);
  const videoList = mapped
    .filter(({ file }) => !isSetAside(file.episodeInfo))
    .map(({ file }) => file);
  return {
    newSlotInfo: { ...title, subSlot: [{ ...version, videoList }] },
    move2OtherVideo,
  };
}
