/*
 * Checks that script elements can be found in a page and read back with their text unchanged. The
 * cases share `PAGE`, whose scripts hold entities, a bare "<" and quotes, so decoding or
 * re-escaping anywhere on the way would change the expected strings.
 */
import {
  elementsByTag,
  firstElementWithAttribute,
  firstScriptWith,
  outerHtml,
  parseHtml,
  textAfterStartTag,
} from '../htmlParser';

// Script texts carry JSON with "&", "<" and quotes: they must come through exactly as written.
const PAGE =
  '<div><script>var a = "x &amp; y < z";</script></div>' +
  '<script type="application/json" id="data">{"a":"&lt;b&gt; & \\"q\\""}</script>' +
  '<p id="data">not a script</p><script id="data">{"second":true}</script>';

describe('HTML parser', () => {
  test('scripts in document order, serialised with their start tags and raw text', () => {
    const scripts = elementsByTag(parseHtml(PAGE), 'script');
    expect(scripts.map(outerHtml)).toEqual([
      '<script>var a = "x &amp; y < z";</script>',
      '<script type="application/json" id="data">{"a":"&lt;b&gt; & \\"q\\""}</script>',
      '<script id="data">{"second":true}</script>',
    ]);
  });

  test('the first element of a tag with an attribute value, and the text after its start tag', () => {
    const root = parseHtml(PAGE);
    // Two scripts carry this id; the first in document order must win.
    const script = firstElementWithAttribute(root, 'script', 'id', 'data');
    expect(script && textAfterStartTag(script)).toBe('{"a":"&lt;b&gt; & \\"q\\""}');
    expect(firstElementWithAttribute(root, 'script', 'id', 'none')).toBeNull();
    const [empty] = elementsByTag(parseHtml('<script></script>'), 'script');
    // An empty script has no text after its start tag, which gives undefined, not an empty string.
    expect(textAfterStartTag(empty)).toBeUndefined();
  });

  test.each([
    ['"x &amp; y', '<script>var a = "x &amp; y < z";</script>'],
    ['"second"', '<script id="data">{"second":true}</script>'],
    ['absent', undefined],
  ])('the first script holding %s', (marker, html) => {
    // The marker is compared with the raw text, so `&amp;` must be written as it stands in the
    // page.
    expect(firstScriptWith(PAGE, marker)).toBe(html);
  });
});
