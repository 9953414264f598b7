// After the next click, presses Bilibili's search cancel button (at once and 50, 250 and 500 ms
// later, until found), then reports "js_html_search". At most one such listener waits per page.
(function () {
  'use strict';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  const REGISTRY_KEY = '__kemuPageHooks';
  let registry = window[REGISTRY_KEY];
  if (!registry || !registry.marks) {
    registry = { marks: new WeakMap(), page: {} };
    Object.defineProperty(window, REGISTRY_KEY, { value: registry });
  }
  if (registry.page.biliSearchCancel) return;
  registry.page.biliSearchCancel = true;

  const PAUSES = [50, 200, 250];
  let attached = true;

  function detach() {
    if (!attached) return;
    attached = false;
    document.removeEventListener('click', onClick);
    registry.page.biliSearchCancel = false;
  }

  function attempt(step) {
    const cancel = document.querySelector('span.btn.cancel');
    if (cancel) {
      // Off before the click, so that the button's own click does not start another round.
      detach();
      cancel.click();
      post('js_html_search', true);
      return;
    }
    if (step < PAUSES.length) {
      setTimeout(function () {
        attempt(step + 1);
      }, PAUSES[step]);
    } else {
      detach();
      post('js_html_search', true);
    }
  }

  function onClick() {
    attempt(0);
  }

  document.addEventListener('click', onClick);
})();
