/*
 * Exercises the web view frame without a browser: the tests play both the host app and the pages,
 * and compare what comes out as an ordered list of strings. `setup` builds a frame whose outward
 * calls and host callbacks write to one shared `log`, so the order between the two kinds is
 * checked as well. A test usually names a source, then sends the `start` and `end` envelopes a
 * real page would send, because the recorded `navigate` loads nothing by itself. `take` empties
 * the log, so an expectation covers just what happened since the previous `take`. Document ids
 * such as `d1` tell one page load from the next, even at the same address.
 */
import type { WebViewProps } from '../webView.types';
import type { PageEnvelope } from '../webViewBridge';
import { createWebViewFrame } from '../webViewFrame';
import { flush } from '../../../test/support/wait';

const A = 'http://127.0.0.1:1/a';
const B = 'http://127.0.0.1:1/b';

/** A web view over a recording frame; `log` lists what the host and the frame saw, in order. */
function setup(overrides: Partial<WebViewProps> = {}, reachable = true) {
  const log: string[] = [];
  // Does nothing until the frame calls `reachable`, which puts the resolver of the pending promise
  // here.
  let answer: (ok: boolean) => void = () => undefined;
  const props: WebViewProps = {
    source: { uri: A },
    injectedJavaScript: 'START',
    onLoadStart: (e) => log.push(`loadStart ${e.nativeEvent.url}`),
    onLoad: (e) => log.push(`load ${e.nativeEvent.url} "${e.nativeEvent.title}"`),
    onLoadEnd: (e) => log.push(`loadEnd ${e.nativeEvent.url}`),
    onMessage: (e) => log.push(`message ${e.nativeEvent.data} @${e.nativeEvent.url}`),
    onError: (e) => log.push(`error ${e.nativeEvent.url}`),
    onScroll: (e) => log.push(`scroll ${e.nativeEvent.contentOffset.x}`),
    ...overrides,
  };
  // The first argument is what the frame can do to the outside, the second a getter for the props.
  // None of these functions acts; they only record.
  const frame = createWebViewFrame(
    {
      navigate: (url) => log.push(`navigate ${url}`),
      run: (code) => log.push(`run ${code}`),
      // Passing `reachable = false` does not mean the address is unreachable: the check stays
      // pending until the test calls `answer(true)` or `answer(false)`. With the default it
      // resolves to true by itself.
      reachable: () =>
        reachable ? Promise.resolve(true) : new Promise<boolean>((resolve) => (answer = resolve)),
      // Called with no error, this means the frame is to be shown again in place of the error
      // view.
      showError: (error) => log.push(error ? 'show error' : 'show frame'),
      escape: () => log.push('escape'),
    },
    () => props,
  );
  // Holds no state, so `page('d1', A)` called twice speaks for the same document; a new load needs
  // a new id.
  const page = (doc: string, url: string, title = '') => ({
    start: () => frame.envelope({ kind: 'start', doc, url, title }),
    end: () => frame.envelope({ kind: 'end', doc, url, title }),
    post: (data: string) => frame.envelope({ kind: 'message', doc, url, title, data }),
    // The envelope is spread last, so its fields win over the page's own `doc`, `url` and `title`.
    send: (envelope: Partial<PageEnvelope>) =>
      frame.envelope({ doc, url, title, ...envelope } as PageEnvelope),
  });
  // `splice(0)` removes and returns every entry in one go, leaving the same array for the
  // callbacks to push to.
  const take = () => log.splice(0);
  // `answer` is wrapped so that the variable is read at call time; handing it out directly would
  // give the initial function that does nothing.
  return { frame, page, log, take, answer: (ok: boolean) => answer(ok), props };
}

describe('web view frame', () => {
  it('reports a load and runs the start-up script first, on every page load', async () => {
    const { frame, page, take } = setup();
    frame.setSource(A);
    const a = page('d1', A, 'Page A');
    a.start();
    a.end();
    expect(take()).toEqual([
      `loadStart ${A}`,
      `navigate ${A}`,
      'run START',
      `load ${A} "Page A"`,
      `loadEnd ${A}`,
    ]);
    // a link inside the page
    const b = page('d2', B, 'Page B');
    // The page moved by itself, so the expected list has no `navigate` entry, yet the start-up
    // script runs again for the new document.
    b.start();
    b.end();
    expect(take()).toEqual([`loadStart ${B}`, 'run START', `load ${B} "Page B"`, `loadEnd ${B}`]);
    b.post('hi');
    b.send({ kind: 'scroll', x: 120, y: 0 });
    frame.injectJavaScript('CODE');
    b.send({ kind: 'escape' });
    // A page that is no longer shown presses no key.
    page('d1', A).send({ kind: 'escape' });
    expect(take()).toEqual([`message hi @${B}`, 'scroll 120', 'run CODE', 'escape']);
  });

  it('asks the host about a new address and keeps the page it had when refused', () => {
    const ask = jest.fn((request: { url: string }) => request.url !== B);
    const { frame, page, take } = setup({ onShouldStartLoadWithRequest: ask });
    frame.setSource(A);
    page('d1', A).start();
    page('d1', A).end();
    take();
    const refused = page('d2', B);
    refused.start();
    refused.post('from the refused page');
    refused.end();
    expect(ask).toHaveBeenLastCalledWith(expect.objectContaining({ url: B, isTopFrame: true }));
    // back to A, silently; nothing of B reached the host
    expect(take()).toEqual([`navigate ${A}`]);
    // The way back is a new document with its own id. The script has to run in it again, but the
    // host hears no second load of A.
    const back = page('d3', A);
    back.start();
    back.end();
    back.post('A again');
    expect(take()).toEqual(['run START', `message A again @${A}`]);
    // a refused source is never loaded
    frame.setSource(B);
    expect(take()).toEqual([]);
  });

  it('asks about the address a load was redirected to, and goes back when it is refused', () => {
    const C = 'http://127.0.0.1:1/c?code=abc';
    const ask = jest.fn((request: { url: string }) => !request.url.includes('code='));
    const { frame, page, take } = setup({ onShouldStartLoadWithRequest: ask });
    frame.setSource(A);
    page('d1', A).start();
    page('d1', A).end();
    take();
    // a load the view started lands on another address: allowed, it is the page of that load
    frame.setSource(`${B}?x`);
    // The load asked for `B?x` and ended at `B/`: `loadStart` carries the requested address,
    // `load` and `loadEnd` the one that was reached.
    page('d2', `${B}/`).start();
    page('d2', `${B}/`).end();
    expect(ask).toHaveBeenLastCalledWith(expect.objectContaining({ url: `${B}/` }));
    expect(take()).toEqual([
      `loadStart ${B}?x`,
      `navigate ${B}?x`,
      'run START',
      `load ${B}/ ""`,
      `loadEnd ${B}/`,
    ]);
    // redirected to a refused address: nothing of it counts, and the page before comes back
    frame.setSource('http://127.0.0.1:1/login');
    const redirected = page('d3', C);
    redirected.start();
    redirected.post('from the refused page');
    frame.injectJavaScript('NOT FOR IT');
    redirected.end();
    expect(ask).toHaveBeenLastCalledWith(expect.objectContaining({ url: C }));
    expect(take()).toEqual([
      'loadStart http://127.0.0.1:1/login',
      'navigate http://127.0.0.1:1/login',
      `navigate ${B}/`,
    ]);
    page('d4', `${B}/`).start();
    page('d4', `${B}/`).end();
    // Going back leads from `B/` to A, which shows that neither the login address nor the refused
    // one stayed in the history.
    frame.goBack();
    expect(take()).toEqual(['run START', `loadStart ${A}`, `navigate ${A}`]);
  });

  it('gives a refused first load nothing, and a refused page that moves on is asked again', () => {
    const ask = jest.fn((request: { url: string }) => !request.url.includes('/no'));
    const { frame, page, take } = setup({ onShouldStartLoadWithRequest: ask });
    frame.setSource(A);
    // No page came before this one, so the refusal leads to no `navigate`; the two logged entries
    // come from `setSource`.
    const refused = page('d1', 'http://127.0.0.1:1/no');
    refused.start();
    refused.end();
    refused.post('nothing');
    frame.injectJavaScript('NOT FOR IT');
    expect(take()).toEqual([`loadStart ${A}`, `navigate ${A}`]);

    // a page refused after a link, which moves on before the view has gone back
    frame.setSource(B);
    page('d2', B).start();
    page('d2', B).end();
    page('d3', 'http://127.0.0.1:1/no/1').start();
    expect(take()).toEqual([
      `loadStart ${B}`,
      `navigate ${B}`,
      'run START',
      `load ${B} ""`,
      `loadEnd ${B}`,
      `navigate ${B}`,
    ]);
    // Arrives before B has started again. It is asked about separately and causes a second
    // `navigate` to B, and its message is dropped.
    const next = page('d4', 'http://127.0.0.1:1/no/2');
    next.start();
    next.post('escaped');
    next.end();
    expect(ask).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: 'http://127.0.0.1:1/no/2' }),
    );
    expect(take()).toEqual([`navigate ${B}`]);
    page('d5', B).start();
    page('d5', B).end();
    page('d5', B).post('B again');
    expect(take()).toEqual(['run START', `message B again @${B}`]);
  });

  it('drops what an earlier document posts after the page moved on', () => {
    const { frame, page, take } = setup();
    frame.setSource(A);
    const a = page('d1', A);
    a.start();
    a.end();
    // A `start` alone, without `end`, is enough to make `d2` the current document and `d1` a past
    // one.
    page('d2', B).start();
    take();
    a.post('late');
    a.send({ kind: 'scroll', x: 5, y: 0 });
    expect(take()).toEqual([]);
  });

  it('goes back and reloads through the frame', () => {
    const { frame, page, take } = setup();
    frame.setSource(A);
    page('d1', A).start();
    page('d1', A).end();
    page('d2', B).start();
    page('d2', B).end();
    take();
    frame.goBack();
    page('d3', A).start();
    page('d3', A).end();
    // Logs nothing, so the last two expected entries belong to `reload`.
    frame.goBack(); // nothing before A
    frame.reload();
    expect(take()).toEqual([
      `loadStart ${A}`,
      `navigate ${A}`,
      'run START',
      `load ${A} ""`,
      `loadEnd ${A}`,
      `loadStart ${A}`,
      `navigate ${A}`,
    ]);
  });

  it('shows the error view for an address that cannot be reached, and leaves it on reload', async () => {
    const { frame, take, answer, page } = setup({}, false);
    frame.setSource(A);
    // No page envelope came before this, so the frame has to wait for the reachability answer
    // before it reports success or failure.
    frame.frameLoaded(); // the browser's own error page
    answer(false);
    // The answer travels through a promise, so its callbacks must run before the log is read.
    await flush();
    frame.injectJavaScript('IGNORED');
    expect(take()).toEqual([
      `loadStart ${A}`,
      `navigate ${A}`,
      'show error',
      `error ${A}`,
      `loadEnd ${A}`,
    ]);
    frame.reload();
    page('d1', A).start();
    page('d1', A).end();
    expect(take()).toEqual([
      'show frame',
      `loadStart ${A}`,
      `navigate ${A}`,
      'run START',
      `load ${A} ""`,
      `loadEnd ${A}`,
    ]);
  });

  it('reports a page without the bridge once the address proved reachable', async () => {
    const { frame, take, answer } = setup({}, false);
    frame.setSource(A);
    frame.frameLoaded();
    expect(take()).toEqual([`loadStart ${A}`, `navigate ${A}`]);
    answer(true);
    await flush();
    // No envelope supplied a title, hence the empty one; the address is that of the source.
    expect(take()).toEqual(['run START', `load ${A} ""`, `loadEnd ${A}`]);
  });

  it('runs a javascript: address in the page instead of loading it', () => {
    const { frame, page, take } = setup();
    frame.setSource(A);
    page('d1', A).start();
    take();
    // The prefix is dropped and the percent escape decoded, `%3D` becoming `=`, before the code is
    // run; no `navigate` is logged.
    frame.setSource('javascript:document.title%3D1');
    expect(take()).toEqual(['run document.title=1']);
  });

  it('hands a new window to the host, or loads it in the view when the host takes none', () => {
    const opened: string[] = [];
    const withHandler = setup({ onOpenWindow: (e) => opened.push(e.nativeEvent.targetUrl) });
    withHandler.frame.setSource(A);
    withHandler.page('d1', A).start();
    withHandler.page('d1', A).send({ kind: 'open', target: B });
    expect(opened).toEqual([B]);
    const without = setup();
    without.frame.setSource(A);
    without.page('d1', A).start();
    without.take();
    // a script address is no page: it neither loads nor shows the error view
    without.page('d1', A).send({ kind: 'open', target: 'javascript:alert(1)' });
    expect(without.take()).toEqual([]);
    without.page('d1', A).send({ kind: 'open', target: B });
    expect(without.take()).toEqual([`loadStart ${B}`, `navigate ${B}`]);
  });

  // Once the frame holds a page of the app's own origin (a page may send itself there), a script
  // address the app sends the frame to runs as the app, with its window and storage.
  const NO_PAGES = [
    'javascript:steal()',
    'java\tscript:steal()',
    ' javascript:steal()',
    'JAVASCRIPT:steal()',
    'about:blank',
    'data:text/html,<script>steal()</script>',
  ];

  // `%j` prints the address as JSON, which keeps the tab and the leading space visible in the
  // test's name.
  it.each(NO_PAGES)('never sends the frame to %j, whoever names it', (address) => {
    const { frame, page, take } = setup();
    frame.setSource(A);
    page('d1', A).start();
    page('d1', A).end();
    take();
    // a page that reports such an address adds nothing to the history that back and reload use
    page('d2', address).start();
    page('d3', B).start();
    page('d3', B).end();
    take();
    // From B the step back has to land on A, skipping the address that `d2` reported in between.
    frame.goBack();
    expect(take()).toEqual([`loadStart ${A}`, `navigate ${A}`]);
    page('d4', A).start();
    page('d4', A).end();
    take();
    page('d5', address).start();
    frame.reload();
    expect(take()).toEqual([`loadStart ${A}`, `navigate ${A}`]);
    // nor does a new window the view would load itself, nor a source given as such an address
    page('d6', A).start();
    take();
    page('d6', A).send({ kind: 'open', target: address });
    expect(take()).toEqual([]);
    // Addresses that begin with the plain prefix are left out, since a `javascript:` source is run
    // in the page and would log a `run` entry. The variants with a tab or a leading space do not
    // match the pattern, so they are tried here along with `about:` and `data:`.
    if (!/^javascript:/i.test(address)) {
      frame.setSource(address);
      expect(take()).toEqual([]);
    }
  });
});
