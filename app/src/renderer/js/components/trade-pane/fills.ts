// Ticket fills: a pasted signal, the AI plan, the strategy's entry signal and an earlier canceled
// order. A fill only changes the draft (and, for an earlier order, the margin mode); the user
// still reviews and confirms, so nothing here ever sends an order.
import { isRecord } from '../../../vendor/is-record';
import { FLOAT_POLICY, readSignal, type ParsedSignal } from '../../../vendor/signal-reader';
import { fill } from '../../web-copy';
import { newDraft } from './draft';
import { decimal, fixed, nearest, tickFor } from './fixed';
import { report } from './notice';
import { call, query } from './requests';
import { canAct, current } from './scope';
import { load } from './load';
import type { Pane } from './pane';
import { plainDecimal } from './ticket-view';
import type { DraftTarget, StopRule } from './types';

export type { ParsedSignal } from '../../../vendor/signal-reader';

const MAX_TARGETS = 5;

/** The pane's reading of pasted text: numbers above zero, compared as floats. */
export function parseSignal(text: unknown): ParsedSignal {
  return readSignal(typeof text === 'string' ? text : '', FLOAT_POLICY);
}

/** A price snapped to its tick; "" when it is not decimal text or snaps to zero. */
function snap(p: Pane, price: string | undefined): string {
  const value = fixed(price ?? '');
  return decimal(nearest(value, tickFor(value, p.st.rules)));
}

/** Writes a parsed signal or a plan into the draft; false when nothing could be written. */
export function applySignal(p: Pane, signal: ParsedSignal): boolean {
  const { st } = p;
  if (!canAct(p) || !st.rules) return false;
  const text = p.deps.text();
  if (signal.entry === undefined && signal.stop === undefined && signal.targets.length === 0) {
    report(p, text.pasteNoParse);
    p.render();
    return false;
  }
  const d = st.draft;
  if (signal.side) d.side = signal.side === 'short' ? 'sell' : 'buy';
  d.type = signal.entry !== undefined ? 'limit' : 'market';
  d.price = snap(p, signal.entry);
  d.stop = snap(p, signal.stop);
  d.stopMode = 'price';
  d.targetMode = 'price';
  d.targets = signal.targets.slice(0, MAX_TARGETS).map((t) => ({ value: snap(p, t), share: '' }));
  d.split = 'even';
  d.stopRule = 'none';
  report(p, fill(text.pasteParsed, { side: signal.side ?? text.sideUnknown, n: d.targets.length }), 'brand');
  p.render();
  return true;
}

/** "Read and fill": the text kept from the paste area; a good fill clears it, a failed one keeps it. */
export function applyPaste(p: Pane): void {
  if (applySignal(p, parseSignal(p.st.paste))) {
    p.st.paste = '';
    p.render();
  }
}

const priceText = (value: unknown): string | undefined =>
  typeof value === 'number' ? plainDecimal(value) || undefined : typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** An AI plan candidate as a signal: its side, entry, stop and target prices as text. */
export function planSignal(plan: unknown): ParsedSignal {
  if (!isRecord(plan)) return { targets: [] };
  const out: ParsedSignal = {
    targets: (Array.isArray(plan.targets) ? plan.targets : []).map(priceText).filter((t): t is string => t !== undefined),
  };
  if (plan.side === 'long' || plan.side === 'short') out.side = plan.side;
  const entry = priceText(plan.entry);
  const stop = priceText(plan.stop);
  if (entry !== undefined) out.entry = entry;
  if (stop !== undefined) out.stop = stop;
  return out;
}

/** Fills the ticket from an AI plan: the pane's own plan unless another is given. */
export function applyPlan(p: Pane, plan: unknown = p.opts.plan): boolean {
  return plan ? applySignal(p, planSignal(plan)) : false;
}

/** Shares in hundredths of a percent by weight, the remainder to the first; empty when no weight. */
export function weightShares(weights: readonly number[]): string[] {
  const w = weights.map((x) => (Number.isFinite(x) && x > 0 ? Math.round(x * 100) : 0));
  const total = w.reduce((a, x) => a + x, 0);
  if (total <= 0) return weights.map(() => '');
  const parts = w.map((x) => Math.floor((x * 10000) / total));
  parts[0] += 10000 - parts.reduce((a, x) => a + x, 0);
  return parts.map((h) => String(h / 100));
}

/** The chosen strategy's current entry signal into the draft. */
export async function fillSignal(p: Pane): Promise<void> {
  const { st } = p;
  if (!canAct(p) || !st.rules) return;
  const text = p.deps.text();
  st.busy = true;
  p.render();
  const res = await call(
    p.deps,
    query('/api/quant/signal', [
      ['symbol', p.symbol],
      ['timeframe', st.autoForm.timeframe],
      ['strategy', st.autoForm.strategy],
    ]),
  );
  st.busy = false;
  if (!current(p)) return;
  const data = isRecord(res.data) ? res.data : null;
  if (!res.ok || !data) {
    report(p, res.detail || text.quantReadFailed);
    p.render();
    return;
  }
  if (data.state !== 'entry' || (data.side !== 'long' && data.side !== 'short')) {
    report(p, text.quantNoSignal);
    p.render();
    return;
  }
  const open = (Array.isArray(data.targets) ? data.targets : []).filter((t): t is Record<string, unknown> => isRecord(t) && t.hit !== true);
  const shares = weightShares(open.map((t) => (typeof t.weight_pct === 'number' ? t.weight_pct : 0)));
  const d = st.draft;
  d.side = data.side === 'long' ? 'buy' : 'sell';
  d.type = 'market';
  d.unit = 'contracts';
  d.stop = data.stop === null || data.stop === undefined ? '' : (priceText(data.stop) ?? '');
  d.stopMode = 'price';
  d.targetMode = 'price';
  d.split = 'custom';
  d.stopRule = 'none';
  d.targets = open.map((t, i) => ({ value: priceText(t.price) ?? '', share: shares[i] }));
  report(p, text.quantApplied, 'brand');
  p.render();
}

const textOf = (...values: unknown[]): string => {
  for (const v of values) if (v !== null && v !== undefined && String(v) !== '') return String(v);
  return '';
};

/** An earlier order as a new draft; the rules of its margin mode are read before the ticket shows it. */
export function copyOrder(p: Pane, orderId: string): void {
  const { st } = p;
  const order = st.orders?.find((o) => String(o.id) === orderId);
  if (!order || !canAct(p) || st.review || st.pending) return;
  const side = order.side === 'sell' ? 'sell' : 'buy';
  st.marginMode = order.margin_mode === 'isolated' ? 'isolated' : 'cross';
  const protection = isRecord(order.protection) ? order.protection : {};
  const takeProfits = Array.isArray(protection.take_profits) ? protection.take_profits.filter(isRecord) : [];
  const targets: DraftTarget[] = takeProfits.map((tp) => ({ value: textOf(tp.price), share: textOf(tp.quantity) }));
  const stopRule: StopRule = protection.move_stop === true ? 'ladder' : protection.breakeven === true ? 'breakeven' : 'none';
  st.draft = {
    ...newDraft(),
    side,
    type: order.order_type === 'market' ? 'market' : 'limit',
    price: textOf(order.price_text, order.price),
    unit: 'contracts',
    amount: textOf(order.quantity_text, order.quantity),
    stop: textOf(protection.stop_loss),
    stopMode: 'price',
    targetMode: 'price',
    targets,
    split: 'contracts',
    stopRule,
  };
  st.rules = null;
  st.tab = 'ticket';
  void load(p, { foreground: true });
}
