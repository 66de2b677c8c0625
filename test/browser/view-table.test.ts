// Every screen of the view table, mounted with hostile answers: the test backend's own answers,
// rewritten so that each list starts with a null and ends with an empty record, or every number
// is ±1e308, or every number is the text "NaN" or a record. However the answers look, a screen
// raises no page error, shows something, and leaves no timer or listener once destroyed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/server';
import { DEMO_ACCOUNT } from '../backend/state';
import { openBundlePage, type BundlePage } from './harness';

/**
 * Screens that do not yet survive every rewrite. Moving a screen onto the screen kit (a decoder
 * for each answer, the kit's mount) takes it off this list; a screen listed here that passes
 * fails the run, so the list only shrinks.
 */
const NOT_YET_ON_THE_KIT: ReadonlySet<string> = new Set<string>();

type Variant = 'lists' | 'huge' | 'words';
const VARIANTS: readonly Variant[] = ['lists', 'huge', 'words'];

/** The answer rewritten: lists of records get a null first and an empty record last; numbers turn huge or into words. */
function rewrite(value: unknown, variant: Variant, counter = { n: 0 }): unknown {
  if (Array.isArray(value)) {
    const items = value.map((item) => rewrite(item, variant, counter));
    const hasRecords = value.some((item) => item !== null && typeof item === 'object' && !Array.isArray(item));
    return variant === 'lists' && hasRecords ? [null, ...items, {}] : items;
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, variant, counter)]));
  }
  if (typeof value === 'number') {
    counter.n += 1;
    if (variant === 'huge') return counter.n % 2 ? 1e308 : -1e308;
    if (variant === 'words') return counter.n % 2 ? 'NaN' : { value };
  }
  return value;
}

interface Drawn {
  text: string;
  length: number;
  broken: boolean;
  loading: boolean;
  errors: string[];
}
interface Table {
  views(): string[];
  mount(view: string): void;
  settled(quietMs: number): boolean;
  drawn(): Drawn;
  destroy(): void;
  leaks(): { intervals: number; timeouts: number; listeners: string[]; timeoutStacks?: string[] };
}
declare const table: Table;

let backend: TestBackend;
let p: BundlePage;
let cookie = '';
let variant: Variant = 'lists';
const pageErrors: string[] = [];

async function answer(path: string, options: { method?: string; body?: unknown }): Promise<unknown> {
  const method = options.method ?? 'GET';
  const res = await fetch(backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', 'x-orvisto-csrf': '1', cookie },
    body: options.body === undefined || method === 'GET' ? undefined : JSON.stringify(options.body),
  });
  const raw = await res.text();
  let data: unknown = null;
  try {
    data = raw.trim() ? JSON.parse(raw) : null;
  } catch {
    data = { raw };
  }
  const ok = res.ok;
  const detail = ok ? '' : typeof (data as { detail?: unknown } | null)?.detail === 'string' ? (data as { detail: string }).detail : res.statusText;
  return { ok, status: res.status, detail, data: ok ? rewrite(data, variant) : data };
}

beforeAll(async () => {
  backend = await startTestBackend();
  backend.state.users[0].is_admin = true;
  const login = await fetch(`${backend.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-orvisto-csrf': '1' },
    body: JSON.stringify(DEMO_ACCOUNT),
  });
  cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  p = await openBundlePage('test/browser/fixtures/view-table.ts', { width: 1440, height: 900 });
  await p.page.exposeFunction('hostileApi', answer);
  p.page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error).slice(0, 400)));
}, 60_000);
afterAll(async () => {
  await p?.close();
  await backend?.close();
});

async function settle(): Promise<void> {
  await p.page.waitForFunction(() => table.settled(150), null, { timeout: 10_000, polling: 50 });
}

/** Mounts the screen under every rewrite; what went wrong, per rewrite. */
async function sweep(view: string): Promise<string[]> {
  const problems: string[] = [];
  for (const v of VARIANTS) {
    variant = v;
    pageErrors.length = 0;
    await p.page.evaluate((id) => table.mount(id), view);
    await settle();
    const drawn = await p.page.evaluate(() => table.drawn());
    await p.page.evaluate(() => table.destroy());
    await p.page.waitForTimeout(30);
    const leaks = await p.page.evaluate(() => table.leaks());
    if (pageErrors.length) problems.push(`${v}: page error ${pageErrors.join(' | ')}`);
    if (drawn.length === 0) problems.push(`${v}: nothing drawn`);
    if (drawn.broken) problems.push(`${v}: the screen's draw failed`);
    if (drawn.loading) problems.push(`${v}: still loading after its reads answered: ${drawn.text}`);
    if (drawn.errors.length) problems.push(`${v}: logged ${drawn.errors.join(' | ')}`);
    if (leaks.intervals || leaks.timeouts || leaks.listeners.length) problems.push(`${v}: left ${JSON.stringify(leaks)}`);
  }
  return problems;
}

describe('every screen survives hostile answers', async () => {
  const VIEW_IDS = [
    'terminal', 'radar', 'screener', 'derivatives', 'quant', 'watchlist', 'glossary', 'lab', 'workbench', 'orderflow', 'settings',
    'overview', 'heatmap', 'whales', 'large-orders', 'gold', 'indices', 'stocks', 'risk', 'ledger', 'grid', 'arbitrage', 'ai-review',
  ];

  test('the table holds every screen of the view table', async () => {
    expect([...(await p.page.evaluate(() => table.views()))].sort()).toEqual([...VIEW_IDS].sort());
  });

  for (const view of VIEW_IDS) {
    const run = NOT_YET_ON_THE_KIT.has(view) ? test.fails : test;
    run(view, async () => {
      expect(await sweep(view)).toEqual([]);
    });
  }
});
