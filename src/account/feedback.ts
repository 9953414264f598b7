import { request } from '../core/request';

/** The title of the feedback and help pages. */
export const FEEDBACK_TITLE = '帮助与反馈';

export const FEEDBACK_SENT = '反馈提交成功！';
export const FEEDBACK_FAILED = '反馈提交失败，请稍后再试';

/** The server's body for a feedback it took. */
export const FEEDBACK_OK_BODY = 'ok';

/** "提交反馈" is usable while the field holds at least one character, blanks included. */
export function canSubmitFeedback(text: string): boolean {
  return text.length > 0;
}

export type FeedbackOutcome = 'sent' | 'refused' | 'failed' | 'empty';

export interface FeedbackDeps {
  /** Sends the text and yields the reply's body; fails when no reply came. */
  send(text: string): Promise<unknown>;
  toast(text: string): void;
  /** Empties the field, unless it no longer holds `sent` (the user typed on meanwhile). */
  clearIfStill(sent: string): void;
}

/**
 * Sends one feedback text as typed (not trimmed). Only the body "ok" counts as taken: the field
 * is emptied and the user told. A refusal, and a request that got no reply at all, tell the user
 * that it failed and keep the text.
 */
export async function submitFeedback(text: string, deps: FeedbackDeps): Promise<FeedbackOutcome> {
  if (!canSubmitFeedback(text)) return 'empty';
  let body: unknown;
  try {
    body = await deps.send(text);
  } catch {
    deps.toast(FEEDBACK_FAILED);
    return 'failed';
  }
  if (body === FEEDBACK_OK_BODY) {
    deps.clearIfStill(text);
    deps.toast(FEEDBACK_SENT);
    return 'sent';
  }
  deps.toast(FEEDBACK_FAILED);
  return 'refused';
}

/** The feedback endpoint of the maker's server: the reply's body. */
export async function sendFeedback(feedback: string): Promise<unknown> {
  const response = await request<unknown>('reportFeedBack', { feedback });
  return response.data;
}
