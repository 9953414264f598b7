// Removes the recommendations and the comments beside Bilibili's desktop player.
(function () {
  'use strict';

  let BILI_DOMAIN = '__BILI_DOMAIN__';

  if (String(window.location.href).indexOf(BILI_DOMAIN) === -1) return;
  let recommendations = document.querySelector('.recommend-list-v1');
  if (recommendations) recommendations.remove();
  let comments = document.getElementById('commentapp');
  if (comments) comments.remove();
})();
