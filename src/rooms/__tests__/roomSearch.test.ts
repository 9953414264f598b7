/*
 * Runs overlapping searches against a real local HTTP server and checks which reply is allowed to
 * reach the store. A title starting with "slow" is answered after 150 ms and others at once, so
 * each test decides the order of replies through the titles it searches for. Every test takes a
 * fresh store, dispatches without awaiting, then awaits the promises in the order it wants to
 * observe.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStore } from '../../app/store';
import { configureRequestClient } from '../../core/request';
import { resetSearchMovie, searchMovieWithTitle } from '../../library/videoSlice';
import { resetSearchRoom, searchRoomWithTitle, selectSearchRoom } from '../roomSlice';

/** Room searches answered after the delay the title asks for ("slow-…" waits). */
let server: http.Server;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const title = new URL(req.url ?? '/', 'http://x').searchParams.get('title') ?? '';
    setTimeout(
      () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Read as rooms by the room search and as films by the catalogue search.
        res.end(JSON.stringify([{ roomName: `room of ${title}`, title, users: [] }]));
      },
      title.startsWith('slow') ? 150 : 0,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which can be read only once listening has begun; the
  // client is therefore pointed at the server after that await.
  configureRequestClient({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    timeout: 2000,
  });
});
afterAll(() => {
  configureRequestClient();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

test('a reply older than the newest room search is dropped', async () => {
  const store = createStore();
  const older = store.dispatch(searchRoomWithTitle('slow-first'));
  store.dispatch(resetSearchRoom());
  const newer = store.dispatch(searchRoomWithTitle('second'));
  await newer;
  expect(selectSearchRoom(store.getState()).map((r) => r.roomName)).toEqual(['room of second']);
  // The older reply arrives about 150 ms after the newer one was stored, and the list must still
  // hold only "room of second".
  await older;
  expect(selectSearchRoom(store.getState()).map((r) => r.roomName)).toEqual(['room of second']);
  expect(store.getState().roomState.searching).toBe(false);
});

test('the newest search still lands when it answers last', async () => {
  const store = createStore();
  const older = store.dispatch(searchRoomWithTitle('first'));
  const newer = store.dispatch(searchRoomWithTitle('slow-second'));
  await older;
  // The first reply is already in, yet it belongs to a superseded search: it neither fills the
  // list nor ends the searching state of the one still running.
  expect(selectSearchRoom(store.getState())).toEqual([]);
  expect(store.getState().roomState.searching).toBe(true);
  await newer;
  expect(selectSearchRoom(store.getState()).map((r) => r.roomName)).toEqual([
    'room of slow-second',
  ]);
});

test('a search still running when new results open answers no one', async () => {
  const store = createStore();
  // A library search and a room search left behind by closed result screens…
  const films = store.dispatch(searchMovieWithTitle('slow-films'));
  const rooms = store.dispatch(searchRoomWithTitle('slow-rooms'));
  // …and a new results screen opening.
  store.dispatch(resetSearchMovie());
  store.dispatch(resetSearchRoom());
  expect(store.getState().video.searching).toBe(false);
  expect(store.getState().roomState.searching).toBe(false);
  await Promise.all([films, rooms]);
  // The dropped search itself succeeds and carries one record, so the empty lists below come from
  // the store refusing the reply, not from a failed request.
  expect((await films).payload).toHaveLength(1);
  expect(store.getState().video.movieSearch).toEqual([]);
  expect(selectSearchRoom(store.getState())).toEqual([]);
  expect(store.getState().video.searching).toBe(false);
});
