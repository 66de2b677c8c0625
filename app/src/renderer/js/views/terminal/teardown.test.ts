/*
 * Mounts the whole terminal screen on fake elements, fake timers and a fake bridge, then watches
 * what it starts and what it leaves behind. The fakes count listeners, timers, live subscriptions
 * and requests, so `destroy` can be checked by those counts falling back to nothing. A second
 * group checks the order of the first requests: the chart alone, then the side reads. Globals and
 * the bridge must be set up before the screen is imported and mounted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, flush, installFakePage, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';

type Listener = { type: string; fn: unknown };

/** Event targets that keep what is added, drop what is removed or aborted, and count the rest. */
class Target {
  /**
   * Holds one entry per call, so the same function added twice counts twice, where a real event
   * target would keep one.
   */
  readonly listeners = new Set<Listener>();
  addEventListener(type: string, fn: unknown, options?: boolean | AddEventListenerOptions): void {
    const entry = { type, fn };
    const signal = typeof options === 'object' ? options.signal : undefined;
    // As in the DOM, a signal that has already been aborted adds no listener.
    if (signal?.aborted) return;
    this.listeners.add(entry);
    signal?.addEventListener('abort', () => this.listeners.delete(entry));
  }
  removeEventListener(type: string, fn: unknown): void {
    // Matches on type and function alone and ignores the capture option. A Set may lose entries
    // while it is being walked.
    for (const entry of this.listeners) if (entry.type === type && entry.fn === fn) this.listeners.delete(entry);
  }
}

/** An element as much as the mount touches: markup, scroll, children, classes and listeners. */
class Container extends Target {
  innerHTML = '';
  scrollTop = 0;
  scrollLeft = 0;
  className = '';
  readonly dataset: Record<string, string> = {};
  readonly classList = { add: () => {}, remove: () => {}, toggle: () => {}, contains: () => false };
  parentElement: Container | null = null;
  readonly children: Container[] = [];
  readonly ownerDocument: { defaultView: Target; activeElement: null };
  constructor(win: Target) {
    super();
    // Code that reaches the window through `ownerDocument.defaultView` gets the counted target, so
    // its listeners show up in the test.
    this.ownerDocument = { defaultView: win, activeElement: null };
  }
  append(child: Container): void {
    child.parentElement = this;
    this.children.push(child);
  }
  remove(): void {
    const siblings = this.parentElement?.children;
    if (siblings) siblings.splice(siblings.indexOf(this), 1);
    // Clearing the parent makes a second `remove` do nothing; otherwise `indexOf` would give -1
    // and `splice` would drop the last sibling.
    this.parentElement = null;
  }
  contains(): boolean {
    return false;
  }
  /**
   * Lookups find nothing, because `innerHTML` is only a string here and is never parsed into
   * children.
   */
  querySelector(): null {
    return null;
  }
  querySelectorAll(): never[] {
    return [];
  }
  /** Listeners on this element and the ones mounted into it. */
  allListeners(): Listener[] {
    return [...this.listeners, ...this.children.flatMap((c) => c.allListeners())];
  }
}

/** The document the mount creates its root in, and the element classes its checks name. */
function fakeDocument(win: Target): Target {
  // An `instanceof` check needs these names to exist. `Container` extends none of them, so such a
  // check on it answers false.
  for (const name of ['Element', 'HTMLElement', 'HTMLInputElement', 'HTMLTextAreaElement', 'HTMLFormElement']) vi.stubGlobal(name, class {});
  const doc = new Target();
  // Bound to `doc`, because the page calls these as methods of the global document, which has no
  // `listeners` set.
  Object.assign(globalThis.document, {
    addEventListener: doc.addEventListener.bind(doc),
    removeEventListener: doc.removeEventListener.bind(doc),
    createElement: () => new Container(win),
  });
  return doc;
}

/** The host's live stream as the page sees it: who listens, and what is subscribed. */
function liveBridge(bridge: FakeBridge) {
  const live = { listeners: new Set<unknown>(), subscribed: null as string | null };
  Object.assign(bridge, {
    live: {
      subscribe: async (symbol: string, tf: string, venue?: string) => {
        // The key keeps the venue as its last part, so a subscription to the wrong venue would
        // show too.
        live.subscribed = `${symbol}:${tf}:${venue ?? ''}`;
        return { ok: true };
      },
      unsubscribe: async () => {
        live.subscribed = null;
        return { ok: true };
      },
      onEvent: (fn: unknown) => {
        live.listeners.add(fn);
        // The returned function is the only way to drop a listener, so the count reaches 0 only if
        // the screen kept it and called it.
        return () => live.listeners.delete(fn);
      },
    },
  });
  return live;
}

let bridge: FakeBridge;

beforeEach(() => {
  vi.resetModules();
  // Switched on before the screen is imported, so that its timers land on the fake clock and
  // `getTimerCount` sees them.
  vi.useFakeTimers();
  bridge = new FakeBridge();
  installFakePage(bridge);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakePage();
});

describe('the terminal screen ends everything it started', () => {
  test('after destroy no timer, listener or live subscription is left, and late answers change nothing', async () => {
    const live = liveBridge(bridge);
    const win = new Target();
    const doc = fakeDocument(win);
    const S = await import('../../state');
    S.store.prefs = { ...S.store.prefs, activeSymbol: 'BTCUSDT', timeframe: '1h' };
    const { mountTerminalView } = await import('.');
    const container = new Container(win);

    const view = mountTerminalView(container as unknown as HTMLElement);
    await flush();
    // The checks before `destroy` prove that there is something to end; without them the zeros
    // below could pass on a screen that started nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(container.allListeners().length + win.listeners.size + doc.listeners.size).toBeGreaterThan(0);
    expect(container.children).toHaveLength(1);
    expect(live.listeners.size).toBe(1);
    // `okx` is the scan source a new state starts with, used because no chart venue has been
    // picked.
    expect(live.subscribed).toBe('BTCUSDT:1h:okx');

    view.destroy();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect([...container.allListeners(), ...win.listeners, ...doc.listeners]).toEqual([]);
    expect(container.children).toHaveLength(0);
    expect(live.listeners.size).toBe(0);
    expect(live.subscribed).toBeNull();

    const asked = bridge.calls.length;
    // Answers the requests still open at `destroy`. Their handlers now run on a dropped mount and
    // must start no request, timer or subscription, even after two minutes of fake time.
    for (const path of bridge.waiting()) bridge.answer(path, ok({}));
    await flush(20);
    vi.advanceTimersByTime(120_000);
    await flush();
    expect(bridge.calls.length).toBe(asked);
    expect(vi.getTimerCount()).toBe(0);
    expect(live.subscribed).toBeNull();
    // A second `destroy` must not throw.
    view.destroy();
    // The first import of the whole screen is what takes the time on a busy machine.
  }, 30_000);
});

describe('the terminal\'s first load', () => {
  // The path for a mount on the scan source, without the quant flag.
  const chartPath = '/api/symbols/BTCUSDT/chart?timeframe=1h';
  test.each([
    ['the chart answers', (b: FakeBridge) => b.answer(chartPath, ok({ bars: [] }))],
    ['the chart fails', (b: FakeBridge) => b.answer(chartPath, { ok: false, status: 503, detail: 'down' } as never)],
    ['the chart never answers', () => vi.advanceTimersByTime(1500)],
  ])('asks only for the chart until %s, then for the side reads once', async (_case, settle) => {
    liveBridge(bridge);
    const win = new Target();
    fakeDocument(win);
    const S = await import('../../state');
    S.store.prefs = { ...S.store.prefs, activeSymbol: 'BTCUSDT', timeframe: '1h' };
    const { mountTerminalView } = await import('.');
    const view = mountTerminalView(new Container(win) as unknown as HTMLElement);
    await flush();
    // A second without an answer must not release the side reads; the last case needs a further
    // 1500 ms for that.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(bridge.calls).toEqual([chartPath]);

    settle(bridge);
    await flush();
    vi.advanceTimersByTime(20);
    await flush(20);
    // Drops the chart request that was checked above. A failed chart must release the side reads
    // too, and in no case may the chart be asked for again.
    const side = bridge.calls.slice(1);
    expect(side).toEqual(expect.arrayContaining(['/api/venues', '/api/symbols/BTCUSDT/stance']));
    expect(side).not.toContain(chartPath);
    view.destroy();
  }, 30_000);
});
