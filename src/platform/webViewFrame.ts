/**
 * The browser build's web view without its frame: which page the frame shows, which of the
 * bridge's envelopes count, and what the host is told. The component (webView.web.tsx) hands in
 * the frame's operations and the host's current properties.
 *
 * The frame's page is on another origin, so the web view learns of a navigation only when the new
 * page's bridge reports its start. A navigation the host refuses has by then begun: the frame is
 * taken back to the page it left, and nothing of the refused page (its load, its posts) reaches
 * the host. A page without the bridge still shows; its loads are reported by the frame's load
 * event with the address the web view asked for, and it cannot be scripted.
 */
import type { WebViewErrorInfo, WebViewPageState, WebViewProps } from './webView.types';
import { scriptOfAddress, type PageEnvelope } from './webViewBridge';

/** What the component does to its frame. */
export interface FrameOps {
  /** Loads `url` in the frame, replacing the frame's own history entry. */
  navigate(url: string): void;
  /** Has the current page's bridge run `code`. */
  run(code: string): void;
  /** Resolves to false when the address cannot be reached at all. */
  reachable(url: string): Promise<boolean>;
  /** The error view to show, or null to show the frame. */
  showError(error: WebViewErrorInfo | null): void;
  /** Escape was pressed inside the page: it is the app's back key as if pressed outside. */
  escape(): void;
}

type Kind = 'source' | 'reload' | 'back' | 'return' | 'open';

/**
 * Whether the frame may be sent to the address: http(s) pages only, read as the browser reads an
 * address. Any other address the app itself sent the frame to would run as the app: a script
 * address runs in a page of the app's own origin ("about:blank" the app opens is one), with
 * access to the app's window and storage. Addresses that pages report are outside input.
 */
function isPageAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether two addresses name the same page (the browser writes an address out in full). */
function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

export interface WebViewFrame {
  /** The host's `source.uri`, at mount and whenever it changes. */
  setSource(uri: string | undefined): void;
  injectJavaScript(code: string): void;
  reload(): void;
  goBack(): void;
  /** An envelope that came from the frame's own window (see readPageEnvelope). */
  envelope(envelope: PageEnvelope): void;
  /** The frame element's load event. */
  frameLoaded(): void;
  /** Stops all reports (the component unmounts). */
  dispose(): void;
}

export function createWebViewFrame(ops: FrameOps, props: () => WebViewProps): WebViewFrame {
  /** Addresses of the pages shown, oldest first; the last is the current one. */
  const history: string[] = [];
  let url = '';
  let title = '';
  let loading = false;
  /** The document whose envelopes count; null while the page has no bridge. */
  let doc: string | null = null;
  /** A load the web view itself started and whose page has not reported yet. */
  let pending: {
    url: string;
    kind: Kind;
    serial: number;
    /** Known once the reachability check has answered. */
    reachable?: boolean;
    /** The frame finished a page without the bridge before the check answered. */
    frameLoaded?: boolean;
    /** What the view showed before this load, for a redirect the host refuses. */
    before?: { history: string[]; url: string; title: string };
  } | null = null;
  /** The page shown after a refusal: it is the page the host already had, so it reports nothing. */
  let quietDoc: string | null = null;
  /** A bridge reported a start since the frame's last load event. */
  let bridgedSinceFrameLoad = false;
  let error: WebViewErrorInfo | null = null;
  let serial = 0;
  let disposed = false;

  const state = (): WebViewPageState => ({
    url,
    title,
    loading,
    canGoBack: history.length > 1,
    canGoForward: false,
  });

  function emitStart(): void {
    const p = props();
    p.onLoadStart?.({ nativeEvent: state() });
    p.onNavigationStateChange?.(state());
  }

  function emitLoaded(): void {
    const p = props();
    const script = p.injectedJavaScript;
    if (script) ops.run(script);
    p.onLoad?.({ nativeEvent: state() });
    p.onLoadEnd?.({ nativeEvent: state() });
    p.onNavigationStateChange?.(state());
  }

  function allowed(address: string, navigationType: 'click' | 'other'): boolean {
    const ask = props().onShouldStartLoadWithRequest;
    if (!ask) return true;
    try {
      return (
        ask({
          ...state(),
          url: address,
          loading: true,
          navigationType,
          mainDocumentURL: address,
          isTopFrame: true,
        }) !== false
      );
    } catch {
      return false;
    }
  }

  function fail(address: string): void {
    loading = false;
    error = {
      ...state(),
      url: address,
      code: -2,
      description: 'net::ERR_CONNECTION_REFUSED',
      domain: 'undefined',
    };
    pending = null;
    doc = null;
    ops.showError(error);
    const p = props();
    p.onError?.({ nativeEvent: error });
    p.onLoadEnd?.({ nativeEvent: { ...state(), url: address } });
  }

  /** A load the web view starts itself. */
  function load(address: string, kind: Kind): void {
    if (disposed || !isPageAddress(address)) return;
    if (error) {
      error = null;
      ops.showError(null);
    }
    const mine = ++serial;
    pending = { url: address, kind, serial: mine };
    if (kind !== 'return') {
      pending.before = { history: history.slice(), url, title };
      if (kind === 'source' || kind === 'open') history.push(address);
      else if (history.length > 0) history[history.length - 1] = address;
      else history.push(address);
      url = address;
      title = '';
      loading = true;
      emitStart();
    }
    ops.navigate(address);
    void ops.reachable(address).then(
      (ok) => {
        if (disposed || pending?.serial !== mine) return;
        if (!ok) {
          fail(address);
          return;
        }
        pending.reachable = true;
        if (pending.frameLoaded) loadedWithoutBridge();
      },
      () => undefined,
    );
  }

  /** A page without the bridge has loaded: reported with the address the web view knows. */
  function loadedWithoutBridge(): void {
    const kind = pending?.kind;
    pending = null;
    doc = null;
    quietDoc = null;
    if (kind === 'return') return;
    loading = false;
    emitLoaded();
  }

  /** Scripts go only to a page whose bridge the web view accepted (never to a refused one). */
  function runNow(code: string): void {
    if (!disposed && !error && code && doc !== null) ops.run(code);
  }

  /**
   * A load the web view started was redirected to an address the host refused: nothing of it
   * counts, and the view goes back to what it showed before (a reload or a first load has no such
   * page: the refused page then stays in the frame, inert).
   */
  function refuseRedirect(refused: NonNullable<typeof pending>): void {
    const before = refused.before ?? { history: history.slice(), url, title };
    history.splice(0, history.length, ...before.history);
    url = before.url;
    title = before.title;
    loading = false;
    doc = null;
    quietDoc = null;
    const previous = history[history.length - 1];
    if (previous && !sameAddress(previous, refused.url)) load(previous, 'return');
  }

  function onStart(envelope: PageEnvelope): void {
    bridgedSinceFrameLoad = true;
    const started = pending;
    if (started) {
      pending = null;
      if (started.kind === 'return') {
        if (sameAddress(envelope.url, started.url)) {
          doc = envelope.doc;
          quietDoc = envelope.doc;
          return;
        }
        // Another page came in place of the one the view went back to (the refused page moved
        // on): a navigation of its own, asked about below.
      } else if (sameAddress(envelope.url, started.url) || allowed(envelope.url, 'other')) {
        // The page of a load the web view started, possibly redirected to an allowed address.
        doc = envelope.doc;
        quietDoc = null;
        url = envelope.url;
        title = envelope.title;
        if (history.length > 0) history[history.length - 1] = envelope.url;
        return;
      } else {
        refuseRedirect(started);
        return;
      }
    }
    if (!allowed(envelope.url, 'other')) {
      // The refused page is already in the frame: nothing of it counts, and the page the host
      // had comes back.
      doc = null;
      load(history[history.length - 1] ?? url, 'return');
      return;
    }
    doc = envelope.doc;
    quietDoc = null;
    history.push(envelope.url);
    url = envelope.url;
    title = envelope.title;
    loading = true;
    emitStart();
  }

  return {
    setSource(uri) {
      if (disposed || !uri) return;
      const script = scriptOfAddress(uri);
      if (script !== null) {
        runNow(script);
        return;
      }
      if (!allowed(uri, 'other')) return;
      load(uri, 'source');
    },
    injectJavaScript(code) {
      runNow(code);
    },
    reload() {
      const address = error?.url ?? url;
      if (address) load(address, 'reload');
    },
    goBack() {
      if (history.length < 2 || disposed) return;
      history.pop();
      load(history[history.length - 1], 'back');
    },
    envelope(envelope) {
      // A page that claims an address which is no web page is not believed: its address would
      // become the view's history, and going back or reloading would send the frame there.
      if (disposed || error || !isPageAddress(envelope.url)) return;
      if (envelope.kind === 'start') {
        onStart(envelope);
        return;
      }
      if (envelope.doc !== doc) return;
      const quiet = envelope.doc === quietDoc;
      const p = props();
      switch (envelope.kind) {
        case 'end':
          if (quiet) {
            // The page the host had is back: it gets its start-up script again, and no report.
            if (p.injectedJavaScript) ops.run(p.injectedJavaScript);
            return;
          }
          title = envelope.title;
          loading = false;
          emitLoaded();
          return;
        case 'message':
          p.onMessage?.({ nativeEvent: { ...state(), url: envelope.url, data: envelope.data } });
          return;
        case 'scroll':
          p.onScroll?.({ nativeEvent: { contentOffset: { x: envelope.x, y: envelope.y } } });
          return;
        case 'escape':
          ops.escape();
          return;
        case 'open':
          if (!envelope.target) return;
          if (p.onOpenWindow) {
            p.onOpenWindow({ nativeEvent: { targetUrl: envelope.target } });
          } else if (isPageAddress(envelope.target) && allowed(envelope.target, 'click')) {
            // Only a web page loads: a script address is none (the page runs its own scripts).
            load(envelope.target, 'open');
          }
          return;
      }
    },
    frameLoaded() {
      if (disposed || error) return;
      if (bridgedSinceFrameLoad) {
        // The page has the bridge, which reports its own end.
        bridgedSinceFrameLoad = false;
        return;
      }
      if (!pending && history.length === 0) return; // the empty frame before any address
      if (pending && !pending.reachable) {
        // It may be the browser's own error page: wait for the check.
        pending.frameLoaded = true;
        return;
      }
      loadedWithoutBridge();
    },
    dispose() {
      disposed = true;
    },
  };
}
