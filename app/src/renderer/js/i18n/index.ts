// The desktop catalogue with the HTML escaping and the desktop formatters.
import { en } from './copy-en';
import { zh } from './copy-zh';
import type { DesktopCopy } from './copy-zh';

export type { DesktopCopy } from './copy-zh';
export * from './format';

function freezeDeep<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) freezeDeep(child);
  }
  return value;
}

/** The desktop's own wording: `zh` (the default) and `en`, with the same sections, keys and placeholders. */
export const COPY: { readonly zh: DesktopCopy; readonly en: DesktopCopy } = freezeDeep({ zh, en });
