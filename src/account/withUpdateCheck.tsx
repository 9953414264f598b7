import type { ComponentType } from 'react';

/**
 * Wraps a screen with the daily update check. Until the check exists the screen is returned
 * unchanged.
 */
export function withUpdateCheck<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}

export default withUpdateCheck;
