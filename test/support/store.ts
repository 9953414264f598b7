/**
 * A store over fresh in-memory storage, for tests of slices, listeners and screens.
 */
import { createStore } from '../../src/app/store';
import { setStorageBackends } from '../../src/core/storage';
import { resetLibraryPersistence } from '../../src/library/persistence';
import type { SlotInfo } from '../../src/library/types';
import { initSlotList, setSlotId } from '../../src/library/videoSlice';
import { createMemoryBackend } from '../../src/platform/kvStore.types';

/** Puts empty in-memory storage under the app; gives the plain one to inspect. */
export function memoryStorage() {
  const plain = createMemoryBackend();
  setStorageBackends({ plain, secure: createMemoryBackend() });
  resetLibraryPersistence();
  return plain;
}

/** A store over fresh, empty storage, holding a library and its id counter when given. */
export function testStore(slotList: SlotInfo[] = [], slotId = 0) {
  memoryStorage();
  const store = createStore();
  if (slotList.length || slotId) {
    store.dispatch(initSlotList(slotList));
    store.dispatch(setSlotId(slotId));
  }
  return store;
}
