/**
 * One client address against the others, over the room server on 127.0.0.x (its own process):
 *
 * - a creation flood: 10000 creates from one address as fast as it can send them, while a second
 *   address (a household) creates a few rooms, one every 400 ms from the flood's start, also
 *   after the flood has done what it could; how many of those creates are refused (goal 0);
 * - fairness: 1000 members from 100 households (10 a household, each its own address) in rooms of
 *   2 to 50, one member of each room seeking twice a second; the relay time of those seeks to the
 *   other members, without and then with an abusive address that tries 150 sockets in 3 rooms,
 *   each sending 19 commands a second (goal p99 < 50 ms with it).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { protocolClients, type Client } from '../server/rooms/__fixtures__/clients';
import { clock } from '../test/support/rooms';
import { delay } from '../test/support/wait';

import { percentile } from './figures';

const FLOOD_CREATES = 10000;
const FLOOD_CONCURRENCY = 100;
const HOME_CREATES = 8;
const MEMBERS = 1000;
const HOUSEHOLD = 10;
const SIZES = [2, 3, 5, 8, 10, 20, 30, 50];
const ABUSIVE_SOCKETS = 150;
const ABUSIVE_RATE = 19;
const PROBE_MS = 15000;
const STATE = [false, 0, null, 1];

const out = (line: string) => process.stdout.write(`${line}\n`);
const ms = (n: number) => `${n.toFixed(1)} ms`;

interface ServerProcess {
  url: string;
  child: ChildProcess;
}

async function startServerProcess(): Promise<ServerProcess> {
  const root = path.join(__dirname, '..');
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [
    path.join(__dirname, 'room-abuse.server.ts'),
    JSON.stringify({ stateWaitMs: 500 }),
  ]);
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const m = /port (\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

function stop(server: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

async function creationFlood(): Promise<void> {
  const server = await startServerProcess();
  const flooder = protocolClients(() => server.url, '127.0.0.3');
  const household = protocolClients(() => server.url, '127.0.0.4');
  try {
    let sent = 0;
    const codes = new Map<number, number>();
    const started = clock();
    const worker = async () => {
      while (sent < FLOOD_CREATES) {
        const i = sent++;
        const { body } = await flooder.create(`flood-${i}`);
        codes.set(body.code, (codes.get(body.code) ?? 0) + 1);
      }
    };
    const flood = Promise.all(Array.from({ length: FLOOD_CONCURRENCY }, worker));
    let seconds = NaN;
    void flood.then(() => (seconds = (clock() - started) / 1000));
    const ours: number[] = [];
    while (ours.length < HOME_CREATES) {
      ours.push((await household.create(`home-${ours.length}`)).body.code);
      await delay(400);
    }
    await flood;
    out(`creation flood: ${FLOOD_CREATES} creates from one address in ${seconds.toFixed(2)} s`);
    out(`  its replies: ${[...codes].map(([code, n]) => `${n} × code ${code}`).join(', ')}`);
    const refused = ours.filter((c) => c !== 0).length;
    out(`  a second address meanwhile: ${ours.length} creates, ${refused} refused (goal 0)`);
  } finally {
    await stop(server);
  }
}

/** Relay times of the others' seeks for PROBE_MS, with or without the abusive address. */
async function fairness(withAbuser: boolean): Promise<number[]> {
  const server = await startServerProcess();
  const sets: ReturnType<typeof protocolClients>[] = [];
  const clientsOf = (address: string) => {
    const set = protocolClients(() => server.url, address);
    sets.push(set);
    return set;
  };
  try {
    const sizes: number[] = [];
    for (let total = 0, i = 0; total < MEMBERS; i++) {
      const size = Math.min(SIZES[i % SIZES.length], MEMBERS - total);
      sizes.push(size);
      total += size;
    }
    const addressOf = (member: number) => `127.0.1.${1 + Math.floor(member / HOUSEHOLD)}`;
    const sentAt = new Map<number, number>();
    const latencies: number[] = [];
    const senders: { name: string; c: Client }[] = [];
    let first = 0;
    await Promise.all(
      sizes.map(async (size, r) => {
        const from = first;
        first += size;
        const name = `room-${r}`;
        await clientsOf(addressOf(from)).create(name);
        for (let i = 0; i < size; i++) {
          const c = await clientsOf(addressOf(from + i)).joined(
            name,
            undefined,
            i === 0 ? STATE : undefined,
          );
          if (i === 0) senders.push({ name, c });
          else
            c.socket.on('seeked', (position: number) => {
              const at = sentAt.get(position);
              if (at !== undefined) latencies.push(clock() - at);
            });
        }
      }),
    );

    let abusers: Client[] = [];
    let flood: ReturnType<typeof setInterval> | undefined;
    if (withAbuser) {
      const abuser = clientsOf('127.0.0.2');
      const rooms = ['abuse-0', 'abuse-1', 'abuse-2'];
      for (const name of rooms) await abuser.create(name);
      const tried = await Promise.all(
        Array.from({ length: ABUSIVE_SOCKETS }, () => abuser.client(false)),
      );
      await delay(1000);
      abusers = tried.filter((c) => c.socket.connected);
      abusers.forEach((c, i) => c.socket.emit('join', rooms[i % rooms.length], ''));
      await delay(1000);
      let tick = 0;
      flood = setInterval(() => {
        tick += 1;
        for (const [i, c] of abusers.entries())
          c.socket.emit('seek', rooms[i % rooms.length], 1 + (tick % 1000), '');
      }, 1000 / ABUSIVE_RATE);
      const joined = abusers.filter((c) => c.of('joined').length > 0).length;
      out(
        `  the abusive address: ${abusers.length} of ${ABUSIVE_SOCKETS} sockets open, ${joined} in its rooms`,
      );
    }

    // Each room's member seeks twice a second, the rooms spread over the half second.
    let sequence = 0;
    const commands: ReturnType<typeof setInterval>[] = [];
    const starts = senders.map(({ name, c }, i) =>
      setTimeout(
        () =>
          commands.push(
            setInterval(() => {
              sequence += 1;
              const position = 100000 + sequence;
              sentAt.set(position, clock());
              c.socket.emit('seek', name, position, '');
            }, 500),
          ),
        (500 * i) / senders.length,
      ),
    );
    await delay(PROBE_MS);
    for (const t of starts) clearTimeout(t);
    for (const t of commands) clearInterval(t);
    if (flood) clearInterval(flood);
    await delay(1000);
    const expected = Math.floor(PROBE_MS / 500) * (MEMBERS - sizes.length);
    out(`  relayed seeks measured: ${latencies.length} (about ${expected} sent on)`);
    return latencies.sort((a, b) => a - b);
  } finally {
    for (const set of sets) set.closeAll();
    await stop(server);
  }
}

const figures = (label: string, sorted: number[]) =>
  `${label}: p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}`;

test('room-abuse', async () => {
  await creationFlood();
  out(`fairness: ${MEMBERS} members in rooms of 2 to 50, relay of their seeks`);
  const alone = await fairness(false);
  out(figures('  without the abusive address', alone));
  const abused = await fairness(true);
  out(figures('  with the abusive address', abused));
  out(
    `relay p99 of the other members with the abusive address: ${ms(percentile(abused, 99))} (goal < 50 ms)`,
  );
});
