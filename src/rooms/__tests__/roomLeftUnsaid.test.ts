/*
 * Checks the mark kept in storage while a room is open: markRoomOpen writes the room's name and
 * returns the function that removes it, and takeRoomLeftUnsaid hands out a leftover name once.
 */
import { load, StorageKeys } from '../../core/storage';
import { markRoomOpen, roomLeftText, takeRoomLeftUnsaid } from '../roomLeftUnsaid';
import { testStore } from '../../../test/support/store';
import { flush } from '../../../test/support/wait';

beforeEach(() => {
  // Fresh memory storage.
  testStore();
});

test('a room closed the ordinary way leaves no mark', async () => {
  const close = markRoomOpen('电影之夜');
  // The mark is written without a promise to wait for, so the write gets time to finish before
  // storage is read.
  await flush();
  expect(await load(StorageKeys.roomOpen)).toBe('电影之夜');
  close();
  await flush();
  await expect(takeRoomLeftUnsaid()).resolves.toBeUndefined();
});

test('a run that stopped in a room is said once at the next start', async () => {
  markRoomOpen('电影之夜');
  await flush();
  // The process ends here: nothing closes the room.
  await expect(takeRoomLeftUnsaid()).resolves.toBe('电影之夜');
  await expect(takeRoomLeftUnsaid()).resolves.toBeUndefined();
  expect(roomLeftText('电影之夜')).toBe('已退出房间「电影之夜」，可在广场重新加入');
});
