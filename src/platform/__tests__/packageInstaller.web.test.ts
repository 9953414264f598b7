/*
 * Tests the browser's package download with replies built from a real `Response` over a stream of
 * pieces. The installer gets its fetch function as an argument, adds up the bytes as the pieces
 * arrive, and turns the whole body into a blob with an object address. `URL.createObjectURL` is
 * replaced by a fake that collects those blobs, so the tests can check their size and type, or
 * that none was made.
 */
import { createWebPackageInstaller } from '../packageInstaller.web';

/** A reply whose body arrives in the given pieces. */
function replyOf(pieces: number[], init: { status?: number; length?: number } = {}) {
  const chunks = pieces.map((size) => new Uint8Array(size).fill(7));
  // The pieces stay separate in the queue, so the reader gets them one by one and progress can be
  // reported for each. Closing after the last piece ends the body.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  const headers: Record<string, string> = {};
  // Left out when no length is given, which is how a reply of unknown size looks to the installer.
  if (init.length !== undefined) headers['Content-Length'] = String(init.length);
  return new Response(body, { status: init.status ?? 200, headers });
}

describe('the browser package download', () => {
  const created: Blob[] = [];
  const original = URL.createObjectURL;
  afterAll(() => {
    URL.createObjectURL = original;
  });
  beforeEach(() => {
    created.length = 0;
    URL.createObjectURL = jest.fn((blob: Blob) => {
      created.push(blob);
      // Numbered after the push, so the first blob of a test gets 1.
      return `blob:pkg/${created.length}`;
    });
  });

  it('reports the bytes as they arrive and keeps the whole file', async () => {
    const installer = createWebPackageInstaller(async () => replyOf([3, 4, 5], { length: 12 }));
    const seen: [number, number][] = [];
    const pkg = await installer.download('https://d.test/k.apk', 'kemu_2.0.0.apk', (r, t) =>
      seen.push([r, t]),
    );
    // Running sums, not piece sizes: 3, 3 + 4 = 7, 7 + 5 = 12.
    expect(seen).toEqual([
      [3, 12],
      [7, 12],
      [12, 12],
    ]);
    expect(pkg).toEqual({ path: 'kemu_2.0.0.apk', uri: 'blob:pkg/1' });
    expect(created[0].size).toBe(12);
    expect(created[0].type).toBe('application/vnd.android.package-archive');
  });

  it('reports a total of 0 when the server gives no size', async () => {
    const installer = createWebPackageInstaller(async () => replyOf([2]));
    const seen: [number, number][] = [];
    await installer.download('https://d.test/k.apk', 'k.apk', (r, t) => seen.push([r, t]));
    expect(seen).toEqual([[2, 0]]);
  });

  // The replies are built once, with the table, and a response body can be read a single time, so
  // a row's reply cannot serve a second download.
  it.each([
    ['a status outside 2xx', replyOf([9], { status: 404 }), '404'],
    ['a body shorter than the announced size', replyOf([3, 4], { length: 12 }), '7 of 12'],
  ])('fails on %s and keeps nothing', async (_name, reply, message) => {
    const installer = createWebPackageInstaller(async () => reply);
    await expect(installer.download('https://d.test/k.apk', 'k.apk', jest.fn())).rejects.toThrow(
      message,
    );
    expect(created).toHaveLength(0);
  });

  it('takes a body longer than the announced size (a compressed transfer, unpacked)', async () => {
    const installer = createWebPackageInstaller(async () => replyOf([8, 8], { length: 10 }));
    await installer.download('https://d.test/k.apk', 'k.apk', jest.fn());
    // 16 bytes against an announced 10 pass, whereas 7 against 12 failed above: just a shortfall
    // counts as a broken transfer.
    expect(created[0].size).toBe(16);
  });
});
