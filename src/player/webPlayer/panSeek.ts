/**
 * The overlay's pan seek: a horizontal pan over the site's player in landscape web full screen
 * asks the page for its position and duration, shows the target while it moves (one window width
 * is `PAN_WINDOW_SECONDS`) and seeks there when it ends. Only an answer that came while the pan
 * was open arms it, so a pan on a page that does not answer seeks nothing.
 */
import type { PlayerTimers } from './playerTimers';
import { DURATION_ASK_MS, PAN_WINDOW_SECONDS } from './webPlayerConstants';
import type { PlayerLink, WebPlayerDeps } from './webPlayerTypes';

/** A Tencent progress position: the target as a share of the duration, four decimals. */
export function tencentPercent(target: number, duration: number): string {
  return `${((target / duration) * 100).toFixed(4)}%`;
}

export interface PanSeek {
  /** The pan's time display, while it shows. */
  seekOverlay(): { target: number; duration: number } | null;
  onPanBegin(): void;
  onPanMove(translationX: number): void;
  onPanEnd(): void;
  onPanFail(): void;
  /** "js_get_duration": the position and duration the pan starts from. */
  onDuration(data: { currentTime: number | null; duration: number | null }): void;
  /** A tap or a bar report closes the pan without a seek. */
  close(): void;
}

export function createPanSeek(
  deps: WebPlayerDeps,
  timers: PlayerTimers,
  link: PlayerLink,
): PanSeek {
  const { scripts } = deps;
  let panOpen = true;
  /** The pan recogniser is active (began and has not ended). */
  let panActive = false;
  let panArmed = false;
  let seekShown = false;
  let panStart = 0;
  let panTarget = 0;
  let duration = 0;

  return {
    seekOverlay: () => (seekShown ? { target: panTarget, duration } : null),

    onPanBegin() {
      if (link.disposed()) return;
      panOpen = true;
      panActive = true;
      panArmed = false;
      timers.later(DURATION_ASK_MS, () => link.inject(scripts.JSCODE_GET_CURATION));
    },
    onPanMove(translationX) {
      if (link.disposed() || !Number.isFinite(translationX)) return;
      const offset = Math.floor((PAN_WINDOW_SECONDS * translationX) / deps.windowWidth);
      if (Math.abs(translationX) > 10 && panArmed) {
        seekShown = true;
        panArmed = false;
      }
      if (seekShown) {
        panTarget = Math.min(Math.max(panStart + offset, 0), duration);
        link.changed();
      }
    },
    onPanEnd() {
      if (link.disposed()) return;
      panActive = false;
      if (seekShown) {
        link.inject(
          link.isTencentUrl()
            ? scripts.JSCODE_VIDEO_SEEK_SPECIAL(tencentPercent(panTarget, duration))
            : scripts.JSCODE_VIDEO_SEEK(panTarget),
        );
      }
      panOpen = false;
      seekShown = false;
      link.changed();
    },
    /** The pan failed before it began; one cut off while active changes nothing. */
    onPanFail() {
      if (link.disposed()) return;
      if (panActive) {
        panActive = false;
        return;
      }
      panOpen = false;
      seekShown = false;
      link.changed();
    },
    onDuration(data) {
      panStart = data.currentTime ?? 0;
      duration = data.duration ?? 0;
      link.send({ type: 'js_get_duration', data });
      const usable =
        typeof data.currentTime === 'number' &&
        Number.isFinite(data.currentTime) &&
        typeof data.duration === 'number' &&
        data.duration > 0;
      if (panOpen && usable) panArmed = true;
    },
    close() {
      panOpen = false;
      seekShown = false;
    },
  };
}
