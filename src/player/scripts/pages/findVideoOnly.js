// Says whether the page has a video, without attaching anything.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  const href = String(window.location.href);
  // On Tencent pages the player's left controls count as a video even when no video element exists
  // yet. When neither test matches nothing is posted, so the message never carries false.
  if (document.getElementsByTagName('video').length > 0) {
    post('js_have_video_only', true);
  } else if (href.indexOf(TENCENT_DOMAIN) !== -1 && document.querySelector('.txp_left_controls')) {
    post('js_have_video_only', true);
  }
})();
