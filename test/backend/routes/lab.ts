// The research lab: studies of a saved preset's revision (paged, with a full report for the
// user's first preset and the bare figures for the others), the factor catalogue and a paper
// account whose every write must carry the version last read. Books live per backend and user;
// tests reach them through `labOf`.
import { CONTRACTS, contractFor, hashText, mulberry32, roundTo } from '../market-data';
import type { BackendRequest, Reply, Router } from '../router';
import type { BackendState } from '../state';
import { savedPresets } from './scanner';
import { currentUser, unauthenticated } from './session';

export const PAGE_SIZE = 12;
/**
 * Positions and orders refuse a new entry once full, while history accepts it and drops its oldest
 * row.
 */
export const PAPER_LIMITS = Object.freeze({ positions: 8, orders: 16, history: 200 });
/**
 * Tested without upper-casing first, so lower-case symbols are refused; hyphens and underscores
 * are allowed before the USDT ending.
 */
const SYMBOL = /^[A-Z0-9_-]{1,36}USDT$/;
const DAY_MS = 86_400_000;

export interface PaperPosition {
  symbol: string;
  source: string;
  side: 'long' | 'short';
  amount: number;
  start: string;
  entry: number;
  stop_loss: number | null;
  take_profit: number | null;
  [field: string]: unknown;
}

/**
 * Stakes leave cash as soon as a position opens or an order is placed, and come back on close or
 * cancel. The version rises with each accepted write. Order ids count upwards, so a cancelled id
 * is not reused until the account is started again.
 */
export interface PaperBook {
  version: number;
  capital: number;
  cash: number;
  orders: Record<string, unknown>[];
  positions: PaperPosition[];
  history: Record<string, unknown>[];
  nextOrderId: number;
}

export interface LabBook {
  studies: Record<string, unknown>[];
  paper: PaperBook | null;
}

/**
 * Keyed weakly by the backend state, so two backends in one process do not share books, and a book
 * can be collected together with its backend.
 */
const books = new WeakMap<BackendState, Map<number, LabBook>>();

/**
 * Returns the live book and not a copy: what a caller changes in it is what the routes answer
 * next.
 */
export function labOf(state: BackendState, userId: number): LabBook {
  let perUser = books.get(state);
  if (!perUser) books.set(state, (perUser = new Map()));
  let book = perUser.get(userId);
  if (!book) perUser.set(userId, (book = { studies: [], paper: null }));
  return book;
}

const bad = (detail: string): Reply => ({ status: 422, body: { detail } });
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both bounds are inclusive, and numeric strings fail. It returns a plain boolean and does not
 * narrow the type, hence the casts at its callers.
 */
const numIn = (v: unknown, lo: number, hi: number, whole = false) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi && (!whole || Number.isInteger(v));

/**
 * Continues the generator that runStudy has already drawn from, so the figures depend on the draws
 * made before the call and on their order in here: first the heatmap, then the folds.
 */
function fullReport(r: () => number, hold: number, net: number): Record<string, unknown> {
  // Yields three cells out of four: hold 24 with multiplier 2 is left out, and hold 12 with
  // multiplier 2 has a net of exactly 0, so a gap and a zero can be told apart.
  const heatmap = [12, 24].flatMap((h) =>
    [1, 2].flatMap((m) => (h === 24 && m === 2 ? [] : [{ hold: h, multiplier: m, net: h === 12 && m === 2 ? 0 : Math.round((r() - 0.4) * 800), return_pct: r() * 0.1 - 0.03, win_rate: r(), trades: 10 + Math.floor(r() * 30) }])),
  );
  // Several sections derive from net. With net 100 the grid gives 60, 20 and -20, and the regimes
  // split it into 70 and 30, next to a fixed -5 under an empty name. thin_liquidity has no trades,
  // so its rate and return are null.
  return {
    integrity: {
      entry_after_visible_ok: true,
      warmup_bars_required: 14,
      warmup_bars_skipped: 3,
      observed_rounds: 700,
      coverage_ratio: 0.97,
      trials_total: 9,
      trials_profitable: 4,
      warnings: ['low_sample_count', 'clock_skew'],
    },
    version_diff: { added: [{ kind: 'indicator', indicator: 'rsi', op: '<', value: 25 }], removed: [], unchanged: 1, match_changed: true, prev_match: 'all', curr_match: 'any' },
    grid: [1, 2, 3].map((m) => ({ hold, multiplier: m, net: Number((net - m * 40).toFixed(2)), drawdown: 0.02 * m })),
    folds: [0, 1, 2].map((i) => ({ start: `2026-12-${String(2 + i * 9).padStart(2, '0')}`, train: 20 + i, n: 8 + i, pnl: Number(((r() - 0.4) * 200).toFixed(2)) })),
    regimes: { uptrend: Number((net * 0.7).toFixed(2)), downtrend: Number((net * 0.3).toFixed(2)), '': -5 },
    heatmap,
    walk_forward: {
      candidate_holds: [12, 24, 48],
      is_pnl: Number((net * 1.2).toFixed(2)),
      oos_pnl: Number((net * 0.6).toFixed(2)),
      oos_trades: 17,
      folds: [0, 1].map((i) => ({ start: `2026-12-${String(10 + i * 10)}`, selected_hold: [12, 24][i], train_trades: 30, train_pnl: 120.5, test_trades: 9, test_pnl: -12.25, test_win_rate: 0.44 })),
    },
    regime_matrix: {
      uptrend: { trades: 12, win_rate: 0.58, avg_return: 0.004, net_pnl: 88.1, enough: true },
      high_vol_range: { trades: 3, win_rate: 0.33, avg_return: -0.002, net_pnl: -4, enough: false },
      thin_liquidity: { trades: 0, win_rate: null, avg_return: null, net_pnl: 0, enough: false },
    },
  };
}

/**
 * Checks everything before touching the book, so a refused request leaves no study behind.
 */
function runStudy(state: BackendState, userId: number, body: unknown): Reply {
  if (!isRecord(body)) return bad('body: a JSON object is required');
  const presets = savedPresets(state).get(userId) ?? [];
  const index = presets.findIndex((p) => String(p.id) === String(body.scanner_id));
  if (index < 0) return bad('scanner_id: unknown preset');
  const preset = presets[index];
  // Revisions are numbered from 1, with the current rules last. A preset with two saved versions
  // accepts 1, 2 and 3, where 3 means the rules as they stand now.
  const revisions = [...preset.versions, { rules: preset.rules, at: '' }];
  if (!numIn(body.version, 1, revisions.length, true)) return { status: 409, body: { detail: 'version: not a revision of the preset' } };
  const symbols = Array.isArray(body.symbols) ? body.symbols : [];
  if (symbols.length < 1 || symbols.length > 8 || !symbols.every((s) => typeof s === 'string' && SYMBOL.test(s))) return bad('symbols: 1 to 8 contracts');
  // The upper bound for slots is the number of symbols, so this has to come after the symbols
  // check.
  if (!numIn(body.hold, 1, 72, true) || !numIn(body.window, 2, 72, true) || !numIn(body.slots, 1, symbols.length, true)) return bad('hold, window or slots: out of range');
  if (!numIn(body.capital, 10, 1e8) || !numIn(body.fee, 0, 100) || !numIn(body.slip, 0, 100)) return bad('capital, fee or slip: out of range');
  if (body.side !== 'long' && body.side !== 'short') return bad('side: long or short');
  // The same preset, revision, symbols in the same order and hold repeat the same draws. Capital
  // only scales the net; fee, slip, window and side do not enter the seed.
  const r = mulberry32(hashText(`${preset.id}:${body.version}:${symbols.join(',')}:${body.hold}`));
  const capital = body.capital as number;
  // Lies between -2% and +3% of capital: with 1000 and a draw of 0.6 it is 0.2 * 1000 * 0.05 = 10.
  const net = Number(((r() - 0.4) * capital * 0.05).toFixed(2));
  const now = Date.now();
  const rules = revisions[(body.version as number) - 1].rules;
  const book = labOf(state, userId);
  // The id is one above the highest still in the book, which the paging by id relies on. In
  // params, rules and data_hash come after the body's members and so win over any of the same name
  // sent by the client.
  const study: Record<string, unknown> = {
    id: book.studies.reduce((max, st) => Math.max(max, Number(st.id) || 0), 0) + 1,
    name: preset.name,
    at: new Date(now).toISOString(),
    params: { ...body, rules, data_hash: `sha256:${hashText(JSON.stringify(body)).toString(16).padStart(8, '0')}` },
    summary: { trades: 5 + Math.floor(r() * 40), net, drawdown: Number((r() * 0.12).toFixed(4)), missing: 2, pending: 1, busy: 3 },
    start: now - 30 * DAY_MS,
    end: now,
    samples: 720,
    unknown: 4,
    matches: 31,
    btc: 0.0012,
    shuffled_dd_p05: -0.081,
    trades: [{ symbol: symbols[0], entry_at: now - 5 * DAY_MS, exit_at: now - 4 * DAY_MS, net: 12.5 }],
  };
  if (index === 0) Object.assign(study, fullReport(r, body.hold as number, net));
  book.studies.push(study);
  return { body: study };
}

// ---- paper account

const priceOf = (symbol: string) => contractFor(symbol).price;
const known = (symbol: string) => CONTRACTS.some((c) => c.symbol === symbol);

/**
 * Prices the exit 0.4% in the position's favour, rounded to the contract's tick. A long of 1000
 * entered at the current price gains about 4, less 0.7 in fees, so about 3.3. The result covers
 * the whole position; close scales it down for a part.
 */
function markOf(p: PaperPosition): Record<string, unknown> | null {
  // Contracts outside the market data have no current price.
  if (!known(p.symbol)) return null;
  const exit = roundTo(priceOf(p.symbol) * (p.side === 'long' ? 1.004 : 0.996), contractFor(p.symbol).tickSz);
  const move = (exit / p.entry - 1) * (p.side === 'long' ? 1 : -1);
  const fees = Number((p.amount * 0.0007).toFixed(4));
  return { end: new Date().toISOString(), exit, pnl: Number((p.amount * move - fees).toFixed(4)), fees, funding: -0.012, settlements: 1, stale: false };
}

/**
 * Without an account the answer has just three empty lists: no version, no capital and no metrics.
 */
function view(p: PaperBook | null): Record<string, unknown> {
  if (!p) return { orders: [], positions: [], history: [] };
  const positions = p.positions.map((pos) => ({ ...pos, mark: markOf(pos) }));
  // A position without a mark counts as 0 here, yet its stake still counts towards equity.
  const unrealized = positions.reduce((sum, pos) => sum + Number(pos.mark?.pnl ?? 0), 0);
  const realized = p.history.reduce((sum, h) => sum + Number(h.pnl), 0);
  // Stakes were taken out of cash, so they are added back for equity. With a capital of 1000 and
  // 200 staked, 800 + 200 gives 1000 before unrealized profit.
  const staked = p.positions.reduce((sum, pos) => sum + pos.amount, 0) + p.orders.reduce((sum, o) => sum + Number(o.amount), 0);
  const wins = p.history.filter((h) => Number(h.pnl) > 0).length;
  const losses = p.history.filter((h) => Number(h.pnl) < 0);
  const byDay = new Map<string, { day: string; net_usdt: number; trades: number }>();
  // Groups by the date part of the ISO end time. Days keep the order of first appearance, and
  // since close puts new rows in front, the latest day comes first.
  for (const h of p.history) {
    const day = String(h.end).slice(0, 10);
    const d = byDay.get(day) ?? { day, net_usdt: 0, trades: 0 };
    d.net_usdt = Number((d.net_usdt + Number(h.pnl)).toFixed(4));
    d.trades += 1;
    byDay.set(day, d);
  }
  const equity = p.cash + staked + unrealized;
  return {
    version: p.version,
    capital: p.capital,
    cash: Number(p.cash.toFixed(4)),
    metrics: {
      equity: Number(equity.toFixed(4)),
      net_pnl: Number((equity - p.capital).toFixed(4)),
      realized_pnl: Number(realized.toFixed(4)),
      unrealized_pnl: Number(unrealized.toFixed(4)),
      win_rate: p.history.length ? wins / p.history.length : 0,
      trades: p.history.length,
      profit_factor: losses.length ? Number((wins / losses.length).toFixed(3)) : null,
      max_drawdown: 0.012,
      max_consecutive_losses: losses.length ? 1 : 0,
      avg_hold_hours: p.history.length ? 2.5 : null,
      total_fees: Number(p.history.reduce((s, h) => s + Number(h.fees), 0).toFixed(4)),
      total_funding: Number(p.history.reduce((s, h) => s + Number(h.funding), 0).toFixed(4)),
      daily_pnl: [...byDay.values()],
    },
    orders: p.orders,
    positions,
    history: p.history,
  };
}

/**
 * Three outcomes: null for a price not given, the number itself, or NaN for an invalid one. NaN
 * keeps a bad value apart from an absent one, which is allowed for stops.
 */
const price = (v: unknown) => (v === null || v === undefined ? null : numIn(v, 0, 1e9) ? (v as number) : NaN);

function paperWrite(book: LabBook, body: unknown): Reply {
  if (!isRecord(body)) return bad('body: a JSON object is required');
  const p = book.paper;
  // Applies to every action on an existing account, including a new start. With no account yet,
  // the version sent is ignored.
  if (p && body.version !== p.version) return { status: 409, body: { detail: 'stale version' } };
  const amount = body.amount;
  if (body.action === 'start') {
    if (!numIn(amount, 10, 1e8)) return bad('amount: 10 to 100000000');
    // A restart wipes orders, positions and history but carries the version on: from 7 it goes to
    // 8, so a client still holding 7 gets 409 on its next write.
    book.paper = { version: (p?.version ?? 0) + 1, capital: amount as number, cash: amount as number, orders: [], positions: [], history: [], nextOrderId: 1 };
    return { body: view(book.paper) };
  }
  if (!p) return bad('no paper account yet');
  const symbol = typeof body.symbol === 'string' ? body.symbol : '';
  const side = body.side === 'short' ? 'short' : 'long';
  // Parsed for every action but tested just where stops are used, so a malformed stop does not
  // block a cancel or a close.
  const stop = price(body.stop_loss);
  const target = price(body.take_profit);
  switch (body.action) {
    case 'open':
    case 'limit': {
      if (!SYMBOL.test(symbol)) return bad('symbol: one contract');
      // The available cash is the upper bound, which keeps the deduction below from taking cash
      // under zero.
      if (!numIn(amount, 1, p.cash)) return bad('amount: 1 to the available cash');
      if (Number.isNaN(stop) || Number.isNaN(target)) return bad('stop_loss or take_profit: invalid');
      if (body.action === 'limit') {
        const limit = price(body.limit_price);
        // Catches an absent price, 0 and NaN in one test.
        if (!limit) return bad('limit_price: required');
        if (p.orders.length >= PAPER_LIMITS.orders) return bad(`at most ${PAPER_LIMITS.orders} orders`);
        p.orders.push({ id: p.nextOrderId++, symbol, side, amount, limit_price: limit, stop_loss: stop, take_profit: target, created_at: new Date().toISOString() });
      } else {
        if (p.positions.length >= PAPER_LIMITS.positions) return bad(`at most ${PAPER_LIMITS.positions} positions`);
        // Positions are addressed by symbol: one open position per contract.
        if (p.positions.some((pos) => pos.symbol === symbol)) return bad('a position on this symbol is open');
        p.positions.push({ symbol, source: 'market', side, amount: amount as number, start: new Date().toISOString(), entry: priceOf(symbol), stop_loss: stop, take_profit: target });
      }
      // Shared by both actions. All refusals return above, so cash moves only together with a new
      // position or order; a limit order reserves its full stake.
      p.cash -= amount as number;
      break;
    }
    case 'cancel_order': {
      const i = p.orders.findIndex((o) => String(o.id) === String(body.order_id));
      if (i < 0) return bad('order_id: unknown order');
      p.cash += Number(p.orders[i].amount);
      p.orders.splice(i, 1);
      break;
    }
    case 'close': {
      const pos = p.positions.find((x) => x.symbol === symbol);
      if (!pos) return bad('symbol: no open position');
      if (!numIn(body.close_pct, 1, 100)) return bad('close_pct: 1 to 100');
      const mark = markOf(pos);
      if (!mark) return bad('price: stale');
      // Closing 25% of a 200 position whose mark shows a profit of 4: share is 50, pnl is 1, cash
      // gains 51 and 150 stays open.
      const share = (pos.amount * (body.close_pct as number)) / 100;
      const pnl = Number(((Number(mark.pnl) * share) / pos.amount).toFixed(4));
      // The order of the spreads matters: pnl follows mark, so the closed share's result replaces
      // the one for the whole position.
      p.history.unshift({ ...pos, amount: Number(share.toFixed(4)), ...mark, pnl, exit_reason: (body.close_pct as number) < 100 ? 'partial' : 'manual' });
      // The newest row is at the front, so cutting after 200 drops the oldest.
      p.history.splice(PAPER_LIMITS.history);
      pos.amount = Number((pos.amount - share).toFixed(4));
      // A full close leaves 0 and removes the position, which frees the symbol for a new one.
      if (pos.amount <= 0) p.positions.splice(p.positions.indexOf(pos), 1);
      p.cash += share + pnl;
      break;
    }
    case 'update_stops': {
      const pos = p.positions.find((x) => x.symbol === symbol);
      if (!pos) return bad('symbol: no open position');
      if (Number.isNaN(stop) || Number.isNaN(target)) return bad('stop_loss or take_profit: invalid');
      // Both stops are replaced together; one left out of the request becomes null and is thereby
      // cleared.
      pos.stop_loss = stop;
      pos.take_profit = target;
      break;
    }
    default:
      return bad('action: unknown');
  }
  // Reached only by actions that succeeded, as refusals return earlier and leave the version
  // alone. A start sets its own version above.
  p.version += 1;
  return { body: view(p) };
}

/**
 * The last entry has no missing_ratio, so readers have to cope with its absence.
 */
export const FACTORS = [
  { key: 'rsi_4h', category: 'momentum', source: 'okx', warmup_bars: 14, timeframes: ['1h', '4h'], missing_ratio: 0.25, coverage_days: 30 },
  { key: 'funding_rate', category: 'derivatives', source: 'okx', warmup_bars: 1, timeframes: ['1h'], missing_ratio: 0.2, coverage_days: 30 },
  { key: 'oi_change_1h', category: 'derivatives', source: 'okx', warmup_bars: 2, timeframes: ['1h', '4h', '1d'], coverage_days: 21 },
];

export function labRoutes(router: Router, state: BackendState): void {
  // Wraps a handler so that it runs only for a signed-in user and receives that user's id; guests
  // get the unauthenticated answer. All lab routes go through it, the fixed factor list included.
  const member = (handler: (userId: number, req: BackendRequest) => Reply) => (req: BackendRequest): Reply => {
    const user = currentUser(state, req);
    return user ? handler(user.id, req) : unauthenticated();
  };

  router.get(
    '/api/lab/studies',
    member((userId, req) => {
      // The cursor is exclusive. With studies 1 to 30 the first page holds 30 down to 19, and
      // before=19 then gives 18 down to 7. A non-numeric cursor becomes NaN, matches nothing and
      // yields an empty page.
      const before = req.query.has('before') ? Number(req.query.get('before')) : Infinity;
      const newestFirst = [...labOf(state, userId).studies].reverse().filter((s) => Number(s.id) < before);
      return { body: { items: newestFirst.slice(0, PAGE_SIZE) } };
    }),
  );
  router.post('/api/lab/study', member((userId, req) => runStudy(state, userId, req.body)));
  router.delete(
    '/api/lab/studies/:id',
    member((userId, req) => {
      // Looks in the caller's own book, so another user's study id answers 404 unless the caller
      // has a study with the same number.
      const book = labOf(state, userId);
      const i = book.studies.findIndex((s) => String(s.id) === req.params.id);
      if (i < 0) return { status: 404, body: { detail: 'study not found' } };
      book.studies.splice(i, 1);
      return { body: { ok: true } };
    }),
  );
  router.get('/api/lab/factors', member(() => ({ body: { items: FACTORS } })));
  router.get('/api/lab/paper', member((userId) => ({ body: view(labOf(state, userId).paper) })));
  router.post('/api/lab/paper', member((userId, req) => paperWrite(labOf(state, userId), req.body)));
}
