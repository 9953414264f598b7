/*
 * Drives the phone's package installer, alone and beneath the updater, over a file system kept in
 * a map from address to size. A scripted transfer writes bytes to a partial file and reports
 * progress; the installer then checks the size, renames the file and returns the path and content
 * address that start the install activity. The tests read the map to see what is left on disk
 * after success, failure or an overlap. The map, the recorded targets and the queued transfers are
 * shared by the tests and emptied before each one.
 */
import * as FileSystem from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { createPackageUpdater } from '../../account/update/updateService';
import { packageInstaller } from '../packageInstaller';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

/**
 * A file system in memory: file address → size. `downloadFileAsync` is driven by each test
 * through `mockTransfer`, which writes the target and reports progress as a phone would.
 */
jest.mock('expo-file-system', () => {
  // Created inside the factory because jest lifts `jest.mock` above the imports, where variables
  // of the test module are not ready yet. It is handed out as `mockFiles` so that the tests work
  // on the same map.
  const files = new Map<string, number>();
  const join = (parent: { uri: string } | string, name: string) =>
    `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      // The keys are copied to an array first, so deleting files while walking the result does not
      // disturb the listing. The slash in the prefix keeps out a sibling folder whose name merely
      // starts the same way.
      return [...files.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(this, uri.slice(this.uri.length + 1)));
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get contentUri() {
      return `content://com.kemu.provider/${this.name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    /**
     * A file that is missing counts as 0 bytes instead of throwing.
     */
    get size() {
      return files.get(this.uri) ?? 0;
    }
    delete() {
      files.delete(this.uri);
    }
    async move(target: File, options?: { overwrite?: boolean }) {
      if (files.has(target.uri) && !options?.overwrite) throw new Error('DestinationAlreadyExists');
      // The size is looked up through the old address, so it must be stored under the target
      // before the old entry is deleted and `uri` changes. Afterwards this same object points at
      // the new place.
      files.set(target.uri, this.size);
      files.delete(this.uri);
      this.uri = target.uri;
    }
    static downloadFileAsync = jest.fn();
  }
  return { Directory, File, Paths: { cache: 'file:///cache' }, mockFiles: files };
});

const files = (FileSystem as unknown as { mockFiles: Map<string, number> }).mockFiles;
const download = FileSystem.File.downloadFileAsync as unknown as jest.Mock;
const DIR = 'file:///cache/Download';
const URL_OK = 'https://d.test/kemu.apk';

type Progress = (p: { bytesWritten: number; totalBytes: number }) => void;

/**
 * The next transfer: `steps` are the bytes written at each progress report, `total` what the
 * server announced (-1: nothing); then it ends with `end` ('ok') or fails with a status.
 */
function mockTransfer(steps: number[], total: number, end: 'ok' | number = 'ok') {
  // Serves one download call; several calls need several queued transfers. Bytes are written
  // before the progress report, so a callback that looks at the file finds the reported size.
  download.mockImplementationOnce(
    async (_url: string, target: FileSystem.File, options: { onProgress: Progress }) => {
      targets.push(target.uri);
      for (const bytes of steps) {
        files.set(target.uri, bytes);
        options.onProgress({ bytesWritten: bytes, totalBytes: total });
      }
      // Thrown after the steps have run, so the partial file is still in the map and it is up to
      // the installer to remove it.
      if (end !== 'ok') throw new Error(`UnableToDownload: response has status: ${end}`);
      return target;
    },
  );
}

/** Where each transfer wrote, as it was asked (a moved file changes its address). */
const targets: string[] = [];

/**
 * Drops the folder and its slash, and sorts, so the order in which files were added does not
 * matter.
 */
const names = () => [...files.keys()].map((uri) => uri.slice(DIR.length + 1)).sort();
/**
 * `setImmediate` fires after the pending promise callbacks have run, which lets a chain of awaits
 * move on without a real delay.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  files.clear();
  targets.length = 0;
  // A reset also discards queued one-time implementations, so a transfer that a test never used
  // cannot serve the next one.
  download.mockReset();
  (startActivityAsync as jest.Mock).mockClear();
});

describe('the phone package download', () => {
  it('writes under a partial name, renames the whole file and hands its content address to the installer', async () => {
    mockTransfer([5, 10], 10);
    const onBytes = jest.fn();
    const pkg = await packageInstaller.download(URL_OK, 'kemu_2.0.0.apk', onBytes);

    expect(download).toHaveBeenCalledWith(
      URL_OK,
      expect.anything(),
      expect.objectContaining({ idempotent: true }),
    );
    // Compares the address as a string taken when the transfer began. The `File` object itself has
    // been renamed by now and would show the final name.
    expect(targets).toEqual([`${DIR}/kemu_2.0.0.apk.part`]);
    expect(onBytes.mock.calls).toEqual([
      [5, 10],
      [10, 10],
    ]);
    expect(names()).toEqual(['kemu_2.0.0.apk']);
    expect(pkg).toEqual({
      path: `${DIR}/kemu_2.0.0.apk`,
      uri: 'content://com.kemu.provider/kemu_2.0.0.apk',
    });

    await packageInstaller.install(pkg);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.kemu.provider/kemu_2.0.0.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('replaces a package of the same name that an earlier run completed', async () => {
    // The fake `move` throws when the target exists and no overwrite is asked for. The size going
    // from 3 to 10 shows that the new file really took the place of the old one.
    files.set(`${DIR}/kemu_2.0.0.apk`, 3);
    mockTransfer([10], 10);
    await packageInstaller.download(URL_OK, 'kemu_2.0.0.apk', jest.fn());
    expect(files.get(`${DIR}/kemu_2.0.0.apk`)).toBe(10);
  });

  it('takes a whole transfer whose size the server did not announce', async () => {
    // With -1 there is nothing to compare the final 9 bytes with, so the end of the transfer
    // without an error is what counts.
    mockTransfer([4, 9], -1);
    await expect(packageInstaller.download(URL_OK, 'kemu_2.0.0.apk', jest.fn())).resolves.toEqual(
      expect.objectContaining({ path: `${DIR}/kemu_2.0.0.apk` }),
    );
  });

  // The last step is the final size: [4, 6] leaves 6 bytes against 10, and [12] is refused as
  // well, since the sizes must be equal. The 404 row writes nothing at all, while the 500 row
  // leaves 3 bytes that have to be cleaned up.
  it.each([
    [
      'a transfer cut short of the announced size',
      [4, 6],
      10,
      'ok' as const,
      'size 6 is not the announced 10',
    ],
    ['more than the announced size', [12], 10, 'ok' as const, 'size 12 is not the announced 10'],
    ['a status outside 2xx', [], -1, 404, '404'],
    ['a transfer that breaks off', [3], 10, 500, '500'],
  ])('%s fails and leaves no file', async (_name, steps, total, end, message) => {
    mockTransfer(steps, total, end);
    await expect(packageInstaller.download(URL_OK, 'kemu_2.0.0.apk', jest.fn())).rejects.toThrow(
      message,
    );
    expect(names()).toEqual([]);
  });

  it('removes what a killed run left, but not the partial file of a download still running', async () => {
    files.set(`${DIR}/kemu_1.9.0.apk.part`, 7); // the app was killed mid-download
    files.set(`${DIR}/kemu_1.8.0.apk`, 20); // a whole package is no leftover
    let finishFirst: () => void = () => undefined;
    // Holds the first transfer open with 5 bytes in its partial file until `finishFirst` is
    // called, so that the second download starts while the first is still running.
    download.mockImplementationOnce(
      (_url: string, target: FileSystem.File) =>
        new Promise((resolve) => {
          files.set(target.uri, 5);
          finishFirst = () => resolve(target);
        }),
    );
    const first = packageInstaller.download(URL_OK, 'kemu_2.0.0.apk', jest.fn());
    await flush();
    // The 1.9.0 partial file is already gone: starting a download clears leftovers. The whole
    // 1.8.0 package has no `.part` ending and stays.
    expect(names()).toEqual(['kemu_1.8.0.apk', 'kemu_2.0.0.apk.part']);

    mockTransfer([10], 10);
    // Its clean-up meets the 2.0.0 partial file, which looks just like a leftover by name.
    // Deleting it would leave the first download nothing to rename when it ends.
    await packageInstaller.download(URL_OK, 'kemu_2.0.1.apk', jest.fn());
    expect(names()).toEqual(['kemu_1.8.0.apk', 'kemu_2.0.0.apk.part', 'kemu_2.0.1.apk']);

    finishFirst();
    await first;
    expect(names()).toEqual(['kemu_1.8.0.apk', 'kemu_2.0.0.apk', 'kemu_2.0.1.apk']);
  });
});

describe('the update on the phone, from "立即更新" to the installer', () => {
  // Time moves only when a test adds to it, so the spacing of progress reports does not depend on
  // how fast the tests run.
  let clock = 0;
  const updater = () => createPackageUpdater({ installer: packageInstaller, now: () => clock });

  beforeEach(() => {
    clock = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reports spaced shares of a known total, joins a second press and opens the installer once', async () => {
    let report: Progress = () => undefined;
    let finish: () => void = () => undefined;
    download.mockImplementationOnce(
      (_url: string, target: FileSystem.File, options: { onProgress: Progress }) =>
        new Promise((resolve) => {
          // Writes the reported size to the file as well, because the installer compares the
          // file's size with the announced total at the end.
          report = (p) => {
            files.set(target.uri, p.bytesWritten);
            options.onProgress(p);
          };
          finish = () => resolve(target);
        }),
    );
    const update = updater();
    const first: number[] = [];
    const second: number[] = [];
    update((s) => first.push(s), '2.0.0', URL_OK);
    update((s) => second.push(s), '2.0.0', URL_OK); // the other tab's dialog
    // Checked without waiting, so the first press must request the transfer synchronously. The
    // lines below rely on that too, since `report` does nothing until the download has been
    // called.
    expect(download).toHaveBeenCalledTimes(1);

    report({ bytesWritten: 10, totalBytes: -1 }); // no total yet: no share
    report({ bytesWritten: 20, totalBytes: 80 });
    clock += 100;
    report({ bytesWritten: 40, totalBytes: 80 }); // within 250 ms of the last report
    clock += 250;
    report({ bytesWritten: 60, totalBytes: 80 });
    clock += 250;
    report({ bytesWritten: 80, totalBytes: 80 });
    finish();
    // The end of the transfer, the rename and the start of the installer are separate asynchronous
    // steps, so the queue is given two turns.
    await flush();
    await flush();

    // 20/80 = 0.25 goes out at time 0, 40/80 at 100 is held back, 60/80 = 0.75 passes at 350 and
    // 80/80 = 1 at 600. The second 1 comes from the completion, not from a progress report.
    expect(first).toEqual([0.25, 0.75, 1, 1]);
    expect(second).toEqual(first);
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.intent.action.VIEW',
      expect.objectContaining({ data: 'content://com.kemu.provider/kemu_2.0.0.apk' }),
    );
  });

  it.each([
    ['a transfer cut short', () => mockTransfer([4, 6], 10)],
    ['a failed transfer', () => mockTransfer([3], 10, 503)],
  ])(
    '%s never reaches the installer and gives the dialog its buttons back',
    async (_n, arrange) => {
      arrange();
      const failed = jest.fn();
      // The fourth argument is the failure callback. `update` returns nothing to await here, so
      // the outcome shows after the flushes.
      updater()(jest.fn(), '2.0.0', URL_OK, failed);
      await flush();
      await flush();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(startActivityAsync).not.toHaveBeenCalled();
      expect(names()).toEqual([]);
    },
  );
});
