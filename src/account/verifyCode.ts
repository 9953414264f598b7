import { isAxiosError } from 'axios';

import { describeHttpError, request } from '../core/request';
import { isPhoneNumber, replaceBlank } from './phoneLogin';

export type CodeRequestOutcome = 'sent' | 'failed' | 'invalid' | 'running' | 'busy';

export interface CodeRequestDeps {
  /** Asks the server to send a code by SMS to the bare number; fails when no reply came. */
  fetchVerifCode(phone: string): Promise<{ status: number }>;
  /** Seconds until another code may be asked for. */
  remainingTime(): number;
  startTimer(): void;
  log(message: string): void;
}

/**
 * Whether a code request of any code screen is on its way. The countdown starts only with the
 * reply, so a code screen opened again meanwhile (back, then "登录" once more) would otherwise
 * find no countdown and send a second SMS.
 */
let codeRequestPending = false;

/**
 * The SMS code requests of one code screen, for the number it was opened with (blanks and
 * all). The number and the reply are never logged: the reply may echo the number or the code.
 */
export function createCodeRequester(phone: string, deps: CodeRequestDeps) {
  const bare = replaceBlank(phone);

  async function send(): Promise<CodeRequestOutcome> {
    // Only a well-formed number goes into the request.
    if (!isPhoneNumber(bare)) {
      deps.log('验证码请求未发送：手机号码格式不对');
      return 'invalid';
    }
    // One request at a time, app-wide: a resend press during the first one, or the screen
    // opened again before its reply, would send a second SMS.
    if (codeRequestPending) return 'busy';
    codeRequestPending = true;
    try {
      const reply = await deps.fetchVerifCode(bare);
      deps.log(`验证码请求已应答：status ${reply.status}`);
    } catch (error) {
      // An HTTP failure by status or code; any other error by its kind, whose text may quote the
      // request.
      const why = isAxiosError(error)
        ? describeHttpError(error)
        : error instanceof Error
          ? error.name
          : 'unknown error';
      deps.log(`验证码请求失败：${why}`);
      return 'failed';
    } finally {
      codeRequestPending = false;
    }
    deps.startTimer();
    return 'sent';
  }

  return {
    /** When the screen opens: asks for a code unless an earlier countdown still runs. */
    getVerifyCode(): Promise<CodeRequestOutcome> {
      if (deps.remainingTime() > 0) return Promise.resolve('running');
      return send();
    },
    /** The resend line, which takes presses only once the countdown is over. */
    onRetryGetCode(): Promise<CodeRequestOutcome> {
      if (deps.remainingTime() > 0) return Promise.resolve('running');
      return send();
    },
  };
}

export type CodeRequester = ReturnType<typeof createCodeRequester>;

/** The code endpoint of the maker's server. */
export function fetchVerifCode(phone: string): Promise<{ status: number }> {
  return request('fetchVerifCode', { phone });
}

/** The resend line's text. */
export function resendLabel(remainingTime: number): string {
  return remainingTime > 0 ? `重新获取  （${remainingTime}s）` : '重新发送短信验证码';
}
