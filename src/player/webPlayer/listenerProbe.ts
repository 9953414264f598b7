/**
 * The video sniff and the listener probe. The sniff (`JSCODE_FINDVIDEO_AND_SINK`) attaches the
 * page scripts' listeners to the page's video; the probe then pauses and plays the video until a
 * "play" comes back, which shows that those listeners report, before the host learns that the
 * page is ready for synchronisation ("js_show_button"). While probing, media events are held back
 * from the host.
 */
import type { PlayerTimers } from './playerTimers';
import {
  CAPTION_INJECTING,
  CAPTION_SNIFFING,
  LOAD_END_SNIFF_MS,
  PROBE_MS,
  PROBE_PLAYS,
  RESNIFF_MS,
} from './webPlayerConstants';
import type { PlayerLink, WebPlayerDeps } from './webPlayerTypes';

export interface ListenerProbe {
  /** The page's video is known to report its events to the player. */
  confirmed(): boolean;
  /** A probe is under way: media events are held back from the host. */
  probing(): boolean;
  indicatorDismissed(): boolean;
  caption(): string;

  /** A load end of the desktop view: the load-end sniff, once per address. */
  onDesktopLoadEnd(): void;
  /** "js_donot_have_video": the page is sniffed again later. */
  onNoVideo(): void;
  /** "js_have_video": the listener is accepted, or probed. */
  onVideo(): void;
  /**
   * A "play" media event. While probing it confirms the listener; true when it answered a probe
   * call, and must then itself be held back before `endProbing`.
   */
  confirmByPlay(): boolean;
  endProbing(): void;

  /** `setCurrentUrl`: the new page is sniffed and probed afresh. */
  resetForAddress(): void;
  /** `goHome` and `goBack`: as a new address, and the probe and re-sniff stop. */
  resetForStartPage(): void;
  /** The switch from phone to desktop mode. */
  resetForDesktop(): void;
  /** A new generation: a probe under way belonged to the page that is left. */
  leavePage(): void;
}

export function createListenerProbe(
  deps: WebPlayerDeps,
  timers: PlayerTimers,
  link: PlayerLink,
): ListenerProbe {
  const { scripts } = deps;
  let confirmed = false;
  let indicatorDismissed = false;
  let caption = CAPTION_SNIFFING;
  let sniffed = false;
  let probing = false;
  let probeCount = 0;
  const probeSlot = timers.slot();
  const resniffSlot = timers.slot();

  function sniff() {
    link.inject(scripts.JSCODE_FINDVIDEO_AND_SINK);
    link.inject(scripts.JSCODE_FINDVIDEO_ONLY);
  }

  function acceptListener() {
    confirmed = true;
    indicatorDismissed = true;
    link.send({ type: 'js_show_button', data: true });
  }

  function probeCall() {
    if (probeCount > 0) {
      link.inject(scripts.JSCODE_DELETE_DESKTOPHTML);
      if (!confirmed) link.inject(scripts.JSCODE_FINDVIDEO_AND_SINK);
    }
    if (probeCount >= PROBE_PLAYS) return;
    probeCount += 1;
    probing = true;
    link.inject(scripts.JSCODE_VIDEO_PAUSE);
    link.inject(scripts.JSCODE_VIDEO_PLAY);
    probeSlot.start(PROBE_MS, probeCall);
  }

  return {
    confirmed: () => confirmed,
    probing: () => probing,
    indicatorDismissed: () => indicatorDismissed,
    caption: () => caption,

    onDesktopLoadEnd() {
      timers.later(LOAD_END_SNIFF_MS, () => {
        link.inject(scripts.JSCODE_DELETE_DESKTOPHTML);
        if (!sniffed) {
          sniffed = true;
          sniff();
        }
      });
    },
    onNoVideo() {
      resniffSlot.start(RESNIFF_MS, () => {
        if (!confirmed) sniff();
      });
    },
    onVideo() {
      resniffSlot.cancel();
      if (deps.props().IsPhone || probing || link.isTencentUrl()) {
        acceptListener();
      } else {
        probeSlot.start(PROBE_MS, probeCall);
        caption = CAPTION_INJECTING;
      }
    },
    confirmByPlay() {
      if (!probing) return false;
      // With no probe call outstanding, nobody but the user played the video.
      const probePlay = probeSlot.pending();
      confirmed = true;
      probeCount = 0;
      indicatorDismissed = true;
      link.send({ type: 'js_show_button', data: true });
      probeSlot.cancel();
      if (!probePlay) probing = false;
      return probePlay;
    },
    endProbing() {
      probing = false;
    },

    resetForAddress() {
      confirmed = false;
      indicatorDismissed = false;
      caption = CAPTION_SNIFFING;
      sniffed = false;
      probeCount = 0;
    },
    resetForStartPage() {
      confirmed = false;
      sniffed = false;
      probeCount = 0;
      probeSlot.cancel();
      resniffSlot.cancel();
      probing = false;
    },
    resetForDesktop() {
      indicatorDismissed = false;
      // The desktop page opened next is examined afresh.
      sniffed = false;
      confirmed = false;
    },
    leavePage() {
      resniffSlot.cancel();
      if (probeSlot.pending()) {
        probeSlot.cancel();
        probing = false;
      }
    },
  };
}
