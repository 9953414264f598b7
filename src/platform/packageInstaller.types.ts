/** The MIME type of an Android installer package. */
export const PACKAGE_MIME = 'application/vnd.android.package-archive';

/** A downloaded installer package. */
export interface DownloadedPackage {
  /** Where the file lies, for the log. */
  path: string;
  /** What the installer is handed: a content address on the phone, an object address in the browser. */
  uri: string;
}

/**
 * Downloading an installer package and handing it to the system installer. `download` gives a
 * package only after a complete transfer: it fails on any failure of the transfer, a reply status
 * outside 2xx, or a size other than the total the server announced. `onBytes` receives the bytes
 * received so far and the total (0 or less when the server did not say).
 */
export interface PackageInstaller {
  download(
    url: string,
    fileName: string,
    onBytes: (received: number, total: number) => void,
  ): Promise<DownloadedPackage>;
  install(pkg: DownloadedPackage): Promise<void>;
}
