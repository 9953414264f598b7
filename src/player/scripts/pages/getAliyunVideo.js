/* global __ARG__ */
// Ticks the shared file on the drive's share page and presses the save button. The file name
// arrives as a string literal. An empty name ticks nothing: it would match every row, and the
// name column's header box would select every file of the share. No check box is clicked twice.
(function (fileName) {
  'use strict';

  function post(type, data) {
    const bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(JSON.stringify({ type: type, data: data }));
    }
  }

  function all(tag) {
    return Array.prototype.slice.call(document.getElementsByTagName(tag));
  }

  function textOf(el) {
    return String(el.textContent);
  }

  function up(el, levels) {
    let at = el;
    for (let i = 0; i < levels && at; i += 1) at = at.parentElement;
    return at;
  }

  const name = typeof fileName === 'string' ? fileName : '';

  const expired = all('div').some(function (div) {
    return textOf(div).indexOf('该分享已失效') !== -1;
  });
  if (expired) {
    post('js_video_not_ready', true);
    return;
  }

  const boxes = [];
  function collectBox(holder) {
    if (!holder) return;
    const box = holder.querySelector('[class*="checkbox"]');
    if (box && boxes.indexOf(box) === -1) boxes.push(box);
  }

  if (name.trim() !== '') {
    let matched = false;
    all('span').forEach(function (span) {
      if (textOf(span).indexOf(name) === -1) return;
      matched = true;
      collectBox(up(span, 2));
    });
    if (!matched) {
      all('label').forEach(function (label) {
        if (textOf(label) === '名称') collectBox(up(label, 3));
      });
    }
  }
  boxes.forEach(function (box) {
    box.click();
  });

  const buttons = all('button');
  ['立即保存', '登录并保存'].forEach(function (caption) {
    for (let i = 0; i < buttons.length; i += 1) {
      if (textOf(buttons[i]) === caption) {
        buttons[i].click();
        return;
      }
    }
  });
})(__ARG__);
