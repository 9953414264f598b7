/**
 * Limits of the rooms against floods and guessing: how fast a socket may send, how many rooms and
 * members there may be, and how many wrong passwords a client may try.
 */

export interface RoomLimits {
  /** Events one socket may send per second, all events together. */
  eventsPerSecond: number;
  /** Events a socket may send at once before the rate holds it. */
  eventBurst: number;
  /** Chat messages one socket may send per second (they count among the events too). */
  chatPerSecond: number;
  chatBurst: number;
  /** Rooms the server keeps at once. */
  rooms: number;
  /** Members of one room, those waiting to come back after a lost connection included. */
  membersPerRoom: number;
  /** Wrong passwords one client address may try on one room within `guessWindowMs`... */
  passwordGuesses: number;
  guessWindowMs: number;
  /** ...after which its joins of that room are refused for this long. */
  guessLockMs: number;
  /** Entry tickets of a room that no member holds yet (or any more); the oldest go first. */
  looseTickets: number;
  /**
   * Member-list news ("onuserjoined", "leave") goes out at most once per this many ms in a room;
   * the changes in between go out together, with the list as it then is.
   */
  memberNewsMs: number;
  /** Open sockets of one client address (an IPv6 client by its /64); more are refused. */
  clientSockets: number;
  /** Events all sockets of one client address may send per second together, and at once. */
  clientEventsPerSecond: number;
  clientEventBurst: number;
  /** Rooms one client address may create per minute (and at once). */
  clientCreatesPerMinute: number;
  /** Empty rooms of one client address kept for the whole empty-room grace... */
  clientEmptyRooms: number;
  /** ...its further empty rooms go after this many ms, and first when the server is full. */
  extraEmptyRoomMs: number;
  /** Members of one room from one client address, those waiting to come back included. */
  clientMembersPerRoom: number;
  /** A member that loses its connection within this many ms of joining... */
  quickDropMs: number;
  /** ...keeps its place only this long (at most the member grace). */
  quickDropGraceMs: number;
}

/**
 * A person driving a player sends a few commands a second, in bursts when dragging the progress
 * bar; these rates leave that untouched and drop floods.
 */
export const DEFAULT_ROOM_LIMITS: RoomLimits = {
  eventsPerSecond: 20,
  eventBurst: 40,
  chatPerSecond: 5,
  chatBurst: 10,
  rooms: 10000,
  membersPerRoom: 50,
  passwordGuesses: 10,
  guessWindowMs: 60000,
  guessLockMs: 60000,
  looseTickets: 128,
  memberNewsMs: 1000,
  // A household behind one address: a few rooms, several members in one room, each member's
  // commands within its own rate; one address cannot take more than that from the others.
  clientSockets: 20,
  clientEventsPerSecond: 60,
  clientEventBurst: 120,
  clientCreatesPerMinute: 10,
  clientEmptyRooms: 3,
  extraEmptyRoomMs: 10000,
  clientMembersPerRoom: 10,
  quickDropMs: 5000,
  quickDropGraceMs: 3000,
};

/** Reply codes of the room endpoints for the refusals of these limits (any code but 0 refuses). */
export const LIMIT_CODES = {
  /** Too many wrong passwords for this room from this address: refused for a while. */
  tooManyGuesses: -4,
  /** The room has as many members as it may. */
  roomFull: -5,
  /** The server keeps as many rooms as it may. */
  tooManyRooms: -6,
  /** This address has created as many rooms as it may this minute. */
  tooManyCreates: -7,
} as const;

/** A token bucket: `take` says whether one more event fits the rate. */
export function tokenBucket(perSecond: number, burst: number, now: () => number) {
  let tokens = burst;
  let at = now();
  return {
    take(): boolean {
      const t = now();
      tokens = Math.min(burst, tokens + ((t - at) / 1000) * perSecond);
      at = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

/**
 * The client a wrong password (and every other per-address limit) is counted against, from the
 * connection's own address. An IPv4
 * address counts as itself (also when the server sees it as "::ffff:a.b.c.d"). An IPv6 address
 * counts by its first 64 bits, the network a single line is handed: a client picks the rest of
 * its address freely, and would otherwise try a fresh address for every ten guesses.
 */
export function guessingClient(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0];
  const halves = bare.split('::');
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length > 1 && halves[1] !== '' ? halves[1].split(':') : [];
  const groups =
    halves.length > 1
      ? [
          ...head,
          ...new Array<string>(Math.max(0, 8 - head.length - tail.length)).fill('0'),
          ...tail,
        ]
      : head;
  const network = groups
    .slice(0, 4)
    .map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? parseInt(g, 16).toString(16) : g));
  return `${network.join(':')}::/64`;
}

interface GuessRecord {
  wrong: number;
  since: number;
  lockedUntil: number;
}

/**
 * Entries from which expired guess records are swept (again each time the count has doubled
 * since, so that sweeping costs O(1) a guess); and the hard bound after a sweep.
 */
const GUESS_SWEEP_AT = 10000;
const GUESS_ENTRIES_MAX = 100000;

/**
 * Drops the entries that are as good as none (`spent`), then, still too many (a flood from many
 * addresses), the oldest; gives the count at which to sweep again.
 */
function sweep<V>(entries: Map<string, V>, spent: (entry: V) => boolean): number {
  for (const [key, entry] of entries) if (spent(entry)) entries.delete(key);
  for (const key of entries.keys()) {
    if (entries.size <= GUESS_ENTRIES_MAX) break;
    entries.delete(key);
  }
  return Math.max(GUESS_SWEEP_AT, entries.size * 2);
}

/**
 * Wrong passwords per key (room and client address): after `max` within the window the key is
 * locked for `lockMs`. Records live only as long as their window or lock.
 */
export function guessGuard(
  limits: Pick<RoomLimits, 'passwordGuesses' | 'guessWindowMs' | 'guessLockMs'>,
  now: () => number,
) {
  const records = new Map<string, GuessRecord>();
  let sweepAt = GUESS_SWEEP_AT;
  const expired = (r: GuessRecord, t: number) =>
    t >= r.lockedUntil && t - r.since >= limits.guessWindowMs;

  return {
    locked(key: string): boolean {
      const r = records.get(key);
      return !!r && now() < r.lockedUntil;
    },
    wrong(key: string): void {
      const t = now();
      let r = records.get(key);
      if (r && expired(r, t)) {
        records.delete(key);
        r = undefined;
      }
      if (!r) {
        if (records.size >= sweepAt) sweepAt = sweep(records, (old) => expired(old, t));
        r = { wrong: 0, since: t, lockedUntil: 0 };
        records.set(key, r);
      }
      r.wrong += 1;
      if (r.wrong >= limits.passwordGuesses) {
        r.lockedUntil = t + limits.guessLockMs;
        // After the lock the count starts afresh.
        r.wrong = 0;
        r.since = t + limits.guessLockMs - limits.guessWindowMs;
      }
    },
    size: () => records.size,
  };
}

/**
 * Token buckets by client: `take(key)` says whether one more fits the client's rate. A bucket
 * that has filled up again is as good as none, so such buckets are swept (when the count has
 * doubled since the last sweep); a flood from very many clients loses its oldest ones first.
 */
export function clientBudget(perSecond: number, burst: number, now: () => number) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  let sweepAt = GUESS_SWEEP_AT;
  const level = (b: { tokens: number; at: number }, t: number) =>
    Math.min(burst, b.tokens + ((t - b.at) / 1000) * perSecond);

  return {
    take(key: string): boolean {
      const t = now();
      let b = buckets.get(key);
      if (!b) {
        if (buckets.size >= sweepAt) sweepAt = sweep(buckets, (old) => level(old, t) >= burst);
        b = { tokens: burst, at: t };
        buckets.set(key, b);
      }
      b.tokens = level(b, t);
      b.at = t;
      // (A refill of exactly one can come out a hair below it in floating point.)
      if (b.tokens < 1 - 1e-9) return false;
      b.tokens -= 1;
      return true;
    },
    size: () => buckets.size,
  };
}
