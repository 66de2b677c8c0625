// Position risk: server sizing with its warnings and the volume cap, correlation clusters of a
// symbol list, and the read-only fill attribution and reconciliation of a linked account.
// Deterministic; switches drop the fee figures, hold answers and fail the account actions.
// Tests steer and count through riskControl(state).
import { quantityFor, riskQuantity } from '../../../app/src/renderer/vendor/risk-quantity';
import { CONTRACTS } from '../market-data';
import type { BackendRequest, Reply, Router } from '../router';
import { perBackend, type BackendState, type TestUser } from '../state';
import { currentUser, unauthenticated } from './session';
import { tradingControl } from './trading-accounts';

/**
 * The switches are read while a request is handled, so a test can change them between requests
 * without registering the routes again. The two arrays only grow as requests come in.
 */
export class RiskControl {
  /** Leave the three fee-inclusive figures out of sizing answers. */
  dropFees = false;
  /** Hold sizing answers this long (ms). */
  sizeDelayMs = 0;
  /** Hold cluster answers this long (ms). */
  clusterDelayMs = 0;
  /** Answer attribution syncs and reconciliation runs with this status instead. */
  actionStatus: number | null = null;
  /** Hold attribution ledger reads of these account ids this long (ms). */
  readonly ledgerDelayMs = new Map<number, number>();
  /** Every sizing body as it arrived. */
  readonly sizeBodies: string[] = [];
  /** The query of every cluster read. */
  readonly clusterReads: string[] = [];

  /**
   * Only switches and delays go back to their defaults; the recorded sizing bodies and cluster
   * queries stay. The map is cleared in place because its field is readonly.
   */
  reset(): void {
    this.dropFees = false;
    this.sizeDelayMs = 0;
    this.clusterDelayMs = 0;
    this.actionStatus = null;
    this.ledgerDelayMs.clear();
  }
}

export const riskControl = perBackend(() => new RiskControl());

/**
 * Zero or less resolves without setting a timer, so an unset delay costs no real waiting.
 */
const wait = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
/**
 * Nothing is converted: numeric strings, NaN and the infinities all fail, and a passing value is
 * narrowed to number.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const invalid = (field: string): Reply => ({ status: 422, body: { detail: [{ loc: ['body', field], msg: 'invalid', type: 'value_error' }] } });

/** The sizing answer of a valid request, or the refusal of an invalid one. */
export function sizePosition(b: Record<string, unknown>, dropFees = false): Reply {
  // The cast only satisfies the type checker; the values are still unchecked input until the tests
  // below have passed.
  const { equity, risk_pct, entry, stop, leverage, fee_bps, side } = b as Record<string, number> & { side: string };
  if (!finite(equity) || equity <= 0 || equity > 1e12) return invalid('equity');
  if (!finite(risk_pct) || risk_pct <= 0 || risk_pct > 100) return invalid('risk_pct');
  // A bad stop is reported under "entry" too. The lower bound keeps both prices above zero, so
  // later divisions by entry are sound.
  if (!finite(entry) || !finite(stop) || entry < 1e-12 || stop < 1e-12 || entry > 1e12 || stop > 1e12) return invalid('entry');
  if (!finite(leverage) || leverage < 1 || leverage > 20) return invalid('leverage');
  if (!finite(fee_bps) || fee_bps < 0 || fee_bps > 100) return invalid('fee_bps');
  const adv = b.adv_usd;
  // Undefined and null both mean that no volume is known and no cap applies; zero is refused.
  if (adv !== undefined && adv !== null && (!finite(adv) || adv <= 0 || adv > 1e30)) return invalid('adv_usd');
  const long = side === 'long';
  // A stop equal to the entry is refused as well, so the gap below is above zero. An unknown side
  // ends in this same 400.
  if ((long && stop >= entry) || (side === 'short' && stop <= entry) || (side !== 'long' && side !== 'short')) {
    return { status: 400, body: { detail: 'stop must be on the loss side of entry' } };
  }
  const gap = Math.abs(entry - stop);
  // Fees are paid on both legs, the entry and the exit at the stop. An entry of 100 and a stop of
  // 95 at 10 basis points cost 195 × 10 / 10,000 = 0.195 per unit.
  const feePerUnit = ((entry + stop) * fee_bps) / 10_000;
  // Quantities are cut down to 8 decimals on their decimal digits, as the calculator cuts them.
  const qty = Number(riskQuantity({ equity, riskPct: risk_pct, entry, stop, feeBps: fee_bps, includeFees: b.include_fees === true }));
  // A very small risk amount can be cut down to zero, which is answered as a refusal instead of an
  // empty position.
  if (qty <= 0) return { status: 400, body: { detail: 'quantity below calculator precision' } };
  // The cap is 1% of the given volume, so 1,000,000 allows a position worth 10,000.
  const cap = finite(adv) ? adv * 0.01 : null;
  // The quantity shrinks only when its value exceeds the cap. With a cap of 10,000 and an entry of
  // 100, a quantity of 150 is worth 15,000 and comes down to about 100.
  const suggested = cap !== null && qty * entry > cap ? Number(quantityFor(cap, entry)) : qty;
  const notional = suggested * entry;
  const margin = notional / leverage;
  // The estimate is the leverage distance less 0.5% of the entry: at 10x from 100, a long
  // liquidates at 90.5 and a short at 109.5.
  const liquidation = long ? entry * (1 - 1 / leverage + 0.005) : entry * (1 + 1 / leverage - 0.005);
  const fees = suggested * feePerUnit;
  // The loss uses the capped quantity and includes fees even if the sizing left them out, so the
  // heat can exceed the requested risk. For 100 units with a gap of 5 and 0.195 in fees it is
  // 519.5, or 1.039% of an equity of 50,000.
  const loss = suggested * gap + fees;
  const heat = (loss / equity) * 100;
  // Warnings do not refuse the request; several can come together, in the fixed order of these
  // tests.
  const warnings: string[] = [];
  if (margin > equity) warnings.push('margin_above_equity');
  // The position would be liquidated before its stop is reached. A long from 100 at 20x liquidates
  // at 95.5, so a stop at 95 raises this.
  if (long ? liquidation >= stop : liquidation <= stop) warnings.push('stop_beyond_liquidation');
  if (heat > 2) warnings.push('risk_above_2pct');
  if (suggested < qty) warnings.push('notional_above_adv_cap');
  const answer: Record<string, unknown> = {
    qty,
    suggested_qty: suggested,
    suggested_notional: notional,
    suggested_margin: margin,
    liquidation_price: liquidation > 0 ? liquidation : 0,
    capped_by_adv_share: cap,
    warnings,
  };
  // With the switch on, the three keys are absent from the answer, not null or zero.
  if (!dropFees) Object.assign(answer, { suggested_fees_round_trip: fees, suggested_risk_with_fees: loss, suggested_heat_pct: heat });
  return { body: answer };
}

const KNOWN = new Set(CONTRACTS.map((c) => c.symbol));
const MAJORS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT'];

/** Majors move together; other known contracts stand alone; unknown ones lack data. */
function clusters(symbols: string[], threshold: number): Record<string, unknown> {
  // Filtering keeps the request's order, which the clusters and the unavailable list then follow.
  const known = symbols.filter((s) => KNOWN.has(s));
  const majors = known.filter((s) => MAJORS.includes(s));
  const list: { symbols: string[]; correlation: number }[] = [];
  // Above a threshold of 0.84, or with just one major in the list, no group forms and the next
  // line lists the majors singly.
  if (majors.length >= 2 && threshold <= 0.84) list.push({ symbols: majors, correlation: 0.8412 });
  // The search covers entries added by this same loop, so a symbol repeated in the request gets
  // only one entry of its own.
  for (const s of known) if (!list.some((c) => c.symbols.includes(s))) list.push({ symbols: [s], correlation: 1 });
  return { threshold, clusters: list, unavailable: symbols.filter((s) => !KNOWN.has(s)) };
}

function attribution(accountId: number): Record<string, unknown> {
  const day = 86_400_000;
  const start = Date.UTC(2026, 11, 1);
  // Days are stepped and printed in UTC, so the machine's time zone cannot shift them. The account
  // id feeds the profit formula: on the first day account 2 gets 2 - 9.5 = -7.5. Every third day
  // has no closes but still one fill.
  const calendar = Array.from({ length: 20 }, (_, i) => ({
    day: new Date(start + i * day).toISOString().slice(0, 10),
    realized_pnl_usdt: Number((((i * 37 + accountId) % 23) - 9.5).toFixed(2)),
    fees_usdt: Number((0.4 + (i % 5) * 0.11).toFixed(2)),
    funding_usdt: Number((((i % 7) - 3) * 0.07).toFixed(2)),
    closes: i % 3,
    fills: (i % 3) * 2 + 1,
  }));
  // Odd account ids have no exit_bps, so both the measured and the null case can be reached by
  // choosing the account.
  return {
    account_id: accountId,
    totals: { realized_pnl_usdt: 41.27 + accountId, fees_usdt: 12.4, funding_usdt: -1.85, exit_bps: accountId % 2 ? null : 3.6, exit_measured: 9, unattributed_fills: 2 },
    calendar,
  };
}

/**
 * The entries differ on purpose in shape: some lack an instrument, a side or an order id, and a
 * count may be absent or zero. A reader must not rely on any of these fields.
 */
const ISSUES = [
  { kind: 'untracked_position', level: 'warn', instrument: 'BTC-USDT-SWAP', side: 'long' },
  { kind: 'stop_gap', level: 'warn', instrument: 'ETH-USDT-SWAP', side: 'short', count: 2 },
  { kind: 'no_stop_found', level: 'warn', instrument: 'SOL-USDT-SWAP' },
  { kind: 'stale_local_order', level: 'info', order_id: '7012' },
  { kind: 'external_order', level: 'info', instrument: 'BTC-USDT-SWAP', order_id: 'EX99', count: 0 },
  { kind: 'auto_trade_without_position', level: 'warn' },
  { kind: 'unattributed_fills', level: 'info', count: 3 },
  { kind: 'venue_maintenance', level: 'info' },
];

export function riskRoutes(router: Router, state: BackendState): void {
  const control = riskControl(state);

  router.post('/api/risk/size', async (req) => {
    // Recorded before any check, so refused bodies are kept as well, in their raw form.
    control.sizeBodies.push(req.rawBody);
    const b = req.body;
    // This refusal comes before the wait and is never delayed, whereas the field errors from
    // sizePosition are.
    if (!b || typeof b !== 'object' || Array.isArray(b)) return { status: 400, body: { detail: 'invalid_body' } };
    await wait(control.sizeDelayMs);
    return sizePosition(b as Record<string, unknown>, control.dropFees);
  });

  router.get('/api/risk/clusters', async (req) => {
    // Reads by guests are recorded too, since this comes before the sign-in check.
    control.clusterReads.push(req.url.search);
    if (!currentUser(state, req)) return unauthenticated();
    // Empty parts are dropped, so "BTCUSDT,,ETHUSDT," counts as two symbols.
    const symbols = (req.query.get('symbols') ?? '').split(',').filter(Boolean);
    const threshold = Number(req.query.get('threshold') ?? 0.7);
    // The limits count symbols as sent, including unknown and repeated ones.
    if (symbols.length < 2 || symbols.length > 60) return { status: 422, body: { detail: 'symbols' } };
    await wait(control.clusterDelayMs);
    // A threshold that is not a finite number falls back to 0.7, the same value as when it is
    // missing.
    return { body: clusters(symbols, Number.isFinite(threshold) ? threshold : 0.7) };
  });

  // Wraps the account routes so that their handlers run only for a signed-in user and an account
  // that user owns.
  const withAccount = (handler: (user: TestUser, accountId: number, venue: string, req: BackendRequest) => Reply | Promise<Reply>) => (req: BackendRequest) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    // The query wins over the body, so reads and posts share this lookup. With neither, the id
    // becomes NaN, which equals no account id and ends in the 404.
    const id = Number(req.query.get('account_id') ?? (req.body as { account_id?: unknown } | null)?.account_id);
    // Another user's account answers the same 404 as one that does not exist.
    const account = tradingControl(state).accounts.find((a) => a.userId === user.id && a.id === id);
    return account ? handler(user, id, account.venue, req) : { status: 404, body: { detail: 'account_not_found' } };
  };

  router.get(
    '/api/trading/attribution',
    withAccount(async (_user, id) => {
      // The delay is set per account, so one account's answer can be made to arrive after
      // another's.
      await wait(control.ledgerDelayMs.get(id) ?? 0);
      return { body: attribution(id) };
    }),
  );

  router.post(
    '/api/trading/attribution/sync',
    withAccount((_user, _id, venue) => {
      // The forced status is tested before the venue, so it also replaces the 409 of accounts on
      // other venues.
      if (control.actionStatus) return { status: control.actionStatus, body: { detail: `fault_${control.actionStatus}` } };
      if (venue !== 'okx') return { status: 409, body: { detail: 'okx_only' } };
      return { body: { fills: 12, closes: 4 } };
    }),
  );

  router.get(
    '/api/trading/reconcile',
    withAccount((_user, id) => {
      if (control.actionStatus) return { status: control.actionStatus, body: { detail: `fault_${control.actionStatus}` } };
      // The parity of the account id picks the outcome: even ids answer ok with no issues, odd ids
      // answer the full ISSUES list. Only the odd case carries exchange_open_orders.
      const clean = id % 2 === 0;
      return {
        body: clean
          ? { ok: true, positions: 0, local_open_orders: 0, issues: [] }
          : { ok: false, positions: 2, local_open_orders: 1, exchange_open_orders: 3, issues: ISSUES },
      };
    }),
  );
}
