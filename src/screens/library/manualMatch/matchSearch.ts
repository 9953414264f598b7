import type { EditByUserInnerParams, MatchCandidate } from '@/app/navigation/types';
import { logInfo } from '@/core/log';
import { clonePlain } from '@/library/records';
import type { SlotDataUpdate, SlotInfo, SubSlotInfo } from '@/library/types';
import { pickNeedsMapping, searchAnswered, toMatchCandidates } from './candidates';
import { fetchFilmTitle, type MatchServices } from './services';
import { createStateBox } from './stateBox';

/**
 * Manual matching, first step: search the movie database by title and pick a film or series.
 * A series, or any pick for a version of several files, goes on to the episode mapping; a film
 * for a version of one file is selected here and saved with "完成".
 */

/** What the latest finished search said, when it listed nothing. */
export type SearchOutcome = 'nothing' | 'failed';

export interface MatchSearchState {
  text: string;
  candidates: MatchCandidate[];
  /** Position in `candidates`, -1 for none. */
  selected: number;
  saving: boolean;
  outcome?: SearchOutcome;
}

export interface MatchSearchDeps {
  services: MatchServices;
  /** The store's flag of a running search. */
  setSearching(flag: boolean): void;
  /** Hands the re-match to the library (and points the detail screen at it). */
  save(update: SlotDataUpdate): void;
  /** Closes the screen after a save. */
  close(): void;
  openMapping(params: EditByUserInnerParams): void;
  dismissKeyboard?(): void;
}

export interface MatchSearch {
  getState(): MatchSearchState;
  subscribe(listener: () => void): () => void;
  /** The screen's own copies of the title and version. */
  readonly slotInfo: SlotInfo;
  readonly subSlotInfo: SubSlotInfo;
  setText(text: string): void;
  search(): Promise<void>;
  /** The clear button: the box only. */
  clearText(): void;
  /** "取消": the box, the list and the selection. */
  cancel(): void;
  press(position: number): void;
  /** "完成" shows while this holds. */
  canFinish(): boolean;
  finish(): Promise<void>;
  /** The screen went away: replies from now on change nothing. */
  dispose(): void;
}

export function createMatchSearch(
  params: { slotInfo: SlotInfo; subSlotInfo: SubSlotInfo },
  deps: MatchSearchDeps,
): MatchSearch {
  const slotInfo = clonePlain(params.slotInfo ?? {});
  const subSlotInfo = clonePlain(params.subSlotInfo ?? {});
  const fileCount = (subSlotInfo.videoList ?? []).length;
  const box = createStateBox<MatchSearchState>({
    text: '',
    candidates: [],
    selected: -1,
    saving: false,
  });
  let latestSearch = 0;
  let disposed = false;
  // A leftover flag of an earlier visit is cleared when the screen opens.
  deps.setSearching(false);

  const setText = (text: string) => {
    box.set({ text });
    if (text === '') deps.setSearching(false);
  };

  const canFinish = () => {
    const { selected, candidates, saving } = box.get();
    return !saving && selected >= 0 && selected < candidates.length;
  };

  return {
    getState: box.get,
    subscribe: box.subscribe,
    slotInfo,
    subSlotInfo,
    setText,

    async search() {
      const query = box.get().text;
      if (query === '' || disposed) return;
      const mine = ++latestSearch;
      deps.setSearching(true);
      box.set({ outcome: undefined });
      const reply = await deps.services.search(query);
      // Only the latest search lists its results and ends the running flag.
      if (disposed || mine !== latestSearch) return;
      const candidates = toMatchCandidates(reply);
      deps.setSearching(false);
      deps.dismissKeyboard?.();
      let outcome: SearchOutcome | undefined;
      if (candidates.length === 0) outcome = searchAnswered(reply) ? 'nothing' : 'failed';
      box.set({ candidates, outcome });
    },

    clearText() {
      setText('');
    },

    cancel() {
      box.set({ candidates: [], selected: -1, outcome: undefined });
      setText('');
    },

    press(position) {
      const { candidates, saving } = box.get();
      const candidate = candidates[position];
      if (saving || disposed || !candidate) return;
      if (pickNeedsMapping(fileCount, candidate)) {
        box.set({ selected: -1 });
        deps.openMapping({ dstInfo: { ...candidate }, slotInfo, subSlotInfo });
        return;
      }
      box.set({ selected: position });
    },

    canFinish,

    async finish() {
      if (disposed || !canFinish()) return;
      const { candidates, selected } = box.get();
      const candidate = candidates[selected];
      box.set({ saving: true, selected: -1 });
      try {
        const title = await fetchFilmTitle(
          deps.services.client,
          candidate.videoId,
          slotInfo,
          subSlotInfo,
          subSlotInfo.videoList ?? [],
        );
        if (disposed) return;
        deps.save({ newSlotInfo: title });
        box.set({ saving: false });
        deps.close();
      } catch (error) {
        logInfo(`手动匹配保存失败: ${error instanceof Error ? error.message : String(error)}`);
        if (disposed) return;
        box.set({ saving: false });
      }
    },

    dispose() {
      if (disposed) return;
      disposed = true;
      deps.setSearching(false);
    },
  };
}
