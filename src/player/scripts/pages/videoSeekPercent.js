/* global __ARG__ */
// Drags Tencent's progress bar to the given width (a percentage text such as "42.5000%").
(function (width) {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  if (typeof width !== 'string' || !/^\d+(?:\.\d+)?%$/.test(width)) return;
  if (String(window.location.href).indexOf(TENCENT_DOMAIN) === -1) return;
  const scrubber = document.querySelector('.txp_btn_scrubber');
  if (!scrubber) return;
  scrubber.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  const progress = document.querySelector('.txp_progress_play');
  if (progress) progress.style.width = width;
  scrubber.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
})(__ARG__);
