// Which action a click in the quant view asks for: the nearest element carrying one of these
// attributes, tested in this order, decides.
export const CLICK_ATTRIBUTES = [
  'data-q-tab',
  'data-perf-mode',
  'data-perf-export',
  'data-replay-open',
  'data-replay-close',
  'data-replay-verify',
  'data-replay-share',
  'data-r-side',
  'data-qs-check',
  'data-qs-run',
  'data-bt-recent',
  'data-r-server',
  'data-r-clusters',
  'data-open-sym',
] as const;

export type ClickAttribute = (typeof CLICK_ATTRIBUTES)[number];

export interface ClickRoute {
  attr: ClickAttribute;
  value: string;
  el: Element;
}

interface Closest {
  closest(selector: string): Closest | null;
  getAttribute(name: string): string | null;
}

export function routeQuantClick(target: Closest | null): ClickRoute | null {
  if (!target || typeof target.closest !== 'function') return null;
  for (const attr of CLICK_ATTRIBUTES) {
    const el = target.closest(`[${attr}]`);
    if (el) return { attr, value: el.getAttribute(attr) ?? '', el: el as unknown as Element };
  }
  return null;
}
