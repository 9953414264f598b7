import {
  PACKAGE_MIME,
  type DownloadedPackage,
  type PackageInstaller,
} from './packageInstaller.types';

/** How long the browser keeps the downloaded package's object address for the save. */
const RELEASE_AFTER_MS = 60_000;

/**
 * The browser has no installer: the package is fetched with progress (the server must allow the
 * app's origin) and then handed to the browser as a file to save under its own name.
 */
export function createWebPackageInstaller(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): PackageInstaller {
  return {
    async download(url, fileName, onBytes) {
      const response = await fetchImpl(url);
      if (!response.ok) throw new Error(`response has status: ${response.status}`);
      const total = Number(response.headers.get('Content-Length')) || 0;
      const parts: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          received += value.byteLength;
          onBytes(received, total);
        }
      } else {
        const whole = new Uint8Array(await response.arrayBuffer());
        parts.push(whole);
        received = whole.byteLength;
        onBytes(received, total);
      }
      // A stream can end early without an error (the connection closed): when the server said
      // how much it sends, less than that is no package. (More can be a compressed transfer,
      // which the browser unpacks without letting a page from another origin see the encoding.)
      if (total > 0 && received < total) {
        throw new Error(`package cut short: ${received} of ${total} bytes`);
      }
      const blob = new Blob(parts as BlobPart[], { type: PACKAGE_MIME });
      return { path: fileName, uri: URL.createObjectURL(blob) };
    },
    async install(pkg: DownloadedPackage) {
      const link = document.createElement('a');
      link.href = pkg.uri;
      link.download = pkg.path;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(pkg.uri), RELEASE_AFTER_MS);
    },
  };
}

export const packageInstaller: PackageInstaller = createWebPackageInstaller();
