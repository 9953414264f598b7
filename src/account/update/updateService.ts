import { errorText, logError, logInfo } from '../../core/log';
import { request } from '../../core/request';
import { packageInstaller } from '../../platform/packageInstaller';
import type { PackageInstaller } from '../../platform/packageInstaller.types';
import { isHttpsAddress, isVersionText, readUpdateInfo, type UpdateInfo } from './updateRules';

/** Progress is reported no more often than this. */
export const PROGRESS_INTERVAL_MS = 250;

/**
 * Asks the server for the newest builds. Every failure (no connection, the time-out, an error
 * status) gives undefined; nothing is shown. Any answered reply gives its body's text fields.
 */
export async function checkNeedUpdate(): Promise<UpdateInfo | undefined> {
  try {
    const reply = await request('checkNeedUpdate');
    return readUpdateInfo(reply.data);
  } catch {
    return undefined;
  }
}

/** The name the package is saved under: "kemu_" followed by the version and ".apk". */
export function packageFileName(version: string): string {
  return `kemu_${version}.apk`;
}

// The download refuses any other address itself too, whoever calls it.
export { isHttpsAddress };

/** Receives the share of the package received so far, from 0 to 1. */
export type ProgressCallback = (share: number) => void;

export type UpdateFunction = (
  onProgress: ProgressCallback | undefined,
  version: string,
  url: string | undefined,
  onFailed?: () => void,
) => void;

export interface PackageUpdaterDeps {
  installer: PackageInstaller;
  now(): number;
}

interface RunningDownload {
  progress: Set<ProgressCallback>;
  failed: Set<() => void>;
}

/**
 * The package download and hand-off to the installer. `update` returns at once; the download
 * goes on by itself. A call for a package that is already being downloaded joins that download
 * (its callbacks get the same reports) instead of writing the same file a second time.
 */
export function createPackageUpdater(deps: PackageUpdaterDeps): UpdateFunction {
  const running = new Map<string, RunningDownload>();

  return function update(onProgress, version, url, onFailed) {
    if (!onProgress || !isHttpsAddress(url)) return;
    if (!isVersionText(version)) {
      // The version names the file: anything but dotted numbers could name another path.
      logError('err', 'package version is not a dotted number');
      return;
    }
    const fileName = packageFileName(version);
    const joined = running.get(fileName);
    if (joined) {
      joined.progress.add(onProgress);
      if (onFailed) joined.failed.add(onFailed);
      return;
    }
    const download: RunningDownload = {
      progress: new Set([onProgress]),
      failed: new Set(onFailed ? [onFailed] : []),
    };
    running.set(fileName, download);
    logInfo('下载到', `Download/${fileName}`);

    const report = (share: number) => {
      for (const callback of download.progress) callback(share);
    };
    let lastReport = -Infinity;
    const onBytes = (received: number, total: number) => {
      if (!(total > 0)) return;
      const now = deps.now();
      if (now - lastReport < PROGRESS_INTERVAL_MS) return;
      lastReport = now;
      report(Math.min(1, Math.max(0, received / total)));
    };

    const fail = (error: unknown) => {
      logError('err', errorText(error));
      for (const callback of download.failed) callback();
    };

    deps.installer
      .download(url, fileName, onBytes)
      .then(
        (pkg) => {
          running.delete(fileName);
          report(1);
          logInfo('要运行咯。。。。。', pkg.path);
          return deps.installer.install(pkg).catch(fail);
        },
        (error: unknown) => {
          running.delete(fileName);
          fail(error);
        },
      )
      .catch((error: unknown) => logError('err', errorText(error)));
  };
}

/** Downloads the package (Android; the browser saves it as a file) and opens the installer. */
export const update: UpdateFunction = createPackageUpdater({
  installer: packageInstaller,
  now: () => Date.now(),
});
