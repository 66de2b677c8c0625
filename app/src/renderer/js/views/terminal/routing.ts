// What a click inside the terminal means: the first matching target, in a fixed order, wins.

/** The part of an element the routing reads. */
export interface Closest {
  closest(selector: string): ElementLike | null;
}
export interface ElementLike {
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
}

export type ClickRoute =
  | { kind: 'level-head' }
  | { kind: 'close-tab'; value: string }
  | { kind: 'tab'; value: string }
  | { kind: 'pick'; value: string }
  | { kind: 'tape-filter'; value: string }
  | { kind: 'timeframe'; value: string }
  | { kind: 'layer'; value: string }
  | { kind: 'insp'; value: string }
  | { kind: 'vote'; value: string; key: string }
  | { kind: 'act'; value: string; el: ElementLike };

const ORDER: readonly (readonly [selector: string, kind: ClickRoute['kind'], attr: string])[] = [
  ['[data-level-head]', 'level-head', 'data-level-head'],
  ['[data-close-sym]', 'close-tab', 'data-close-sym'],
  ['[data-tab-sym]', 'tab', 'data-tab-sym'],
  ['[data-pick-sym]', 'pick', 'data-pick-sym'],
  ['[data-tf-filter]', 'tape-filter', 'data-tf-filter'],
  ['[data-tf]', 'timeframe', 'data-tf'],
  ['[data-ov]', 'layer', 'data-ov'],
  ['[data-insp]', 'insp', 'data-insp'],
  ['[data-feedback-vote]', 'vote', 'data-feedback-vote'],
  ['[data-act]', 'act', 'data-act'],
];

/** The route of a click on `target`, or null when nothing inside the screen handles it. */
export function routeClick(target: Closest | null): ClickRoute | null {
  if (!target || typeof target.closest !== 'function') return null;
  for (const [selector, kind, attr] of ORDER) {
    const el = target.closest(selector);
    if (!el) continue;
    // A disabled button is not usable; the click goes nowhere.
    if (el.hasAttribute('disabled')) return null;
    const value = el.getAttribute(attr) ?? '';
    if (kind === 'vote') return { kind, value, key: el.getAttribute('data-feedback-key') ?? '' };
    if (kind === 'act') return { kind, value, el };
    return { kind, value } as ClickRoute;
  }
  return null;
}
