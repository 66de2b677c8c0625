// A view's host element for page modules under node: it keeps the markup a view writes and
// fires events whose target carries the data attributes a test names.

type Handler = (event: { target: unknown }) => void;

const camel = (name: string) => name.replace(/^data-/, '').replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

export class FakeHost {
  innerHTML = '';
  scrollTop = 0;
  className = '';
  dataset: Record<string, string> = {};
  /** Elements a view appended, for views that build a page element of their own. */
  children: FakeHost[] = [];
  parent: FakeHost | null = null;
  private readonly handlers = new Map<string, Set<Handler>>();

  append(child: FakeHost): void {
    child.parent = this;
    this.children.push(child);
  }

  remove(): void {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
  }

  addEventListener(type: string, fn: Handler): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(fn);
  }

  removeEventListener(type: string, fn: Handler): void {
    this.handlers.get(type)?.delete(fn);
  }

  querySelector(): null {
    return null;
  }

  contains(): boolean {
    return false;
  }

  listenerCount(): number {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }

  /**
   * Fires `type` on a target carrying `attrs` ("data-radar-tf": "4h", "id": "sc-sig-q"); `props`
   * adds element properties such as `value` or `checked`.
   */
  fire(type: string, attrs: Record<string, string>, props: Record<string, unknown> = {}): void {
    const dataset: Record<string, string> = {};
    for (const [k, v] of Object.entries(attrs)) if (k.startsWith('data-')) dataset[camel(k)] = v;
    const target: Record<string, unknown> = {
      id: attrs.id ?? '',
      dataset,
      ...props,
      getAttribute: (name: string) => attrs[name] ?? null,
      closest: (selector: string) => {
        const m = /^\[([a-z0-9-]+)\]$/.exec(selector);
        return m && Object.hasOwn(attrs, m[1]) ? target : null;
      },
    };
    for (const fn of [...(this.handlers.get(type) ?? [])]) fn({ target });
  }

  click(attrs: Record<string, string>): void {
    this.fire('click', attrs);
  }
}
