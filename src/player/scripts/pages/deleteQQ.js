// Removes Tencent's open-in-app banners.
(function () {
  'use strict';

  let TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  if (String(window.location.href).indexOf(TENCENT_DOMAIN) === -1) return;
  ['.open-app', '.at-app-banner'].forEach(function (selector) {
    let el = document.querySelector(selector);
    if (el) el.remove();
  });
})();
