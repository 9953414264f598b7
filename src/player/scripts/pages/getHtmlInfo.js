// Hands the page's address, title and markup to the app's scraper, on the three video sites only.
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

  const href = String(window.location.href);
  const info = { currentUrl: href, title: document.title };
  if (href.indexOf('bilibili') !== -1) {
    // Other Bilibili pages are still reported, but without fullHTML; pageScrapeRequest then leaves
    // data off its request.
    if (href.indexOf('bangumi') !== -1)
      info.fullHTML = document.body ? document.body.innerHTML : '';
  } else if (href.indexOf(YOUKU_DOMAIN) !== -1) {
    info.fullHTML = document.body ? document.body.innerHTML : '';
  } else if (href.indexOf(TENCENT_DOMAIN) !== -1) {
    // Tencent's markup comes from the head, while the other two sites send the body. A missing
    // element gives an empty string, so the field is still present.
    info.fullHTML = document.head ? document.head.innerHTML : '';
  } else {
    return;
  }
  post('js_html_info', info);
})();
