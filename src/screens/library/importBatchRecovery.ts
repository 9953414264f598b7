import { isAction, type Middleware } from '@reduxjs/toolkit';

import { resetScrapeRefreshing, ScrapeActionTypes } from '../../library/videoSlice';

const BATCH_FAILED = `${ScrapeActionTypes.fetchYunPanData}/rejected`;

/**
 * A drive import batch that fails ends like one that completes: the running flag is cleared, so
 * the library tab's spinner gives way to its add button again and its bubble can be closed.
 */
export const importBatchRecoveryMiddleware: Middleware = (api) => (next) => (action) => {
  const result = next(action);
  if (isAction(action) && action.type === BATCH_FAILED) api.dispatch(resetScrapeRefreshing());
  return result;
};
