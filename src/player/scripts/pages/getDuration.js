// Reports the position and the duration, in seconds.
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

  // Seconds shown by a "m:ss" or "h:mm:ss" text, 0 without the element, null without a reading.
  function readTimeText(el) {
    if (!el) return 0;
    // The total is multiplied by 60 before each part is added, so both forms share one loop:
    // "1:02:05" goes 1, 62, 3725, and "2:05" gives 125.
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

  // A video's duration is NaN until its metadata loads and Infinity for an unbounded stream; both
  // go out as null.
  function seconds(value) {
    return typeof value === 'number' && isFinite(value) ? value : null;
  }

  const href = String(window.location.href);
  if (href.indexOf(BILI_DOMAIN) !== -1 || href.indexOf(YOUKU_DOMAIN) !== -1) {
    const video = document.getElementsByTagName('video')[0];
    if (!video) return;
    post('js_get_duration', {
      currentTime: seconds(video.currentTime),
      duration: seconds(video.duration),
    });
  } else if (href.indexOf(TENCENT_DOMAIN) !== -1) {
    // Tencent's times are read from the player's own labels, not from a video element. The message
    // is posted even without the labels, with 0 for each one absent.
    post('js_get_duration', {
      currentTime: readTimeText(document.querySelector('.txp_time_current')),
      duration: readTimeText(document.querySelector('.txp_time_duration')),
    });
  }
})();
