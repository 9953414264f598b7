/** The phone builds draw no focus outlines: nothing to set. */
export function installFocusStyle(): void {}
