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

/** A Tencent page with its player's script at the end of its body. */
export function withSitePlayer(pathname: string, html: string): string {
  if (!pathname.startsWith('/m.v.qq.com/') || !html.includes('txp_btn_play')) return html;
  const tag = `<script>${TENCENT_PLAYER_SCRIPT}</script>`;
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + tag : html.slice(0, end) + tag + html.slice(end);
}
