// What the pane hands the chart (resting orders, the draft or reviewed order, the positions of
// this contract) and how a price picked or dragged on the chart enters the ticket.
import type { TradeLine } from '../../chart';
import { orderDraft } from './draft';
import { SCALE, decimal, fixed, nearest, plainDecimal, tickFor } from './fixed';
import { forgetPick } from './notice';
import { RESTING } from './order-status';
import { allowed, canAct, chartMatches, current, visible } from './scope';
import { positive } from './markup';
import type { Pane } from './pane';
import type { OrderBody } from './types';

/** A line's price: a decimal text the checks accepted as positive, as a number for the chart. */
const at = (price: string): number => Number(price);

function draftLines(p: Pane): TradeLine[] {
  const { st } = p;
  const text = p.deps.text();
  const body: OrderBody = st.review ? st.review.body : orderDraft(p);
  const movable = !st.review && !st.busy && !st.loading;
  const side = body.side;
  const out: TradeLine[] = [];
  const add = (price: string | null, label: string, tone: string, field: string) => {
    if (price === null || !positive(price)) return;
    const line: TradeLine = { price: at(price), side, label, tone };
    if (movable) line.move = (moved: number) => void applyPrice(p, field, moved);
    out.push(line);
  };
  if (body.order_type === 'limit') add(body.price, text.orderPriceLabel, 'info', 'price');
  add(body.stop_loss, 'SL', 'down', 'stop');
  body.take_profits.forEach((tp, i) => add(tp.price, `TP${i + 1}`, 'up', `target-${i}`));
  return out;
}

/** The pane's chart lines, in order: resting orders, the draft, the positions of this contract. */
export function chartLines(p: Pane): TradeLine[] {
  const { st } = p;
  if (!current(p) || !visible(p)) return [];
  const web = p.deps.web();
  const text = p.deps.text();
  const states = web.orderStates as Record<string, string>;
  const out: TradeLine[] = [];
  for (const order of st.orders ?? []) {
    const price = order.price;
    if (!RESTING.has(order.status) || order.order_type !== 'limit' || !positive(price)) continue;
    const side = order.side === 'sell' ? 'sell' : 'buy';
    const state = order.status;
    out.push({ price: at(price), side, label: `${side === 'buy' ? web.orderBuy : web.orderSell} · ${states[state] ?? state}` });
  }
  if (!st.pending && st.rules && allowed(p)) out.push(...draftLines(p));
  for (const pos of st.positions ?? []) {
    if (pos.symbol !== p.symbol && pos.instrument !== st.rules?.instrument) continue;
    const side = pos.side === 'long' ? 'buy' : 'sell';
    const add = (price: string, label: string, tone: string) => {
      if (positive(price)) out.push({ price: at(price), side, label, tone });
    };
    add(pos.avg_price, pos.side === 'long' ? text.avgLong : text.avgShort, 'info');
    add(pos.liq_price, text.liqLine, 'down');
    for (const stop of pos.stop_losses) add(stop, text.posSl, 'down');
    for (const target of pos.take_profits) add(target, text.posTp, 'up');
  }
  return out;
}

/** Takes a chart price into a ticket field; false when the ticket cannot take it there. */
export function applyPrice(p: Pane, field: string, price: number | string): boolean {
  const { st } = p;
  if (!canAct(p) || !st.rules || st.review || st.pending || !allowed(p) || st.tab !== 'ticket' || !chartMatches(p)) return false;
  const rules = st.rules;
  const raw = fixed(typeof price === 'number' ? plainDecimal(price) : price);
  const snapped = nearest(raw, tickFor(raw, rules));
  if (snapped === 0n) return false;
  const d = st.draft;
  const target = /^target-(\d+)$/.exec(field);
  if (field === 'price') {
    if (d.type !== 'limit') return false;
    d.price = decimal(snapped);
  } else if (field === 'stop' || (target && Number(target[1]) < d.targets.length)) {
    const isStop = field === 'stop';
    let value = decimal(snapped);
    if ((isStop ? d.stopMode : d.targetMode) === 'pct') {
      const entry = d.type === 'limit' ? fixed(d.price) : fixed(rules.reference_price);
      if (entry === 0n) return false;
      // A buy's targets and a sell's stop lie above the entry.
      const up = (d.side === 'buy') !== isStop;
      const distance = ((up ? snapped - entry : entry - snapped) * 100n * SCALE) / entry;
      if (distance <= 0n) return false;
      value = decimal(distance);
    }
    if (isStop) d.stop = value;
    else d.targets[Number(target![1])].value = value;
  } else {
    return false;
  }
  forgetPick(p);
  st.armed = null;
  p.render();
  return true;
}
