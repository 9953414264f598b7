import { plainBackend } from '../platform/kvStore';
import { damagedPartial, isStorageFull, type KeyValueBackend } from '../platform/kvStore.types';
import { secureBackend } from '../platform/secureStore';
import { errorText, logError } from './log';

/** Every key the app keeps in persistent storage. */
export const StorageKeys = {
  slotList: 'slotList',
  slotId: 'slotId',
  videoList: 'videoList',
  aliAccessToken: 'ali_access_token',
  aliExpiresOut: 'ali_expires_out',
  userInfo: 'userInfo',
  checkUpdateDate: 'checkUpdateDate',
  text2Audio: 'text2Audio',
  passwordEnable: 'passwordEnable',
  roomName: 'roomName',
  password: 'password',
  /** The room the room screen shows, while it is open (see rooms/roomLeftUnsaid.ts). */
  roomOpen: 'roomOpen',
} as const;

/** Keys whose values live in the device's secure storage. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  StorageKeys.aliAccessToken,
  StorageKeys.password,
]);

let plain: KeyValueBackend = plainBackend;
let secure: KeyValueBackend = secureBackend;

/** Replaces the two backends (tests). */
export function setStorageBackends(backends: {
  plain?: KeyValueBackend;
  secure?: KeyValueBackend;
}) {
  if (backends.plain) plain = backends.plain;
  if (backends.secure) secure = backends.secure;
}

function backendFor(key: string): KeyValueBackend {
  return SECURE_KEYS.has(key) ? secure : plain;
}

/** How a save ended: `full` when storage had no room for the value (the old value stays). */
export type SaveResult = { ok: true } | { ok: false; full: boolean };

/** Stores the text under the key; a failure is logged (never the value) and ignored. */
export async function save(key: string, value: string): Promise<void> {
  await saveChecked(key, value);
}

/**
 * Like `save`, but tells how it went, for callers that must know whether the value is on storage
 * (the library). Never fails towards the caller either.
 */
export async function saveChecked(key: string, value: string): Promise<SaveResult> {
  try {
    await backendFor(key).setItem(key, value);
    return { ok: true };
  } catch (error) {
    logError(`storage: save of "${key}" failed`, withoutValue(errorText(error), value));
    return { ok: false, full: isStorageFull(error) };
  }
}

/** Some backends echo what they were given in their errors: keep the value out of the log. */
function withoutValue(text: string, value: string): string {
  return value ? text.split(value).join('<value>') : text;
}

/** The text stored under the key, or undefined when there is none or the read fails. */
export async function load(key: string): Promise<string | undefined> {
  return (await loadChecked(key)).value;
}

/**
 * What `loadChecked` found: the value (undefined when none is stored), or a failed read. A read
 * that found a damaged value (an empty file after a power cut) carries what could be read of it.
 */
export type LoadResult =
  | { ok: true; value: string | undefined }
  | { ok: false; value: undefined; damaged?: { partial: string } };

/**
 * Like `load`, but tells "nothing stored" apart from "could not read" (the library's start-up
 * load must never treat an unreadable library as an empty one).
 */
export async function loadChecked(key: string): Promise<LoadResult> {
  try {
    const value = await backendFor(key).getItem(key);
    return { ok: true, value: value ?? undefined };
  } catch (error) {
    logError(`storage: load of "${key}" failed`, errorText(error));
    const partial = damagedPartial(error);
    if (partial !== undefined) return { ok: false, value: undefined, damaged: { partial } };
    return { ok: false, value: undefined };
  }
}

export async function remove(key: string): Promise<void> {
  await removeChecked(key);
}

/** Like `remove`, but tells whether the key is gone. Never fails towards the caller either. */
export async function removeChecked(key: string): Promise<boolean> {
  try {
    await backendFor(key).removeItem(key);
    return true;
  } catch (error) {
    logError(`storage: remove of "${key}" failed`, errorText(error));
    return false;
  }
}

/** Deletes every key of both stores. */
export async function clear(): Promise<void> {
  try {
    await plain.clear();
  } catch (error) {
    logError('storage: clear failed', errorText(error));
  }
  for (const key of SECURE_KEYS) {
    try {
      await secure.removeItem(key);
    } catch (error) {
      logError(`storage: clear of "${key}" failed`, errorText(error));
    }
  }
}
