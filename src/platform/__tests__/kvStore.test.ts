import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { KeyValueBackend } from '../kvStore.types';

/**
 * The device store runs on expo-file-system, which has no form under Jest. This stand-in keeps
 * the library's documented rules on a real temporary folder: `create` and `move` refuse an
 * existing target, `move` completes later (on a native thread), `moveSync` at once; the older
 * `moveAsync` is one rename that replaces its target, as on Android.
 */
const mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-test-'));
type MockNode = { uri: string };
const mockFaults: { failMove?: (from: string, to: string) => boolean } = {};

jest.mock('expo-file-system', () => {
  const p = jest.requireActual<typeof import('node:path')>('node:path');
  const f = jest.requireActual<typeof import('node:fs')>('node:fs');
  const join = (parts: (string | MockNode)[]) =>
    p.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
  const relocate = (from: string, to: string) => {
    if (f.existsSync(to)) throw new Error('DestinationAlreadyExists');
    if (mockFaults.failMove?.(from, to)) throw new Error('UnableToMove');
    f.renameSync(from, to);
  };
  class Directory {
    uri: string;
    constructor(...parts: (string | MockNode)[]) {
      this.uri = join(parts);
    }
    get exists() {
      return f.existsSync(this.uri) && f.statSync(this.uri).isDirectory();
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && options.idempotent) return;
      if (f.existsSync(this.uri)) throw new Error('already exists');
      f.mkdirSync(this.uri, { recursive: options.intermediates });
    }
    delete() {
      f.rmSync(this.uri, { recursive: true });
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | MockNode)[]) {
      this.uri = join(parts);
    }
    get exists() {
      return f.existsSync(this.uri) && f.statSync(this.uri).isFile();
    }
    create() {
      if (f.existsSync(this.uri)) throw new Error('already exists');
      f.writeFileSync(this.uri, '');
    }
    write(content: string) {
      f.writeFileSync(this.uri, content);
    }
    async text() {
      return f.promises.readFile(this.uri, 'utf8');
    }
    delete() {
      f.unlinkSync(this.uri);
    }
    move(to: MockNode) {
      const from = this.uri;
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          try {
            relocate(from, to.uri);
            this.uri = to.uri;
            resolve();
          } catch (error) {
            reject(error);
          }
        }, 5),
      );
    }
    moveSync(to: MockNode) {
      relocate(this.uri, to.uri);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { document: { uri: mockRoot } } };
});
// The preset stands in for the older API with do-nothing functions: its one rename replaces its
// target, as on Android.
function mockRename({ from, to }: { from: string; to: string }) {
  return new Promise<void>((resolve, reject) =>
    setTimeout(() => {
      try {
        if (mockFaults.failMove?.(from, to)) throw new Error('UnableToMove');
        fs.renameSync(from, to);
        resolve();
      } catch (error) {
        reject(error);
      }
    }, 5),
  );
}
beforeEach(() => {
  jest.requireMock('expo-file-system/legacy').moveAsync.mockImplementation(mockRename);
});

// The test set-up has loaded the store already, on the library's own test stand-in: load it anew.
let plainBackend: KeyValueBackend;
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ plainBackend } = require('../kvStore') as typeof import('../kvStore'));
});

const kvDir = path.join(mockRoot, 'kv');
const files = () => (fs.existsSync(kvDir) ? fs.readdirSync(kvDir).sort() : []);

afterEach(async () => {
  mockFaults.failMove = undefined;
  await plainBackend.clear();
});
afterAll(() => fs.rmSync(mockRoot, { recursive: true, force: true }));

describe('device key-value store', () => {
  test('a value is in place when the write completes, and replaces the old one', async () => {
    await plainBackend.setItem('slotList', '[1]');
    expect(await plainBackend.getItem('slotList')).toBe('[1]');
    await plainBackend.setItem('slotList', '[1,2]');
    expect(await plainBackend.getItem('slotList')).toBe('[1,2]');
    expect(files()).toEqual(['slotList.txt']);
  });

  test('writes of one key in a row end with the last value', async () => {
    await Promise.all(['a', 'b', 'c'].map((v) => plainBackend.setItem('slotId', v)));
    expect(await plainBackend.getItem('slotId')).toBe('c');
    expect(files()).toEqual(['slotId.txt']);
  });

  test('a failed write reaches the caller and leaves the old value in place', async () => {
    await plainBackend.setItem('slotList', 'old');
    mockFaults.failMove = (from) => from.endsWith('.tmp');
    await expect(plainBackend.setItem('slotList', 'new')).rejects.toThrow('UnableToMove');
    expect(await plainBackend.getItem('slotList')).toBe('old');
    mockFaults.failMove = undefined;
    await plainBackend.setItem('slotId', '7');
    await plainBackend.setItem('slotList', 'newer');
    expect(await plainBackend.getItem('slotList')).toBe('newer');
    expect(files()).toEqual(['slotId.txt', 'slotList.txt']);
  });

  test.each([
    ['a half-written temporary file', { 'slotList.txt': 'old', 'slotList.tmp': 'ne' }, 'old'],
    ['a whole value that was not yet moved', { 'slotList.new': 'new' }, 'new'],
    ['a whole value beside the old one', { 'slotList.txt': 'old', 'slotList.new': 'new' }, 'new'],
  ])('after a crash with %s, the key reads a whole value', async (_, left, expected) => {
    fs.mkdirSync(kvDir, { recursive: true });
    for (const [name, text] of Object.entries(left)) fs.writeFileSync(path.join(kvDir, name), text);
    expect(await plainBackend.getItem('slotList')).toBe(expected);
    await plainBackend.setItem('slotList', 'next');
    expect(await plainBackend.getItem('slotList')).toBe('next');
    expect(files()).toEqual(['slotList.txt']);
  });

  test('a removed key stays removed, leftovers included; clear removes every key', async () => {
    expect(await plainBackend.getItem('userInfo')).toBeNull();
    fs.mkdirSync(kvDir, { recursive: true });
    fs.writeFileSync(path.join(kvDir, 'slotList.new'), 'pending');
    await plainBackend.setItem('slotId', '3');
    await plainBackend.removeItem('slotList');
    expect(await plainBackend.getItem('slotList')).toBeNull();
    expect(await plainBackend.getItem('slotId')).toBe('3');
    await plainBackend.clear();
    expect(await plainBackend.getItem('slotId')).toBeNull();
  });

  test('keys with characters a file name cannot hold stay apart', async () => {
    await plainBackend.setItem('a/b', '1');
    await plainBackend.setItem('a%2Fb', '2');
    expect(await plainBackend.getItem('a/b')).toBe('1');
    expect(await plainBackend.getItem('a%2Fb')).toBe('2');
  });
});
