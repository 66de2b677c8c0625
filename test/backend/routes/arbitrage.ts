// The funding arbitrage desk: the board of cross-venue pairs with its forward record, the user's
// hedged pairs, their opening (one pair per idempotency key), rules and close. Deterministic data
// covering every field the page reads; switches for the pairs read and for lost or failed
// openings. Tests steer and count through arbControl(state).
import { acceptedFault } from '../accepted-faults';
import type { BackendRequest, Reply, Router } from '../router';
import { perBackend, type BackendState, type TestUser } from '../state';
import { currentUser, unauthenticated } from './session';
import { tradingControl } from './trading-accounts';

/**
 * The order here sets the order of venue lists in the replies: boundVenues filters this array, so
 * bound keys come out as okx, gate, bitget, bingx however the accounts were added.
 */
const VENUES = [
  { key: 'okx', label: 'OKX' },
  { key: 'gate', label: 'Gate' },
  { key: 'bitget', label: 'Bitget' },
  { key: 'bingx', label: 'BingX' },
] as const;
/**
 * An unknown key yields undefined here. Openings look labels up only after refusal() has matched
 * both venues against bound keys, so those lookups find a label.
 */
const LABEL: Record<string, string> = Object.fromEntries(VENUES.map((v) => [v.key, v.label]));
/**
 * Needs 2 to 30 capitals or digits before USDT: 'BTCUSDT' passes, while 'btcusdt' and 'AUSDT'
 * fail.
 */
const SYMBOL = /^[A-Z0-9]{2,30}USDT$/;
/**
 * After the prefix come 8 to 80 letters, digits or hyphens; a further underscore makes the key
 * invalid.
 */
const KEY = /^arb_[A-Za-z0-9-]{8,80}$/;
/**
 * Plain decimals only: '200' and '12.5' match, while '1e3', '-5', '.5' and '5.' do not, so no
 * exponent or sign reaches Number().
 */
const AMOUNT = /^\d+(?:\.\d+)?$/;
/**
 * Statuses in which close and rules requests are accepted; a pair in another status, such as
 * 'closed' or 'failed', gets 409.
 */
const ACTIVE = new Set(['opening', 'open', 'closing']);

/**
 * How the next openings go. The accepting faults create the pair first, so a resend with the same
 * key must find it: 'drop' closes the connection without an answer, 'status502' and 'status408'
 * answer that status, 'stall' answers only after `stallMs` (by default past the client's limit). 'refuse'
 * answers 422 `position_exists` without creating anything.
 */
export type OpenFault = 'none' | 'drop' | 'status502' | 'status408' | 'stall' | 'refuse';

export interface ArbPost {
  /**
   * Unknown because the post is recorded before validation; it is undefined when the body is null
   * or has no key.
   */
  key: unknown;
  /** The body exactly as it arrived. */
  raw: string;
  body: unknown;
  at: number;
}

export interface ArbPair {
  id: number;
  userId: number;
  /**
   * Null for seeded pairs, which did not come through the opening route.
   */
  key: string | null;
  /** The opening body as JSON, to tell a repeat from a conflict. */
  request: string;
  /**
   * The row sent to the page. Close and rules change this object in place, so whoever holds the
   * pair sees the new values.
   */
  record: Record<string, unknown>;
}

export class ArbControl {
  /** Answer the pairs read with this status instead (401, 403, 404 or any other). */
  positionsStatus: number | null = null;
  /**
   * Lets live openings through and is reported in the pairs read. reset() leaves it as it is.
   */
  liveEnabled = false;
  /**
   * Stays in force until changed or reset, so a resend meets the same fault unless the test clears
   * it first.
   */
  openFault: OpenFault = 'none';
  /** Refusals for the next resends of an opening (a key seen before), one each, given before the key is looked up. */
  resendRefusals: { status: number; detail: string }[] = [];
  stallMs = 62_000;
  /** Hold close answers this long (ms). */
  closeDelayMs = 0;
  /** The next closes get no answer, and leave the pair as it was. */
  closeLost = false;
  /** Every opening as it arrived, repeats included. */
  readonly posts: ArbPost[] = [];
  /** Close requests by pair id, as they arrived. */
  readonly closes: number[] = [];
  /**
   * Filled before the body is checked, so refused rule changes are listed too.
   */
  readonly rulesPosts: { id: number; body: unknown }[] = [];
  /** The `venues` query of each board read ('' when absent). */
  readonly boardReads: string[] = [];
  /**
   * Counts reads before the session check, so unauthenticated and faulted ones are included.
   */
  positionsReads = 0;
  /**
   * Pairs of all users in order of creation; the routes filter by user and the pairs read reverses
   * its own copy.
   */
  readonly pairs: ArbPair[] = [];
  /**
   * Not touched by reset(), so ids stay unique for the life of the control.
   */
  private nextId = 9001;

  /** Pairs opened under the key. */
  pairsFor(key: unknown): ArbPair[] {
    return this.pairs.filter((p) => p.key === key);
  }

  /**
   * The opening route calls this after recording the current post, so a first attempt gives length
   * 1 and a resend at least 2.
   */
  postsOf(key: unknown): ArbPost[] {
    return this.posts.filter((p) => p.key === key);
  }

  /**
   * Copies the fields before stamping the id, so the caller's object stays unchanged and an id
   * among the fields is overwritten. The copy is shallow.
   */
  add(userId: number, key: string | null, request: string, record: Record<string, unknown>): ArbPair {
    const pair: ArbPair = { id: this.nextId++, userId, key, request, record: { ...record } };
    pair.record.id = pair.id;
    this.pairs.push(pair);
    return pair;
  }

  /**
   * Clears the faults and delays only. Pairs, recorded requests and counters stay, so a key used
   * before the reset still finds its pair.
   */
  reset(): void {
    this.positionsStatus = null;
    this.openFault = 'none';
    this.resendRefusals = [];
    this.stallMs = 62_000;
    this.closeDelayMs = 0;
    this.closeLost = false;
  }
}

export const arbControl = perBackend(() => new ArbControl());

/** Venue keys on which the user holds a verified account. */
function boundVenues(state: BackendState, user: TestUser): string[] {
  const accounts = tradingControl(state).accounts.filter((a) => a.userId === user.id && a.status === 'ok');
  // Filtering VENUES rather than mapping the accounts lists a venue once even when the user has
  // several accounts on it.
  return VENUES.map((v) => v.key).filter((key) => accounts.some((a) => a.venue === key));
}

/**
 * Each spread is the short rate minus the long rate, and the yearly figure is that times 1095
 * (three 8-hour periods a day for 365 days). For BTCUSDT, 0.00031 + 0.00012 = 0.00043, and 0.00043
 * × 1095 ≈ 0.4709. The rows also cover awkward values: a null break-even, a null and a zero basis,
 * a zero rate, and SOLUSDT without interval fields. The labels are derived from the keys at the
 * end, so the two cannot disagree.
 */
const OPPORTUNITIES: Record<string, unknown>[] = [
  {
    symbol: 'BTCUSDT',
    long_key: 'okx',
    short_key: 'gate',
    long_rate_8h: -0.00012,
    short_rate_8h: 0.00031,
    long_interval_h: 8,
    short_interval_h: 8,
    interval_mismatch: false,
    funding_spread_8h: 0.00043,
    funding_spread_annualized: 0.4709,
    net_hold: 0.0006,
    break_even_h: 59.5,
    basis_bps: 3.2,
    environments: ['demo', 'live'],
  },
  {
    symbol: 'ETHUSDT',
    long_key: 'bitget',
    short_key: 'okx',
    long_rate_8h: -0.0002,
    short_rate_8h: 0.0004,
    long_interval_h: 4,
    short_interval_h: 8,
    interval_mismatch: true,
    funding_spread_8h: 0.0006,
    funding_spread_annualized: 0.657,
    net_hold: 0.0022,
    break_even_h: null,
    basis_bps: -1.5,
    environments: ['demo'],
  },
  {
    symbol: 'SOLUSDT',
    long_key: 'gate',
    short_key: 'bitget',
    long_rate_8h: 0.0001,
    short_rate_8h: 0.0005,
    interval_mismatch: false,
    funding_spread_8h: 0.0004,
    funding_spread_annualized: 0.438,
    net_hold: -0.0002,
    break_even_h: 96,
    basis_bps: null,
    environments: ['live'],
  },
  {
    symbol: 'DOGEUSDT',
    long_key: 'okx',
    short_key: 'bingx',
    long_rate_8h: 0,
    short_rate_8h: 0.0007,
    long_interval_h: 8,
    short_interval_h: 4,
    interval_mismatch: true,
    funding_spread_8h: 0.0007,
    funding_spread_annualized: 0.7665,
    net_hold: 0.0031,
    break_even_h: 11,
    basis_bps: 0,
    environments: ['demo', 'live'],
  },
].map((o) => ({ ...o, long_venue: LABEL[o.long_key], short_venue: LABEL[o.short_key] }));

/**
 * Ages are offsets from `now`, so the rows keep the same age whenever a test runs. The open rows
 * are 20 and 5 hours old, and the recent ones are past the 72-hour hold at 80, 90 and 100 hours.
 * One recent row has no result and a null realized value, and the last has no max_gap_h.
 */
function tracks(now: number): { open: Record<string, unknown>[]; recent: Record<string, unknown>[] } {
  const hour = 3_600_000;
  const base = { long_venue: 'OKX', short_venue: 'Gate' };
  return {
    open: [
      { ...base, symbol: 'BTCUSDT', created_ms: now - 20 * hour, max_gap_h: 1, gap_reason: null, expected_hold: 0.0018, gross_8h: 0.0005, mean_8h: 0.00041, observations: 20, realized_24h: 0.0011 },
      { symbol: 'XRPUSDT', long_venue: 'Bitget', short_venue: 'BingX', created_ms: now - 5 * hour, max_gap_h: 3, gap_reason: 'missing_short', expected_hold: 0.0009, gross_8h: 0.0003, mean_8h: -0.0001, observations: 4, realized_24h: -0.0004 },
    ],
    recent: [
      { ...base, symbol: 'ETHUSDT', created_ms: now - 80 * hour, max_gap_h: 1, gap_reason: null, expected_hold: 0.0021, status: 'scored', realized_72h: 0.0017 },
      { ...base, symbol: 'SOLUSDT', created_ms: now - 90 * hour, max_gap_h: 6, gap_reason: 'sampling_gap', expected_hold: 0.0012, status: 'no_data', realized_72h: null },
      { ...base, symbol: 'ADAUSDT', created_ms: now - 100 * hour, gap_reason: 'legacy_coverage_unknown', expected_hold: 0.0015, status: 'scored', realized_72h: -0.0006 },
    ],
  };
}

/**
 * Builds the board from the session and the `venues` query. Without a user the opportunities are
 * empty and `locked` is true, but the statistics and the forward record are still sent.
 */
function board(state: BackendState, user: TestUser | null, venuesQuery: string | null): Record<string, unknown> {
  const now = Date.now();
  const bound = user ? boundVenues(state, user) : [];
  const keys = VENUES.map((v) => v.key) as string[];
  let selected: string[] = [];
  // No query means the user's own venues, provided there are two to form a pair. 'all' leaves the
  // selection empty, and a list keeps only known keys, so 'okx,foo' becomes ['okx'].
  if (venuesQuery === null) selected = bound.length >= 2 ? bound : [];
  else if (venuesQuery !== 'all') selected = venuesQuery.split(',').filter((k) => keys.includes(k));
  // An empty selection means no filter. Otherwise both legs must be selected: okx, gate and bitget
  // keep BTCUSDT, ETHUSDT and SOLUSDT but drop DOGEUSDT, whose short leg is on bingx. A single
  // selected venue leaves no rows, since each row spans two.
  const inSelection = (o: Record<string, unknown>) =>
    !selected.length || (selected.includes(String(o.long_key)) && selected.includes(String(o.short_key)));
  // Units differ within this answer: fetched_at is in seconds, set 90 seconds back, while
  // created_ms in the tracks is in milliseconds.
  return {
    hold_hours: 72,
    cost: 0.0032,
    fill_cost: 0.0008,
    stats: { closed: 41, paid: 29, avg_expected: 0.0041, avg_realized: 0.0027, no_data: 3 },
    max_gap_hours: 2,
    fetched_at: Math.floor(now / 1000) - 90,
    venues: VENUES.map((v) => v.label),
    all_venues: VENUES,
    selected,
    bound_venues: bound,
    locked: !user,
    opportunities: user ? OPPORTUNITIES.filter(inSelection) : [],
    ...tracks(now),
  };
}

/** Verified demo accounts on OKX, Gate and Bitget, and three pairs in the states the table draws. */
export function seedArbitrageDesk(state: BackendState, userId: number): void {
  const accounts = tradingControl(state);
  // BingX is left out, so a seeded user has enough venues for a default selection, yet an opening
  // that names bingx is answered with 'verify_accounts'.
  for (const venue of ['okx', 'gate', 'bitget']) {
    accounts.add({ userId, venue, environment: 'demo', label: `${LABEL[venue]} demo`, status: 'ok', status_detail: 'connected', last_checked_at: Date.now() });
  }
  const control = arbControl(state);
  // The given fields are spread last, so they override these defaults.
  const pair = (fields: Record<string, unknown>) =>
    control.add(userId, null, '', {
      symbol: 'BTCUSDT',
      environment: 'demo',
      long_label: 'OKX',
      short_label: 'Gate',
      quantity: 0.002,
      notional: '200',
      entry_spread_8h: 0.00045,
      last_spread_8h: 0.0003,
      funding_est: 0,
      price_pnl: -0.42,
      pnl: null,
      auto_close: true,
      close_below_8h: 0.0001,
      max_hold_h: 72,
      ...fields,
    });
  // The one seeded pair in an active status, so close and rules work on it and answer 409 for the
  // other two.
  pair({ status: 'open', note: 'leg_short' });
  pair({ symbol: 'ETHUSDT', environment: 'live', long_label: 'Bitget', short_label: 'OKX', status: 'closed', close_reason: 'spread', pnl: 1.37, auto_close: false });
  // The explicit undefined overrides the default quantity, and JSON leaves such a field out, so
  // the page meets a row without a quantity. Being added last, this pair comes first of the three
  // in the pairs read.
  pair({ symbol: 'SOLUSDT', long_label: 'Gate', short_label: 'Bitget', status: 'failed', close_reason: 'unhedged', quantity: undefined, notional: null, pnl: 0 });
}

/**
 * Here `detail` is a list of field errors, unlike the plain string code of the other refusals, so
 * a client has to handle both shapes.
 */
function invalid(field: string): Reply {
  return { status: 422, body: { detail: [{ loc: ['body', field], msg: 'invalid', type: 'value_error' }] } };
}

/** Checks an opening body; a refusal, or null when it may open. */
function refusal(control: ArbControl, state: BackendState, user: TestUser, b: Record<string, unknown>): Reply | null {
  // The checks run in a fixed order and the first failure decides the answer: a bad symbol with
  // too small an amount reports the symbol.
  if (typeof b.idempotency_key !== 'string' || !KEY.test(b.idempotency_key)) return invalid('idempotency_key');
  if (typeof b.symbol !== 'string' || !SYMBOL.test(b.symbol)) return invalid('symbol');
  // Compared before the account check, so a body with both venues missing also ends here,
  // undefined being equal to undefined.
  if (b.long_venue === b.short_venue) return { status: 400, body: { detail: 'same_venue' } };
  const bound = boundVenues(state, user);
  if (!bound.includes(String(b.long_venue)) || !bound.includes(String(b.short_venue))) return { status: 400, body: { detail: 'verify_accounts' } };
  if (b.environment !== 'demo' && b.environment !== 'live') return invalid('environment');
  // The amount must arrive as a string; the number 200 becomes NaN just like malformed text.
  const amount = typeof b.notional_usdt === 'string' && AMOUNT.test(b.notional_usdt) ? Number(b.notional_usdt) : Number.NaN;
  // The negated form matters: NaN fails both comparisons and is refused, whereas `amount < 5 ||
  // amount > 1_000_000` would let it through. '5' passes and '4.99' does not.
  if (!(amount >= 5 && amount <= 1_000_000)) return { status: 400, body: { detail: 'notional_out_of_range' } };
  // The server switch is tested before the confirmation, so with live trading off the answer is
  // 403 whatever confirm_live holds. The confirmation must be exactly true.
  if (b.environment === 'live') {
    if (!control.liveEnabled) return { status: 403, body: { detail: 'Live trading is disabled' } };
    if (b.confirm_live !== true) return { status: 400, body: { detail: 'confirm_live' } };
  }
  // The three rule fields share one check, so the answer names close_below_8h whichever of them
  // has the wrong type.
  if (typeof b.close_below_8h !== 'number' || typeof b.max_hold_h !== 'number' || typeof b.auto_close !== 'boolean') return invalid('close_below_8h');
  return null;
}

export function arbitrageRoutes(router: Router, state: BackendState): void {
  const control = arbControl(state);
  // Evaluated at each call, so pairs added later are seen. Another user's pair is treated as if it
  // did not exist.
  const mine = (user: TestUser) => control.pairs.filter((p) => p.userId === user.id);

  router.get('/api/arbitrage', (req) => {
    const venues = req.query.get('venues');
    // Recorded before the session is looked at, so anonymous reads count as well.
    control.boardReads.push(venues ?? '');
    return { body: board(state, currentUser(state, req), venues) };
  });

  router.get('/api/arbitrage/positions', (req) => {
    control.positionsReads += 1;
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    // Comes after the session check, so a signed-out request gets the usual unauthenticated answer
    // even while a fault is set.
    if (control.positionsStatus) return { status: control.positionsStatus, body: { detail: `fault_${control.positionsStatus}` } };
    // reverse() works on the new array made by map(), so the newest pair comes first here while
    // control.pairs keeps its order.
    return {
      body: {
        items: mine(user)
          .map((p) => p.record)
          .reverse(),
        venues: boundVenues(state, user),
        live_enabled: control.liveEnabled,
        low_passes: 3,
        max_active: 3,
      },
    };
  });

  // Records the post, then serves queued refusals, looks the key up, and only for a new key
  // validates and creates; the fault is applied last. With 'drop', the first post creates a pair
  // and loses its answer. Once the fault is cleared, the same body sent again finds that pair and
  // returns it instead of opening a second.
  router.post('/api/arbitrage/positions', async (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const b = req.body as Record<string, unknown> | null;
    // Pushed ahead of every body check so that malformed openings are counted, and because the
    // resend test below relies on the current post being in the list.
    control.posts.push({ key: b?.idempotency_key, raw: req.rawBody, body: b, at: Date.now() });
    if (!b || typeof b !== 'object' || Array.isArray(b)) return { status: 400, body: { detail: 'invalid_body' } };
    // Above 1 means the key was seen before, as this post is already counted. First attempts leave
    // the queue untouched.
    if (control.postsOf(b.idempotency_key).length > 1 && control.resendRefusals.length) {
      const refusal = control.resendRefusals.shift()!;
      return { status: refusal.status, body: { detail: refusal.detail } };
    }
    // Serialized again, so whitespace does not matter, but property order does: the same fields in
    // another order count as a conflict.
    const requestText = JSON.stringify(b);
    const existing = mine(user).find((p) => p.key === b.idempotency_key);
    if (existing && existing.request !== requestText) return { status: 409, body: { detail: 'idempotency_conflict' } };
    // Applies to new keys only; a resend of a pair that was already created still reaches it.
    if (!existing && control.openFault === 'refuse') return { status: 422, body: { detail: 'position_exists' } };
    let pair = existing;
    if (!pair) {
      // Skipped on a resend, so the pair is still found if accounts or the live switch have
      // changed since it was opened.
      const refused = refusal(control, state, user, b);
      if (refused) return refused;
      // The pair starts as 'opening', which is an active status, so it can be closed or given new
      // rules at once.
      pair = control.add(user.id, String(b.idempotency_key), requestText, {
        symbol: b.symbol,
        environment: b.environment,
        long_label: LABEL[String(b.long_venue)],
        short_label: LABEL[String(b.short_venue)],
        status: 'opening',
        note: 'unconfirmed',
        quantity: null,
        notional: b.notional_usdt,
        entry_spread_8h: 0.00043,
        last_spread_8h: 0.00043,
        funding_est: 0,
        price_pnl: 0,
        pnl: null,
        auto_close: b.auto_close,
        close_below_8h: b.close_below_8h,
        max_hold_h: b.max_hold_h,
      });
    }
    // Must follow the creation: the lost answer then hides a pair that exists, which is the case
    // idempotency keys are for.
    const faulted = await acceptedFault(req, control.openFault, control.stallMs);
    if (faulted !== undefined) return faulted;
    return { body: { position: pair.record } };
  });

  // Wraps a handler with the session check and the search among the user's own pairs. Ids are
  // compared as text because the path parameter is a string.
  const withPair = (handler: (pair: ArbPair, req: BackendRequest) => Reply | null | Promise<Reply | null>) => (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const pair = mine(user).find((p) => String(p.id) === req.params.id);
    return pair ? handler(pair, req) : { status: 404, body: { detail: 'position_not_found' } };
  };

  router.post(
    '/api/arbitrage/positions/:id/close',
    withPair(async (pair, req) => {
      // Noted before the delay and the loss, so closes that get no answer are counted too.
      control.closes.push(pair.id);
      // The pair keeps its status while the answer is held. The status is checked after the wait,
      // so of two overlapping closes the later one gets 409.
      if (control.closeDelayMs) await new Promise((resolve) => setTimeout(resolve, control.closeDelayMs));
      // Returns before the record is changed, which leaves the pair active for a retry.
      if (control.closeLost) return (await acceptedFault(req, 'drop', 0)) ?? null;
      if (!ACTIVE.has(String(pair.record.status))) return { status: 409, body: { detail: 'position_not_active' } };
      // The final pnl is the price part alone: the seeded open pair with price_pnl -0.42 closes
      // with pnl -0.42.
      Object.assign(pair.record, { status: 'closed', close_reason: 'manual', pnl: pair.record.price_pnl, note: null });
      return { body: { position: pair.record } };
    }),
  );

  router.post(
    '/api/arbitrage/positions/:id/rules',
    withPair((pair, req) => {
      const b = req.body as Record<string, unknown> | null;
      control.rulesPosts.push({ id: pair.id, body: b });
      // The body is checked before the status, so a malformed change to a closed pair gets 422
      // rather than 409.
      if (!b || typeof b.auto_close !== 'boolean' || typeof b.close_below_8h !== 'number' || typeof b.max_hold_h !== 'number') return invalid('close_below_8h');
      if (!ACTIVE.has(String(pair.record.status))) return { status: 409, body: { detail: 'position_not_active' } };
      // Only the three rule fields are copied; anything else in the body is ignored.
      Object.assign(pair.record, { auto_close: b.auto_close, close_below_8h: b.close_below_8h, max_hold_h: b.max_hold_h });
      return { body: { position: pair.record } };
    }),
  );
}
