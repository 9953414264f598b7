import { getRes } from '../core/utils';
import { bestRendition } from '../drive/bestRendition';
import type { DrivePlayInfo, DrivePlayInfoReply, DriveRendition } from '../drive/types';
import type { VideoUrl } from '../library/types';
import type { VideoLoad, VideoPlaybackState, VideoProgress } from '../platform/videoView.types';
import type { PlayerEvent, PlayTime, VideoCommand } from '../rooms/types';

/** One window width of horizontal pan moves the target this many seconds. */
export const PAN_SECONDS_PER_WIDTH = 180;
/** A pan shows its overlay once it has moved further than this. */
export const PAN_THRESHOLD = 20;
export const HIDE_DELAY_MS = 5000;
/** The bar hides this long after a menu closed. */
export const MENU_HIDE_DELAY_MS = 4000;
export const SLIDER_DEBOUNCE_MS = 500;
export const CLOCK_INTERVAL_MS = 2000;
/** Refreshes of the stream address after playback errors, per source, without a load between. */
export const MAX_REFRESHES = 2;
export const LONG_PRESS_RATE = 2;
export const FAILED_TEXT = '视频加载失败';
export const FAST_PLAY_TEXT = '2.0x 倍速播放中';

/** The rate menu's rows, top to bottom. */
export const RATE_ROWS: readonly { label: string; rate: number }[] = [
  { label: '2.0x', rate: 2 },
  { label: '1.5x', rate: 1.5 },
  { label: '1.25x', rate: 1.25 },
  { label: '1.0x', rate: 1 },
  { label: '0.75x', rate: 0.75 },
];

export const EMPTY_PROGRESS: VideoProgress = {
  currentTime: 0,
  playableDuration: 0,
  seekableDuration: 0,
};

/** What the player shows; replaced as a whole on every change. */
export interface NativePlayerView {
  /** The address the video component plays. */
  address: string;
  paused: boolean;
  fullscreen: boolean;
  progress: VideoProgress;
  buffering: boolean;
  overlayShown: boolean;
  /** Seconds, shown in the overlay and sought at the end of a pan. */
  panTarget: number;
  barShown: boolean;
  rate: number;
  fastPlayShown: boolean;
  /** Seconds, from the last load. */
  duration: number;
  clock: Date;
  /** False while a tool-bar menu is open: the gesture area is then removed. */
  gestureLayerOn: boolean;
  /** The video could not be played or repaired. */
  failed: boolean;
  rateLabel: string;
  resolutionLabel: string;
  rateMenuOpen: boolean;
  resolutionMenuOpen: boolean;
}

/** A row of the resolution menu: a height; `vip` when the account may not play that height. */
export interface ResolutionRow {
  height: number;
  label: string;
  vip: boolean;
}

export interface OrientationControl {
  /** The device's orientation now, by name ("LANDSCAPE_LEFT", "PORTRAIT_UP" …). */
  get(): Promise<string>;
  lockPortrait(): Promise<void> | void;
  lockLandscape(): Promise<void> | void;
}

/** The video component as the controller drives it. */
export interface PlayerVideo {
  /** Yields false when the component cannot take the seek now (no completion follows). */
  seek(seconds: number): boolean;
  getCurrentPosition(): Promise<number>;
}

export interface NativePlayerDeps {
  video(): PlayerVideo | null;
  emit(event: PlayerEvent): void;
  /** The drive token held now. */
  token(): string | null | undefined;
  getVideoUrl(driveId: string, fileId: string, token: string): Promise<DrivePlayInfoReply>;
  /** Stores a resume point under the file's content hash. */
  saveLastPlayTime(videoHash: string, seconds: number): void;
  /** The drive's membership hook of the host, when it gave one. */
  buyVip(): (() => void) | undefined;
  orientation: OrientationControl;
  showStatusBar(): void;
  hideStatusBar(): void;
  showBottomSafeArea(): void;
  hideBottomSafeArea(): void;
  setOrientationState(landscape: boolean): void;
  logInfo(message: string, ...details: string[]): void;
  logError(message: string, ...details: string[]): void;
  /** Measured once per run of the app. */
  windowWidth: number;
  now?(): Date;
}

export interface NativePlayerController {
  getSnapshot(): NativePlayerView;
  subscribe(listener: () => void): () => void;
  /** Starts the clock; call once the player is shown. */
  start(): void;
  /** The player closes: stores the resume point and stops every timer. */
  dispose(): void;
  /** The host's source (and resume point); a new address starts over. */
  setSource(videoUrl: VideoUrl | null | undefined, lastPlayTime?: number): void;

  // Handle operations
  changeOrientation(): Promise<void>;
  videoOperate(op: VideoCommand | string, value?: PlayTime): Promise<void>;
  saveTime(): void;

  // Video component callbacks
  onLoad(data: VideoLoad): void;
  onProgress(data: VideoProgress): void;
  onBuffer(data: { isBuffering: boolean }): void;
  onError(error: unknown): void;
  onSeek(data: { seekTime: number }): void;
  onPlaybackStateChanged(data: VideoPlaybackState): void;
  onEnd(): void;

  // Gestures
  onPanUpdate(translationX: number): void;
  onPanEnd(): void;
  onPanFail(): void;
  showVideoBar(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;

  // Tool bar
  togglePaused(): void;
  topViewHander(on: boolean): void;
  setPlayRate(rate: number): void;
  onSliderChange(value: number): void;
  /** The slider's position, 0 to 100. */
  sliderValue(view?: NativePlayerView): number;
  pressRateButton(): void;
  pressResolutionButton(): void;
  pickRate(row: { label: string; rate: number }): void;
  /** The renditions of the file being played, given the drive play info of the app-wide slice. */
  renditions(slicePlayInfo: DrivePlayInfo | null | undefined): DriveRendition[];
  resolutionRows(slicePlayInfo: DrivePlayInfo | null | undefined): ResolutionRow[];
  pickResolution(height: number, slicePlayInfo: DrivePlayInfo | null | undefined): void;
  /** Switches the video component to another address, keeping the position. */
  changeRes(url: string): void;
}

/** Replaces every address in a text, so that signed stream links never reach the log. */
export function withoutAddresses(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, '<address>');
}

/** A playback error as loggable text, without stream addresses. */
export function describePlaybackError(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else if (typeof error === 'string') text = error;
  else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = 'unknown error';
    }
  }
  return withoutAddresses(text);
}

function renditionsOf(reply: DrivePlayInfoReply | null | undefined): DriveRendition[] {
  const list = reply?.video_preview_play_info?.live_transcoding_task_list;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is DriveRendition => !!r && typeof r === 'object')
    .map((r) => ({ template_id: r.template_id, template_height: r.template_height, url: r.url }));
}

function sameSource(a: VideoUrl | null | undefined, b: VideoUrl | null | undefined): boolean {
  return (
    (a?.sourceUrl ?? '') === (b?.sourceUrl ?? '') &&
    (a?.fileId ?? '') === (b?.fileId ?? '') &&
    (a?.videoHash ?? '') === (b?.videoHash ?? '')
  );
}

/**
 * The rules of the native video player, apart from drawing it: loading and resuming, the events
 * it reports, the host's operations, gestures, the tool bar and its menus, the hide timer, the
 * clock, repairing a failed stream and storing the resume point.
 */
export function createNativePlayerController(
  deps: NativePlayerDeps,
  initial: { videoUrl?: VideoUrl | null; lastPlayTime?: number } = {},
): NativePlayerController {
  const now = deps.now ?? (() => new Date());
  const listeners = new Set<() => void>();

  let videoUrl: VideoUrl | null = initial.videoUrl ?? null;
  let lastPlayTime = initial.lastPlayTime;
  let view: NativePlayerView = {
    address: videoUrl?.sourceUrl ?? '',
    paused: false,
    fullscreen: false,
    progress: EMPTY_PROGRESS,
    buffering: false,
    overlayShown: false,
    panTarget: 0,
    barShown: true,
    rate: 1,
    fastPlayShown: false,
    duration: 0,
    clock: now(),
    gestureLayerOn: true,
    failed: false,
    rateLabel: '1.0x',
    resolutionLabel: '标清',
    rateMenuOpen: false,
    resolutionMenuOpen: false,
  };

  // Values read at once by the handlers, without waiting for a redraw.
  let mirror: VideoProgress = EMPTY_PROGRESS;
  let panArmed = false;
  let panStart = 0;
  let overlayThisPan = false;
  let holdProgress = false;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let sliderTimer: ReturnType<typeof setTimeout> | null = null;
  let clockTimer: ReturnType<typeof setInterval> | null = null;
  let sliderDuration = 0;
  /** The rate in force when the current long press began; null while none is held. */
  let pressRate: number | null = null;

  // Per host source.
  /** Bumped whenever the host's source changes or the player closes: late refreshes are dropped. */
  let generation = 0;
  let loaded = false;
  let firstLoad = true;
  let refreshes = 0;
  let refreshing = false;
  /** Renditions fetched for this source by a refresh. */
  let ownRenditions: DriveRendition[] | null = null;
  // Per address.
  /** Where to return after the next load, when the address was switched mid-play. */
  let resumeAt: number | null = null;
  let playedSinceAddress = false;
  let disposed = false;

  function update(patch: Partial<NativePlayerView>): void {
    view = { ...view, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function emitVideo(data: Extract<PlayerEvent, { type: 'js_video_event' }>['data']): void {
    deps.emit({ type: 'js_video_event', data });
  }

  // Hide timer: at most one pending.
  function armHide(ms: number): void {
    if (hideTimer !== null) return;
    hideTimer = setTimeout(() => {
      hideTimer = null;
      update({ barShown: false });
    }, ms);
  }
  function cancelHide(): void {
    if (hideTimer === null) return;
    clearTimeout(hideTimer);
    hideTimer = null;
  }
  function cancelSlider(): void {
    if (sliderTimer === null) return;
    clearTimeout(sliderTimer);
    sliderTimer = null;
  }

  /**
   * Seeks the video; the bar shows the target at once (a target past the end as the end) and holds
   * it until the seek completes.
   */
  function seekTo(seconds: number): void {
    const video = deps.video();
    if (!video || !video.seek(seconds)) return;
    holdProgress = true;
    const shown = view.duration > 0 ? Math.min(seconds, view.duration) : seconds;
    mirror = { ...mirror, currentTime: shown };
    update({ progress: mirror });
  }

  function setAddress(url: string, keepPosition: boolean): void {
    const position = mirror.currentTime;
    resumeAt = keepPosition && Number.isFinite(position) && position > 0 ? position : null;
    // The old address's reports no longer move the bar; the next load releases it.
    holdProgress = keepPosition;
    playedSinceAddress = false;
    update({ address: url, failed: false, buffering: false });
  }

  function fail(): void {
    update({ failed: true, buffering: false });
  }

  async function refreshUrl(): Promise<void> {
    const source = videoUrl;
    const token = deps.token();
    if (!source?.fileId || !token || refreshes >= MAX_REFRESHES) {
      fail();
      return;
    }
    const started = generation;
    refreshes += 1;
    refreshing = true;
    let reply: DrivePlayInfoReply;
    try {
      reply = await deps.getVideoUrl(source.driveId ?? '', source.fileId, token);
    } catch {
      if (started === generation) {
        refreshing = false;
        fail();
      }
      return;
    }
    // The host gave another source meanwhile: this file's address must not replace it.
    if (started !== generation) return;
    refreshing = false;
    const list = renditionsOf(reply);
    if (list.length > 0) ownRenditions = list;
    const best = bestRendition(list);
    if (!best || best.url === view.address) {
      fail();
      return;
    }
    setAddress(best.url, true);
  }

  function setPlayRate(rate: number): void {
    update({ rate });
    emitVideo({ type: 'ratechange', playbackRate: rate });
  }

  function topViewHander(on: boolean): void {
    if (on) armHide(MENU_HIDE_DELAY_MS);
    else cancelHide();
    update({ gestureLayerOn: on });
  }

  function saveTime(): void {
    const hash = videoUrl?.videoHash;
    if (!hash || !loaded) return;
    const seconds = mirror.currentTime;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return;
    deps.logInfo('save last play time:', String(seconds));
    deps.saveLastPlayTime(hash, seconds);
  }

  function renditions(slicePlayInfo: DrivePlayInfo | null | undefined): DriveRendition[] {
    if (ownRenditions) return ownRenditions;
    const list = slicePlayInfo?.live_transcoding_list;
    if (!Array.isArray(list)) return [];
    // The stored play info is the file last opened from the detail screen; it is this file's only
    // when it holds the address the host gave.
    const own = videoUrl?.sourceUrl;
    return own && list.some((r) => r?.url === own) ? list.filter((r) => !!r) : [];
  }

  const controller: NativePlayerController = {
    getSnapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (clockTimer !== null || disposed) return;
      clockTimer = setInterval(() => update({ clock: now() }), CLOCK_INTERVAL_MS);
    },
    dispose() {
      if (clockTimer !== null) clearInterval(clockTimer);
      clockTimer = null;
      saveTime();
      cancelHide();
      cancelSlider();
      generation += 1;
      disposed = true;
      if (view.fullscreen) {
        // Landscape was this player's: the screens under it get the phone back upright.
        deps.showStatusBar();
        deps.showBottomSafeArea();
        void deps.orientation.lockPortrait();
        deps.setOrientationState(false);
      }
    },
    setSource(next, nextLastPlayTime) {
      lastPlayTime = nextLastPlayTime;
      if (sameSource(next, videoUrl)) {
        videoUrl = next ?? null;
        return;
      }
      videoUrl = next ?? null;
      generation += 1;
      loaded = false;
      firstLoad = true;
      refreshes = 0;
      refreshing = false;
      ownRenditions = null;
      cancelSlider();
      mirror = EMPTY_PROGRESS;
      update({ progress: EMPTY_PROGRESS });
      setAddress(videoUrl?.sourceUrl ?? '', false);
    },

    async changeOrientation() {
      const orientation = await deps.orientation.get();
      if (orientation.includes('LANDSCAPE')) {
        deps.showStatusBar();
        deps.showBottomSafeArea();
        void deps.orientation.lockPortrait();
        deps.setOrientationState(false);
        update({ fullscreen: false });
        cancelHide();
      } else {
        deps.hideStatusBar();
        deps.hideBottomSafeArea();
        void deps.orientation.lockLandscape();
        deps.setOrientationState(true);
        update({ fullscreen: true });
        armHide(HIDE_DELAY_MS);
      }
    },
    async videoOperate(op, value) {
      switch (op) {
        case 'play':
          update({ paused: false });
          break;
        case 'pause':
          update({ paused: true });
          break;
        case 'seek': {
          const seconds = Number(value);
          if (value === undefined || !Number.isFinite(seconds) || seconds === 0) return;
          seekTo(seconds);
          break;
        }
        case 'playbackRate': {
          const rate = Number(value);
          if (value === undefined || !Number.isFinite(rate) || rate <= 0) return;
          setPlayRate(rate);
          break;
        }
        case 'getPlayTime': {
          const video = deps.video();
          if (!video) return;
          const time = await video.getCurrentPosition();
          emitVideo({ type: 'playTime', time });
          break;
        }
        default:
          break;
      }
    },
    saveTime,

    onLoad({ duration }) {
      loaded = true;
      refreshes = 0;
      refreshing = false;
      sliderDuration = duration;
      panArmed = true;
      update({ duration, failed: false });
      let target = 0;
      if (resumeAt !== null) target = resumeAt;
      else if (firstLoad && typeof lastPlayTime === 'number' && lastPlayTime > 0) {
        target = lastPlayTime;
      }
      resumeAt = null;
      firstLoad = false;
      holdProgress = false;
      if (target > 0) seekTo(target);
      deps.emit({ type: 'js_finish_work', data: true });
    },
    onProgress(data) {
      if (holdProgress) return;
      mirror = data;
      update({ progress: data });
    },
    onBuffer({ isBuffering }) {
      update({ buffering: isBuffering });
    },
    onError(error) {
      deps.logError('Video Error:', describePlaybackError(error));
      if (refreshing || disposed) return;
      void refreshUrl();
    },
    onSeek({ seekTime }) {
      holdProgress = false;
      emitVideo({ type: 'seeked', time: seekTime });
    },
    onPlaybackStateChanged({ isPlaying, isSeeking }) {
      if (isSeeking) return;
      if (isPlaying) {
        playedSinceAddress = true;
        emitVideo({ type: 'play', time: mirror.currentTime });
      } else if (playedSinceAddress) {
        emitVideo({ type: 'pause' });
      }
    },
    onEnd() {
      update({ paused: true });
      seekTo(0);
      // Back at the start; the bar keeps the clip's length rather than reading 00:00 twice.
      const seekableDuration =
        mirror.seekableDuration > 0 ? mirror.seekableDuration : view.duration;
      mirror = { ...EMPTY_PROGRESS, seekableDuration };
      update({ progress: mirror });
    },

    onPanUpdate(translationX) {
      const width = deps.windowWidth > 0 ? deps.windowWidth : 1;
      const offset = Math.floor((PAN_SECONDS_PER_WIDTH * translationX) / width);
      if (Math.abs(translationX) > PAN_THRESHOLD && panArmed) {
        panStart = mirror.currentTime;
        panArmed = false;
        overlayThisPan = true;
        update({ overlayShown: true });
      }
      if (view.overlayShown) update({ panTarget: Math.max(0, panStart + offset) });
    },
    onPanEnd() {
      if (overlayThisPan) seekTo(view.panTarget);
      overlayThisPan = false;
      panArmed = true;
      update({ overlayShown: false });
    },
    onPanFail() {
      deps.logError('Pan失败');
      overlayThisPan = false;
      panArmed = true;
      update({ overlayShown: false });
    },
    showVideoBar() {
      if (!view.barShown && hideTimer === null) armHide(HIDE_DELAY_MS);
      else cancelHide();
      update({ barShown: !view.barShown });
    },
    onLongPressStart() {
      if (pressRate !== null) return;
      pressRate = view.rate;
      setPlayRate(LONG_PRESS_RATE);
      update({ fastPlayShown: true });
    },
    onLongPressEnd() {
      if (pressRate === null) return;
      const back = pressRate;
      pressRate = null;
      setPlayRate(back);
      update({ fastPlayShown: false });
    },

    togglePaused() {
      if (view.paused) armHide(HIDE_DELAY_MS);
      else cancelHide();
      update({ paused: !view.paused });
    },
    topViewHander,
    setPlayRate,
    onSliderChange(value) {
      holdProgress = true;
      cancelSlider();
      sliderTimer = setTimeout(() => {
        sliderTimer = null;
        const target = (value * sliderDuration) / 100;
        const video = deps.video();
        if (!video || !video.seek(target)) {
          holdProgress = false;
          return;
        }
        mirror = { ...mirror, currentTime: target };
        update({ progress: mirror });
      }, SLIDER_DEBOUNCE_MS);
    },
    sliderValue(v = view) {
      return v.duration > 0 ? Math.min(100, (v.progress.currentTime / v.duration) * 100) : 0;
    },
    pressRateButton() {
      const wasOpen = view.rateMenuOpen;
      update({ rateMenuOpen: !wasOpen, resolutionMenuOpen: false });
      topViewHander(wasOpen);
    },
    pressResolutionButton() {
      const wasOpen = view.resolutionMenuOpen;
      update({ resolutionMenuOpen: !wasOpen, rateMenuOpen: false });
      topViewHander(wasOpen);
    },
    pickRate(row) {
      update({ rateLabel: row.label });
      setPlayRate(row.rate);
      topViewHander(true);
      update({ rateMenuOpen: false });
    },
    renditions,
    resolutionRows(slicePlayInfo) {
      const list = renditions(slicePlayInfo);
      const rows: ResolutionRow[] = [];
      for (const r of list) {
        const height = Number(r.template_height);
        if (r.url) {
          rows.push({ height, label: getRes(height), vip: false });
        } else if (!list.some((o) => !!o.url && Number(o.template_height) === height)) {
          if (!rows.some((row) => row.height === height)) {
            rows.push({ height, label: getRes(height), vip: true });
          }
        }
      }
      return rows;
    },
    pickResolution(height, slicePlayInfo) {
      update({ resolutionMenuOpen: false });
      topViewHander(true);
      // Every entry of that height in turn: one with an address plays (the last one wins), one
      // without opens the membership hook (once, however many there are).
      let hookCalled = false;
      for (const r of renditions(slicePlayInfo)) {
        if (Number(r.template_height) !== height) continue;
        if (r.url) {
          controller.changeRes(r.url);
          update({ resolutionLabel: getRes(height) });
        } else if (!hookCalled) {
          hookCalled = true;
          deps.buyVip()?.();
        }
      }
    },
    changeRes(url) {
      if (!url || url === view.address) return;
      setAddress(url, true);
    },
  };
  return controller;
}
