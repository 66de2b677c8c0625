// Which handler a click belongs to: the rows are tested in order against the clicked element
// and its ancestors, and the first row with a match wins.

export interface ClickRow<H> {
  attributes: readonly string[];
  handler: H;
}

export interface ClickMatch<H> {
  el: HTMLElement;
  attribute: string;
  handler: H;
}

/** The first row whose attribute the target or an ancestor carries; null for a disabled button. */
export function matchClick<H>(target: EventTarget | null, rows: readonly ClickRow<H>[]): ClickMatch<H> | null {
  const start = target as Element | null;
  if (!start || typeof start.closest !== 'function') return null;
  for (const row of rows) {
    const el = start.closest<HTMLElement>(row.attributes.map((a) => `[${a}]`).join(','));
    if (!el) continue;
    if (el.hasAttribute('disabled')) return null;
    const attribute = row.attributes.find((a) => el.hasAttribute(a)) ?? row.attributes[0];
    return { el, attribute, handler: row.handler };
  }
  return null;
}
