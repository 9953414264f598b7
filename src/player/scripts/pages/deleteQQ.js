// Removes Tencent's open-in-app banners.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';

  if (String(window.location.href).indexOf(TENCENT_DOMAIN) === -1) return;
  // querySelector returns only the first match, so one run removes at most one element per
  // selector.
  ['.open-app', '.at-app-banner'].forEach(function (selector) {
    const el = document.querySelector(selector);
    if (el) el.remove();
  });
})();
