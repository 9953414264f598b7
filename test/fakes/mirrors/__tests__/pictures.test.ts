/*
 * Checks which picture each kind of path gets, first by calling pictureFor directly and then
 * through a running fake over HTTP. Both parts share one fixtures object, so the paths asked for
 * are known to the index that pictureFor builds. The pictures are told apart by the dimensions in
 * their PNG header.
 */
import http from 'node:http';

import { defaultFixtures } from '../fixtures';
import { PIXEL, pictureFor } from '../pictures';
import { startMirrorFake } from '../server';

/** Width and height of a PNG. */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('the pictures of the movie-database fake', () => {
  const fixtures = defaultFixtures();
  const film = fixtures.movies.find((m) => m.poster_path)!;
  // The table reads seasons[0] and the last season's first episode, so a series without seasons
  // would throw while the tests are still being collected.
  const series = fixtures.shows.find((s) => s.poster_path && s.seasons.length > 0)!;

  test.each<[string, string, number[]]>([
    ["a film's poster is its drawn card", `/t/p/w500${film.poster_path}`, [200, 300]],
    [
      "a season's poster is its series' card",
      `/t/p/w500${series.seasons[0].poster_path}`,
      [200, 300],
    ],
    ['an episode still', `/t/p/w300${series.seasons.at(-1)!.episodes[0].still_path}`, [320, 180]],
    ['a portrait', `/t/p/w185${film.cast[0].profile_path}`, [150, 225]],
    ['a path the fixtures do not know', '/t/p/w500/unknown.jpg', [1, 1]],
  ])('%s', (_case, path, expected) => {
    // A card file that cannot be read falls back to the 1x1 pixel, so it shows up here as a wrong
    // size.
    expect(size(pictureFor(fixtures, path))).toEqual(expected);
  });

  test('the fake serves them as PNG', async () => {
    const fake = await startMirrorFake(0, { fixtures });
    try {
      // The test runner's fetch sends nothing: ask with Node's own client.
      const { type, body } = await new Promise<{ type?: string; body: Buffer }>((resolve, reject) =>
        http
          .get(`${fake.url}/t/p/w500${series.poster_path}`, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (part: Buffer) => parts.push(part));
            res.on('end', () =>
              resolve({ type: res.headers['content-type'], body: Buffer.concat(parts) }),
            );
          })
          .on('error', reject),
      );
      expect(type).toBe('image/png');
      // The "/x" prefix works because the lookup uses just the part from the last slash on.
      expect(body.equals(pictureFor(fixtures, `/x${series.poster_path}`))).toBe(true);
      // Without this, a missing card would pass, since both sides above would be the same pixel.
      expect(body.equals(PIXEL)).toBe(false);
    } finally {
      await fake.close();
    }
  });
});
