/*
 * Tests the device key-value store against real files in a temporary folder, including what it
 * makes of files left by a crash or a power cut. The store is loaded anew before each test while
 * the folder and the fault switches are shared, so the clean-up after each test resets both. Tests
 * look at the folder as well as the values, because leftover files can change what a later read
 * returns.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { deviceFiles } from '../__fixtures__/deviceFiles';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above this line and lets its factory refer
 * only to outer variables named that way. The factory runs later, when the store is loaded.
 */
const mockDevice = deviceFiles();
jest.mock('expo-file-system', () => mockDevice.module());

let plainBackend: ReturnType<typeof mockDevice.loadStore>;
beforeEach(() => {
  plainBackend = mockDevice.loadStore();
});

const { faults: mockFaults, kvDir, files } = mockDevice;

// A fault left on would reach the next test. The clearing uses the current `plainBackend`, which a
// test may have replaced.
afterEach(async () => {
  mockFaults.failMove = undefined;
  mockFaults.cutMove = undefined;
  await plainBackend.clear();
});
afterAll(() => mockDevice.remove());

describe('device key-value store', () => {
  test('a value is in place when the write completes, and replaces the old one', async () => {
    await plainBackend.setItem('slotList', '[1]');
    expect(await plainBackend.getItem('slotList')).toBe('[1]');
    await plainBackend.setItem('slotList', '[1,2]');
    expect(await plainBackend.getItem('slotList')).toBe('[1,2]');
    expect(files()).toEqual(['slotList.txt']);
  });

  test('writes of one key in a row end with the last value', async () => {
    // The three writes start without waiting for one another, so the store itself must keep them
    // in call order.
    await Promise.all(['a', 'b', 'c'].map((v) => plainBackend.setItem('slotId', v)));
    expect(await plainBackend.getItem('slotId')).toBe('c');
    expect(files()).toEqual(['slotId.txt']);
  });

  test('a failed write reaches the caller and leaves the old value in place', async () => {
    await plainBackend.setItem('slotList', 'old');
    // Only moves that start from the temporary file fail.
    mockFaults.failMove = (from) => from.endsWith('.tmp');
    await expect(plainBackend.setItem('slotList', 'new')).rejects.toThrow('UnableToMove');
    expect(await plainBackend.getItem('slotList')).toBe('old');
    mockFaults.failMove = undefined;
    // The failed write must not block later ones, whether for another key or the same one.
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
    // A `.tmp` file may be cut short and is ignored, while a `.new` file counts as whole and wins
    // over `.txt`.
    expect(await plainBackend.getItem('slotList')).toBe(expected);
    await plainBackend.setItem('slotList', 'next');
    expect(await plainBackend.getItem('slotList')).toBe('next');
    expect(files()).toEqual(['slotList.txt']);
  });

  test('the old value stays in place until the new one replaces it in one rename', async () => {
    await plainBackend.setItem('slotList', 'old');
    const writing = plainBackend.setItem('slotList', 'new');
    // The simulated rename waits 5 ms, so after 1 ms the new value is written but not yet renamed.
    await new Promise((resolve) => setTimeout(resolve, 1));
    // The new value is whole beside the old one, which a read still gives.
    expect(files()).toEqual(['slotList.tmp', 'slotList.txt']);
    expect(await plainBackend.getItem('slotList')).toBe('old');
    await writing;
    expect(await plainBackend.getItem('slotList')).toBe('new');
    expect(files()).toEqual(['slotList.txt']);
  });

  test('a power cut before the rename leaves the old value, and the next write goes through', async () => {
    await plainBackend.setItem('slotList', 'old');
    mockFaults.cutMove = () => true;
    // Not awaited, because a cut rename never settles and the test would hang here.
    void plainBackend.setItem('slotList', 'new');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The next start: the store is loaded anew over what the cut left.
    mockFaults.cutMove = undefined;
    // The old instance still holds the unfinished write; a fresh one knows only what is on disk.
    plainBackend = mockDevice.loadStore();
    expect(await plainBackend.getItem('slotList')).toBe('old');
    await plainBackend.setItem('slotList', 'newer');
    expect(await plainBackend.getItem('slotList')).toBe('newer');
  });

  test.each([
    ['an empty file', ''],
    ['a zero-filled file', '\0\0\0\0'],
  ])(
    '%s (what a power cut can leave) reads as damaged, never as an empty value',
    async (_, text) => {
      fs.mkdirSync(kvDir, { recursive: true });
      fs.writeFileSync(path.join(kvDir, 'slotList.txt'), text);
      // The error is matched by name because the store lives in an isolated module registry, where
      // its classes are not the same objects as ones imported here.
      await expect(plainBackend.getItem('slotList')).rejects.toMatchObject({
        name: 'DamagedValueError',
      });
      await plainBackend.setItem('slotList', '[1]');
      expect(await plainBackend.getItem('slotList')).toBe('[1]');
    },
  );

  test('an empty value is stored as no value', async () => {
    await plainBackend.setItem('checkUpdateDate', '2026-1-2');
    // Writing the empty string also deletes the file of the earlier value.
    await plainBackend.setItem('checkUpdateDate', '');
    expect(await plainBackend.getItem('checkUpdateDate')).toBeNull();
    expect(files()).toEqual([]);
  });

  test('a removed key stays removed, leftovers included; clear removes every key', async () => {
    expect(await plainBackend.getItem('userInfo')).toBeNull();
    fs.mkdirSync(kvDir, { recursive: true });
    // If removal deleted only the `.txt` file, this pending value would come back on the next
    // read.
    fs.writeFileSync(path.join(kvDir, 'slotList.new'), 'pending');
    await plainBackend.setItem('slotId', '3');
    await plainBackend.removeItem('slotList');
    expect(await plainBackend.getItem('slotList')).toBeNull();
    expect(await plainBackend.getItem('slotId')).toBe('3');
    await plainBackend.clear();
    expect(await plainBackend.getItem('slotId')).toBeNull();
  });

  test('keys with characters a file name cannot hold stay apart', async () => {
    // Escaping "/" as "%2F" without also escaping "%" would give both keys the same file name.
    await plainBackend.setItem('a/b', '1');
    await plainBackend.setItem('a%2Fb', '2');
    expect(await plainBackend.getItem('a/b')).toBe('1');
    expect(await plainBackend.getItem('a%2Fb')).toBe('2');
  });
});
