import { type ComponentType, useEffect, useRef } from 'react';

import { errorText, logError, logInfo } from '../core/log';
import { load, save, StorageKeys } from '../core/storage';
import { getCurrentDate } from '../core/utils';
import { getInstalledVersion } from '../platform/appVersion';
import { isWindows } from '../platform/os';
import { UpdateDialog, type UpdateDialogHandle } from './update/UpdateDialog';
import { runDailyCheck, type DailyCheckDeps } from './update/updateRules';
import { checkNeedUpdate } from './update/updateService';

/** On Windows the automatic check waits this long after the screen is shown. */
export const WINDOWS_CHECK_DELAY_MS = 2000;

/** The app's daily check: the stored day under "checkUpdateDate", the server, the app's version. */
export const appDailyCheckDeps: DailyCheckDeps = {
  checkNeedUpdate,
  installedVersion: getInstalledVersion,
  windows: isWindows,
  today: () => getCurrentDate(),
  loadDate: () => load(StorageKeys.checkUpdateDate),
  saveDate: async (day) => {
    await save(StorageKeys.checkUpdateDate, day);
  },
  log: (message) => logInfo(message),
};

/**
 * Wraps a screen with an update dialog of its own and runs the automatic update check once when
 * it is mounted (on Windows 2000 ms later); the server is asked at most once per local day.
 */
export function withUpdateCheck<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function HOCView(props: P) {
    const dialog = useRef<UpdateDialogHandle>(null);

    useEffect(() => {
      const checkUpdate = () => {
        runDailyCheck(appDailyCheckDeps)
          .then((offer) => {
            if (offer) dialog.current?.show(offer.notes, offer.version, offer.url, offer.size);
          })
          .catch((error: unknown) => logError('检查更新失败', errorText(error)));
      };
      if (isWindows) setTimeout(checkUpdate, WINDOWS_CHECK_DELAY_MS);
      else checkUpdate();
    }, []);

    return (
      <>
        <UpdateDialog ref={dialog} />
        <Screen {...props} />
      </>
    );
  }
  HOCView.displayName = `HOCView(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return HOCView;
}

export default withUpdateCheck;
