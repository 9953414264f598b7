/**
 * Makes sample.webm, the short clip the drive fake serves as every rendition: two seconds of an
 * animated 320×180 picture, VP8 in WebM, recorded by Chromium's MediaRecorder from a canvas.
 * With a length and a name it makes another clip (long.webm, the one long enough to resume in,
 * is 30 seconds at a lower bit rate):
 *
 *   npx tsx test/fakes/drive/media/make-sample.ts
 *   npx tsx test/fakes/drive/media/make-sample.ts 30 long.webm 40000
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const SECONDS = Number(process.argv[2] ?? 2);
const NAME = process.argv[3] ?? 'sample.webm';
const BITS_PER_SECOND = Number(process.argv[4] ?? 120000);

const RECORD_IN_PAGE = String.raw`async (seconds, bitsPerSecond) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bitsPerSecond });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => { recorder.onstop = () => resolve(); });
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    ctx.fillStyle = 'hsl(' + ((t * 120) % 360) + ', 60%, 45%)';
    ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = '#fff';
    ctx.fillRect(20 + ((t * 140) % 260), 70, 40, 40);
    ctx.font = '24px sans-serif';
    ctx.fillText('sample ' + t.toFixed(1) + 's', 16, 36);
    if (t < seconds) requestAnimationFrame(draw);
  };
  draw();
  recorder.start();
  await new Promise((r) => setTimeout(r, seconds * 1000 + 100));
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}`;

async function record(): Promise<Buffer> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    // Handed over as text: the page must get the function exactly as written here.
    const base64: string = await page.evaluate(
      `(${RECORD_IN_PAGE})(${SECONDS}, ${BITS_PER_SECOND})`,
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await browser.close();
  }
}

async function main() {
  const out = await record();
  // A recent Chromium finishes the file with its duration and cue points, so players can seek.
  if (out.indexOf(Buffer.from([0x1c, 0x53, 0xbb, 0x6b])) < 0) {
    throw new Error('the recording has no cue points; use a newer Chromium');
  }
  const target = join(__dirname, NAME);
  writeFileSync(target, out);
  process.stdout.write(`wrote ${target} (${out.length} bytes)\n`);
}

void main();
