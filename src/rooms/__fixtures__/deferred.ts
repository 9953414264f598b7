import type { KeyValueBackend } from '../../platform/kvStore.types';
import type { RoomEntryQuery, SendEntryRequest } from '../roomEntry';

/** A join or create server whose replies the test gives, one by one. */
export function deferredEntryServer() {
  const pending: {
    name: string;
    query: RoomEntryQuery;
    resolve: (body: unknown) => void;
    reject: (error: Error) => void;
  }[] = [];
  const send: SendEntryRequest = (name, query) =>
    new Promise((resolve, reject) => pending.push({ name, query, resolve, reject }));
  return { send, pending };
}

/** Storage whose reads wait until the test releases them; writes land at once. */
export function slowReadBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const waiting: (() => void)[] = [];
  const backend: KeyValueBackend & { dump(): Record<string, string>; release(): void } = {
    getItem: (key) => new Promise((resolve) => waiting.push(() => resolve(data.get(key) ?? null))),
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
    dump: () => Object.fromEntries(data),
    /** Answers every read asked for so far. */
    release() {
      for (const answer of waiting.splice(0)) answer();
    },
  };
  return backend;
}
