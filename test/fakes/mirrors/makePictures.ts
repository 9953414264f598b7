/**
 * Draws the pictures of the movie-database fake once: a coloured card with the title for every
 * film and series of the default fixtures, one episode still and one cast portrait. The pictures
 * are committed under pictures/; run this again only after adding titles to the fixtures:
 *
 *   npx esbuild test/fakes/mirrors/makePictures.ts --bundle --platform=node \
 *     --external:@playwright/test --outfile=/tmp/makePictures.js &&
 *     NODE_PATH=node_modules node /tmp/makePictures.js
 *
 * It renders with the Chromium that the browser tests use.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../../../e2e/chromium';
import { defaultFixtures } from './fixtures';
import { pictureFileOfTitle, PORTRAIT_FILE, STILL_FILE } from './pictures';

const OUT = path.join(process.cwd(), 'test/fakes/mirrors/pictures');

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function card(titleText: string, line: string, hue: number, width: number, height: number) {
  const size = titleText.length > 6 ? 20 : 26;
  return `<!doctype html><html><body style="margin:0">
<div style="width:${width}px;height:${height}px;box-sizing:border-box;display:flex;
flex-direction:column;justify-content:center;align-items:center;padding:14px;text-align:center;
font-family:'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif;color:#fff;
background:hsl(${hue},50%,42%);border:6px solid hsl(${hue},50%,30%)">
<div style="font-size:${size}px;font-weight:bold;line-height:1.3">${escapeHtml(titleText)}</div>
<div style="margin-top:10px;font-size:13px;opacity:.85">${escapeHtml(line)}</div>
</div></body></html>`;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (file: string, html: string, width: number, height: number) => {
    await page.setViewportSize({ width, height });
    await page.setContent(html);
    await page.screenshot({ path: path.join(OUT, file), type: 'png' });
  };
  const { movies, shows } = defaultFixtures();
  for (const m of movies) {
    if (!m.poster_path) continue;
    const hue = (m.id * 47) % 360;
    await draw(
      pictureFileOfTitle('movie', m.id),
      card(m.title, m.release_date.slice(0, 4), hue, 200, 300),
      200,
      300,
    );
  }
  for (const s of shows) {
    if (!s.poster_path) continue;
    const hue = (s.id * 47) % 360;
    await draw(
      pictureFileOfTitle('tv', s.id),
      card(s.name, s.first_air_date.slice(0, 4), hue, 200, 300),
      200,
      300,
    );
  }
  await draw(STILL_FILE, card('剧照', 'still', 200, 320, 180), 320, 180);
  await draw(PORTRAIT_FILE, card('演员', 'cast', 30, 150, 225), 150, 225);
  await browser.close();
}

void main();
