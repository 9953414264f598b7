/**
 * The Tencent Video pages' own player, reduced to what the app's page scripts drive: its play
 * button plays and pauses the page's video and shows the state in its classes
 * ("play_btn_play" while paused, "play_btn_pause" while playing) and its `data-status`, and the
 * current time follows the video. Added to the fake's Tencent pages while serving, so that the
 * fixture files stay the site's markup for the parser tests.
 */
export const TENCENT_PLAYER_SCRIPT = `(function () {
  var video = document.querySelector('video');
  var button = document.querySelector('.txp_btn_play');
  if (!video || !button) return;
  var time = document.querySelector('.txp_time_current');
  function two(n) { return (n < 10 ? '0' : '') + n; }
  function show(playing) {
    button.setAttribute('data-status', playing ? 'play' : 'pause');
    button.classList.toggle('play_btn_play', !playing);
    button.classList.toggle('play_btn_pause', playing);
  }
  show(false);
  button.addEventListener('click', function () {
    if (video.paused) {
      var started = video.play();
      if (started && started.catch) started.catch(function () {});
      show(true);
    } else {
      video.pause();
      show(false);
    }
  });
  video.addEventListener('timeupdate', function () {
    if (time) time.textContent = two(Math.floor(video.currentTime / 60)) + ':' + two(Math.floor(video.currentTime % 60));
  });
})();`;

/**
 * The Youku video pages' own control bar, reduced to what a user touches: in the page's empty
 * dashboard panel, a play button ("播放" while paused, "暂停" while playing), a progress bar that
 * seeks to where it is clicked, and the rate buttons.
 */
export const YOUKU_PLAYER_SCRIPT = `(function () {
  var video = document.querySelector('.video-layer video');
  var panel = document.querySelector('.kui-dashboard-dashboard-panel');
  if (!video || !panel) return;
  var style = document.createElement('style');
  style.textContent =
    '.kui-progress { position: relative; height: 14px; margin: 6px 8px; background: #444; cursor: pointer; }' +
    '.kui-progress-played { height: 100%; width: 0; background: #2af; }' +
    '.kui-controls { display: flex; gap: 6px; align-items: center; padding: 0 8px 6px; }';
  document.head.appendChild(style);
  var rates = [0.5, 1, 1.5, 2];
  panel.innerHTML =
    '<div class="kui-progress" title="进度"><div class="kui-progress-played"></div></div>' +
    '<div class="kui-controls"><button class="kui-play" type="button">播放</button>' +
    rates.map(function (r) {
      return '<button class="kui-rate" type="button" data-rate="' + r + '">' + r + 'X</button>';
    }).join('') + '</div>';
  var button = panel.querySelector('.kui-play');
  var progress = panel.querySelector('.kui-progress');
  var played = panel.querySelector('.kui-progress-played');
  function show() { button.textContent = video.paused ? '播放' : '暂停'; }
  button.addEventListener('click', function () {
    if (video.paused) {
      var started = video.play();
      if (started && started.catch) started.catch(function () {});
    } else {
      video.pause();
    }
  });
  progress.addEventListener('click', function (event) {
    var box = progress.getBoundingClientRect();
    if (!video.duration || !box.width) return;
    var at = Math.min(Math.max((event.clientX - box.left) / box.width, 0), 1);
    video.currentTime = at * video.duration;
  });
  Array.prototype.forEach.call(panel.querySelectorAll('.kui-rate'), function (rate) {
    rate.addEventListener('click', function () {
      video.playbackRate = Number(rate.getAttribute('data-rate'));
    });
  });
  video.addEventListener('play', show);
  video.addEventListener('pause', show);
  video.addEventListener('timeupdate', function () {
    if (video.duration) played.style.width = (100 * video.currentTime) / video.duration + '%';
  });
})();`;

function beforeBodyEnd(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + tag : html.slice(0, end) + tag + html.slice(end);
}

/** A Tencent or Youku video page with its player's script at the end of its body. */
export function withSitePlayer(pathname: string, html: string): string {
  if (pathname.startsWith('/m.v.qq.com/') && html.includes('txp_btn_play')) {
    return beforeBodyEnd(html, TENCENT_PLAYER_SCRIPT);
  }
  if (pathname.startsWith('/www.youku.com/v_show/') && html.includes('kui-dashboard')) {
    return beforeBodyEnd(html, YOUKU_PLAYER_SCRIPT);
  }
  return html;
}
