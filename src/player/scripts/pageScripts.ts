/**
 * The page scripts with the site domains filled in. Plain module without app imports, so that
 * the browser tests build exactly the texts the app injects.
 */
import {
  buildFileNameScript,
  buildRateScript,
  buildSeekScript,
  buildTencentSeekScript,
  stringLiteral,
} from './builders';
import {
  PAGE_SCRIPT_ADDRESSES,
  PAGE_SCRIPT_TEMPLATES,
  PAGE_SCRIPTS,
  type PageScriptAddressName,
  type PageScriptName,
} from './generated';

/** The domain texts by which the scripts tell the sites apart. */
export interface SiteDomains {
  tencent: string;
  youku: string;
  bilibili: string;
}

export type PageScripts = Record<PageScriptName | PageScriptAddressName, string> & {
  /** Seek every video element to a position in seconds; null when it is no finite number. */
  JSCODE_VIDEO_SEEK(seconds: unknown): string | null;
  /** Seek Tencent's player to a progress text such as "42.5000%"; null for any other value. */
  JSCODE_VIDEO_SEEK_SPECIAL(position: unknown): string | null;
  /** Set the playback rate (0.25 to 4); null for any other value. */
  JSCODE_VIDEO_PLAYRATE(rate: unknown): string | null;
  /** Tick the shared file by name on the drive's share page and save; null when no text. */
  JSCODE_GET_AlIYUN_VIDEO(fileName: unknown): string | null;
};

const PLACEHOLDERS: [keyof SiteDomains, RegExp][] = [
  ['tencent', /(['"])__TENCENT_DOMAIN__\1/g],
  ['youku', /(['"])__YOUKU_DOMAIN__\1/g],
  ['bilibili', /(['"])__BILI_DOMAIN__\1/g],
];

function withDomains(source: string, domains: SiteDomains): string {
  let out = source;
  for (const [site, pattern] of PLACEHOLDERS) {
    const literal = stringLiteral(domains[site]);
    out = out.replace(pattern, () => literal);
  }
  return out;
}

/** Builds every page script for the given domains; an empty domain would match every page. */
export function createPageScripts(domains: SiteDomains): PageScripts {
  for (const [site] of PLACEHOLDERS) {
    const domain = domains[site];
    if (typeof domain !== 'string' || domain.trim() === '') {
      throw new Error(`createPageScripts: the ${site} domain is empty`);
    }
  }
  const fixed = {} as Record<PageScriptName | PageScriptAddressName, string>;
  for (const name of Object.keys(PAGE_SCRIPTS) as PageScriptName[]) {
    fixed[name] = withDomains(PAGE_SCRIPTS[name], domains);
  }
  for (const name of Object.keys(PAGE_SCRIPT_ADDRESSES) as PageScriptAddressName[]) {
    fixed[name] = PAGE_SCRIPT_ADDRESSES[name];
  }
  const seek = withDomains(PAGE_SCRIPT_TEMPLATES.JSCODE_VIDEO_SEEK, domains);
  const tencentSeek = withDomains(PAGE_SCRIPT_TEMPLATES.JSCODE_VIDEO_SEEK_SPECIAL, domains);
  const rate = withDomains(PAGE_SCRIPT_TEMPLATES.JSCODE_VIDEO_PLAYRATE, domains);
  const share = withDomains(PAGE_SCRIPT_TEMPLATES.JSCODE_GET_AlIYUN_VIDEO, domains);
  return {
    ...fixed,
    JSCODE_VIDEO_SEEK: (seconds) => buildSeekScript(seek, seconds),
    JSCODE_VIDEO_SEEK_SPECIAL: (position) => buildTencentSeekScript(tencentSeek, position),
    JSCODE_VIDEO_PLAYRATE: (value) => buildRateScript(rate, value),
    JSCODE_GET_AlIYUN_VIDEO: (fileName) => buildFileNameScript(share, fileName),
  };
}
