// Tells the app which of the sites' login cookies the page has. Only the presence of those names
// leaves the page; no cookie value is ever posted.
(function () {
  'use strict';

  const LOGIN_COOKIES = ['bili_jct', 'P_gck', 'vusession'];

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  const present = {};
  const text = String(document.cookie || '');
  if (text !== '') {
    text.split('; ').forEach(function (piece) {
      const at = piece.indexOf('=');
      const raw = at === -1 ? piece : piece.slice(0, at);
      let name;
      try {
        name = decodeURIComponent(raw);
      } catch {
        return;
      }
      if (LOGIN_COOKIES.indexOf(name) !== -1) present[name] = true;
    });
  }
  post('js_cookie', present);
})();
