// Pauses the video: through the player's pause button on Tencent pages, every video elsewhere.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  if (String(window.location.href).indexOf(TENCENT_DOMAIN) !== -1) {
    const button = document.querySelector('.txp_btn.txp_btn_play.play_btn_pause');
    if (button) button.click();
    return;
  }
  const videos = document.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i += 1) videos[i].pause();
})();
