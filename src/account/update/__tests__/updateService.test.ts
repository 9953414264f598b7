/*
 * Tests the package download and the server question at three depths. The updater runs on a fake
 * installer and a clock moved by hand, so each byte report, success and failure happens on
 * command. `checkNeedUpdate` talks to real HTTP servers on the local machine, and the daily check
 * runs with the app's own dependencies and storage. The request client's settings and the stored
 * day outlive a single test, so the suites that use them set them up or clear them around each
 * test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer } from '../../../../server';
import { configureRequestClient } from '@/core/request';
import { load, remove, StorageKeys } from '@/core/storage';
import { getCurrentDate } from '@/core/utils';
import type { DownloadedPackage, PackageInstaller } from '@/platform/packageInstaller.types';
import { appDailyCheckDeps } from '../../withUpdateCheck';
import { runDailyCheck } from '../updateRules';
import {
  checkNeedUpdate,
  createPackageUpdater,
  PROGRESS_INTERVAL_MS,
  type UpdateFunction,
} from '../updateService';

const URL_OK = 'https://downloads.example.test/kemu.apk';

/** A download the test drives by hand: bytes, then success or failure. */
interface FakeDownload {
  url: string;
  fileName: string;
  bytes(received: number, total: number): void;
  finish(): Promise<void>;
  fail(error: Error): Promise<void>;
}

/**
 * A download stays pending until the test calls `finish` or `fail` on its entry, which leaves time
 * to start a second `update` while the first one is running.
 */
function fakeInstaller() {
  const downloads: FakeDownload[] = [];
  const installed: DownloadedPackage[] = [];
  let installFails = false;
  const installer: PackageInstaller = {
    download(url, fileName, onBytes) {
      return new Promise((resolve, reject) => {
        downloads.push({
          url,
          fileName,
          bytes: onBytes,
          // Waiting for `flush` lets the updater's own handlers run first, so a test can check
          // shares and installs right after `await finish()`.
          finish: async () => {
            resolve({ path: `/cache/Download/${fileName}`, uri: `content://pkg/${fileName}` });
            await flush();
          },
          fail: async (error) => {
            reject(error);
            await flush();
          },
        });
      });
    },
    async install(pkg) {
      // Inside an async function the throw becomes a rejected promise, the form in which the
      // updater's `catch` after `install` expects it.
      if (installFails) throw new Error('no installer');
      installed.push(pkg);
    },
  };
  return {
    installer,
    downloads,
    installed,
    // The flag is read when `install` runs, so it can be set after the updater was built, as long
    // as the download has not finished.
    failInstall: () => {
      installFails = true;
    },
  };
}

/**
 * `setImmediate` fires only after the queued promise callbacks have run, including those they
 * queue in turn, so one wait covers the whole chain of handlers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let clock = 0;
let fake: ReturnType<typeof fakeInstaller>;
let update: UpdateFunction;
let errors: jest.SpyInstance;

beforeEach(() => {
  clock = 1000;
  fake = fakeInstaller();
  // The map of running downloads lives inside each updater; a new one per test keeps downloads
  // left unfinished from being joined by the next test.
  update = createPackageUpdater({ installer: fake.installer, now: () => clock });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the package download', () => {
  // Each row spoils one argument and keeps the others valid, so the refusal can come only from
  // that one. The updater calls the installer before it returns, so the count can be checked
  // without waiting.
  it.each([
    ['no callback', undefined, '2.0.0', URL_OK],
    ['no address', jest.fn(), '2.0.0', undefined],
    ['an empty address', jest.fn(), '2.0.0', ''],
    ['a plain http address', jest.fn(), '2.0.0', 'http://downloads.example.test/kemu.apk'],
    ['a file address', jest.fn(), '2.0.0', 'file:///sdcard/kemu.apk'],
    ['a script address', jest.fn(), '2.0.0', 'javascript:alert(1)'],
    ['no address at all, only text', jest.fn(), '2.0.0', 'kemu.apk'],
    ['a version that leaves the folder', jest.fn(), '../../2.0.0', URL_OK],
    ['an empty version', jest.fn(), '', URL_OK],
  ])('with %s nothing is downloaded', (_name, callback, version, url) => {
    update(callback, version, url);
    expect(fake.downloads).toHaveLength(0);
  });

  it('saves as kemu_<version>.apk, reports shares at most every 250 ms and ends on 1', async () => {
    const shares: number[] = [];
    update((s) => shares.push(s), '2.0.1', URL_OK);
    expect(fake.downloads).toHaveLength(1);
    const download = fake.downloads[0];
    expect(download).toMatchObject({ url: URL_OK, fileName: 'kemu_2.0.1.apk' });

    download.bytes(10, 100); // first report at once
    clock += 100;
    download.bytes(20, 100); // too soon
    // The clock now stands at 1250, exactly 250 after the report at 1000. Only a shorter gap is
    // held back, so 50 of 100 goes out as 0.5.
    clock += PROGRESS_INTERVAL_MS - 100;
    download.bytes(50, 100);
    // At 1500 the next report is due again, so only the total of -1 can be what holds it back.
    clock += PROGRESS_INTERVAL_MS;
    download.bytes(50, -1); // the server gave no size: no share to report
    expect(shares).toEqual([0.1, 0.5]);
    expect(fake.installed).toHaveLength(0);

    await download.finish();
    // The closing 1 skips the interval test and comes from the finished download, not from the
    // bytes, whose last share was 0.5.
    expect(shares).toEqual([0.1, 0.5, 1]);
    expect(fake.installed).toEqual([
      { path: '/cache/Download/kemu_2.0.1.apk', uri: 'content://pkg/kemu_2.0.1.apk' },
    ]);
  });

  it('a second start of the same package joins the running download', async () => {
    const first: number[] = [];
    const second: number[] = [];
    const onFirst = (s: number) => first.push(s);
    update(onFirst, '2.0.1', URL_OK);
    update(onFirst, '2.0.1', URL_OK); // the same dialog pressed twice
    update((s) => second.push(s), '2.0.1', URL_OK); // the other tab's dialog
    expect(fake.downloads).toHaveLength(1);

    fake.downloads[0].bytes(25, 100);
    await fake.downloads[0].finish();
    // `onFirst` was handed in twice but appears once per report, because the callbacks are held in
    // a set.
    expect(first).toEqual([0.25, 1]);
    expect(second).toEqual([0.25, 1]);
    expect(fake.installed).toHaveLength(1);

    // Once it has ended, a new start downloads again.
    update(onFirst, '2.0.1', URL_OK);
    expect(fake.downloads).toHaveLength(2);
  });

  // Running downloads are looked up by file name, which holds the version, so the shared address
  // does not join them.
  it('another version is a download of its own', () => {
    update(jest.fn(), '2.0.1', URL_OK);
    update(jest.fn(), '2.0.2', URL_OK);
    expect(fake.downloads.map((d) => d.fileName)).toEqual(['kemu_2.0.1.apk', 'kemu_2.0.2.apk']);
  });

  it('a failed download logs "err", tells every caller and installs nothing', async () => {
    const failedA = jest.fn();
    const failedB = jest.fn();
    const shares: number[] = [];
    update((s) => shares.push(s), '2.0.1', URL_OK, failedA);
    update(jest.fn(), '2.0.1', URL_OK, failedB);
    fake.downloads[0].bytes(30, 100);
    await fake.downloads[0].fail(new Error('response has status: 404'));

    // No closing 1 follows a failure; a listener would otherwise take the package for complete.
    expect(shares).toEqual([0.3]);
    expect(failedA).toHaveBeenCalledTimes(1);
    expect(failedB).toHaveBeenCalledTimes(1);
    expect(fake.installed).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('err', 'Error: response has status: 404');

    // It can be tried again.
    update(jest.fn(), '2.0.1', URL_OK);
    expect(fake.downloads).toHaveLength(2);
  });

  it('an installer that cannot be opened is logged and reported as a failure', async () => {
    fake.failInstall();
    const failed = jest.fn();
    update(jest.fn(), '2.0.1', URL_OK, failed);
    // The download itself succeeds here, so the progress callback gets its 1 before `install`
    // rejects: a caller must be ready for a failure after full progress.
    await fake.downloads[0].finish();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('err', 'Error: no installer');
  });
});

describe('asking the server', () => {
  afterEach(() => configureRequestClient());

  it('gives the stand-in server answer', async () => {
    const reply = {
      version: '9.0.0',
      win_version: '9.0.1',
      url: URL_OK,
      fileSize: '31.5MB',
      desc: '修复\n优化',
      win_desc: 'w',
    };
    const server = await startServer({ port: 0, log: () => {}, rest: { updateInfo: reply } });
    try {
      configureRequestClient({ baseURL: server.url, timeout: 2000 });
      await expect(checkNeedUpdate()).resolves.toEqual(reply);
    } finally {
      await server.close();
    }
  });

  const NO_FIELDS = {
    version: '',
    win_version: '',
    url: '',
    fileSize: '',
    desc: '',
    win_desc: '',
  };

  // Only the error status gives `undefined`, although its body holds a usable version. The other
  // rows were answered, so they give empty fields, which are later judged "current" and not
  // "noReply".
  it.each([
    ['an error status', 500, '{"version":"9.0.0"}', undefined],
    ['an empty body', 200, '', NO_FIELDS],
    ['a body that is no JSON object', 200, '<html>busy</html>', NO_FIELDS],
    ['a JSON list', 200, '[{"version":"9.0.0"}]', NO_FIELDS],
  ])('for %s gives %p', async (_name, status, body, expected) => {
    const server = http.createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      configureRequestClient({ baseURL: `http://127.0.0.1:${port}`, timeout: 2000 });
      await expect(checkNeedUpdate()).resolves.toEqual(expected);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('gives nothing when the server cannot be reached', async () => {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Closing the server leaves a port on which nothing listens, so the connection is refused
    // instead of waiting for the time-out.
    await new Promise((resolve) => server.close(resolve));
    configureRequestClient({ baseURL: `http://127.0.0.1:${port}`, timeout: 2000 });
    await expect(checkNeedUpdate()).resolves.toBeUndefined();
  });
});

describe('the daily check over the app storage and the stand-in server', () => {
  // The installed version comes from the app itself here, so the offered one is set high enough to
  // stay above it.
  const NEWER = {
    version: '9.9.9',
    win_version: '9.9.9',
    url: URL_OK,
    fileSize: '31.5MB',
    desc: '修复\n优化',
    win_desc: 'w',
  };

  // Each test here saves today's date; left in storage, it would make the next check stop before
  // asking.
  beforeEach(() => remove(StorageKeys.checkUpdateDate));
  afterEach(() => configureRequestClient());

  it('the first start ever stores the day and offers the update; a second start that day asks nothing', async () => {
    const asked: string[] = [];
    const server = await startServer({
      port: 0,
      // Counts only the update questions among the server's log lines, so other requests could not
      // disturb the count.
      log: (line) => {
        if (line.endsWith('/user/checkNeedUpdate')) asked.push(line);
      },
      rest: { updateInfo: NEWER },
    });
    try {
      configureRequestClient({ baseURL: server.url, timeout: 2000 });
      await expect(load(StorageKeys.checkUpdateDate)).resolves.toBeUndefined();
      await expect(runDailyCheck(appDailyCheckDeps)).resolves.toEqual({
        notes: '修复\n优化',
        version: '9.9.9',
        url: URL_OK,
        size: '31.5MB',
      });
      await expect(load(StorageKeys.checkUpdateDate)).resolves.toBe(getCurrentDate());
      expect(asked).toHaveLength(1);

      // The server is still up and still offers 9.9.9, so the missing offer is due to the stored
      // day alone.
      await expect(runDailyCheck(appDailyCheckDeps)).resolves.toBeUndefined();
      expect(asked).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('with the server down it shows nothing, and the day is used up', async () => {
    // Starting and closing a server gives a well-formed address with nobody behind it.
    const gone = await startServer({ port: 0, log: () => {} });
    await gone.close();
    configureRequestClient({ baseURL: gone.url, timeout: 2000 });
    await expect(runDailyCheck(appDailyCheckDeps)).resolves.toBeUndefined();
    // The day is saved before the question, so the failure does not bring a second try today.
    await expect(load(StorageKeys.checkUpdateDate)).resolves.toBe(getCurrentDate());
  });
});
