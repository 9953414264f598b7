/*
 * Runs the browser key-value backend against an in-memory `localStorage` hung on a fake global
 * `window`. The fake throws whatever error a test supplies, so the tests can see how a failed
 * write reaches the caller and that the earlier value survives it. Each test installs its own
 * `window` before its first call to the backend, and `afterEach` takes it away again.
 */
import { plainBackend } from '../kvStore.web';

/** A localStorage that refuses values beyond `quota` characters, as browsers do. */
function fakeLocalStorage(quota: number, error: () => unknown) {
  const data = new Map<string, string>();
  const size = () => [...data.values()].reduce((n, v) => n + v.length, 0);
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      // A write replaces the key's old value, so that length is taken off first: with '[1]'
      // stored, the longer list gives 3 - 3 + 13 = 13 > 10 and throws. The check stands before
      // `data.set`, so a refused write changes nothing.
      if (size() - (data.get(key)?.length ?? 0) + value.length > quota) throw error();
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
    get length() {
      return data.size;
    },
    data,
  };
}

const quotaErrors: [string, () => unknown][] = [
  ['Chromium and WebKit', () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' })],
  ['Firefox', () => Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
  ['an old engine', () => ({ code: 22 })],
];

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe("the browser build's store", () => {
  test.each(quotaErrors)(
    'a value over the quota (%s) fails as a full store and leaves the old value',
    async (_engine, error) => {
      const storage = fakeLocalStorage(10, error);
      (globalThis as { window?: unknown }).window = { localStorage: storage };
      await plainBackend.setItem('slotList', '[1]');
      await expect(plainBackend.setItem('slotList', '[1,2,3,4,5,6]')).rejects.toMatchObject({
        name: 'StorageFullError',
      });
      expect(await plainBackend.getItem('slotList')).toBe('[1]');
    },
  );

  test('any other failure reaches the caller unchanged', async () => {
    // With a quota of 0 even one character is refused. This error keeps the default name and has
    // no code, so it matches none of the quota shapes above.
    const storage = fakeLocalStorage(0, () => new Error('SecurityError'));
    (globalThis as { window?: unknown }).window = { localStorage: storage };
    await expect(plainBackend.setItem('slotId', '1')).rejects.toThrow('SecurityError');
  });
});
