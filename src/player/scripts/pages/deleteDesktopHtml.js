// Removes the recommendations and the comments beside Bilibili's desktop player.
(function () {
  'use strict';

  const BILI_DOMAIN = '__BILI_DOMAIN__';

  if (String(window.location.href).indexOf(BILI_DOMAIN) === -1) return;
  const recommendations = document.querySelector('.recommend-list-v1');
  if (recommendations) recommendations.remove();
  const comments = document.getElementById('commentapp');
  if (comments) comments.remove();
})();
