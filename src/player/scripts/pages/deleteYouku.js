// Removes Youku's download banners and keeps its end-of-play boxes away (one sweep per page).
(function () {
  'use strict';

  const REGISTRY_KEY = '__kemuPageHooks';
  let registry = window[REGISTRY_KEY];
  // Scripts using this key share one registry, so whichever runs first creates it and the others
  // add their flags to it.
  if (!registry || !registry.marks) {
    registry = { marks: new WeakMap(), page: {} };
    Object.defineProperty(window, REGISTRY_KEY, { value: registry });
  }

  if (String(window.location.href).indexOf('youku') === -1) return;
  const download = document.getElementById('download_btn');
  if (download) download.remove();
  const banner = document.querySelector('.ad-banner-wrapper');
  if (banner) banner.remove();
  // The removals above repeat on every run, but the interval is never cleared, so this flag keeps
  // a second run from stacking another timer.
  if (registry.page.youkuEndBoxSweep) return;
  registry.page.youkuEndBoxSweep = true;
  setInterval(function () {
    const fixedBox = document.querySelector('.callEnd_fixed_box');
    if (fixedBox) fixedBox.style.display = 'none';
    const box = document.querySelector('.callEnd_box');
    if (box) box.remove();
  }, 500);
})();
