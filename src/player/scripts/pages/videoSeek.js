/* global __ARG__ */
// Moves every video element of the page to the given second.
(function (seconds) {
  'use strict';

  if (typeof seconds !== 'number' || !isFinite(seconds)) return;
  const videos = document.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i += 1) videos[i].currentTime = seconds;
})(__ARG__);
