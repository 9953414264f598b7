/*
 * Checks the page bridge from both sides: what the app accepts from an embedded page, and how the
 * bridge script is put into served HTML. The envelope cases feed hand-made message events to the
 * reader and expect either a rebuilt envelope or null. The address and HTML cases are plain text
 * in, text out. The last cases join the bridge to the page parsers, running stored pages through
 * them with and without the injected script, so a change to the script that disturbs parsing shows
 * up here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fetchTencentData } from '../../scrape/pageParsers/tencent';
import { fetchYouKuData } from '../../scrape/pageParsers/youku';
import { BRIDGE_KEY, readPageEnvelope, runMessage, scriptOfAddress } from '../webViewBridge';
import { WEB_VIEW_BRIDGE_SCRIPT, withWebViewBridge } from '../webViewBridgePage';

/**
 * Plain objects are enough as windows here: the cases only need one source that is the expected
 * frame and one that is not.
 */
const frame = { name: 'the frame' };
const other = { name: 'another window' };
const base = { doc: 'd1', url: 'http://127.0.0.1/p', title: 'T' };
const wrap = (envelope: unknown) => ({ [BRIDGE_KEY]: envelope });

describe('readPageEnvelope', () => {
  // Accepted rows spell out the whole result, so a leftover such as `extra: 1` fails the
  // comparison. The scroll row uses `y: 0` on purpose: a truthiness test on the coordinates would
  // wrongly reject it.
  it.each<[string, { source?: unknown; data?: unknown }, unknown]>([
    [
      'a start from the frame',
      { source: frame, data: wrap({ kind: 'start', ...base }) },
      { kind: 'start', ...base },
    ],
    [
      'a post, rebuilt without foreign members',
      { source: frame, data: wrap({ kind: 'message', ...base, data: '{"type":"x"}', extra: 1 }) },
      { kind: 'message', ...base, data: '{"type":"x"}' },
    ],
    [
      'a scroll',
      { source: frame, data: wrap({ kind: 'scroll', ...base, x: 3, y: 0 }) },
      { kind: 'scroll', ...base, x: 3, y: 0 },
    ],
    [
      'an Escape pressed in the page',
      { source: frame, data: wrap({ kind: 'escape', ...base, key: 'x' }) },
      { kind: 'escape', ...base },
    ],
    [
      'a title that is no text reads as empty',
      { source: frame, data: wrap({ kind: 'end', ...base, title: { toString: 1 } }) },
      { kind: 'end', ...base, title: '' },
    ],
    [
      'the same envelope from another window',
      { source: other, data: wrap({ kind: 'start', ...base }) },
      null,
    ],
    ['no source at all', { data: wrap({ kind: 'start', ...base }) }, null],
    [
      'a post whose data is no text',
      { source: frame, data: wrap({ kind: 'message', ...base, data: { a: 1 } }) },
      null,
    ],
    [
      'a script sent back as a page envelope',
      { source: frame, data: runMessage('alert(1)') },
      null,
    ],
    ['an unknown kind', { source: frame, data: wrap({ kind: 'eval', ...base }) }, null],
    ['no document id', { source: frame, data: wrap({ kind: 'start', ...base, doc: '' }) }, null],
    [
      'a scroll without numbers',
      { source: frame, data: wrap({ kind: 'scroll', ...base, x: '1', y: 2 }) },
      null,
    ],
    ['a plain text message', { source: frame, data: 'hello' }, null],
    ['a message of another protocol', { source: frame, data: { type: 'webpackOk' } }, null],
  ])('%s', (_, event, expected) => {
    expect(readPageEnvelope(event, frame)).toEqual(expected);
  });

  // Source and frame are both null here, so comparing the two alone would count as a match; the
  // missing frame has to be refused in its own right.
  it('takes nothing while there is no frame', () => {
    expect(
      readPageEnvelope({ source: null, data: wrap({ kind: 'start', ...base }) }, null),
    ).toBeNull();
  });
});

describe('scriptOfAddress', () => {
  // The scheme matches in any letter case and escapes are decoded, `%3D` to `=` and `%22` to `"`.
  // In `25%"` the percent sign starts no valid escape, where `decodeURIComponent` would throw, so
  // that text must come through unchanged.
  it.each<[string, string | null]>([
    ['javascript:document.title%3D%22a%22', 'document.title="a"'],
    ['JavaScript:void(0)', 'void(0)'],
    ['javascript:x="25%"', 'x="25%"'],
    ['https://m.v.qq.com/', null],
  ])('%s', (address, script) => expect(scriptOfAddress(address)).toBe(script));
});

describe('withWebViewBridge', () => {
  const tag = `<script>${WEB_VIEW_BRIDGE_SCRIPT}</script>`;
  // `<header>` begins with the same letters as `<head`, so a bare prefix match would put the
  // script inside it.
  it.each<[string, string, string]>([
    [
      'first in the head',
      '<html><head><title>a</title></head></html>',
      `<html><head>${tag}<title>a</title></head></html>`,
    ],
    ['after a head with attributes', '<HEAD lang="zh">x', `<HEAD lang="zh">${tag}x`],
    [
      'a head of its own',
      '<!DOCTYPE html><html lang="zh"><body></body></html>',
      `<!DOCTYPE html><html lang="zh"><head>${tag}</head><body></body></html>`,
    ],
    [
      'after the doctype of a bare page',
      '<!doctype html><p>x</p>',
      `<!doctype html>${tag}<p>x</p>`,
    ],
    ['never into a <header>', '<header>x</header>', `${tag}<header>x</header>`],
  ])('%s', (_, html, expected) => expect(withWebViewBridge(html)).toBe(expected));

  // The script sits inline in the same HTML, so a `</script>` within it would close its own tag
  // early.
  it('holds none of the markers the page parsers look for', () => {
    for (const marker of ['__PINIA__', '__INITIAL_DATA__', '__NEXT_DATA__', '</script>']) {
      expect(WEB_VIEW_BRIDGE_SCRIPT).not.toContain(marker);
    }
  });

  const pages = path.join(__dirname, '../../../test/fakes/sites/pages');
  it.each<[string, string, typeof fetchYouKuData]>([
    [
      'www.youku.com/v_show/id_XNjAwMTIzNDU2OA==.html',
      'https://www.youku.com/v_show/id_XNjAwMTIzNDU2OA==.html',
      fetchYouKuData,
    ],
    [
      'm.v.qq.com/x/cover/mzc00200yxq.html',
      'https://m.v.qq.com/x/cover/mzc00200yxq.html',
      fetchTencentData,
    ],
  ])('a served %s parses as its fixture does', async (file, url, parse) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const html = fs.readFileSync(path.join(pages, file), 'utf8');
    // A rejection becomes its message text, which the `typeof` check below then refuses; otherwise
    // two identical failures would compare equal and pass.
    const asFixture = await parse(url, 't', html).catch((e: Error) => e.message);
    const asServed = await parse(url, 't', withWebViewBridge(html)).catch((e: Error) => e.message);
    expect(typeof asFixture).toBe('object');
    expect(asServed).toEqual(asFixture);
    jest.restoreAllMocks();
  });
});
