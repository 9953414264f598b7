/**
 * The lobby film page's loading rules: the first showing, reloads, the next page and category
 * changes over the video slice's catalogue actions.
 */
import { setUserInRoom } from '../app/appStateSlice';
import type { AppDispatch, RootState } from '../app/store';
import type { GlobalRefShape } from '../core/globalRef';
import { fetchMovie, fetchMovieCategory, setPage } from '../library/videoSlice';

/** The built-in categories of the bar, in their order; "全部" means all films. */
export const categoryList = [
  '全部',
  '战争',
  '喜剧',
  '爱情',
  '恐怖',
  '动画',
  '动作',
  '悬疑',
  '犯罪',
];

export const ALL_CATEGORY = '全部';

export interface MoviePlazaDeps {
  dispatch: AppDispatch;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  /** Holds the current category, `movieType`. */
  globalRef: Pick<GlobalRefShape, 'movieType'>;
}

export interface MoviePlaza {
  /** The first showing: all films from page 0, and the server's categories. */
  start(): void;
  /** Page 0 of the current category; nothing while a page request runs. */
  reload(): void;
  /** The page after the last one asked for; nothing while a page request runs. */
  nextPage(): void;
  /**
   * Makes `name` the current category and reloads. Chosen while a page request runs, the new
   * category is loaded as soon as that request ends.
   */
  changeCategory(name: string): void;
  /** Stops waiting for the running request (the page is gone). */
  stop(): void;
}

export function createMoviePlaza(deps: MoviePlazaDeps): MoviePlaza {
  const { dispatch, getState, globalRef } = deps;
  let pendingReload = false;
  let unsubscribe: (() => void) | null = null;

  const loading = () => getState().video.refreshing;

  const load = (page: number) => {
    dispatch(setPage(page));
    void dispatch(fetchMovie({ page, type: globalRef.movieType }));
  };

  const stopWaiting = () => {
    unsubscribe?.();
    unsubscribe = null;
  };

  const waitForLoadEnd = () => {
    pendingReload = true;
    if (unsubscribe) return;
    unsubscribe = deps.subscribe(() => {
      if (!pendingReload || loading()) return;
      pendingReload = false;
      stopWaiting();
      load(0);
    });
  };

  const plaza: MoviePlaza = {
    start() {
      globalRef.movieType = ALL_CATEGORY;
      dispatch(setPage(0));
      dispatch(setUserInRoom(false));
      void dispatch(fetchMovie({ page: 0, type: ALL_CATEGORY }));
      void dispatch(fetchMovieCategory());
    },
    reload() {
      if (loading()) return;
      load(0);
    },
    nextPage() {
      if (loading()) return;
      load(getState().video.page + 1);
    },
    changeCategory(name) {
      globalRef.movieType = name;
      if (loading()) waitForLoadEnd();
      else load(0);
    },
    stop() {
      pendingReload = false;
      stopWaiting();
    },
  };
  return plaza;
}
