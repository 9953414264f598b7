/**
 * Build settings with their documented defaults.
 *
 * Every value here can be replaced at build time, either by an environment variable of the
 * same name prefixed with KEMU_ (for example KEMU_SERVER_URL) or by an entry in the git-ignored
 * file settings.local.json at the repository root. The defaults point at the local stand-in
 * server and the local fakes under test/fakes, so that a fresh clone runs without any secret.
 * This module is plain TypeScript: the app, the stand-in server, the fakes and the tests share it.
 */
export interface AppSettings {
  /** The maker's server: REST API and room socket. */
  SERVER_URL: string;
  /** Help page shown by the "QAndA" route. */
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
  /** The drive's membership page. */
  DRIVE_VIP_URL: string;
  /** Start addresses of the three video sites. */
  BILI_HOME_URL: string;
  YOUKU_HOME_URL: string;
  TENCENT_HOME_URL: string;
  /** Domains that tell the sites apart. */
  BILI_DOMAIN: string;
  YOUKU_DOMAIN: string;
  TENCENT_DOMAIN: string;
  /** Bilibili's public API origin. */
  BILI_API_ORIGIN: string;
  /** The movie site's plain-HTTP gateway, its page origin and analytics site id. */
  MTIME_GATEWAY: string;
  MTIME_ORIGIN: string;
  MTIME_ANALYTICS_ID: string;
  /** The app's product id in the Windows store. */
  WINDOWS_STORE_PRODUCT_ID: string;
  /** Website registration number shown by the About page. */
  REGISTRATION_NUMBER: string;
}

export const LOCAL_PORTS = {
  server: 3030,
  drive: 3041,
  mirrors: [3051, 3052, 3053, 3054],
  sites: 3061,
  mtime: 3071,
} as const;

const local = (port: number) => `http://127.0.0.1:${port}`;

export const defaultSettings: AppSettings = {
  SERVER_URL: local(LOCAL_PORTS.server),
  HELP_URL: `${local(LOCAL_PORTS.server)}/help`,
  TMDB_TOKEN: 'local-movie-db-token',
  TMDB_MIRRORS: LOCAL_PORTS.mirrors.map(local),
  DRIVE_API_BASE: local(LOCAL_PORTS.drive),
  DRIVE_CLIENT_ID: '0123456789abcdef0123456789abcdef',
  DRIVE_BUNDLE_ID: 'com.kemu.app',
  DRIVE_VIP_URL: `${local(LOCAL_PORTS.drive)}/vip`,
  BILI_HOME_URL: `${local(LOCAL_PORTS.sites)}/m.bilibili.com/`,
  YOUKU_HOME_URL: `${local(LOCAL_PORTS.sites)}/www.youku.com/`,
  TENCENT_HOME_URL: `${local(LOCAL_PORTS.sites)}/m.v.qq.com/`,
  BILI_DOMAIN: 'bilibili.com',
  YOUKU_DOMAIN: 'youku.com',
  TENCENT_DOMAIN: 'qq.com',
  BILI_API_ORIGIN: `${local(LOCAL_PORTS.sites)}/api.bilibili.com`,
  MTIME_GATEWAY: local(LOCAL_PORTS.mtime),
  MTIME_ORIGIN: local(LOCAL_PORTS.mtime),
  MTIME_ANALYTICS_ID: '0',
  WINDOWS_STORE_PRODUCT_ID: '',
  REGISTRATION_NUMBER: '',
};

/** Settings that are secrets: never logged, never shown. */
export const SECRET_SETTINGS: (keyof AppSettings)[] = ['TMDB_TOKEN', 'DRIVE_CLIENT_ID'];

/**
 * Merges the defaults with overrides taken from an environment and an optional local file.
 * Lists are written in the environment as comma-separated text.
 */
export function resolveSettings(
  env: Record<string, string | undefined>,
  local: Partial<AppSettings> = {},
): AppSettings {
  const out = { ...defaultSettings, ...local } as AppSettings;
  for (const key of Object.keys(defaultSettings) as (keyof AppSettings)[]) {
    const raw = env[`KEMU_${key}`];
    if (raw === undefined || raw === '') continue;
    if (Array.isArray(defaultSettings[key])) {
      (out as unknown as Record<string, unknown>)[key] = raw.split(',').map((s) => s.trim());
    } else {
      (out as unknown as Record<string, unknown>)[key] = raw;
    }
  }
  return out;
}
