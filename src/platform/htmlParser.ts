import { render } from 'dom-serializer';
import { isText, type Document, type Element } from 'domhandler';
import { findOne, getElementsByTagName } from 'domutils';
import { parseDocument } from 'htmlparser2';

/**
 * The few HTML operations the page parsers need. Page markup is only ever read as a tree and
 * as text here: nothing of it is run.
 */
export function parseHtml(html: string): Document {
  return parseDocument(html);
}

/** Every element with the tag name, in document order. */
export function elementsByTag(root: Document | Element, tag: string): Element[] {
  return getElementsByTagName(tag, root, true);
}

/** The first element, in document order, with the tag name whose attribute has the value. */
export function firstElementWithAttribute(
  root: Document | Element,
  tag: string,
  attribute: string,
  value: string,
): Element | null {
  return findOne((el) => el.name === tag && el.attribs[attribute] === value, root.children, true);
}

/** The element's serialised HTML: start tag, content and end tag. */
export function outerHtml(element: Element): string {
  return render(element);
}

/** The text of the node that follows the element's start tag (for a script, its source text). */
export function textAfterStartTag(element: Element): string | undefined {
  const first = element.children[0];
  return first && isText(first) ? first.data : undefined;
}

/**
 * The serialised HTML of the first script element whose HTML holds the marker (the page's data
 * script), or undefined when no script holds it.
 */
export function firstScriptWith(html: string, marker: string): string | undefined {
  for (const script of elementsByTag(parseHtml(html), 'script')) {
    const text = outerHtml(script);
    if (text.includes(marker)) return text;
  }
  return undefined;
}
