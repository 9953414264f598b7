/**
 * Build settings with their documented defaults.
 *
 * Every value here can be replaced at build time, either by an environment variable of the
 * same name prefixed with KEMU_ (for example KEMU_SERVER_URL) or by an entry in the git-ignored
 * file settings.local.json at the repository root. The defaults point at the local stand-in
 * server and the local fakes under test/fakes, so that a fresh clone runs without any secret.
 * This module is plain CommonJS so that the build configuration, the app, the stand-in server,
 * the fakes and the tests can all load it; its types are in defaults.d.ts.
 */
const LOCAL_PORTS = {
  server: 3030,
  drive: 3041,
  mirrors: [3051, 3052, 3053, 3054],
  sites: 3061,
  mtime: 3071,
};

/** The local port set moved by `offset`: one set per run of the browser tests. */
function localPortsAt(offset) {
  return {
    server: LOCAL_PORTS.server + offset,
    drive: LOCAL_PORTS.drive + offset,
    mirrors: LOCAL_PORTS.mirrors.map((port) => port + offset),
    sites: LOCAL_PORTS.sites + offset,
    mtime: LOCAL_PORTS.mtime + offset,
  };
}

/** The port of the web build that `npm start` serves (moved with the rest). */
const WEB_PORT = 8081;

/**
 * The port offset of `npm start` from KEMU_PORT_OFFSET: every port (the web build's too) moves
 * by it. Empty or unset is 0; anything but a whole number that keeps every port within 1024 to
 * 65535 is refused, so a typo never starts the app on ports nobody asked for.
 */
function portOffsetFrom(value) {
  const text = String(value ?? '').trim();
  if (text === '') return 0;
  const at0 = localPortsAt(0);
  const ports = [WEB_PORT, at0.server, at0.drive, ...at0.mirrors, at0.sites, at0.mtime];
  const offset = Number(text);
  if (
    !/^-?\d+$/.test(text) ||
    Math.min(...ports) + offset < 1024 ||
    Math.max(...ports) + offset > 65535
  ) {
    throw new Error(
      `KEMU_PORT_OFFSET must be a whole number that keeps every port within 1024 to 65535 (got "${text}")`,
    );
  }
  return offset;
}

/**
 * The settings that are addresses of the local stand-ins, for a port set. Every default that
 * points at a local stand-in belongs here, so that a test run on other ports moves it too.
 */
function localAddressSettings(ports) {
  const local = (port) => `http://127.0.0.1:${port}`;
  return {
    SERVER_URL: local(ports.server),
    TMDB_MIRRORS: ports.mirrors.map(local),
    DRIVE_API_BASE: local(ports.drive),
    DRIVE_VIP_URL: `${local(ports.drive)}/vip`,
    DRIVE_SHARE_ORIGIN: local(ports.drive),
    BILI_HOME_URL: `${local(ports.sites)}/m.bilibili.com/`,
    YOUKU_HOME_URL: `${local(ports.sites)}/www.youku.com/`,
    TENCENT_HOME_URL: `${local(ports.sites)}/m.v.qq.com/`,
    BILI_LOGIN_URL: `${local(ports.sites)}/passport.bilibili.com/login`,
    YOUKU_LOGIN_URL: `${local(ports.sites)}/passport.youku.com/mini_login.htm`,
    TENCENT_LOGIN_URL: `${local(ports.sites)}/film.qq.com/weixin/login.html`,
    BILI_API_ORIGIN: `${local(ports.sites)}/api.bilibili.com`,
    MTIME_GATEWAY: local(ports.mtime),
    MTIME_ORIGIN: local(ports.mtime),
    MTIME_MOVIE_ORIGIN: local(ports.mtime),
  };
}

const defaultSettings = {
  TMDB_TOKEN: 'local-movie-db-token',
  DRIVE_CLIENT_ID: '0123456789abcdef0123456789abcdef',
  DRIVE_BUNDLE_ID: 'com.kemu',
  DRIVE_SCOPE: 'user:base,file:all:read,file:all:write,file:share:write',
  DRIVE_VIP_USER_CODE: 'KEMU2024',
  BILI_DOMAIN: 'bilibili.com',
  YOUKU_DOMAIN: 'youku.com',
  TENCENT_DOMAIN: 'qq.com',
  YOUKU_LOGIN_SPM: 'kemu.login.0.0',
  YOUKU_LOGIN_PID: 'kemu',
  MTIME_ANALYTICS_ID: '00000000000000000000000000000000',
  MTIME_IDENTITY_HEAD: 'A'.repeat(32),
  MTIME_IDENTITY_TAIL: 'AA',
  WINDOWS_STORE_PRODUCT_ID: '',
  REGISTRATION_NUMBER: '',
  // Empty: the help page lies beside the server (see helpPageUrl), wherever SERVER_URL points.
  HELP_URL: '',
  ...localAddressSettings(LOCAL_PORTS),
};

/**
 * The help page's address: HELP_URL when it is set on its own, else the server's "/help1.html",
 * so that a build or a page that moves only SERVER_URL moves the help page with it.
 */
function helpPageUrl(settings) {
  if (settings.HELP_URL) return settings.HELP_URL;
  return `${String(settings.SERVER_URL).replace(/\/+$/, '')}/help1.html`;
}

/** Settings that are secrets: never logged, never shown. */
const SECRET_SETTINGS = ['TMDB_TOKEN', 'DRIVE_CLIENT_ID'];

/**
 * Merges the defaults with overrides taken from an environment and an optional local file.
 * Lists are written in the environment as comma-separated text.
 */
function resolveSettings(env, localFile = {}) {
  const out = { ...defaultSettings, ...localFile };
  for (const key of Object.keys(defaultSettings)) {
    const raw = env[`KEMU_${key}`];
    if (raw === undefined || raw === '') continue;
    out[key] = Array.isArray(defaultSettings[key]) ? raw.split(',').map((s) => s.trim()) : raw;
  }
  return out;
}

module.exports = {
  LOCAL_PORTS,
  localPortsAt,
  WEB_PORT,
  portOffsetFrom,
  localAddressSettings,
  defaultSettings,
  SECRET_SETTINGS,
  resolveSettings,
  helpPageUrl,
};
