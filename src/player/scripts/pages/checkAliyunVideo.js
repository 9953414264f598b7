// Reads the share page's verdict after saving: at once and, when none shows yet, once more two
// seconds later. Posts at most one message.
(function () {
  'use strict';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  function readVerdict() {
    const divs = document.getElementsByTagName('div');
    for (let i = 0; i < divs.length; i += 1) {
      const text = String(divs[i].textContent);
      if (text === '保存失败') {
        post('js_video_done', false);
        return true;
      }
      if (text === '保存成功') {
        post('js_video_done', true);
        return true;
      }
      if (text.indexOf('空间不足') !== -1) {
        post('js_video_nospec', true);
        return true;
      }
    }
    return false;
  }

  if (!readVerdict()) setTimeout(readVerdict, 2000);
})();
