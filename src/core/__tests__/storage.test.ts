/*
 * Runs the storage module against in-memory backends and checks three things: which store a key is
 * routed to, that text comes back unchanged, and that a failing backend never makes a call reject.
 * The module keeps its two backends in module-level variables, so each test starts by installing a
 * fresh pair, and a test may then swap one or both for a failing one. Results are checked through
 * the module's own functions, through the backends' dumps, and through a spy on `console.error`
 * that collects what was logged.
 */
import {
  createMemoryBackend,
  DamagedValueError,
  StorageFullError,
  type KeyValueBackend,
} from '../../platform/kvStore.types';
import {
  clear,
  load,
  loadChecked,
  remove,
  save,
  saveChecked,
  setStorageBackends,
  StorageKeys,
} from '../storage';

let plain: ReturnType<typeof createMemoryBackend>;
let secure: ReturnType<typeof createMemoryBackend>;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  plain = createMemoryBackend();
  secure = createMemoryBackend();
  setStorageBackends({ plain, secure });
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Written out as literals instead of taken from StorageKeys, so changing a stored key's text fails
 * the key-list test; values saved under the old text would no longer be found.
 */
const SECRET_KEYS = ['ali_access_token', 'password'];
const PLAIN_KEYS = [
  'slotList',
  'slotId',
  'videoList',
  'ali_expires_out',
  'userInfo',
  'checkUpdateDate',
  'text2Audio',
  'passwordEnable',
  'roomName',
  'roomOpen',
];

test('the key list holds every stored key', () => {
  expect(Object.values(StorageKeys).sort()).toEqual([...SECRET_KEYS, ...PLAIN_KEYS].sort());
});

describe('where values live', () => {
  test.each(SECRET_KEYS)('%s goes to the secure store only', async (key) => {
    await save(key, 'secret-value');
    expect(secure.dump()).toEqual({ [key]: 'secret-value' });
    expect(plain.dump()).toEqual({});
    expect(await load(key)).toBe('secret-value');
  });

  test.each(PLAIN_KEYS)('%s goes to the plain store only', async (key) => {
    await save(key, '[1,2]');
    expect(plain.dump()).toEqual({ [key]: '[1,2]' });
    expect(secure.dump()).toEqual({});
    expect(await load(key)).toBe('[1,2]');
  });

  test('a secure key is read from the secure store, never from the plain one', async () => {
    // Written straight to the backend, because `save` would route this key to the secure store.
    await plain.setItem('password', '"planted"');
    expect(await load('password')).toBeUndefined();
  });

  test.each([...SECRET_KEYS, 'slotList'])('remove of %s deletes it from its store', async (key) => {
    await save(key, 'x');
    await remove(key);
    expect(await load(key)).toBeUndefined();
    // The two dumps are merged so that a leftover in either store fails the test.
    expect({ ...plain.dump(), ...secure.dump() }).toEqual({});
  });

  test('clear empties both stores', async () => {
    for (const key of [...SECRET_KEYS, ...PLAIN_KEYS]) await save(key, 'v');
    // The plain store is emptied by its own `clear`, the secure one key by key from SECURE_KEYS,
    // so every key is filled first to exercise both ways.
    await clear();
    expect(plain.dump()).toEqual({});
    expect(secure.dump()).toEqual({});
    for (const key of [...SECRET_KEYS, ...PLAIN_KEYS]) expect(await load(key)).toBeUndefined();
  });
});

describe('values', () => {
  test('a key never written loads as undefined, not as an empty text', async () => {
    expect(await load('checkUpdateDate')).toBeUndefined();
    expect(await loadChecked('checkUpdateDate')).toEqual({ ok: true, value: undefined });
  });

  // Storage neither parses nor trims: "0" and "false" stay text, and the quotes in "\"1234\"" are
  // kept. The empty text must survive too; a truthiness check in place of `??` in `loadChecked`
  // would turn it into undefined.
  test.each([
    ['text2Audio', 'true'],
    ['passwordEnable', 'false'],
    ['slotId', '0'],
    ['roomName', '"周末 电影夜"'],
    ['password', '"1234"'],
    ['checkUpdateDate', ''],
    ['ali_access_token', 'eyJ.a.b'],
  ])('%s saved as %j reads back as that very text', async (key, value) => {
    await save(key, value);
    const back = await load(key);
    expect(typeof back).toBe('string');
    expect(back).toBe(value);
  });

  test('a later save replaces the value', async () => {
    await save('slotId', '1');
    await save('slotId', '2');
    expect(await load('slotId')).toBe('2');
  });
});

describe('a failing backend', () => {
  const stored = 'tok-VERY-secret-123';

  /** A backend whose errors echo what it was given, as careless native errors do. */
  function failingBackend(): KeyValueBackend {
    return {
      async getItem(key) {
        throw new Error(`read of ${key} failed`);
      },
      async setItem(key, value) {
        throw new Error(`cannot write ${key}=${value}`);
      },
      async removeItem(key) {
        throw new Error(`cannot remove ${key}`);
      },
      async clear() {
        throw new Error('cannot clear');
      },
    };
  }

  // `logError` passes the message and its details as separate arguments, so they are flattened
  // into one text to search. Call it after the action under test, since it reads the calls made so
  // far.
  const logged = () =>
    errorLog.mock.calls
      .flat()
      .map((part) => String(part))
      .join(' ');

  test.each(['ali_access_token', 'slotList'])(
    'save of %s resolves, logs the failure and never the value',
    async (key) => {
      setStorageBackends({ plain: failingBackend(), secure: failingBackend() });
      await expect(save(key, stored)).resolves.toBeUndefined();
      expect(errorLog).toHaveBeenCalled();
      // Without a check that something was logged, the next one would pass on an empty log. For
      // slotList the backend's error is logged as "Error: cannot write slotList=<value>".
      expect(logged()).toContain(key);
      expect(logged()).not.toContain(stored);
    },
  );

  test('load yields nothing, and loadChecked tells it from a missing key', async () => {
    setStorageBackends({ plain: failingBackend() });
    expect(await load('slotList')).toBeUndefined();
    // `toEqual` ignores properties that are undefined, so `ok` carries the difference: false here,
    // true for a key never written.
    expect(await loadChecked('slotList')).toEqual({ ok: false, value: undefined });
    expect(errorLog).toHaveBeenCalled();
  });

  test.each([
    ['a full store', new StorageFullError('slotList'), { ok: false, full: true }],
    ['any other failure', new Error('I/O error'), { ok: false, full: false }],
  ])('saveChecked tells the caller of %s; save still resolves', async (_name, error, result) => {
    const backend = {
      ...createMemoryBackend(),
      // Must follow the spread, or the memory backend's working `setItem` would replace it.
      setItem: async () => {
        throw error;
      },
    };
    setStorageBackends({ plain: backend });
    expect(await saveChecked('slotList', stored)).toEqual(result);
    await expect(save('slotList', stored)).resolves.toBeUndefined();
    // Back to the working store: a failed save leaves no state behind that blocks the next one.
    setStorageBackends({ plain });
    expect(await saveChecked('slotList', '[]')).toEqual({ ok: true });
    expect(logged()).not.toContain(stored);
  });

  test('a damaged value loads as nothing, and loadChecked hands over what could be read', async () => {
    setStorageBackends({
      plain: {
        ...createMemoryBackend(),
        getItem: async (key) => {
          // The text breaks off inside an object; it is handed over as it stands, unparsed.
          throw new DamagedValueError(key, '[{"slotId":1');
        },
      },
    });
    expect(await load('slotList')).toBeUndefined();
    expect(await loadChecked('slotList')).toEqual({
      ok: false,
      value: undefined,
      damaged: { partial: '[{"slotId":1' },
    });
  });

  test('remove and clear resolve and log', async () => {
    setStorageBackends({ plain: failingBackend(), secure: failingBackend() });
    await expect(remove('password')).resolves.toBeUndefined();
    await expect(clear()).resolves.toBeUndefined();
    // One entry comes from `remove`, one from the plain store's `clear` and one per secure key,
    // four with two secure keys; the loose bound lets that set change.
    expect(errorLog.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  test('a failing secure store leaves the plain one working', async () => {
    setStorageBackends({ secure: failingBackend() });
    await save('password', stored);
    await save('roomName', '"房间"');
    // The failed password must not fall back to the plain store.
    expect(plain.dump()).toEqual({ roomName: '"房间"' });
    expect(await load('roomName')).toBe('"房间"');
    expect(await load('password')).toBeUndefined();
  });

  test('clear goes on to the secure keys when the plain store fails', async () => {
    await save('password', 'p');
    await save('ali_access_token', 't');
    // Only the plain backend is replaced, so the secure store still holds both values when `clear`
    // runs. A single try around both stores would skip them.
    setStorageBackends({ plain: failingBackend() });
    await clear();
    expect(secure.dump()).toEqual({});
  });
});
