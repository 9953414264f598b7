export interface AppSettings {
  /** The maker's server: REST API and room socket. */
  SERVER_URL: string;
  /** Help page shown by the "QAndA" route; empty: the server's "/help1.html" (helpPageUrl). */
  HELP_URL: string;
  /** Movie-database bearer token (secret). */
  TMDB_TOKEN: string;
  /** The four movie-database mirror bases, asked in this order. */
  TMDB_MIRRORS: string[];
  /** Cloud-drive open API base. */
  DRIVE_API_BASE: string;
  /** The app's client id at the drive's open API (secret). */
  DRIVE_CLIENT_ID: string;
  /** The app's bundle id sent with the drive's authorisation request. */
  DRIVE_BUNDLE_ID: string;
  /** The access the app asks of the drive at login. */
  DRIVE_SCOPE: string;
  /** The drive's membership page. */
  DRIVE_VIP_URL: string;
  /** The maker's referral code (8 letters and digits) sent to the drive's membership page. */
  DRIVE_VIP_USER_CODE: string;
  /** The origin of the drive's share pages: a room opens only share links on it. */
  DRIVE_SHARE_ORIGIN: string;
  /** Start addresses of the three video sites. */
  BILI_HOME_URL: string;
  YOUKU_HOME_URL: string;
  TENCENT_HOME_URL: string;
  /** The sites' login pages that the web player's login prompt opens. */
  BILI_LOGIN_URL: string;
  /** Youku's mini login page; its spm and pid query values are the two settings after it. */
  YOUKU_LOGIN_URL: string;
  YOUKU_LOGIN_SPM: string;
  YOUKU_LOGIN_PID: string;
  /** Tencent Video's film login page through WeChat. */
  TENCENT_LOGIN_URL: string;
  /** Domains that tell the sites apart. */
  BILI_DOMAIN: string;
  YOUKU_DOMAIN: string;
  TENCENT_DOMAIN: string;
  /** Bilibili's public API origin. */
  BILI_API_ORIGIN: string;
  /** The movie site's plain-HTTP gateway. */
  MTIME_GATEWAY: string;
  /** Origins of the movie site's film pages and of its movie pages. */
  MTIME_ORIGIN: string;
  MTIME_MOVIE_ORIGIN: string;
  /** The site's analytics id (32 hex digits) and the two fixed texts of its analytics identity. */
  MTIME_ANALYTICS_ID: string;
  MTIME_IDENTITY_HEAD: string;
  MTIME_IDENTITY_TAIL: string;
  /** The app's product id in the Windows store. */
  WINDOWS_STORE_PRODUCT_ID: string;
  /** Website registration number shown by the About page. */
  REGISTRATION_NUMBER: string;
}

export declare const LOCAL_PORTS: {
  readonly server: 3030;
  readonly drive: 3041;
  readonly mirrors: readonly [3051, 3052, 3053, 3054];
  readonly sites: 3061;
  readonly mtime: 3071;
};
/** A set of local ports of the stand-ins. */
export interface LocalPorts {
  server: number;
  drive: number;
  mirrors: readonly number[];
  sites: number;
  mtime: number;
}
/** The local port set moved by `offset`: one set per run of the browser tests. */
export declare function localPortsAt(offset: number): LocalPorts;
/** The web build's port under `npm start`, before any offset. */
export declare const WEB_PORT: number;
/** KEMU_PORT_OFFSET read as a port offset: 0 when empty; throws on one that leaves 1024..65535. */
export declare function portOffsetFrom(value: string | undefined): number;
/** The settings that are addresses of the local stand-ins, for a port set. */
export declare function localAddressSettings(ports: LocalPorts): Partial<AppSettings>;
export declare const defaultSettings: AppSettings;
export declare const SECRET_SETTINGS: (keyof AppSettings)[];
export declare function resolveSettings(
  env: Record<string, string | undefined>,
  local?: Partial<AppSettings>,
): AppSettings;
/** HELP_URL when set on its own, else SERVER_URL followed by "/help1.html". */
export declare function helpPageUrl(settings: Pick<AppSettings, 'SERVER_URL' | 'HELP_URL'>): string;
