// Reports the position: the progress width on Tencent pages, each video's second elsewhere.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  if (String(window.location.href).indexOf(TENCENT_DOMAIN) !== -1) {
    const progress = document.querySelector('.txp_progress_play');
    if (!progress) return;
    const width = progress.style.width;
    // The time is text here, such as "42.5%", but a number of seconds in the loop below. A width
    // in another form, such as "120px" or an empty one, becomes null.
    post('js_video_event', {
      type: 'playTime',
      time: /^\d+(?:\.\d+)?%$/.test(width) ? width : null,
    });
    return;
  }
  const videos = document.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i += 1) {
    // One message per video, with nothing in it to tell which video it belongs to.
    post('js_video_event', { type: 'playTime', time: videos[i].currentTime });
  }
})();
