/**
 * The pictures the movie-database fake serves under "/t/p/…": the drawn card of a title's poster
 * (a season poster shows its series' card), one still for every episode and one portrait for
 * every cast member. Any other picture path gets a 1x1 grey pixel.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { MirrorFixtures } from './fixtures';

export const STILL_FILE = 'still.png';
export const PORTRAIT_FILE = 'portrait.png';

export function pictureFileOfTitle(kind: 'movie' | 'tv', id: number): string {
  return `${kind}-${id}.png`;
}

const DIR = path.join(__dirname, 'pictures');

// A 1x1 grey PNG.
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4AwAA6gDp8W1EagAAAABJRU5ErkJggg==',
  'base64',
);

const files = new Map<string, Buffer | null>();
function read(file: string): Buffer | null {
  if (!files.has(file)) {
    try {
      files.set(file, fs.readFileSync(path.join(DIR, file)));
    } catch {
      files.set(file, null);
    }
  }
  return files.get(file) ?? null;
}

/** The file name of every picture path of the fixtures. */
function pictureFiles(fixtures: MirrorFixtures): Map<string, string> {
  const byPath = new Map<string, string>();
  const put = (picture: string | null | undefined, file: string) => {
    if (picture && !byPath.has(picture)) byPath.set(picture, file);
  };
  for (const m of fixtures.movies) {
    put(m.poster_path, pictureFileOfTitle('movie', m.id));
    for (const c of m.cast) put(c.profile_path, PORTRAIT_FILE);
  }
  for (const s of fixtures.shows) {
    const poster = pictureFileOfTitle('tv', s.id);
    put(s.poster_path, poster);
    for (const season of s.seasons) {
      put(season.poster_path, poster);
      for (const e of season.episodes) put(e.still_path, STILL_FILE);
      for (const c of season.cast) put(c.profile_path, PORTRAIT_FILE);
    }
  }
  for (const p of fixtures.people) put(p.profile_path, PORTRAIT_FILE);
  return byPath;
}

const indexes = new WeakMap<MirrorFixtures, Map<string, string>>();

/** The picture for a request path such as "/t/p/w500/abc.jpg". */
export function pictureFor(fixtures: MirrorFixtures, requestPath: string): Buffer {
  let index = indexes.get(fixtures);
  if (!index) {
    index = pictureFiles(fixtures);
    indexes.set(fixtures, index);
  }
  const picture = requestPath.slice(requestPath.lastIndexOf('/'));
  const file = index.get(picture);
  return (file && read(file)) || PIXEL;
}
