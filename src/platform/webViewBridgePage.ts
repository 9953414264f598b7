import { BRIDGE_KEY } from './webViewBridge';

/**
 * The page side of the browser build's web view: a script that a page puts first into its
 * <head> so that the app's web view can show it in a frame and script it. The fakes of the outside
 * services add it to every HTML page they serve.
 *
 * In a frame, it defines `window.ReactNativeWebView.postMessage` (the page scripts' way to the
 * app), reports the start and the end of the page's load, its scrolling, its requests for a new
 * window and the Escape key (the app's back key in the browser) to the parent window, and runs the scripts that the parent window (and no other) sends
 * it. Outside a frame, or inside a real web view that has its own `ReactNativeWebView`, it does
 * nothing.
 */
export const WEB_VIEW_BRIDGE_SCRIPT = `(function () {
  'use strict';
  var KEY = ${JSON.stringify(BRIDGE_KEY)};
  var host = window.parent;
  if (!host || host === window || window.ReactNativeWebView) return;
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  function send(kind, extra) {
    var envelope = { kind: kind, doc: doc, url: String(location.href), title: String(document.title || '') };
    if (extra) for (var name in extra) envelope[name] = extra[name];
    var message = {};
    message[KEY] = envelope;
    try { host.postMessage(message, '*'); } catch (e) { /* the app is gone */ }
  }
  function absolute(address) {
    try { return new URL(String(address), location.href).href; } catch (e) { return String(address); }
  }
  window.ReactNativeWebView = {
    postMessage: function (data) { send('message', { data: String(data) }); }
  };
  window.open = function (address) {
    send('open', { target: address === undefined || address === null ? '' : absolute(address) });
    return null;
  };
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && node.nodeType === 1 && node.tagName !== 'A') node = node.parentNode;
    if (!node || node.nodeType !== 1) return;
    var target = (node.getAttribute('target') || '').toLowerCase();
    if (!target || target === '_self' || target === '_parent' || target === '_top') return;
    if (!node.getAttribute('href')) return;
    event.preventDefault();
    send('open', { target: node.href });
  }, true);
  document.addEventListener('keyup', function (event) {
    if (event.key === 'Escape') send('escape');
  }, true);
  var scrollQueued = false;
  window.addEventListener('scroll', function () {
    if (scrollQueued) return;
    scrollQueued = true;
    requestAnimationFrame(function () {
      scrollQueued = false;
      send('scroll', { x: window.scrollX || 0, y: window.scrollY || 0 });
    });
  }, { passive: true });
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var envelope = event.data && event.data[KEY];
    if (!envelope || envelope.kind !== 'run' || typeof envelope.code !== 'string') return;
    try { (0, eval)(envelope.code); } catch (e) { if (window.console) console.error(e); }
  });
  send('start');
  function loaded() { setTimeout(function () { send('end'); }, 0); }
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded);
})();`;

/** The page with the bridge first in its <head> (or first of all when it has none). */
export function withWebViewBridge(html: string): string {
  const tag = `<script>${WEB_VIEW_BRIDGE_SCRIPT}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}
