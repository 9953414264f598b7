import { adjustVersion } from '../../core/utils';

/** The server's answer on the newest builds; every field is text. */
export interface UpdateInfo {
  /** Newest version of the Android build: decimal numbers joined by ".". */
  version: string;
  /** Newest version of the Windows build, same form. */
  win_version: string;
  /** Address of the Android installer package. */
  url: string;
  /** Size of the package, shown as received. */
  fileSize: string;
  /** Change notes of the Android build, one per line. */
  desc: string;
  /** Change notes of the Windows build, one per line. */
  win_desc: string;
}

/** What the update dialog is shown with. */
export interface UpdateOffer {
  notes: string;
  version: string;
  url: string;
  size: string;
}

const FIELDS = ['version', 'win_version', 'url', 'fileSize', 'desc', 'win_desc'] as const;

/** Decimal numbers joined by ".": the only version form taken from the server. */
const VERSION_FORM = /^\d+(\.\d+)*$/;

export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_FORM.test(value);
}

/** Only packages from https addresses are downloaded. */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The body of an answered question as an `UpdateInfo`. A field that is missing or not text, and
 * every field of a body that is no JSON object (an empty body included), reads as the empty text,
 * so no later step trips over it and a reply without a version counts as nothing newer.
 */
export function readUpdateInfo(body: unknown): UpdateInfo {
  const record: Record<string, unknown> =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const info = {} as UpdateInfo;
  for (const field of FIELDS) {
    const value = record[field];
    info[field] = typeof value === 'string' ? value : '';
  }
  return info;
}

/** The version field of this build: `win_version` on Windows, `version` elsewhere. */
export function platformVersion(info: UpdateInfo, windows: boolean): string {
  return windows ? info.win_version : info.version;
}

/** The dialog's contents for this build. */
export function offerFor(info: UpdateInfo, windows: boolean): UpdateOffer {
  return windows
    ? { notes: info.win_desc, version: info.win_version, url: info.url, size: info.fileSize }
    : { notes: info.desc, version: info.version, url: info.url, size: info.fileSize };
}

export type ManualCheckResult =
  | { kind: 'noReply' }
  | { kind: 'current' }
  | { kind: 'newer'; offer: UpdateOffer }
  | { kind: 'undownloadable'; version: string };

/**
 * The answer of one server question for this build: only a strictly newer version is an offer;
 * any other reply, one without this build's version included, means the app is current. A
 * version that is not dotted numbers is no offer either: it names the package file, and
 * "9.0.0/../../x" would otherwise compare as 9. Nor is a package that could not be downloaded:
 * outside Windows (whose "立即更新" opens the store page) the package address must be https, or
 * the dialog would offer a "立即更新" that does nothing; such a newer version is
 * "undownloadable", so that the user who asked is told it exists but cannot be fetched.
 */
export function judgeReply(
  info: UpdateInfo | undefined,
  windows: boolean,
  installed: string,
): ManualCheckResult {
  if (!info) return { kind: 'noReply' };
  const version = platformVersion(info, windows);
  if (!isVersionText(version) || adjustVersion(version, installed) <= 0) return { kind: 'current' };
  if (!windows && !isHttpsAddress(info.url)) return { kind: 'undownloadable', version };
  return { kind: 'newer', offer: offerFor(info, windows) };
}

export interface UpdateCheckDeps {
  /** Asks the server; undefined on any failure. */
  checkNeedUpdate(): Promise<UpdateInfo | undefined>;
  installedVersion(): string;
  windows: boolean;
}

export interface DailyCheckDeps extends UpdateCheckDeps {
  /** Today's local date as the stored day key (year-month-day without leading zeros). */
  today(): string;
  /** The stored day of the last automatic check; undefined when none or unreadable. */
  loadDate(): Promise<string | undefined>;
  saveDate(day: string): Promise<void>;
  log(message: string): void;
}

/** The manual check: asks the server on every call, without the stored day. */
export async function runManualCheck(deps: UpdateCheckDeps): Promise<ManualCheckResult> {
  const info = await deps.checkNeedUpdate();
  return judgeReply(info, deps.windows, deps.installedVersion());
}

/**
 * The automatic check, at most one server question per local calendar day. The day is stored
 * before the server is asked, so a failed question uses the day up too. Gives the offer to show,
 * or undefined when there is nothing to show.
 */
export async function runDailyCheck(deps: DailyCheckDeps): Promise<UpdateOffer | undefined> {
  const today = deps.today();
  const stored = await deps.loadDate();
  if (stored === today) {
    deps.log('当天已经检查过');
    return undefined;
  }
  await deps.saveDate(today);
  deps.log('检查更新');
  const result = await runManualCheck(deps);
  return result.kind === 'newer' ? result.offer : undefined;
}

/** The app's product page in the Windows store. */
export function storePageLink(productId: string): string {
  return `ms-windows-store://pdp/?productid=${encodeURIComponent(productId)}`;
}
