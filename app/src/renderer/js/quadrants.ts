// The open-interest quadrants the radar counts and the scanner filters on: their keys in the
// order shown, and their names in the interface language.
import { t } from './web-copy';

export const QUADS = ['long_build', 'short_build', 'short_cover', 'long_unwind'] as const;
export type QuadKey = (typeof QUADS)[number];

/** A quadrant's name ("flat" included), else the code itself. */
export function quadrantName(key: string): string {
  const names = t().quadrants as Record<string, string>;
  return Object.hasOwn(names, key) ? names[key] : key;
}
