/**
 * The server passes on what the apps take, and only that: each value goes through the real
 * server, and the app's own check of the same value agrees with what the server did.
 */
import { settings } from '../../../src/core/settings';
import {
  acceptChatText,
  acceptRemoteSource,
  chosenVideoInfo,
  isPlayRate,
  isPlayTime,
  isSafePeerAddress,
} from '../../../src/rooms/sync/values';
import { configuredOrigins } from '../../../src/rooms/sync/peerChecks';
import type { ServerReply } from '../../../src/rooms/types';
import { delay, waitFor } from '../../../test/support/wait';
import { startRoomServer, type RunningRoomServer } from '../../testing';
import { protocolClients } from '../__fixtures__/clients';

let server: RunningRoomServer;
let roomCount = 0;
const { joined, create, rest, closeAll } = protocolClients(() => server.url);

beforeAll(async () => {
  // The server trusts the local origins the app is set up with, as the test stack's does.
  server = await startRoomServer({
    stateWaitMs: 100,
    // The row with `BILI_HOME_URL` depends on this: app and server must accept the same local
    // origins, or their verdicts on that address could differ.
    trustedOrigin: (origin) => configuredOrigins(settings).has(origin),
  });
});

afterEach(() => closeAll());

afterAll(async () => {
  await server.close();
});

const DRIVE = {
  sourceName: '阿里云盘',
  sourceUrl: 'https://stream.example/v.m3u8',
  sharedUrl: 'https://www.alipan.com/s/AbC',
  videoName: 'a.mkv',
  videoHash: 'H1',
  fileId: 'f1',
  driveId: 'd1',
};
/**
 * Only the two fields a web source needs, so that the address alone decides whether a row is
 * taken.
 */
const web = (sourceUrl: string) => ({ sourceName: 'bili', sourceUrl });

/** What the other member gets for each event sent, and the app's own check of its value. */
const RECEIVED: Record<string, [string, (value: unknown) => boolean]> = {
  play: ['played', isPlayTime],
  seek: ['seeked', isPlayTime],
  playbackRate: ['playbackRated', isPlayRate],
  giveUrl: ['giveUrled', (value) => acceptRemoteSource(value) !== null],
  sendMessage: ['sendMessaged', (value) => acceptChatText(value) !== null],
  resRefreshUrl: ['resRefreshUrled', isSafePeerAddress],
};

/** The value, the event that carries it, whether the apps take it. */
const rows: [string, string, unknown, boolean][] = [
  ['a position', 'play', 12.5, true],
  ['a position of 1e7 seconds', 'seek', 1e7, true],
  ['a position above 1e7 seconds', 'play', 1e7 + 1, false],
  ['a position of 1e308', 'seek', 1e308, false],
  ['a Tencent progress text', 'seek', '37.5%', true],
  ['a position in hexadecimal', 'seek', '0x10', false],
  ['a rate of 1.5', 'playbackRate', 1.5, true],
  ['a rate of "2"', 'playbackRate', '2', true],
  ['a rate of 16', 'playbackRate', 16, false],
  ['a rate of 0.0625', 'playbackRate', 0.0625, false],
  ['a public page', 'giveUrl', web('https://m.bilibili.com/video/BV1'), true],
  ['a loopback page', 'giveUrl', web('http://127.0.0.1/v'), false],
  ['a page on localhost', 'giveUrl', web('http://localhost:8080/v'), false],
  ['a private address', 'giveUrl', web('http://192.168.1.20/v'), false],
  ['the IPv6 loopback', 'giveUrl', web('http://[::1]:3061/v'), false],
  ['a user and password', 'giveUrl', web('https://u:pw@example.com/v'), false],
  ['a configured site on this machine', 'giveUrl', web(settings.BILI_HOME_URL), true],
  ['a whole drive source', 'giveUrl', DRIVE, true],
  [
    'a drive source without its file',
    'giveUrl',
    { sourceName: DRIVE.sourceName, sourceUrl: DRIVE.sourceUrl, videoName: DRIVE.videoName },
    false,
  ],
  ['a chat line', 'sendMessage', '你好', true],
  ['a chat line over two lines', 'sendMessage', '第一行\n第二行', true],
  ['a chat line with NUL', 'sendMessage', 'a\u0000b', false],
  ['a chat line with an override', 'sendMessage', '\u202Eabc', false],
  ['a chat line with an isolate', 'sendMessage', 'ab\u2066c', false],
  ['a share link', 'resRefreshUrl', 'https://www.alipan.com/s/x', true],
  ['a private share link', 'resRefreshUrl', 'http://10.0.0.1/s', false],
];

/** The arguments of an event, with the value where the app puts it. */
function argsOf(event: string, name: string, value: unknown): unknown[] {
  // The chat event is the one that carries its value before the room name.
  if (event === 'sendMessage') return [value, name, ''];
  if (event === 'giveUrl') return [name, '', value];
  if (event === 'resRefreshUrl') return [name, value];
  // For "play", "seek" and "playbackRate"; the empty text at the end stands where the app sends
  // its user id, which these handlers ignore.
  return [name, value, ''];
}

test.each(rows)(
  '%s (%s): the app takes it: %s; the server passes it on only then',
  async (_what, event, value, taken) => {
    const [received, appTakes] = RECEIVED[event];
    // The app's check is held against the table first and the server after it, so a row fails
    // whichever of the two departs from it.
    expect(appTakes(value)).toBe(taken);
    const name = `v${++roomCount}`;
    await create(name);
    // A reports a paused state when asked, which spares B the wait for an answer.
    const a = await joined(name, undefined, [false, 0, null, 1]);
    const b = await joined(name);
    // The counts run from the server's start across the rows, so only the difference belongs to
    // this one. An event not refused so far has no entry yet, hence the 0.
    const before = server.counts().refusedValues[event] ?? 0;
    a.socket.emit(event, ...argsOf(event, name, value));
    // Handled after the event under test, so when "paused" reaches B the value has been either
    // relayed or counted.
    a.socket.emit('pause', name, '');
    await waitFor(() => b.of('paused').length === 1, 1000, 'the marker after it');
    expect(b.of(received).length).toBe(taken ? 1 : 0);
    // Events dropped for their rate are not counted here, so a difference of 1 shows that the
    // value itself was refused.
    expect((server.counts().refusedValues[event] ?? 0) - before).toBe(taken ? 0 : 1);
  },
);

// An id has to be a whole number, not negative, and held exactly: 2 ** 53 is one above the largest
// such number, and 1e308 is whole but far beyond it.
test.each([
  ['a whole number', 7, true],
  ['1e308', 1e308, false],
  ['a number above what is held exactly', 2 ** 53, false],
  ['a fraction', 1.5, false],
  ['a negative number', -1, false],
])('a summary with the id %s is listed only when it is sound', async (_what, id, listed) => {
  const name = `i${++roomCount}`;
  await create(name);
  const a = await joined(name);
  a.socket.emit('videoInfo', name, '', { id, videoId: String(id), title: 't', rating: 7 });
  // Nobody is sent a summary, so there is no event to wait for.
  await delay(50);
  const list = await rest<ServerReply<{ roomName: string; videoInfo?: { id: number } }[]>>(
    '/room/queryList',
    { page: 0 },
  );
  // The room was made last and so is on the first page, but rooms of earlier rows may be listed
  // with it.
  const room = list.body.data.find((r) => r.roomName === name);
  // A refused summary does not take the room off the list; the room just has no `videoInfo`.
  expect(room?.videoInfo?.id).toBe(listed ? id : undefined);
});

// No server is asked here. A `videoId` that is not digits, or too long to be held exactly, such as
// twenty nines, gives the id 0 and not a rounded number, which the server would refuse along with
// the whole summary.
test.each([
  ['digits', '12345', 12345],
  ['more digits than a number holds exactly', '9'.repeat(20), 0],
  ['letters', 'BV1aa', 0],
])("the app's own summary of a videoId of %s has an id the server lists", (_what, videoId, id) => {
  expect(chosenVideoInfo({ videoId }, undefined).id).toBe(id);
});
