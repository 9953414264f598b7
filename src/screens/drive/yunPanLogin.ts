import { extractCode } from '../../core/utils';

/**
 * The drive login page's logic, apart from its web view: it catches the authorisation code in
 * an address, has it exchanged for a token, stores the token in the app-wide slice and moves on
 * once. Nothing here writes the address, the code or the token to the log: the address carries
 * the app's client id and the code challenge, which is the run's code verifier.
 */

export const LOGIN_FAILED_TOAST = '登录失败，请重试';
/** Authorisation pages of the drive carry this parameter. */
export const AUTHORIZE_PAGE_MARK = 'code_challenge=';
/** A refusal by the user arrives at an address with this text. */
export const ACCESS_DENIED_MARK = 'error=AccessDenied';
/** After this many finished authorisation pages the Windows page collapses. */
export const WINDOWS_COLLAPSE_AFTER = 2;

/** The page's title: the drive's name followed by "登陆". */
export const loginTitle = (name: string) => `${name}登陆`;

export interface LoginPageDeps {
  /** "Room": go back to the opener after the login; anything else goes on to the drive browser. */
  parent?: string;
  isWindows: boolean;
  /** The drive client's exchange: calls onDone with the token and expiry, only on success. */
  exchange(code: string, onDone: (token: string, expiresOut: string) => void): Promise<void>;
  setToken(token: string): void;
  setExpiresOut(expiresOut: string): void;
  /** Back to the opener (Android pop, Windows go back). */
  back(): void;
  /** On to the drive browser in this page's place (Windows: navigate there). */
  openBrowser(): void;
  toast(text: string): void;
  /** Loads the authorisation address again: the drive's codes can be used once only. */
  reloadAuthorisation(): void;
  /** Windows: the page's height becomes 0. */
  collapse(): void;
}

export interface LoginPage {
  /** Before a navigation (Android): false refuses it. An address with a code never loads. */
  shouldStartLoad(url: string): boolean;
  /** A load has started (Windows). */
  onLoadStart(url: string): void;
  /** A load has finished (Windows). */
  onLoadEnd(url: string): void;
  /** The user left the page: a token that arrives later is stored but moves nowhere. */
  leave(): void;
  /** Whether the page has moved on after a login. */
  readonly movedOn: boolean;
}

export function createLoginPage(deps: LoginPageDeps): LoginPage {
  let left = false;
  let movedOn = false;
  let authorisationLoads = 0;

  const onToken = (token: string, expiresOut: string) => {
    deps.setToken(token);
    deps.setExpiresOut(expiresOut);
    if (left || movedOn) return;
    movedOn = true;
    if (deps.parent === 'Room') deps.back();
    else deps.openBrowser();
  };

  const startExchange = (code: string) => {
    let done = false;
    void deps
      .exchange(code, (token, expiresOut) => {
        done = true;
        onToken(token, expiresOut);
      })
      .catch(() => undefined)
      .then(() => {
        if (done || left || movedOn) return;
        deps.toast(LOGIN_FAILED_TOAST);
        deps.reloadAuthorisation();
      });
  };

  return {
    shouldStartLoad(url) {
      if (deps.isWindows) return true;
      const code = extractCode(url);
      if (code === null) return true;
      if (!left && !movedOn) startExchange(code);
      return false;
    },
    onLoadStart() {
      if (deps.isWindows && authorisationLoads >= WINDOWS_COLLAPSE_AFTER) deps.collapse();
    },
    onLoadEnd(url) {
      if (!deps.isWindows || left) return;
      if (url.includes(AUTHORIZE_PAGE_MARK)) {
        authorisationLoads += 1;
        return;
      }
      const code = extractCode(url);
      if (code !== null && !movedOn) startExchange(code);
      if (url.includes(ACCESS_DENIED_MARK) && !movedOn) {
        left = true;
        deps.back();
      }
    },
    leave() {
      left = true;
    },
    get movedOn() {
      return movedOn;
    },
  };
}
