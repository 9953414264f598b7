// Finds the page's video, attaches the listeners and watchers that report what happens to it,
// and ends with "js_have_video" or "js_donot_have_video".
// The player runs this more than once on a page (re-sniffs, listener probes). Every listener,
// observer and timer is claimed in a registry kept on the window, so a later run adds only what
// is new in the page and no event is ever reported twice.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';
  const YOUKU_DOMAIN = '__YOUKU_DOMAIN__';
  const BILI_DOMAIN = '__BILI_DOMAIN__';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  const REGISTRY_KEY = '__kemuPageHooks';
  let registry = window[REGISTRY_KEY];
  if (!registry || !registry.marks) {
    registry = { marks: new WeakMap(), page: {} };
    Object.defineProperty(window, REGISTRY_KEY, { value: registry });
  }

  // True the first time a tag is claimed on an element; false while it stays claimed.
  function claim(el, tag) {
    let tags = registry.marks.get(el);
    if (!tags) {
      tags = {};
      registry.marks.set(el, tags);
    }
    if (tags[tag]) return false;
    tags[tag] = true;
    return true;
  }

  function release(el, tag) {
    const tags = registry.marks.get(el);
    if (tags) tags[tag] = false;
  }

  function claimPage(tag) {
    if (registry.page[tag]) return false;
    registry.page[tag] = true;
    return true;
  }

  function classText(el) {
    return Array.prototype.join.call(el.classList, ' ');
  }

  const href = String(window.location.href);
  const isTencent = href.indexOf(TENCENT_DOMAIN) !== -1;
  const isYouku = href.indexOf(YOUKU_DOMAIN) !== -1;
  const isBili = href.indexOf(BILI_DOMAIN) !== -1;
  const hasResizeObserver = typeof window.ResizeObserver === 'function';
  const hasMutationObserver = typeof window.MutationObserver === 'function';

  const videos = Array.prototype.slice.call(document.getElementsByTagName('video'));

  // ---- Tencent: the player is followed through its own controls ----

  const PERCENT_TEXT = /^\d+(?:\.\d+)?%$/;

  function progressElement() {
    return document.querySelector('.txp_progress_play');
  }

  // The played part of the progress bar as its width text, or null when it holds no percentage.
  function progressWidth(progress) {
    const width = progress.style.width;
    return PERCENT_TEXT.test(width) ? width : null;
  }

  function postTencentEvent(subtype) {
    const progress = progressElement();
    if (!progress) return;
    post('js_video_event', { type: subtype, time: progressWidth(progress) });
  }

  // Seconds shown by a "m:ss" or "h:mm:ss" text, or null when the text gives no reading.
  function readTimeText(el) {
    if (!el) return null;
    const parts = String(el.textContent).split(':');
    if (parts.length !== 2 && parts.length !== 3) return null;
    let total = 0;
    for (let i = 0; i < parts.length; i += 1) {
      const n = parseInt(parts[i], 10);
      if (isNaN(n)) return null;
      total = total * 60 + n;
    }
    return total;
  }

  // One click is one play, also when it reaches both the pause mask and its button.
  function firstReportOf(event) {
    if (!registry.page.reportedClicks) registry.page.reportedClicks = new WeakSet();
    if (registry.page.reportedClicks.has(event)) return false;
    registry.page.reportedClicks.add(event);
    return true;
  }

  function tencentState() {
    if (!registry.page.tencentState) {
      registry.page.tencentState = { paused: false, looks: 0, searching: false };
    }
    return registry.page.tencentState;
  }

  function armPauseAdButton(button) {
    if (!claim(button, 'tencentPauseAdPlay')) return;
    const onClick = function (event) {
      if (!progressElement()) return;
      button.removeEventListener('click', onClick);
      release(button, 'tencentPauseAdPlay');
      if (firstReportOf(event)) postTencentEvent('play');
    };
    button.addEventListener('click', onClick);
  }

  function lookForPauseAdButton() {
    const state = tencentState();
    if (!state.paused || state.looks > 10) {
      state.searching = false;
      return;
    }
    const button = document.querySelector('.txp_full_screen_pause-player-mask-btn');
    state.looks += 1;
    if (button) {
      state.searching = false;
      armPauseAdButton(button);
      return;
    }
    setTimeout(lookForPauseAdButton, 200);
  }

  function startPauseAdSearch() {
    const state = tencentState();
    state.looks = 0;
    if (state.searching) return;
    state.searching = true;
    lookForPauseAdButton();
  }

  function lookForPauseMask() {
    const mask = document.querySelector('.txp_full_screen_pause-player-mask');
    if (!mask) return;
    post('js_have_test', { type: '发现广告暂停按钮' });
    if (!claim(mask, 'tencentMaskPlay')) return;
    mask.addEventListener('click', function (event) {
      if (firstReportOf(event)) postTencentEvent('play');
    });
  }

  function watchTencentPlayButton() {
    const button = document.querySelector('.txp_btn.txp_btn_play');
    if (!button) return;
    post('js_have_test', { type: '腾讯视频播放按键' });
    if (!claim(button, 'tencentPlayButton')) return;
    button.addEventListener('click', function () {
      if (!progressElement()) return;
      const state = tencentState();
      if (button.getAttribute('data-status') === 'play') {
        state.paused = false;
        postTencentEvent('play');
        return;
      }
      state.paused = true;
      startPauseAdSearch();
      post('js_video_event', { type: 'pause' });
      setTimeout(lookForPauseMask, 1200);
    });
  }

  const TENCENT_RATES = [
    ['2.0X', 2],
    ['1.5X', 1.5],
    ['1.25X', 1.25],
    ['1.0X', 1],
    ['0.75X', 0.75],
    ['0.5X', 0.5],
  ];

  function watchTencentRateMenu() {
    const items = document.querySelectorAll('.txp_menuitem');
    TENCENT_RATES.forEach(function (entry) {
      for (let i = 0; i < items.length; i += 1) {
        if (items[i].getAttribute('data-label') === entry[0]) {
          if (claim(items[i], 'tencentRateItem')) {
            items[i].addEventListener('click', function () {
              post('js_video_event', { type: 'ratechange', playbackRate: entry[1] });
            });
          }
          return;
        }
      }
    });
  }

  // Follows the player's time texts: the first moving reading is a play, a jump of more than five
  // seconds a seek, and the last two seconds an ending (reported once until the time moves away
  // from the end again). A tick without a reading is skipped.
  function pollTencentPosition() {
    const current = document.querySelector('.txp_time_current');
    const duration = document.querySelector('.txp_time_duration');
    if (!current || !duration) return;
    if (!claimPage('tencentPositionPoll')) return;
    let last = readTimeText(current);
    let started = false;
    let endReported = false;
    setInterval(function () {
      const now = readTimeText(document.querySelector('.txp_time_current'));
      if (now === null) return;
      if (!started && now !== 0) {
        started = true;
        postTencentEvent('play');
      }
      if (last !== null && last !== 0 && Math.abs(now - last) > 5) {
        postTencentEvent('seeked');
      }
      const total = readTimeText(document.querySelector('.txp_time_duration'));
      if (total !== null) {
        const left = total - now;
        if (left >= 1 && left <= 2) {
          if (!endReported) {
            endReported = true;
            post('js_video_event', { type: 'ended' });
          }
        } else if (left > 2) {
          endReported = false;
        }
      }
      last = now;
    }, 600);
  }

  function watchTencentControlBar() {
    const layer = document.querySelector('.thumbplayer.txp_controls');
    if (!layer) return;
    if (hasResizeObserver) {
      if (claim(layer, 'tencentBarSize')) {
        new window.ResizeObserver(function (entries) {
          entries.forEach(function (entry) {
            post('js_show_bar', !(entry.contentRect.height > 0));
          });
        }).observe(layer);
      }
    } else if (claim(layer, 'tencentBarPoll')) {
      setInterval(function () {
        post('js_show_bar', !(layer.offsetHeight > 0));
      }, 1000);
      post('js_have_test', '不支持');
    }
    if (claim(layer, 'tencentBarClick')) {
      layer.addEventListener('click', function () {
        post('js_click_bar', true);
      });
    }
  }

  // ---- Every other page: the video elements themselves ----

  function attachMediaListeners(video) {
    if (!claim(video, 'media')) return;
    video.addEventListener('play', function () {
      video.volume = 1;
      video.muted = false;
      post('js_video_event', { type: 'play', time: video.currentTime });
    });
    video.addEventListener('pause', function () {
      post('js_video_event', { type: 'pause' });
    });
    video.addEventListener('ratechange', function () {
      post('js_video_event', { type: 'ratechange', playbackRate: video.playbackRate });
    });
    video.addEventListener('seeked', function () {
      post('js_video_event', { type: 'seeked', time: video.currentTime });
    });
    video.addEventListener('ended', function () {
      post('js_video_event', { type: 'ended' });
    });
  }

  // Both read the watched attribute's text: Bilibili's "data-ctrl-hidden", Youku's "style".
  function biliBarHidden(value) {
    return value === 'true';
  }

  // The style text is read through a spare element's style (written through the style object,
  // which a page policy against inline style attributes does not refuse).
  function youkuBarHidden(value) {
    const probe = document.createElement('div');
    probe.style.cssText = value === null ? '' : String(value);
    return probe.style.cssText.indexOf('height: 100%') !== -1;
  }

  function addBarClick(selector) {
    const el = document.querySelector(selector);
    if (el && claim(el, 'barClick')) {
      el.addEventListener('click', function () {
        post('js_click_bar', true);
      });
    }
  }

  // One report per setting of the attribute, with the value that setting gave it: a batch of
  // records can hold several settings, and each one's value is the next one's old value.
  function observeAttribute(el, attribute, tag, hidden) {
    if (!el || !claim(el, tag)) return;
    new window.MutationObserver(function (records) {
      for (let i = 0; i < records.length; i += 1) {
        const value = i + 1 < records.length ? records[i + 1].oldValue : el.getAttribute(attribute);
        post('js_show_bar', hidden(value));
      }
    }).observe(el, { attributes: true, attributeFilter: [attribute], attributeOldValue: true });
  }

  function pollBar(tag, find, attribute, hidden) {
    if (!claimPage(tag)) return;
    setInterval(function () {
      const el = find();
      if (el) post('js_show_bar', hidden(el.getAttribute(attribute)));
    }, 1000);
    post('js_have_test', '不支持 MutationObserver');
  }

  function findBiliContainer() {
    return document.querySelector('.bpx-player-container');
  }

  function findYoukuAdvertise() {
    return document.getElementById('player-advertise');
  }

  function watchControlBar() {
    if (isBili) {
      if (hasMutationObserver) {
        observeAttribute(findBiliContainer(), 'data-ctrl-hidden', 'biliBar', biliBarHidden);
        addBarClick('.bpx-player-control-bottom');
      } else {
        pollBar('biliBarPoll', findBiliContainer, 'data-ctrl-hidden', biliBarHidden);
      }
    } else if (isYouku) {
      if (hasMutationObserver) {
        observeAttribute(findYoukuAdvertise(), 'style', 'youkuBar', youkuBarHidden);
        addBarClick('.kui-dashboard-dashboard-panel');
      } else {
        pollBar('youkuBarPoll', findYoukuAdvertise, 'style', youkuBarHidden);
      }
    }
  }

  // Reports whether the element has grown past the width it had when it was first set up.
  function watchWidth(video) {
    if (hasResizeObserver) {
      if (!claim(video, 'widthSize')) return;
      const noted = video.offsetWidth;
      new window.ResizeObserver(function (entries) {
        entries.forEach(function () {
          post('js_set_fullscreen', video.offsetWidth - noted > 5);
        });
      }).observe(video);
    } else {
      if (!claim(video, 'widthPoll')) return;
      const start = video.offsetWidth;
      setInterval(function () {
        post('js_set_fullscreen', video.offsetWidth - start > 5);
      }, 1000);
      post('js_have_test', '不支持');
    }
  }

  // Youku plays its ads in extra video elements: every two seconds the first one outside the
  // player's own layer is told that it has ended.
  function startYoukuAdSweep() {
    if (!claimPage('youkuAdSweep')) return;
    setInterval(function () {
      const all = document.getElementsByTagName('video');
      if (all.length === 1) return;
      if (String(window.location.href).indexOf(YOUKU_DOMAIN) === -1) return;
      for (let i = 0; i < all.length; i += 1) {
        const parent = all[i].parentElement;
        if (!parent) continue;
        const names = classText(parent);
        post('js_delete_ad', names);
        if (names.indexOf('video-layer') !== -1) continue;
        post('js_delete_ad', '删除');
        all[i].dispatchEvent(new Event('ended', { bubbles: false, cancelable: false }));
        return;
      }
    }, 2000);
  }

  if (isTencent) {
    watchTencentPlayButton();
    watchTencentRateMenu();
    pollTencentPosition();
    watchTencentControlBar();
  } else {
    videos.forEach(function (video) {
      if (isYouku && video.parentElement) {
        if (classText(video.parentElement).indexOf('video-layer') === -1) return;
        startYoukuAdSweep();
      }
      attachMediaListeners(video);
      watchControlBar();
      watchWidth(video);
    });
  }

  if (videos.length > 0) {
    post('js_have_video', true);
  } else if (isTencent) {
    if (document.querySelector('.txp_left_controls')) {
      post('js_have_video', true);
    } else {
      post('js_donot_have_video', true);
    }
    const fullscreenButton = document.querySelector('.txp_btn.txp_btn_fullscreen');
    if (fullscreenButton) fullscreenButton.remove();
  } else {
    post('js_donot_have_video', true);
  }
})();
