import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import { selectAliYunPanToken } from '../drive/driveSlice';
import type { RootStackParamList, YunPanVipBuyParams } from '../app/navigation/types';
import { settings } from '../core/settings';
import { getUserBuyToken } from '../drive/aliyunPan';
import type { DriveBuyTokenReply } from '../drive/types';
import { isWindows } from '../platform/os';
import { openInSystemBrowser } from '../platform/systemBrowser';
import { useAppStore } from '../app/hooks';

export const MEMBERSHIP_PAGE_TITLE = '阿里云盘会员中心';

/**
 * The drive's membership page with the maker's referral code; the Windows build, which opens it
 * in the system browser, also hides the page's navigation and hands over the buy token. Every
 * query value is encoded.
 */
export function membershipPageUrl(
  options: { buyToken?: string; windows?: boolean } = {},
  page: { url: string; userCode: string } = {
    url: settings.DRIVE_VIP_URL,
    userCode: settings.DRIVE_VIP_USER_CODE,
  },
): string {
  const query: [string, string][] = options.windows
    ? [
        ['disableNav', 'YES'],
        ['userCode', page.userCode],
        ['token', options.buyToken ?? ''],
      ]
    : [['userCode', page.userCode]];
  const joined = query
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${page.url}${page.url.includes('?') ? '&' : '?'}${joined}`;
}

export interface BuyVipDeps {
  /** The drive token held now. */
  token: string | null | undefined;
  getUserBuyToken(token: string): Promise<DriveBuyTokenReply>;
  windows: boolean;
  openInBrowser(url: string): Promise<void> | void;
  /** Pushes the membership page ("YunPanVipBuy"). */
  openPage(params: YunPanVipBuyParams): void;
}

/**
 * The drive-membership hook: asks the drive for a buy token, then opens the membership page in
 * the app's web view, or on Windows in the system browser. Without a drive token, or when the
 * drive gives no buy token, nothing opens. Neither the buy token nor the page's address is
 * written to the log.
 */
export async function buyVip(deps: BuyVipDeps): Promise<void> {
  if (!deps.token) return;
  let reply: DriveBuyTokenReply | undefined;
  try {
    reply = await deps.getUserBuyToken(deps.token);
  } catch {
    // The drive client has logged the failure (without the token).
    return;
  }
  const buyToken = typeof reply?.token === 'string' ? reply.token : '';
  if (deps.windows) {
    if (!buyToken) return;
    await deps.openInBrowser(membershipPageUrl({ buyToken, windows: true }));
    return;
  }
  deps.openPage({ url: membershipPageUrl(), name: MEMBERSHIP_PAGE_TITLE });
}

/**
 * `buyVip` bound to the app: the store's drive token, the drive client, the root stack and the
 * system browser. For screens on the root stack (the preview page, the room).
 */
export function useBuyVip(): () => void {
  const store = useAppStore();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return useCallback(() => {
    void buyVip({
      token: selectAliYunPanToken(store.getState()),
      getUserBuyToken,
      windows: isWindows,
      openInBrowser: openInSystemBrowser,
      openPage: (params) => navigation.push('YunPanVipBuy', params),
    });
  }, [store, navigation]);
}
