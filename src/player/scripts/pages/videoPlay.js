// Plays the video: through the player's play button on Tencent pages, on every video elsewhere.
(function () {
  'use strict';

  let TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  if (String(window.location.href).indexOf(TENCENT_DOMAIN) !== -1) {
    let button = document.querySelector('.txp_btn.txp_btn_play.play_btn_play');
    if (button) button.click();
    return;
  }
  let videos = document.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i += 1) {
    let started = videos[i].play();
    if (started && typeof started.catch === 'function') started.catch(function () {});
  }
})();
