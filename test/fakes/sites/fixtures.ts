/**
 * The fixture pages for tests, and the part of each that the watch page hands to the parsers
 * (the inner HTML of its head or body).
 */
import fs from 'node:fs';
import path from 'node:path';

import { render } from 'dom-serializer';
import { findOne } from 'domutils';
import { parseDocument } from 'htmlparser2';

const PAGES_DIR = path.join(__dirname, 'pages');

/** Paths of the fixture video pages, under the fake's origin. */
export const SITE_PAGES = {
  tencentSeries: '/m.v.qq.com/x/cover/mzc00200shc/x0041shc01.html',
  tencentFilm: '/m.v.qq.com/x/cover/mzc00200yxq.html',
  youkuLayoutA: '/www.youku.com/v_show/id_XNTk4MjA1MDAwMA==.html',
  youkuLayoutB: '/www.youku.com/v_show/id_XNjAwMTIzNDU2OA==.html',
  biliVideo: '/m.bilibili.com/video/BV1Kx411c7Fq',
  biliAvVideo: '/m.bilibili.com/video/av170002',
  biliSeries: '/m.bilibili.com/bangumi/play/ss28747',
  biliFilm: '/m.bilibili.com/bangumi/play/ss40001',
} as const;

/** The fixture file of a page path. */
export function readSitePage(pagePath: string): string {
  const file = path.join(PAGES_DIR, pagePath.endsWith('.html') ? pagePath : `${pagePath}.html`);
  return fs.readFileSync(file, 'utf8');
}

/** The inner HTML of a page's head or body, as the page script sends it. */
export function innerHtml(page: string, part: 'head' | 'body'): string {
  const element = findOne((el) => el.name === part, parseDocument(page).children, true);
  if (!element) throw new Error(`fixture page without ${part}`);
  return render(element.children);
}

/** The document title of a page. */
export function pageTitle(page: string): string {
  const match = /<title>([^<]*)<\/title>/.exec(page);
  return match ? match[1] : '';
}
