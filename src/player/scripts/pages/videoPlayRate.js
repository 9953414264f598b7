/* global __ARG__ */
// Sets the playback rate: through the rate menu on Tencent pages (its six rates only), on every
// video element elsewhere.
(function (rate) {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';
  const TENCENT_LABELS = {
    2: '2.0X',
    1.5: '1.5X',
    1.25: '1.25X',
    1: '1.0X',
    0.75: '0.75X',
    0.5: '0.5X',
  };

  if (typeof rate !== 'number' || !isFinite(rate)) return;
  if (String(window.location.href).indexOf(TENCENT_DOMAIN) !== -1) {
    if (!Object.prototype.hasOwnProperty.call(TENCENT_LABELS, String(rate))) return;
    const label = TENCENT_LABELS[String(rate)];
    const items = document.querySelectorAll('.txp_menuitem');
    for (let i = 0; i < items.length; i += 1) {
      if (items[i].getAttribute('data-label') === label) {
        items[i].click();
        return;
      }
    }
    return;
  }
  const videos = document.getElementsByTagName('video');
  for (let j = 0; j < videos.length; j += 1) videos[j].playbackRate = rate;
})(__ARG__);
