/**
 * Member churn in one room of the room server on 127.0.0.1: two members stay while 40 others join
 * and leave, 3000 join/leave cycles in all. Counted: the bytes of member lists ("onuserjoined",
 * "leave") that each staying member receives, as JSON, with the room telling every change at
 * once and as the server tells them (coalesced bursts); the server's default limits otherwise.
 */
import { io, type Socket } from 'socket.io-client';

import { startRoomServer, DEFAULT_ROOM_LIMITS } from '../server/testing';
import { getJson } from '../test/support/rooms';
import { waitFor } from '../test/support/wait';

const CYCLES = 3000;
const CHURNERS = 40;

const out = (line: string) => process.stdout.write(`${line}\n`);

function connect(url: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve) => socket.once('connect', () => resolve(socket)));
}

async function churn(memberNewsMs: number) {
  const server = await startRoomServer({ stateWaitMs: 5, limits: { memberNewsMs } });
  const roomName = 'churn';
  await getJson(server.url, '/room/create', { roomName, password: '', userId: '' });
  const stayers = await Promise.all([connect(server.url), connect(server.url)]);
  const got = stayers.map(() => ({ bytes: 0, events: 0, last: [] as unknown[] }));
  stayers.forEach((socket, i) => {
    const tally = (args: unknown[], list: unknown) => {
      got[i].bytes += Buffer.byteLength(JSON.stringify(args));
      got[i].events += 1;
      got[i].last = list as unknown[];
    };
    socket.on('onuserjoined', (list: unknown) => tally([list], list));
    socket.on('leave', (who: unknown, list: unknown) => tally([who, list], list));
  });
  for (const s of stayers) {
    const joined = new Promise((resolve) => s.once('joined', resolve));
    s.emit('join', roomName, '');
    await joined;
  }
  const churners = await Promise.all(Array.from({ length: CHURNERS }, () => connect(server.url)));
  const started = Date.now();
  let left = CYCLES;
  await Promise.all(
    churners.map(async (s) => {
      while (left > 0) {
        left -= 1;
        const joined = new Promise((resolve) => s.once('joined', resolve));
        s.emit('join', roomName, '');
        await joined;
        s.emit('leave', roomName, '');
        // Within the socket's event rate: two events per cycle.
        await new Promise((resolve) =>
          setTimeout(resolve, 2000 / DEFAULT_ROOM_LIMITS.eventsPerSecond),
        );
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  // The last news reaches the staying members: only they are left.
  await waitFor(() => got.every((g) => g.last.length === 2), 5000, 'the list settles');
  for (const s of [...stayers, ...churners]) s.disconnect();
  await server.close();
  return { got, seconds };
}

test('room churn', async () => {
  const results: [string, Awaited<ReturnType<typeof churn>>][] = [
    ['every change told at once', await churn(0)],
    [
      `coalesced (${DEFAULT_ROOM_LIMITS.memberNewsMs} ms)`,
      await churn(DEFAULT_ROOM_LIMITS.memberNewsMs),
    ],
  ];
  out('');
  for (const [label, { got, seconds }] of results) {
    const perMember = got.map((g) => `${(g.bytes / 1024).toFixed(1)} KiB in ${g.events} events`);
    out(
      `${label}: ${CYCLES} cycles in ${seconds.toFixed(1)} s; per staying member ${perMember.join(', ')}`,
    );
  }
  const [, served] = results[1];
  const worst = Math.max(...served.got.map((g) => g.bytes));
  out(
    `member-list bytes per member over ${CYCLES} join/leave cycles: ${(worst / 1024).toFixed(1)} KiB`,
  );
  expect(worst).toBeLessThan(results[0][1].got[0].bytes);
});
