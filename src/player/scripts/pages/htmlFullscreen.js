// Presses the site's web full-screen button.
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';
  const YOUKU_DOMAIN = '__YOUKU_DOMAIN__';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  function removeFirst(selector) {
    const el = document.querySelector(selector);
    if (el) el.remove();
  }

  const href = String(window.location.href);
  if (href.indexOf('bilibili') !== -1) {
    const web = document.querySelector('.bpx-player-ctrl-btn.bpx-player-ctrl-web');
    if (web) web.click();
    // The two other size buttons leave the page, even if the web full-screen button was not found.
    // On a later run removeFirst finds nothing and does nothing.
    removeFirst('.bpx-player-ctrl-btn.bpx-player-ctrl-full');
    removeFirst('.bpx-player-ctrl-btn.bpx-player-ctrl-wide');
  } else if (href.indexOf(TENCENT_DOMAIN) !== -1) {
    const button = document.querySelector('.txp_btn.txp_btn_fake');
    if (!button) return;
    const tooltip = button.querySelector('.txp_tooltip');
    // Posted before the click, so it tells the state the click should lead to. A tooltip
    // containing '退出' (exit) means the page is full screen now, so false is sent; any other text
    // sends true. Without a tooltip the click still happens, unreported.
    if (tooltip) post('js_set_fullscreen', String(tooltip.textContent).indexOf('退出') === -1);
    button.click();
  } else if (href.indexOf(YOUKU_DOMAIN) !== -1) {
    const icon = document.getElementById('webfullscreen-icon');
    if (icon) icon.click();
  }
})();
