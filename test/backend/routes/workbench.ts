// The trading journal of a signed-in user: a report with alerts, saved scanners, recent orders,
// the journal entries, a weekly execution summary and a daily result calendar; entries are
// saved, refreshed, exported and deleted. Each user's book is made on first use and kept, so
// tests can arrange it through `workbenchOf`.
import { contractFor, hashText, mulberry32, roundTo } from '../market-data';
import type { BackendRequest, Reply, Router } from '../router';
import type { BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

/**
 * Up to 40 characters in total, with at least one before the ending, so `USDT` alone fails.
 */
const SYMBOL = /^[A-Z0-9_-]{1,36}USDT$/;
const DAY_MS = 86_400_000;
/**
 * Copied into each new book as `limit`, which is what `addEntry` checks, so one book can be given
 * a lower limit without touching the others.
 */
export const JOURNAL_LIMIT = 500;

/**
 * Prices filled in by a refresh are strings, and `gross_return` is a fraction, so 0.0125 means
 * 1.25 percent. Only `paper` entries get a `state`.
 */
export interface WorkbenchEntry {
  id: number;
  kind: 'paper' | 'skip' | 'order';
  state?: string;
  symbol: string;
  side: 'buy' | 'sell';
  alert_id?: number;
  scanner_name?: string;
  order_id?: number;
  started_at?: string;
  entry_price?: string | null;
  exit_price?: string | null;
  gross_return?: number | null;
  reason?: string;
  note?: string;
  tags?: string;
  plan_price?: number;
}

/**
 * `visible`, `limit`, `nextId` and `posted` steer or record what happens here and are left out of
 * the report.
 */
export interface WorkbenchBook {
  alerts: { id: number; symbols: string[]; created_at: string; visible: boolean }[];
  scanners: { id: number; name: string }[];
  orders: Record<string, unknown>[];
  entries: WorkbenchEntry[];
  weekly: Record<string, unknown>[];
  calendar: { day: string; realized_pnl_usdt: number; closes: number; fills: number }[];
  limit: number;
  nextId: number;
  /** Bodies of accepted entry posts, in order. */
  posted: unknown[];
}

/**
 * Keyed by the backend state, so two backends in one process keep separate books, and a book can
 * be freed along with its state.
 */
const books = new WeakMap<BackendState, Map<number, WorkbenchBook>>();

/**
 * The random figures are seeded from the user id, so a user gets the same ones on each run, while
 * the times count back from `now`. The draws come from one sequence: adding or removing one
 * changes the figures after it.
 */
function makeBook(userId: number, now = Date.now()): WorkbenchBook {
  const r = mulberry32(hashText(`workbench:${userId}`));
  const iso = (ms: number) => new Date(ms).toISOString();
  const symbols = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT'];
  const orders = Array.from({ length: 60 }, (_, i) => {
    const symbol = symbols[i % symbols.length];
    // Every fifth order has no price comparison. Order 9004 (index 4) has null for the three `bps`
    // figures and draws only its net result; order 9003 is unfilled and has a null net result
    // instead.
    const measured = i % 5 !== 4;
    return {
      id: 9000 + i,
      symbol,
      side: i % 2 ? 'sell' : 'buy',
      environment: i % 3 === 2 ? 'demo' : 'live',
      created_at: iso(now - (i + 1) * 3_600_000),
      filled: i % 4 !== 3,
      observed_slippage_bps: measured ? Number(((r() - 0.4) * 12).toFixed(2)) : null,
      plan_to_reference_bps: measured ? Number(((r() - 0.5) * 20).toFixed(2)) : null,
      plan_to_fill_bps: measured ? Number(((r() - 0.5) * 25).toFixed(2)) : null,
      net_usdt: i % 4 === 3 ? null : Number(((r() - 0.45) * 300).toFixed(4)),
    };
  });
  // Midnight UTC of the current day, since epoch milliseconds are rounded down to whole days.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const calendar = Array.from({ length: 20 }, (_, i) => ({
    day: iso(today - i * DAY_MS * 1.5 - (i % 2) * DAY_MS).slice(0, 10),
    realized_pnl_usdt: i === 5 ? 0 : Number(((r() - 0.45) * 800).toFixed(2)),
    closes: 1 + (i % 4),
    fills: 2 + (i % 6),
  }));
  // The two weekly rows differ on purpose in shape: `live` has its figures filled in, while `demo`
  // has nulls and lacks `exit_measured`. Entries start empty and ids at 1.
  return {
    alerts: [
      { id: 101, symbols: ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT'], created_at: iso(now - 2 * 3_600_000), visible: true },
      { id: 102, symbols: ['DOGEUSDT'], created_at: iso(now - 5 * 3_600_000), visible: true },
      // Not yet visible to the user's plan: a save from it is refused.
      { id: 103, symbols: ['ADAUSDT', 'AVAXUSDT'], created_at: iso(now - 60_000), visible: false },
    ],
    scanners: [
      { id: 7, name: 'Breakout 1h' },
      { id: 8, name: 'RSI dip <script>' },
    ],
    orders,
    entries: [],
    weekly: [
      {
        environment: 'live', orders: 14, buys: 8, sells: 6, mean_bps: 3.456, measured: 12, weighted_bps: 2.71, weighted: 11,
        mean_plan_to_reference_bps: -1.25, planned: 9, settled: 7, unattributed_net_usdt: -12.3456, fees_usdt: -8.5,
        funding_usdt: 1.234, realized_pnl_usdt: 154.2, exit_bps: 4.44, exit_measured: 5,
      },
      {
        environment: 'demo', orders: 3, buys: 3, sells: 0, mean_bps: 0.5, measured: 2, weighted_bps: null, weighted: 0,
        mean_plan_to_reference_bps: null, planned: 0, settled: 0, unattributed_net_usdt: 0, fees_usdt: null,
        funding_usdt: null, realized_pnl_usdt: null, exit_bps: null,
      },
    ],
    calendar,
    limit: JOURNAL_LIMIT,
    nextId: 1,
    posted: [],
  };
}

/** The book of one user, made on first use. */
export function workbenchOf(state: BackendState, userId: number): WorkbenchBook {
  let perUser = books.get(state);
  if (!perUser) books.set(state, (perUser = new Map()));
  let book = perUser.get(userId);
  // Made once and then handed out as the same object, so what a test changes in the book is what
  // the routes serve. Its times stay fixed at this first call.
  if (!book) perUser.set(userId, (book = makeBook(userId)));
  return book;
}

const bad = (detail: string): Reply => ({ status: 422, body: { detail } });
/**
 * Three outcomes: an empty string for a missing value, the text itself when it fits, and null for
 * a wrong type or excess length. Callers must test for null, since an empty string is valid.
 */
const text = (v: unknown, max: number) => (v === undefined || v === null ? '' : typeof v === 'string' && v.length <= max ? v : null);

/**
 * Builds the entry while checking, but touches the book only in the last steps, so a refused body
 * uses up no id and isn't recorded in `posted`.
 */
function addEntry(book: WorkbenchBook, body: unknown): Reply {
  if (!body || typeof body !== 'object') return bad('body: a JSON object is required');
  const b = body as Record<string, unknown>;
  const symbol = typeof b.symbol === 'string' ? b.symbol : '';
  if (!SYMBOL.test(symbol)) return bad('symbol: invalid');
  if (b.side !== 'buy' && b.side !== 'sell') return bad('side: must be buy or sell');
  const note = text(b.note, 500);
  const tags = text(b.tags, 100);
  const reason = text(b.reason, 200);
  if (note === null || tags === null || reason === null) return bad('note, tags or reason: too long');
  // Only a missing price is optional; an explicit null is refused.
  if (b.plan_price !== undefined && !(typeof b.plan_price === 'number' && b.plan_price > 0)) return bad('plan_price: must be above 0');
  const entry: WorkbenchEntry = { id: 0, kind: 'paper', symbol, side: b.side, started_at: new Date().toISOString(), entry_price: null, exit_price: null, gross_return: null };
  if (note) entry.note = note;
  if (tags) entry.tags = tags;
  if (typeof b.plan_price === 'number') entry.plan_price = b.plan_price;
  // Matched by strict equality, so the text "101" doesn't find alert 101.
  const alert = b.alert_id === undefined ? null : book.alerts.find((a) => a.id === b.alert_id);
  if (b.alert_id !== undefined && !alert) return bad('alert_id: unknown alert');
  // Checked before the kind, so an alert that isn't visible blocks an order or scanner entry that
  // names it too.
  if (alert && !alert.visible) return { status: 409, body: { detail: 'alert not visible yet' } };
  if (alert) entry.alert_id = alert.id;

  // A scanner watch needs no alert and starts one step earlier, as `watching`, where an alert's
  // watch starts as `pending`.
  if (b.kind === 'paper' && b.scanner_id !== undefined) {
    const scanner = book.scanners.find((s) => s.id === b.scanner_id);
    if (!scanner) return bad('scanner_id: unknown scanner');
    entry.scanner_name = scanner.name;
    entry.state = 'watching';
  } else if (b.kind === 'paper' || b.kind === 'skip') {
    if (!alert) return bad('alert_id: required');
    // Alert 102 holds only DOGEUSDT, so a BTCUSDT entry naming it is refused.
    if (!alert.symbols.includes(symbol)) return bad('symbol: not in the alert');
    entry.kind = b.kind;
    if (b.kind === 'paper') entry.state = 'pending';
    else if (!reason.trim()) return bad('reason: required');
    else entry.reason = reason;
  } else if (b.kind === 'order') {
    const order = book.orders.find((o) => o.id === b.order_id);
    if (!order) return bad('order_id: unknown order');
    // Order 9000 is a BTCUSDT buy, so a sell entry naming it is refused even though the order
    // exists.
    if (order.symbol !== symbol || order.side !== b.side) return bad('symbol, side: do not match the order');
    entry.kind = 'order';
    entry.order_id = order.id as number;
  } else return bad('kind: must be paper, skip or order');

  // Tested last, so a faulty body gets its 422 even when the journal is full. At a limit of 500,
  // the 501st entry is refused.
  if (book.entries.length >= book.limit) return { status: 409, body: { detail: 'journal full' } };
  // The counter only rises, so a deleted entry's id isn't given out again.
  entry.id = book.nextId++;
  // Entries are kept newest first, while `posted` grows at its end and keeps the raw body even
  // after the entry is deleted.
  book.entries.unshift(entry);
  book.posted.push(body);
  return { body: entry };
}

/** Moves every watch one step: waiting → entry pending → open → closed. */
function refreshWatches(book: WorkbenchBook): void {
  for (const entry of book.entries) {
    if (entry.kind !== 'paper') continue;
    const c = contractFor(entry.symbol);
    // One chain of branches, so an entry moves a single step per refresh: a scanner watch needs
    // three to close, an alert's watch two. A closed entry matches no branch and stays as it is.
    if (entry.state === 'watching') entry.state = 'pending';
    else if (entry.state === 'pending') {
      entry.state = 'open';
      entry.entry_price = String(roundTo(c.price, c.tickSz));
    } else if (entry.state === 'open') {
      // The exit lies 1.25 percent above the contract price, rounded to its tick. With a price of
      // 100 at both steps and a tick of 0.01 the exit is 101.25, a return of 0.0125 for a buy and
      // -0.0125 for a sell.
      const exit = roundTo(c.price * 1.0125, c.tickSz);
      entry.state = 'closed';
      entry.exit_price = String(exit);
      entry.gross_return = (entry.side === 'buy' ? 1 : -1) * (exit / Number(entry.entry_price) - 1);
    }
  }
}

export function workbenchRoutes(router: Router, state: BackendState): void {
  // Wraps a handler so that it runs only for a signed-in user and receives that user's book. A
  // guest is refused before any book is made.
  const member = (handler: (book: WorkbenchBook, req: BackendRequest) => Reply) => (req: BackendRequest): Reply => {
    const user = currentUser(state, req);
    return user ? handler(workbenchOf(state, user.id), req) : unauthenticated();
  };

  router.get(
    '/api/workbench',
    member((book) => ({
      body: {
        as_of: new Date().toISOString(),
        alerts: book.alerts.map(({ visible: _visible, ...a }) => a),
        scanners: book.scanners,
        orders: book.orders,
        entries: book.entries,
        weekly: book.weekly,
        calendar: book.calendar,
      },
    })),
  );
  router.post('/api/workbench/entries', member((book, req) => addEntry(book, req.body)));
  router.post(
    '/api/workbench/refresh',
    member((book) => {
      // The answer doesn't carry the entries; a client reads the report again to see the new
      // states.
      refreshWatches(book);
      return { body: { ok: true } };
    }),
  );
  router.get('/api/workbench/export', member((book) => ({ body: { exported_at: new Date().toISOString(), entries: book.entries } })));
  router.delete(
    '/api/workbench/entries/:id',
    member((book, req) => {
      // Compared as text, so an id that isn't a number simply finds nothing and gives a 404.
      const i = book.entries.findIndex((e) => String(e.id) === req.params.id);
      if (i < 0) return { status: 404, body: { detail: 'entry not found' } };
      book.entries.splice(i, 1);
      return { body: { ok: true } };
    }),
  );
}
