// Toggles the site's control bar (Tencent, Bilibili) or wakes it (Youku).
(function () {
  'use strict';

  const TENCENT_DOMAIN = '__TENCENT_DOMAIN__';
  const YOUKU_DOMAIN = '__YOUKU_DOMAIN__';
  const BILI_DOMAIN = '__BILI_DOMAIN__';

  function mouse(el, type) {
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
  }

  // Works on attribute text, not booleans. A missing attribute or any other value gives null, and
  // the callers then leave the element untouched.
  function flip(value) {
    if (value === 'true') return 'false';
    if (value === 'false') return 'true';
    return null;
  }

  const href = String(window.location.href);
  if (href.indexOf(TENCENT_DOMAIN) !== -1) {
    const layer = document.querySelector('.thumbplayer.txp_controls');
    // The layer's height tells which way to toggle: a drawn layer gets mouseleave, one with zero
    // height gets mouseenter.
    if (layer) mouse(layer, layer.offsetHeight > 0 ? 'mouseleave' : 'mouseenter');
  } else if (href.indexOf(BILI_DOMAIN) !== -1) {
    const container = document.querySelector('.bpx-player-container');
    if (container) {
      const hidden = flip(container.getAttribute('data-ctrl-hidden'));
      if (hidden !== null) container.setAttribute('data-ctrl-hidden', hidden);
    }
    const entity = document.querySelector('.bpx-player-control-entity');
    if (entity) {
      const shadow = flip(entity.getAttribute('data-shadow-show'));
      if (shadow !== null) entity.setAttribute('data-shadow-show', shadow);
    }
    // Read before the class is rewritten below. The assignment replaces the whole class list, so
    // any class besides these two is dropped.
    const shown = document.querySelector('.bpx-player-pbp.show') !== null;
    const pbp = document.querySelector('.bpx-player-pbp');
    if (pbp) pbp.className = shown ? 'bpx-player-pbp' : 'bpx-player-pbp show';
  } else if (href.indexOf(YOUKU_DOMAIN) !== -1) {
    const panel = document.querySelector('.kui-dashboard-dashboard-panel');
    // This branch looks at no current state, so a repeated run sends another mousemove and does
    // not hide the panel.
    if (panel) mouse(panel, 'mousemove');
  }
})();
