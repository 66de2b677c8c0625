// Ticket fills: a pasted signal, the AI plan, the strategy's entry signal and an earlier canceled
// order. A fill only changes the draft (and, for an earlier order, the margin mode); the user
// still reviews and confirms, so nothing here ever sends an order.
import { isRecord, list } from '../../../vendor/read';
import { readSignalAnswer } from './answers';
import { FLOAT_POLICY, readSignal, type ParsedSignal } from '../../../vendor/signal-reader';
import { fill } from '../../web-copy';
import { newDraft } from './draft';
import { decimal, fixed, nearest, priceText, tickFor } from './fixed';
import { answerLine } from './labels';
import { report } from './notice';
import { call, query } from './requests';
import { canAct, current } from './scope';
import { load } from './load';
import type { Pane } from './pane';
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
  const web = p.deps.web();
  const side = signal.side === 'long' ? web.posLong : signal.side === 'short' ? web.posShort : text.sideUnknown;
  report(p, fill(text.pasteParsed, { side, n: d.targets.length }), 'brand');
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

/** An AI plan candidate as a signal: its side, entry, stop and target prices as text. */
export function planSignal(plan: unknown): ParsedSignal {
  if (!isRecord(plan)) return { targets: [] };
  const out: ParsedSignal = { targets: list(plan.targets).map(priceText).filter((t) => t !== '') };
  if (plan.side === 'long' || plan.side === 'short') out.side = plan.side;
  const entry = priceText(plan.entry);
  const stop = priceText(plan.stop);
  if (entry) out.entry = entry;
  if (stop) out.stop = stop;
  return out;
}

/** Fills the ticket from an AI plan: the pane's own plan unless another is given. */
export function applyPlan(p: Pane, plan: unknown = p.opts.plan): boolean {
  return plan ? applySignal(p, planSignal(plan)) : false;
}

/**
 * Shares in hundredths of a percent: weighted targets by their weight, and targets without one
 * equally from what the weighted ones leave (all equally when none has a weight); the hundredths
 * still missing go to the first target, so the shares always add up to exactly 100.
 */
export function weightShares(weights: readonly (number | null)[]): string[] {
  if (weights.length === 0) return [];
  const w = weights.map((x) => (x !== null && Number.isFinite(x) && x > 0 ? Math.round(x * 100) : 0));
  const weighted = w.reduce((a, x) => a + x, 0);
  const bare = w.filter((x) => x === 0).length;
  // Weights of 100 % or more leave nothing: the bare targets then get an equal part of the whole.
  const left = bare === 0 ? 0 : weighted >= 10000 ? Math.round(10000 / (w.length)) * bare : 10000 - weighted;
  const total = weighted + left;
  const parts = w.map((x) => Math.floor(((x === 0 ? left / bare : x) * 10000) / total));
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
  const signal = res.ok ? readSignalAnswer(res.data) : null;
  if (!signal) {
    report(p, res.ok ? text.quantReadFailed : answerLine(p.deps, res, text.quantReadFailed));
    p.render();
    return;
  }
  if (signal.state !== 'entry' || !signal.side) {
    report(p, text.quantNoSignal);
    p.render();
    return;
  }
  const open = signal.targets.filter((t) => !t.hit);
  const shares = weightShares(open.map((t) => t.weight));
  const d = st.draft;
  d.side = signal.side === 'long' ? 'buy' : 'sell';
  d.type = 'market';
  d.unit = 'contracts';
  d.stop = signal.stop;
  d.stopMode = 'price';
  d.targetMode = 'price';
  d.split = 'custom';
  d.stopRule = 'none';
  d.targets = open.map((t, i) => ({ value: t.price, share: shares[i] }));
  report(p, text.quantApplied, 'brand');
  p.render();
}

/** An earlier order as a new draft; the rules of its margin mode are read before the ticket shows it. */
export function copyOrder(p: Pane, orderId: string): void {
  const { st } = p;
  const order = st.orders?.find((o) => o.id === orderId);
  if (!order || !canAct(p) || st.review || st.pending) return;
  const side = order.side === 'sell' ? 'sell' : 'buy';
  st.marginMode = order.margin_mode === 'isolated' ? 'isolated' : 'cross';
  const protection = order.protection;
  const targets: DraftTarget[] = (protection?.take_profits ?? []).map((tp) => ({ value: tp.price, share: tp.quantity }));
  const stopRule: StopRule = protection?.move_stop ? 'ladder' : protection?.breakeven ? 'breakeven' : 'none';
  st.draft = {
    ...newDraft(),
    side,
    type: order.order_type === 'market' ? 'market' : 'limit',
    price: order.price,
    unit: 'contracts',
    amount: order.quantity,
    stop: protection?.stop_loss ?? '',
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
