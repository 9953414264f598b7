import type { ComponentType } from 'react';

/**
 * Over-the-air code updates. This build ships no update service, so the root component is
 * returned as it is; a service would wrap it here, with its default settings.
 */
export function withCodeUpdate<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
