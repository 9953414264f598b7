// Makes Bilibili's rate menu open on a tap, as it does on a mouse hover.
(function () {
  'use strict';

  const REGISTRY_KEY = '__kemuPageHooks';
  let registry = window[REGISTRY_KEY];
  // The registry lives on window, so a second run of the script in the same page finds the marks
  // of the first and adds no second listener.
  if (!registry || !registry.marks) {
    registry = { marks: new WeakMap(), page: {} };
    Object.defineProperty(window, REGISTRY_KEY, { value: registry });
  }

  // Returns true only the first time a tag is claimed for an element. A replaced element has no
  // marks and can be claimed anew.
  function claim(el, tag) {
    let tags = registry.marks.get(el);
    if (!tags) {
      tags = {};
      registry.marks.set(el, tags);
    }
    if (tags[tag]) return false;
    tags[tag] = true;
    return true;
  }

  if (String(window.location.href).indexOf('bilibili') === -1) return;
  const button = document.querySelector('.bpx-player-ctrl-btn.bpx-player-ctrl-playbackrate');
  const menu = document.querySelector('.bpx-player-ctrl-playbackrate-menu');
  if (!menu) return;
  if (claim(menu, 'rateMenuStop')) {
    menu.addEventListener('click', function (event) {
      // Keeps a click on a rate from bubbling to an enclosing button, whose listener would fire
      // mouseenter again.
      event.stopPropagation();
    });
  }
  if (button && claim(button, 'rateButtonHover')) {
    button.addEventListener('click', function () {
      button.dispatchEvent(new MouseEvent('mouseenter', { bubbles: true, cancelable: true }));
    });
  }
})();
