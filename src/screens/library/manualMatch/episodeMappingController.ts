import type { EditByUserInnerParams, MatchCandidate } from '@/app/navigation/types';
import { logInfo } from '@/core/log';
import { clonePlain } from '@/library/records';
import type {
  EpisodeInfo,
  SeasonInfo,
  SlotDataUpdate,
  SlotInfo,
  SlotVideoEntry,
  SubSlotInfo,
} from '@/library/types';
import {
  actorsOf,
  episodeInfosOf,
  seasonInfosOf,
  seasonRecordsOf,
  seriesTitleRecord,
} from '@/scrape/tmdbRecords';
import {
  NO_SEASON,
  buildSlotDataUpdate,
  chooseForFile,
  filmEntry,
  filmMapping,
  isSeriesCandidate,
  autoMapping,
  type Mapping,
} from './episodeMapping';
import { MATCH_LANGUAGE, fetchFilmTitle, replyRecord, type MatchServices } from './services';
import { createStateBox } from './stateBox';

/**
 * Manual matching, second step: each drive file of the version becomes an episode of a chosen
 * season of the matched series, the matched film, stays as it is, or becomes an "other" title;
 * "完成" rebuilds the title from the movie database and hands the update to the library.
 */

export interface EpisodeMappingState {
  /** The season the row shows. */
  season: SeasonInfo;
  seasons: SeasonInfo[];
  /** What the episode sheet offers besides its two choices. */
  options: EpisodeInfo[];
  mapping: Mapping;
  loading: boolean;
  /** "完成" is at work: the rows, the season row and "完成" are ignored. */
  saving: boolean;
  /** A season's (or the film's) mapping is held: rows and "完成" are active. */
  ready: boolean;
}

export interface EpisodeMappingDeps {
  services: MatchServices;
  save(update: SlotDataUpdate, editedFiles: readonly SlotVideoEntry[]): void;
  /** Closes this screen and the search screen below it. */
  close(): void;
}

export interface EpisodeMapping {
  getState(): EpisodeMappingState;
  subscribe(listener: () => void): () => void;
  readonly candidate: MatchCandidate;
  readonly series: boolean;
  readonly files: readonly SlotVideoEntry[];
  /** Loads the series (a film needs nothing). */
  start(): Promise<void>;
  pickSeason(season: SeasonInfo, position: number): Promise<void>;
  /** A file row was pressed: the sheet's options and the file's name, or nothing when rows are inactive. */
  openFile(position: number): { options: EpisodeInfo[]; fileName: string } | null;
  /** The episode sheet's choice for the file it was opened for. */
  chooseEntry(entry: EpisodeInfo): void;
  canFinish(): boolean;
  finish(): Promise<void>;
  dispose(): void;
}

export function createEpisodeMapping(
  params: EditByUserInnerParams,
  deps: EpisodeMappingDeps,
): EpisodeMapping {
  const candidate = clonePlain(params.dstInfo);
  const slotInfo: SlotInfo = clonePlain(params.slotInfo ?? {});
  const version: SubSlotInfo = clonePlain(params.subSlotInfo ?? {});
  const files: SlotVideoEntry[] = version.videoList ?? [];
  const series = isSeriesCandidate(candidate);

  const box = createStateBox<EpisodeMappingState>({
    season: NO_SEASON,
    seasons: [],
    options: [],
    mapping: [],
    loading: false,
    saving: false,
    ready: false,
  });

  let seriesTitle: SlotInfo | undefined;
  let seasonRecords: SubSlotInfo[] = [];
  /** Index in `seasonRecords` of the season whose mapping is held. */
  let heldRecord = -1;
  let heldSeason: SeasonInfo = NO_SEASON;
  /** Episode requests in flight, by season record, so that one season is asked for once. */
  const pendingEpisodes = new Map<SubSlotInfo, Promise<EpisodeInfo[] | null>>();
  let latestPick = 0;
  let picking = false;
  let seriesLoading = false;
  let saving = false;
  let finished = false;
  let disposed = false;
  let sheetFile = -1;

  const showLoading = () => box.set({ loading: seriesLoading || picking || saving, saving });

  if (!series) {
    box.set({
      mapping: filmMapping(files.length, candidate),
      options: [filmEntry(candidate)],
      ready: true,
    });
  }

  const episodesOf = (record: SubSlotInfo): Promise<EpisodeInfo[] | null> => {
    if (record.episodeInfos) return Promise.resolve(record.episodeInfos as EpisodeInfo[]);
    const known = pendingEpisodes.get(record);
    if (known) return known;
    const ask = (async () => {
      try {
        const reply = replyRecord(
          await deps.services.client.tvSeasons.details(
            {
              tvShowID: Number(seriesTitle!.uniqueId),
              seasonNumber: record.seasonInfo?.seasonNumber as number,
            },
            undefined,
            { language: MATCH_LANGUAGE },
          ),
        );
        const episodes = episodeInfosOf(reply);
        record.episodeInfos = episodes;
        return episodes;
      } catch (error) {
        logInfo(`季数据加载失败: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      } finally {
        pendingEpisodes.delete(record);
      }
    })();
    pendingEpisodes.set(record, ask);
    return ask;
  };

  const canFinish = () => box.get().ready && !picking && !saving && !finished && !disposed;

  return {
    getState: box.get,
    subscribe: box.subscribe,
    candidate,
    series,
    files,

    async start() {
      if (!series || disposed || seriesTitle || seriesLoading) return;
      seriesLoading = true;
      showLoading();
      try {
        const details = replyRecord(
          await deps.services.client.tvShows.details(
            Number(candidate.videoId),
            undefined,
            MATCH_LANGUAGE,
          ),
        );
        if (disposed) return;
        const seasonInfos = seasonInfosOf(details);
        seasonRecords = seasonRecordsOf(details, seasonInfos, {
          subSlotId: version.subSlotId,
          slotFrom: version.slotFrom,
          videoList: files,
        });
        seriesTitle = seriesTitleRecord(details, seasonInfos, slotInfo.slotId);
        box.set({ seasons: seasonInfos });
      } catch (error) {
        logInfo(`剧集数据加载失败: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        seriesLoading = false;
        if (!disposed) showLoading();
      }
    },

    async pickSeason(season) {
      if (!series || saving || disposed) return;
      const mine = ++latestPick;
      picking = true;
      box.set({ season });
      showLoading();
      const at = seriesTitle
        ? seasonRecords.findIndex((r) => r.seasonInfo?.seasonNumber === season.seasonNumber)
        : -1;
      const episodes = at >= 0 ? await episodesOf(seasonRecords[at]) : null;
      // A later pick owns the row; a screen that went away changes nothing.
      if (disposed || mine !== latestPick) return;
      picking = false;
      if (!episodes) {
        // The row goes back to the season whose mapping is held.
        box.set({ season: heldSeason });
        showLoading();
        return;
      }
      heldRecord = at;
      heldSeason = season;
      box.set({ options: episodes, mapping: autoMapping(files, episodes), ready: true });
      showLoading();
    },

    openFile(position) {
      const { ready } = box.get();
      if (!ready || saving || disposed || position < 0 || position >= files.length) return null;
      sheetFile = position;
      return { options: box.get().options, fileName: files[position]?.originKey ?? '' };
    },

    chooseEntry(entry) {
      if (saving || disposed || sheetFile < 0) return;
      const { mapping, options } = box.get();
      const next = chooseForFile(mapping, sheetFile, entry, options, series);
      if (next !== mapping) box.set({ mapping: next });
    },

    canFinish,

    async finish() {
      if (!canFinish()) return;
      saving = true;
      showLoading();
      const mapping = box.get().mapping;
      try {
        let title: SlotInfo;
        let record: SubSlotInfo;
        if (series) {
          const held = seasonRecords[heldRecord];
          if (!seriesTitle || !held) throw new Error('no season held');
          record = clonePlain(held);
          const credits = replyRecord(
            await deps.services.client.tvSeasons.credits(
              {
                tvShowID: Number(seriesTitle.uniqueId),
                seasonNumber: record.seasonInfo?.seasonNumber as number,
              },
              { language: MATCH_LANGUAGE },
            ),
          );
          record.actors = actorsOf(credits);
          title = { ...seriesTitle };
        } else {
          title = await fetchFilmTitle(
            deps.services.client,
            candidate.videoId,
            slotInfo,
            version,
            files,
          );
          record = title.subSlot![0];
        }
        if (disposed) return;
        finished = true;
        deps.save(buildSlotDataUpdate(title, record, files, mapping), files);
        saving = false;
        showLoading();
        deps.close();
      } catch (error) {
        logInfo(`手动匹配保存失败: ${error instanceof Error ? error.message : String(error)}`);
        if (disposed) return;
        saving = false;
        showLoading();
      }
    },

    dispose() {
      disposed = true;
    },
  };
}
