// Removes Bilibili's open-in-app prompts from its mobile pages.
(function () {
  'use strict';

  if (String(window.location.href).indexOf('bilibili') === -1) return;
  const floating = document.querySelector('.reserve-float-btn');
  if (floating) floating.remove();
  // The collection is live and shrinks with each removal, so it is copied first; looping over it
  // directly would skip every second element.
  Array.prototype.slice.call(document.getElementsByTagName('m-open-app')).forEach(function (el) {
    el.remove();
  });
  const reserve = document.querySelector('.spring-festival-reserve-btn.to-reserve.small');
  if (reserve) reserve.remove();
})();
