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
 * A package is written under its name with this ending and takes its own name only once it has
 * arrived whole, so the installer is never handed a file cut short.
 */
export const PARTIAL_SUFFIX = '.part';

/** Partial files of the downloads running now; any other partial file is a leftover. */
const writing = new Set<string>();

/**
 * Packages are kept in a "Download" folder of the app's cache: the app can write there without
 * a storage permission, and the file's content address can be handed to the installer.
 */
function downloadDir(): Directory {
  const dir = new Directory(Paths.cache, 'Download');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function deleteQuietly(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or not ours to remove: the next download tries again.
  }
}

/** Partial files that no running download writes: what a run killed mid-download left. */
function removeLeftovers(dir: Directory) {
  let entries: (Directory | File)[];
  try {
    entries = dir.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry instanceof File && entry.name.endsWith(PARTIAL_SUFFIX) && !writing.has(entry.name))
      deleteQuietly(entry);
  }
}

export const packageInstaller: PackageInstaller = {
  async download(url, fileName, onBytes) {
    const dir = downloadDir();
    removeLeftovers(dir);
    const partialName = `${fileName}${PARTIAL_SUFFIX}`;
    const partial = new File(dir, partialName);
    writing.add(partialName);
    let total = -1;
    try {
      // A non-2xx reply rejects; a half-written earlier try under the partial name is overwritten.
      const written = await File.downloadFileAsync(url, partial, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          total = totalBytes;
          onBytes(bytesWritten, totalBytes);
        },
      });
      // The transfer can end early without an error (the connection closed): when the server
      // said how much it sends, the file must hold exactly that.
      if (total > 0 && written.size !== total) {
        throw new Error(`package size ${written.size} is not the announced ${total} bytes`);
      }
      const target = new File(dir, fileName);
      await written.move(target, { overwrite: true });
      const done = new File(dir, fileName);
      return { path: done.uri, uri: done.contentUri };
    } catch (error) {
      deleteQuietly(new File(dir, partialName));
      throw error;
    } finally {
      writing.delete(partialName);
    }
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
