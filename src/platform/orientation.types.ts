/**
 * The device's orientation by name, as the players read it. The orientation facility numbers
 * them; callers only ever see these names and tell them apart by "PORTRAIT" and "LANDSCAPE".
 */
export type OrientationName =
  'PORTRAIT_UP' | 'PORTRAIT_DOWN' | 'LANDSCAPE_LEFT' | 'LANDSCAPE_RIGHT' | 'UNKNOWN';

/** The names in the facility's order: 0 unknown, 1 portrait up … 4 landscape right. */
const NAMES: readonly OrientationName[] = [
  'UNKNOWN',
  'PORTRAIT_UP',
  'PORTRAIT_DOWN',
  'LANDSCAPE_LEFT',
  'LANDSCAPE_RIGHT',
];

/** The name of one of the facility's orientation numbers; anything else is "UNKNOWN". */
export function orientationName(value: unknown): OrientationName {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < NAMES.length
    ? NAMES[value]
    : 'UNKNOWN';
}

export function isLandscape(name: string | null | undefined): boolean {
  return !!name && name.includes('LANDSCAPE');
}

export type OrientationListener = (orientation: OrientationName) => void;

export interface OrientationSubscription {
  remove(): void;
}
