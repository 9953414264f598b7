// Removes the share page's prompts to open the drive's app, trying at once and 2 and 4 seconds
// later, and reports once which try ended the cleaning.
(function () {
  'use strict';

  const PROMPTS = ['用App查看', 'APP 查看'];

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  function removePrompts() {
    let removed = 0;
    const divs = document.getElementsByTagName('div');
    Array.prototype.slice.call(divs).forEach(function (div) {
      if (!div.isConnected) return;
      if (PROMPTS.indexOf(String(div.textContent).trim()) === -1) return;
      div.remove();
      removed += 1;
    });
    return removed;
  }

  function attempt(round) {
    if (removePrompts() > 0 || round === 3) {
      post('js_html_ready', 'position' + round);
      return;
    }
    setTimeout(function () {
      attempt(round + 1);
    }, 2000);
  }

  attempt(1);
})();
