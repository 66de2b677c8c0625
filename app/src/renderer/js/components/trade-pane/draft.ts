// The ticket draft and how it becomes an order body: trigger prices from prices or percent
// distances, the quantity in three units, and take-profits allocated in whole lots.
import { riskLots } from '../../../vendor/order-math';
import { HUNDRED, SCALE, aligned, decimal, fixed, nearest, sum, tickFor } from './fixed';
import { acc } from './scope';
import type { Pane } from './pane';
import { leverageFor, positionSide, riskRules } from './rules';
import type { OrderBody, TicketDraft } from './types';

export function newDraft(): TicketDraft {
  return {
    side: 'buy',
    type: 'limit',
    price: '',
    amount: '',
    unit: 'contracts',
    fees: 'price',
    stop: '',
    stopMode: 'price',
    targetMode: 'price',
    targets: [],
    split: 'even',
    stopRule: 'none',
    leverage: '',
  };
}

/** The entry as a fixed value: the typed limit price, else the rules' reference price. */
export function entryValue(p: Pane): bigint {
  const { draft, rules } = p.st;
  return draft.type === 'limit' ? fixed(draft.price) : fixed(rules?.reference_price);
}

export function maxSize(p: Pane): bigint {
  const { draft, rules } = p.st;
  return fixed(draft.side === 'buy' ? rules?.max_buy : rules?.max_sell);
}

/** A typed stop or target as a trigger price text; "" when it cannot be computed. */
export function trigger(p: Pane, value: string, mode: 'price' | 'pct', stop = false): string {
  const n = fixed(value);
  if (mode === 'price') return decimal(n);
  if (n === 0n || n >= HUNDRED) return '';
  const { rules, draft } = p.st;
  const entry = entryValue(p);
  if (!rules || entry === 0n) return '';
  // A buy's targets and a sell's stop lie above the entry.
  const up = (draft.side === 'buy') !== stop;
  const price = (entry * (up ? HUNDRED + n : HUNDRED - n)) / HUNDRED;
  return decimal(nearest(price, tickFor(price, rules)));
}

/**
 * quantity split in whole lots by weights: floors first, then one leftover lot each to the
 * largest remainders, ties to the lower index. Empty unless quantity is at least one whole lot.
 */
export function allocate(quantity: bigint, lot: bigint, weights: readonly bigint[]): bigint[] {
  if (!aligned(quantity, lot) || weights.length === 0 || weights.some((w) => w <= 0n)) return [];
  const lots = quantity / lot;
  const total = sum(weights);
  const shares = weights.map((w) => (lots * w) / total);
  let left = lots - sum(shares);
  const order = weights
    .map((w, i) => ({ i, rest: (lots * w) % total }))
    .sort((a, b) => (a.rest === b.rest ? a.i - b.i : a.rest > b.rest ? -1 : 1));
  for (const { i } of order) {
    if (left <= 0n) break;
    shares[i] += 1n;
    left -= 1n;
  }
  return shares.map((n) => n * lot);
}

function weightsOf(draft: TicketDraft): bigint[] {
  const n = draft.targets.length;
  return draft.targets.map((target, i) => {
    if (draft.split === 'first_half') return BigInt(i === 0 ? Math.max(1, n - 1) : 1);
    if (draft.split === 'decreasing') return 2n ** BigInt(n - 1 - i);
    if (draft.split === 'custom') return fixed(target.share);
    return 1n;
  });
}

/** The order body of the draft on the current rules and account. */
export function orderDraft(p: Pane): OrderBody {
  const { draft, rules } = p.st;
  const account = acc(p);
  const entry = entryValue(p);
  const lot = fixed(rules?.lot_size);
  const value = fixed(rules?.contract_value);
  const leverage = leverageFor(rules, draft.side);
  const stop = draft.stop.trim() === '' ? null : trigger(p, draft.stop, draft.stopMode, true);

  let quantity = 0n;
  if (draft.unit === 'contracts') {
    quantity = fixed(draft.amount);
  } else {
    if (draft.unit === 'cost') {
      if (value > 0n && entry > 0n && Number.isSafeInteger(leverage) && leverage > 0) {
        quantity = (fixed(draft.amount) * BigInt(leverage) * SCALE * SCALE) / (value * entry);
      }
    } else if (rules && entry > 0n && stop && fixed(draft.amount) > 0n) {
      const fees = draft.fees === 'fees';
      quantity = fixed(riskLots(decimal(entry), stop, riskRules(rules), decimal(fixed(draft.amount)), fees));
    }
    quantity = lot > 0n ? (quantity / lot) * lot : 0n;
  }

  const sizes =
    draft.split === 'contracts'
      ? draft.targets.map((target) => fixed(target.share))
      : allocate(quantity, lot, weightsOf(draft));
  const side = draft.side;
  return {
    account_id: account?.id ?? 0,
    environment: account?.environment ?? 'demo',
    symbol: p.symbol,
    market_type: 'swap',
    side,
    order_type: draft.type,
    price: draft.type === 'limit' ? decimal(fixed(draft.price)) : null,
    quantity: decimal(quantity),
    leverage,
    pos_side: positionSide(rules, side),
    margin_mode: p.st.marginMode,
    stop_loss: stop,
    take_profits: draft.targets.map((target, i) => ({
      price: trigger(p, target.value, draft.targetMode),
      quantity: decimal(sizes[i] ?? 0n),
    })),
    move_stop: draft.stopRule === 'ladder',
    breakeven: draft.stopRule === 'breakeven',
  };
}
