/**
 * What the web player knows of the three video sites: the domains that tell them apart, their
 * start pages and their login pages.
 */
import type { AppSettings } from '../../core/settings';

export { isHttpUrl as isWebAddress } from '../../rooms/sync/values';
export { addressForLog } from '../../scrape/fetchVideoData';

export interface WebPlayerSites {
  tencentDomain: string;
  youkuDomain: string;
  biliDomain: string;
  biliHomeUrl: string;
  youkuHomeUrl: string;
  tencentHomeUrl: string;
  biliLoginUrl: string;
  youkuLoginUrl: string;
  youkuLoginSpm: string;
  youkuLoginPid: string;
  tencentLoginUrl: string;
}

export function sitesFromSettings(s: AppSettings): WebPlayerSites {
  return {
    tencentDomain: s.TENCENT_DOMAIN,
    youkuDomain: s.YOUKU_DOMAIN,
    biliDomain: s.BILI_DOMAIN,
    biliHomeUrl: s.BILI_HOME_URL,
    youkuHomeUrl: s.YOUKU_HOME_URL,
    tencentHomeUrl: s.TENCENT_HOME_URL,
    biliLoginUrl: s.BILI_LOGIN_URL,
    youkuLoginUrl: s.YOUKU_LOGIN_URL,
    youkuLoginSpm: s.YOUKU_LOGIN_SPM,
    youkuLoginPid: s.YOUKU_LOGIN_PID,
    tencentLoginUrl: s.TENCENT_LOGIN_URL,
  };
}

/** The login page the prompt's "登录" opens for a player whose start address is `Url`. */
export function siteLoginAddress(Url: string, sites: WebPlayerSites): string | null {
  if (Url.includes('bili')) return sites.biliLoginUrl;
  if (Url.includes(sites.youkuDomain)) {
    const query = [
      ['spm', sites.youkuLoginSpm],
      ['lang', 'zh_cn'],
      ['appName', 'youku'],
      ['appEntrance', 'youku'],
      ['pid', sites.youkuLoginPid],
      ['isMobile', 'true'],
      ['returnUrl', sites.youkuHomeUrl],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return `${sites.youkuLoginUrl}?${query}`;
  }
  if (Url.includes(sites.tencentDomain)) {
    return `${sites.tencentLoginUrl}?ru=${encodeURIComponent(sites.tencentHomeUrl)}`;
  }
  return null;
}
