// In-memory page services for the pane's tests: a scripted backend, a user, wording, named locks
// and the intent records.
import type { ApiOptions, ApiResult } from '../../app/src/renderer/js/bridge';
import { COPY } from '../../app/src/renderer/js/i18n';
import type { UserRecord } from '../../app/src/renderer/js/records';
import { en as webEn } from '../../app/src/renderer/vendor/i18n-en';
import { MemoryIntents } from './memory-intents';
import type { NamedLocks, TradeDeps } from '../../app/src/renderer/js/components/trade-pane/deps';
import type { InstrumentRules, TradingAccount } from '../../app/src/renderer/js/components/trade-pane/types';

/**
 * Passed on so that tests can take the records and the page services from one module.
 */
export { MemoryIntents };

export interface Call {
  path: string;
  options?: ApiOptions;
}

export type Answer = ApiResult | Promise<ApiResult>;
/**
 * Returning undefined means the route does not apply and the next one is tried.
 */
export type Route = (path: string, options?: ApiOptions) => Answer | undefined;

export const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, detail: '', data });
export const fail = (status: number, detail: string, data: unknown = null): ApiResult => ({ ok: false, status, detail, data });

export const ACCOUNT: TradingAccount = { id: 7, venue: 'okx', environment: 'demo', label: 'Main', status: 'ok' };

export function rulesFor(fields: Partial<InstrumentRules> = {}): InstrumentRules {
  return {
    symbol: 'BTCUSDT',
    account_id: 7,
    environment: 'demo',
    margin_mode: 'cross',
    market_type: 'swap',
    instrument: 'BTC-USDT-SWAP',
    state: 'live',
    position_mode: 'net_mode',
    tick_size: '0.1',
    lot_size: '1',
    min_size: '1',
    contract_value: '0.01',
    max_leverage: '100',
    reference_price: '100',
    current_leverage: 10,
    ...fields,
  };
}

/** Exclusive named locks with a queue per name, as the page's lock manager grants them. */
export class FakeLocks implements NamedLocks {
  /**
   * The last queued run for each name. The stored promises never reject, because request stores
   * them with their failure swallowed.
   */
  private readonly tails = new Map<string, Promise<unknown>>();
  held = new Set<string>();
  /**
   * Chains the work behind the current tail of its name. With two requests for the same name, the
   * second one's work starts only after the first has settled, while other names go ahead
   * independently. Even with an empty queue the work starts in a later microtask, not during the
   * call.
   */
  request<T>(name: string, _options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        // Released on failure too, so held lists just the names whose work is running.
        this.held.delete(name);
      }
    });
    // The tail swallows a rejection so that one failed piece of work does not block those queued
    // after it. The caller still sees the failure, since the uncaught run is what is returned.
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

export interface FakePage {
  deps: TradeDeps;
  calls: Call[];
  toasts: [string, string][];
  user: UserRecord | null;
  routes: Route[];
  locks: FakeLocks | null;
  intents: MemoryIntents;
  visible: boolean;
  navigations: [string, unknown][];
}

/** Page services whose backend answers from `routes` (first match wins; unmatched paths answer 404). */
export function fakePage(routes: Route[] = []): FakePage {
  let uuid = 0;
  const page: FakePage = {
    calls: [],
    toasts: [],
    user: { id: 42, uid: 'U100042', email: 'demo@orvisto.test', is_admin: false, trading_enabled: true, trading_close_only: false },
    routes,
    locks: new FakeLocks(),
    intents: new MemoryIntents(),
    visible: true,
    navigations: [],
    deps: undefined as unknown as TradeDeps,
  };
  const answer = async (path: string, options?: ApiOptions): Promise<ApiResult> => {
    // Logged before any route is tried, so requests that end in a 404 are recorded as well.
    page.calls.push({ path, options });
    for (const route of page.routes) {
      const res = route(path, options);
      // A pending promise is truthy and so counts as a match; this lets a test hold an answer back
      // with deferred while later routes stay untried.
      if (res) return res;
    }
    return fail(404, 'not_found');
  };
  // The services are set after the page exists because they read its fields at call time. A test
  // can therefore replace page.user, page.locks, page.intents or page.routes later and the pane
  // sees the new value on its next call.
  page.deps = {
    request: answer,
    // Nothing is cached here: each call is logged and answered afresh.
    cachedGet: (path) => answer(path),
    user: () => page.user,
    en: () => true,
    text: () => COPY.en.trade,
    web: () => webEn,
    toast: (message, kind) => void page.toasts.push([message, kind]),
    pageVisible: () => page.visible,
    locks: () => page.locks,
    intents: () => page.intents,
    // Predictable ids counted per page: the first ends in 000000000001, the second in
    // 000000000002.
    uuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    // The clock stands still, so times taken from it are equal throughout a test.
    now: () => 1_767_225_600_000,
    navigate: (view, extras) => void page.navigations.push([view, extras]),
    openSymbol: (symbol) => void page.navigations.push(['terminal', { symbol }]),
  };
  return page;
}

/** A route for one GET path (query ignored unless given). */
export function get(prefix: string, reply: (path: string) => Answer): Route {
  // The part before the question mark must equal the prefix exactly: "/api/trading/orders?limit=5"
  // matches "/api/trading/orders", but "/api/trading/orders/5" does not. The reply gets the full
  // path, query included.
  return (path, options) => ((options?.method ?? 'GET') === 'GET' && path.split('?')[0] === prefix ? reply(path) : undefined);
}

/** The backend of a pane with one verified demo account and accepted rules. */
export function tradingRoutes(over: { accounts?: unknown; rules?: InstrumentRules | ((path: string) => unknown); orders?: unknown[] } = {}): Route[] {
  return [
    get('/api/trading/accounts', () => ok(over.accounts ?? { items: [ACCOUNT], live_enabled: false })),
    get('/api/trading/instruments', (path) => {
      const rules = over.rules ?? rulesFor();
      // A rules object takes its margin mode from the request's query, overriding its own field; a
      // function's result is sent as it is. The base address is there only because URL cannot
      // parse a bare path.
      return ok(typeof rules === 'function' ? rules(path) : { ...rules, margin_mode: new URL(path, 'http://x').searchParams.get('margin_mode') });
    }),
    get('/api/trading/positions', () => ok({ account_id: 7, positions: [], balance: { equity: 1000, available: 900, upl: 0 } })),
    get('/api/trading/orders', () => ok({ items: over.orders ?? [] })),
    get('/api/trading/auto', () => ok({ items: [], max_active: 5, available: true, consent_version: 'v1', daily_limits: [] })),
    get('/api/quant/meta', () => ok({ strategies: [{ id: 'adaptive' }] })),
  ];
}

// Plain Node has no DOM: the classes the pane's drawing tests for stand in empty.
for (const name of ['HTMLElement', 'HTMLInputElement', 'HTMLTextAreaElement', 'HTMLSelectElement'] as const) {
  (globalThis as Record<string, unknown>)[name] ??= class {};
}

/** A host element stand-in: connected until detached, holding nothing the drawing would look for. */
export function fakeHost(): HTMLElement & { isConnected: boolean } {
  return {
    isConnected: true,
    ownerDocument: { activeElement: null },
    parentElement: null,
    contains: () => false,
    querySelector: () => null,
    querySelectorAll: () => [],
  } as unknown as HTMLElement & { isConnected: boolean };
}

/**
 * A timer callback runs after the microtasks already queued, so settled promise chains have moved
 * on by then.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise with its resolver, for answers that arrive when a test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The assertion holds because a Promise runs its executor synchronously, so resolve is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
