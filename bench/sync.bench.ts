/**
 * Two members over the room server on 127.0.0.1: 200 pause/play cycles and 50 seeks by A. For
 * each command: the time from A's player event to B's player receiving the command; the echoes
 * that came back (goal 0); after each seek, how far apart the two players stand.
 */
import { startRoomServer } from '../server/testing';
import type { PlayerEvent } from '../src/rooms/types';
import {
  createTestMember,
  getJson,
  settled,
  webItem,
  type RecordedCommand,
} from '../test/support/rooms';
import { waitFor } from '../test/support/wait';

import { percentile } from './figures';

const CYCLES = 200;
const SEEKS = 50;
/**
 * Names as a member sends them; the list below holds the past-tense names under which commands
 * arrive. The echo count needs both, because it looks at B's outgoing and A's incoming traffic.
 */
const SENT_COMMANDS = ['play', 'pause', 'seek', 'playbackRate', 'giveUrl'];
const RECEIVED_COMMANDS = ['played', 'paused', 'seeked', 'playbackRated', 'giveUrled'];
const V1 = 'https://m.bilibili.com/video/BV1bench';

const ms = (n: number) => `${n.toFixed(2)} ms`;

test('sync', async () => {
  // Commands go back to back here, far faster than a person gives them: above the socket rates.
  const server = await startRoomServer({ limits: { eventsPerSecond: 10000, eventBurst: 10000 } });
  const roomName = 'bench';
  await getJson(server.url, '/room/create', { roomName, password: '', userId: '' });

  /** When A's player delivered its last event of each kind. */
  const aEventAt = new Map<string, number>();
  const bCommands: RecordedCommand[] = [];
  // Player events come wrapped in js_video_event, so the inner type becomes the map key. Without
  // this unwrapping, pause, play and seeked would overwrite one another under a single key.
  const kindOf = (event: PlayerEvent) =>
    event.type === 'js_video_event' ? event.data.type : event.type;
  const a = createTestMember({
    serverUrl: server.url,
    roomName,
    player: { onEvent: (e, at) => aEventAt.set(kindOf(e), at) },
  });
  const b = createTestMember({
    serverUrl: server.url,
    roomName,
    player: { onCommand: (c) => bCommands.push(c) },
  });

  try {
    a.sync.connectRoomSocket();
    await waitFor(() => a.received.some((r) => r.event === 'joined'), 5000, 'A joined');
    a.choose(webItem(V1));
    await waitFor(() => a.player.loads.includes(V1) && settled(a), 5000, 'A ready');
    // B joins only once A has loaded V1 and settled. B never chooses a video itself, so its load
    // of V1 has to come through the room.
    b.sync.connectRoomSocket();
    await waitFor(() => b.player.loads.includes(V1) && settled(b), 5000, 'B ready');
    // Playback starts before the baseline is taken, so the first pause of the loop is a real
    // change of state and this play is not measured.
    a.player.play();
    await waitFor(() => !b.player.paused && settled(b), 5000, 'B plays');

    // Lengths at this point mark where the measured part begins; joining, loading and the first
    // play are left out of the echo count.
    const startEchoes = { a: a.received.length, b: b.sent.length };
    const latencies: { kind: string; ms: number }[] = [];
    const gaps: number[] = [];

    /** One action of A; resolves once B's player has the command and B has handled its echo. */
    async function step(
      kind: 'pause' | 'play' | 'seek',
      act: () => void,
      event: string,
    ): Promise<void> {
      // Only commands after this index count. Otherwise the second pause would match the first
      // cycle's pause at once and give a wrong latency.
      const before = bCommands.length;
      act();
      await waitFor(
        () => bCommands.slice(before).some((c) => c.command === kind),
        5000,
        `B gets ${kind}`,
      );
      const command = bCommands.slice(before).find((c) => c.command === kind) as RecordedCommand;
      // The event name is passed apart from the command kind because they differ for seeks: A's
      // player reports seeked while B's gets seek.
      const sentAt = aEventAt.get(event) as number;
      latencies.push({ kind, ms: command.at - sentAt });
      await waitFor(() => settled(b), 5000, 'B settles');
    }

    // Each cycle ends with play, so the seeks below start with both players running.
    for (let i = 0; i < CYCLES; i++) {
      await step('pause', () => a.player.pause(), 'pause');
      await step('play', () => a.player.play(), 'play');
    }
    for (let i = 0; i < SEEKS; i++) {
      // Steps of 37 wrapped at 500 give distinct targets that jump both ways: 10.25, 47.25 and so
      // on up to 491.25 at i = 13, then back to 28.25.
      const target = 10 + ((i * 37) % 500) + 0.25;
      await step('seek', () => a.player.seek(target), 'seeked');
      gaps.push(Math.abs(a.player.position() - b.player.position()));
    }

    const echoes =
      a.received.slice(startEchoes.a).filter((r) => RECEIVED_COMMANDS.includes(r.event)).length +
      b.sent.slice(startEchoes.b).filter((r) => SENT_COMMANDS.includes(r.event)).length;

    const out = (line: string) => process.stdout.write(`${line}\n`);
    const report = (label: string, values: number[]) => {
      // The numeric comparator matters, as the default sort would put 10 before 9. The last
      // element then serves as the maximum.
      const sorted = [...values].sort((x, y) => x - y);
      out(
        `${label}: n=${sorted.length} p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted[sorted.length - 1])}`,
      );
    };
    out('');
    report(
      'pause -> paused',
      latencies.filter((l) => l.kind === 'pause').map((l) => l.ms),
    );
    report(
      'play -> played',
      latencies.filter((l) => l.kind === 'play').map((l) => l.ms),
    );
    report(
      'seek -> seeked',
      latencies.filter((l) => l.kind === 'seek').map((l) => l.ms),
    );
    const sortedGaps = [...gaps].sort((x, y) => x - y);
    out(
      `position difference after each seek (s): p50 ${percentile(sortedGaps, 50).toFixed(3)}, max ${sortedGaps[sortedGaps.length - 1].toFixed(3)}`,
    );
    out(`echoes: ${echoes} (goal 0)`);
    const all = latencies.map((l) => l.ms).sort((x, y) => x - y);
    out(
      `A's player event to B's player, all ${all.length} commands: p50 ${ms(percentile(all, 50))}, max ${ms(all[all.length - 1])}`,
    );
    out(`p95 A's player event to B's player: ${ms(percentile(all, 95))}`);
    // Checked after the printing, so the figures appear even when echoes make the test fail.
    expect(echoes).toBe(0);
  } finally {
    a.close();
    b.close();
    await server.close();
  }
});
