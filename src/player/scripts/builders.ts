/**
 * Safe writing of values into page scripts.
 *
 * A value that enters a page script comes from another room member, from a gesture or from the
 * drive, so it never enters as code: a number only as a numeric literal the app writes itself,
 * a text only as an encoded JSON string literal. A builder given a value it cannot write returns
 * null, and the caller injects nothing.
 */

/** The placeholder that a template script ends with, `(__ARG__)`. */
export const SCRIPT_ARGUMENT = '__ARG__';

/** Playback rates a page may be set to. */
export const MIN_PLAYBACK_RATE = 0.25;
export const MAX_PLAYBACK_RATE = 4;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const PERCENT_TEXT = /^\d+(?:\.\d+)?%$/;

/**
 * Reads a finite number from a number or from a text that holds only a decimal number
 * (surrounding white space allowed). Anything else, the empty text included, gives null.
 */
export function readFiniteNumber(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return null;
    n = Number(text);
  } else {
    return null;
  }
  return Number.isFinite(n) ? n : null;
}

/** Writes a finite number as a JavaScript numeric literal ("-0" becomes "0"). */
export function numberLiteral(n: number): string {
  if (!Number.isFinite(n)) throw new Error('numberLiteral: the value is not a finite number');
  return Object.is(n, -0) ? '0' : String(n);
}

/**
 * Writes a text as a JSON string literal that is also safe inside an HTML script element and in
 * older engines: "<", ">" and "&" and the line separators U+2028 and U+2029 are escaped too.
 */
export function stringLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * True for a Tencent progress position: a decimal percentage followed by "%" (a pan past the end
 * gives more than 100).
 */
export function isTencentPosition(value: unknown): value is string {
  return typeof value === 'string' && PERCENT_TEXT.test(value);
}

/** Puts a literal in place of the template's one argument placeholder. */
export function fillTemplate(template: string, literal: string): string {
  const at = template.indexOf(SCRIPT_ARGUMENT);
  if (at === -1 || template.indexOf(SCRIPT_ARGUMENT, at + 1) !== -1) {
    throw new Error('fillTemplate: the template must hold exactly one argument placeholder');
  }
  return template.slice(0, at) + literal + template.slice(at + SCRIPT_ARGUMENT.length);
}

/**
 * Seek script for a position in seconds; null when it is no finite number. The page clamps a
 * position before the start to the start.
 */
export function buildSeekScript(template: string, seconds: unknown): string | null {
  const n = readFiniteNumber(seconds);
  if (n === null) return null;
  return fillTemplate(template, numberLiteral(n));
}

/** Rate script for a rate within 0.25 to 4; null for anything else. */
export function buildRateScript(template: string, rate: unknown): string | null {
  const n = readFiniteNumber(rate);
  if (n === null || n < MIN_PLAYBACK_RATE || n > MAX_PLAYBACK_RATE) return null;
  return fillTemplate(template, numberLiteral(n));
}

/** Tencent seek script for a percentage text such as "42.5000%"; null for anything else. */
export function buildTencentSeekScript(template: string, position: unknown): string | null {
  if (!isTencentPosition(position)) return null;
  return fillTemplate(template, stringLiteral(position));
}

/**
 * Share-page script for a drive file name. A missing name (null or undefined) is the empty
 * name; a value that is not a text builds nothing.
 */
export function buildFileNameScript(template: string, fileName: unknown): string | null {
  const name = fileName === undefined || fileName === null ? '' : fileName;
  if (typeof name !== 'string') return null;
  return fillTemplate(template, stringLiteral(name));
}
