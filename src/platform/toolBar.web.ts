/** The browser has no navigation bar nor a bottom safe area of the app's own: nothing to do. */
export const setToolBarColor = (): void => undefined;
export const resetToolBarColor = (): void => undefined;
export const showBottomSafeArea = (): void => undefined;
export const hideBottomSafeArea = (): void => undefined;
