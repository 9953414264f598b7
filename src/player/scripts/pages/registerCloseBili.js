// After every touch of the page, presses Bilibili's cancel button or, without one, its close
// icon: at once and 50, 250 and 500 ms later, until one is found. One listener per page.
(function () {
  'use strict';

  const REGISTRY_KEY = '__kemuPageHooks';
  let registry = window[REGISTRY_KEY];
  if (!registry || !registry.marks) {
    registry = { marks: new WeakMap(), page: {} };
    Object.defineProperty(window, REGISTRY_KEY, { value: registry });
  }
  if (registry.page.biliCloseOnTouch) return;
  registry.page.biliCloseOnTouch = true;

  const PAUSES = [50, 200, 250];

  function attempt(step) {
    const target =
      document.querySelector('span.btn.cancel') || document.querySelector('.icon-close');
    if (target) {
      target.click();
      return;
    }
    if (step < PAUSES.length) {
      setTimeout(function () {
        attempt(step + 1);
      }, PAUSES[step]);
    }
  }

  document.addEventListener('mousedown', function () {
    attempt(0);
  });
})();
