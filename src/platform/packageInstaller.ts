import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import {
  PACKAGE_MIME,
  type DownloadedPackage,
  type PackageInstaller,
} from './packageInstaller.types';

/** Intent flag that lets the installer read the file behind the content address. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * Packages are kept in a "Download" folder of the app's cache: the app can write there without
 * a storage permission, and the file's content address can be handed to the installer.
 */
function downloadDir(): Directory {
  const dir = new Directory(Paths.cache, 'Download');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export const packageInstaller: PackageInstaller = {
  async download(url, fileName, onBytes) {
    const target = new File(downloadDir(), fileName);
    // A non-2xx reply rejects and leaves no file; a half-written earlier try is overwritten.
    const file = await File.downloadFileAsync(url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => onBytes(bytesWritten, totalBytes),
    });
    return { path: file.uri, uri: file.contentUri };
  },
  async install(pkg: DownloadedPackage) {
    // The installer accepts the package only as an update signed like the installed app.
    await startActivityAsync('android.intent.action.VIEW', {
      data: pkg.uri,
      type: PACKAGE_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
