// Asks for element full screen on every video of the page. The web view loads this as a script
// address, so the generator folds it into one line; it must hold no line comment after this
// header, no percent sign, and give no value back.
void (function () {
  'use strict';
  const videos = document.getElementsByTagName('video');
  for (let i = 0; i < videos.length; i += 1) {
    const video = videos[i];
    let asked = null;
    if (typeof video.requestFullscreen === 'function') {
      asked = video.requestFullscreen();
    } else if (typeof video.mozRequestFullScreen === 'function') {
      asked = video.mozRequestFullScreen();
    } else if (typeof video.webkitRequestFullscreen === 'function') {
      asked = video.webkitRequestFullscreen();
    }
    if (asked && typeof asked.catch === 'function') asked.catch(function () {});
  }
})();
