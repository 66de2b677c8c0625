// The live stream as the terminal sees it: one subscription per venue and timeframe, events
// filtered to the mount, ticks into the quote bar and the store, candles into the forming bar.
import type { LiveEvent } from '../../bridge';
import { bridge } from '../../bridge';
import { store, type LiveTick } from '../../state';
import type { TerminalMount } from './context';
import { liveEnabled, wantedSubscription } from './rules';
import { currentVenue, isAltVenue, type LiveState } from './state';
import { isRecord, num } from '../../../vendor/read';
import { frameBatch, type FrameBatch } from '../../next-frame';

const venuePart = (sub: string) => (sub ? sub.slice(0, sub.indexOf(':')) : '');
const tickText = (v: unknown): string | null =>
  typeof v === 'string' ? v.trim() || null : typeof v === 'number' && Number.isFinite(v) && v > 0 ? String(v) : null;

/** The next live state for a status event, and whether the chart must be reloaded. */
export function statusStep(old: LiveState, data: unknown): { state: LiveState; reload: boolean } {
  const next = isRecord(data) && typeof data.state === 'string' && data.state ? data.state : old;
  return { state: next, reload: next !== old && (next === 'reconnecting' || next === 'disconnected') };
}

/** The tick a "tick" event makes from the previous one, with the flash direction; null when unusable. */
export function mergeTick(prev: LiveTick | null, data: unknown): { tick: LiveTick; flash: number } | null {
  if (!isRecord(data)) return null;
  const last = num(data.last);
  if (last === null) return null;
  // The stream's figures reach the store and every screen reading it: numbers and texts only.
  const change = num(data.change24h) ?? prev?.change24h ?? null;
  const tickSz = tickText(data.tick_sz) ?? prev?.tick_sz ?? null;
  const tick = { last, change24h: change, tick_sz: tickSz } as LiveTick;
  const flash = prev ? Math.sign(last - prev.last) : 0;
  return { tick, flash };
}

/** Candle events waiting for the next frame: the latest per bar time, bars in the order they first came. */
interface CandleQueue {
  pending: Map<string, LiveEvent>;
  frame: FrameBatch;
}
const queues = new WeakMap<TerminalMount, CandleQueue>();

function queueFor(m: TerminalMount): CandleQueue {
  let q = queues.get(m);
  if (!q) {
    const queue: CandleQueue = { pending: new Map(), frame: frameBatch(() => flushCandles(m, queue), { leading: true }) };
    queues.set(m, (q = queue));
  }
  return q;
}

const barKey = (data: unknown) => (isRecord(data) ? String(data.t ?? data.time ?? '') : '');

function flushCandles(m: TerminalMount, q: CandleQueue): void {
  const events = [...q.pending.values()];
  q.pending.clear();
  const s = m.s;
  for (const event of events) {
    // The mount may have switched symbol, timeframe or venue since the event arrived.
    if (s.disposed || event.symbol !== s.symbol || event.tf !== s.tf || event.venue !== currentVenue(s)) continue;
    // A shown answer of another venue must not take this venue's bar.
    if (!s.chartPayload || s.chartPayloadVenue === s.chartVenue) m.chart?.applyLiveCandle(event.data);
  }
}

/** Drops the candles waiting for a frame (the mount ends). */
export function dropPendingCandles(m: TerminalMount): void {
  const q = queues.get(m);
  q?.frame.cancel();
  q?.pending.clear();
}

export function syncLive(m: TerminalMount): void {
  const s = m.s;
  if (s.disposed) return;
  const wanted = wantedSubscription(s);
  if (wanted === s.liveSubscription) return;
  const venueChanged = venuePart(wanted) !== venuePart(s.liveSubscription);
  s.liveSubscription = wanted;
  if (venueChanged && !s.livePaused) {
    s.liveTick = null;
    s.liveCandle = null;
    s.liveState = wanted ? 'connecting' : 'off';
    m.ops.updateQuoteBar(0);
  }
  const live = bridge().live;
  if (wanted) {
    s.unsubLive ??= live.onEvent((event) => onLiveEvent(m, event));
    void live.subscribe(s.symbol, s.tf, currentVenue(s));
  } else if (s.unsubLive) {
    s.unsubLive();
    s.unsubLive = null;
    void live.unsubscribe();
  }
}

export function onLiveEvent(m: TerminalMount, event: LiveEvent): void {
  const s = m.s;
  if (s.disposed || !event || event.symbol !== s.symbol || event.tf !== s.tf) return;
  if (event.venue !== currentVenue(s) || !liveEnabled(s)) return;
  switch (event.type) {
    case 'status': {
      const step = statusStep(s.liveState, event.data);
      s.liveState = step.state;
      if (step.reload) m.ops.reloadChart();
      m.ops.updateQuoteBar(0);
      return;
    }
    case 'tick': {
      const merged = mergeTick(s.liveTick, event.data);
      if (!merged) return;
      s.liveTick = merged.tick;
      if (!isAltVenue(s)) store.livePrices.set(s.symbol, merged.tick);
      if (merged.tick.tick_sz) m.chart?.setTickSize(String(merged.tick.tick_sz));
      m.ops.updateQuoteBar(merged.flash);
      return;
    }
    case 'candle': {
      if (!event.data) return;
      s.liveCandle = event.data;
      // Candles faster than frames merge: the chart takes the latest of each bar at most once a frame.
      const q = queueFor(m);
      const key = barKey(event.data);
      q.pending.set(key, event);
      q.frame.request();
      return;
    }
    default:
  }
}
