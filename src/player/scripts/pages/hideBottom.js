// Toggles the site's control bar (Tencent, Bilibili) or wakes it (Youku).
(function () {
  'use strict';

  let TENCENT_DOMAIN = '__TENCENT_DOMAIN__';
  let YOUKU_DOMAIN = '__YOUKU_DOMAIN__';
  let BILI_DOMAIN = '__BILI_DOMAIN__';

  function mouse(el, type) {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  }

  function flip(value) {
    if (value === 'true') return 'false';
    if (value === 'false') return 'true';
    return null;
  }

  let href = String(window.location.href);
  if (href.indexOf(TENCENT_DOMAIN) !== -1) {
    let layer = document.querySelector('.thumbplayer.txp_controls');
    if (layer) mouse(layer, layer.offsetHeight > 0 ? 'mouseleave' : 'mouseenter');
  } else if (href.indexOf(BILI_DOMAIN) !== -1) {
    let container = document.querySelector('.bpx-player-container');
    if (container) {
      let hidden = flip(container.getAttribute('data-ctrl-hidden'));
      if (hidden !== null) container.setAttribute('data-ctrl-hidden', hidden);
    }
    let entity = document.querySelector('.bpx-player-control-entity');
    if (entity) {
      let shadow = flip(entity.getAttribute('data-shadow-show'));
      if (shadow !== null) entity.setAttribute('data-shadow-show', shadow);
    }
    let shown = document.querySelector('.bpx-player-pbp.show') !== null;
    let pbp = document.querySelector('.bpx-player-pbp');
    if (pbp) pbp.className = shown ? 'bpx-player-pbp' : 'bpx-player-pbp show';
  } else if (href.indexOf(YOUKU_DOMAIN) !== -1) {
    let panel = document.querySelector('.kui-dashboard-dashboard-panel');
    if (panel) mouse(panel, 'mousemove');
  }
})();
