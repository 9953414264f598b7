// Plays the video: through the player's play button on Tencent pages, on every video elsewhere.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  if (String(window.location.href).indexOf(TENCENT_DOMAIN) !== -1) {
    const button = document.querySelector('.txp_btn.txp_btn_play.play_btn_play');
    if (button) button.click();
    return;
  }
  const videos = document.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i += 1) {
    const started = videos[i].play();
    if (started && typeof started.catch === 'function') started.catch(function () {});
  }
})();
