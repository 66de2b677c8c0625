// The range grid's answers read at the door: the list of picks with its record, and one advice.
import { carries, flag, isRecord, num, numbers, rec, records, strings, text } from '../../../vendor/read';

/**
 * The key is the property name in the answer's horizons object. Picks and stats refer to a horizon
 * by this same string.
 */
export interface GridHorizon {
  key: string;
  timeframe: string;
  window_bars: number | null;
  days: number | null;
}

/**
 * Null means that the answer gave no usable number, which differs from a counted 0.
 */
export interface GridStats {
  settled: number | null;
  held: number | null;
  broken: number | null;
  positive: number | null;
  no_data: number | null;
  avg_est_daily: number | null;
  avg_realized_daily: number | null;
}

/** A pick being followed or ended; fields a list does not carry are null. */
export interface GridPick {
  symbol: string;
  horizon: string;
  lower: number | null;
  upper: number | null;
  est_daily: number | null;
  created_ms: number | null;
  /** A whole number, the advice request's key; null when the pick has none. */
  id: number | null;
  near_edge: boolean;
  grids: number | null;
  step_pct: number | null;
  price: number | null;
  position: number | null;
  expires_ms: number | null;
  status: string;
  broken_side: string;
  realized_daily: number | null;
}

export interface GridReport {
  fee: number | null;
  /** In the answer's order: the horizon tabs. */
  horizons: GridHorizon[];
  /**
   * Keyed by horizon. A horizon without a record has no entry, and the page then leaves out its
   * record panel.
   */
  stats: Record<string, GridStats>;
  open: GridPick[];
  recent: GridPick[];
  locked: boolean;
  min_step: number | null;
  grid_counts: number[];
}

/**
 * Each field is read on its own, so one bad value does not cost the whole pick. The id is strict:
 * 0 and 7 pass, while 1.5, -1 and "7" become null, and the page then offers no advice button.
 */
function readPick(p: Record<string, unknown>): GridPick {
  return {
    symbol: text(p.symbol),
    horizon: text(p.horizon),
    lower: num(p.lower),
    upper: num(p.upper),
    est_daily: num(p.est_daily),
    created_ms: num(p.created_ms),
    id: typeof p.id === 'number' && Number.isSafeInteger(p.id) && p.id >= 0 ? p.id : null,
    near_edge: flag(p.near_edge),
    grids: num(p.grids),
    step_pct: num(p.step_pct),
    price: num(p.price),
    position: num(p.position),
    expires_ms: num(p.expires_ms),
    status: text(p.status),
    broken_side: text(p.broken_side),
    realized_daily: num(p.realized_daily),
  };
}

/** The list answer; null when it is no record (a failed read). */
export function readGridReport(data: unknown): GridReport | null {
  // A locked answer is accepted without the lists, since a guest may get none. An unlocked one
  // must carry all three names, or it is treated as a failed read.
  if (!isRecord(data) || !(flag(data.locked) || carries(data, ['horizons', 'open', 'recent']))) return null;
  const stats: Record<string, GridStats> = {};
  for (const [key, st] of Object.entries(rec(data.stats))) {
    // A broken entry is skipped, not filled with nulls, so its horizon counts as having no record.
    if (!isRecord(st)) continue;
    stats[key] = {
      settled: num(st.settled),
      held: num(st.held),
      broken: num(st.broken),
      positive: num(st.positive),
      no_data: num(st.no_data),
      avg_est_daily: num(st.avg_est_daily),
      avg_realized_daily: num(st.avg_realized_daily),
    };
  }
  // The tab order is that of Object.entries, which is insertion order, except that integer-like
  // keys such as "7" would come first.
  return {
    fee: num(data.fee),
    horizons: Object.entries(rec(data.horizons)).map(([key, h]) => {
      const r = rec(h);
      return { key, timeframe: text(r.timeframe), window_bars: num(r.window_bars), days: num(r.days) };
    }),
    stats,
    open: records(data.open).map(readPick),
    recent: records(data.recent).map(readPick),
    locked: flag(data.locked),
    min_step: num(data.min_step),
    grid_counts: numbers(data.grid_counts),
  };
}

/**
 * One replayed parameter set. Its name is compared with the advice's choice to mark the suggested
 * row.
 */
export interface GridPreset {
  name: string;
  lower: number | null;
  upper: number | null;
  grids: number | null;
  step_pct: number | null;
  stop_low: number | null;
  stop_high: number | null;
  replay_daily: number | null;
  inside_share: number | null;
  loss_at_stop: number | null;
}

/**
 * Two levels of the answer are joined here: origin and cached come from the outside, the rest from
 * its body.
 */
export interface GridAdvice {
  byModel: boolean;
  cached: boolean;
  choice: string;
  fallback_note: string;
  news_digest: string;
  presets: GridPreset[];
  reasons: string[];
  risks: string[];
  /**
   * The time is in seconds; the page multiplies it by 1000 before formatting. A url that is not a
   * string becomes "".
   */
  news: { url: string; source: string; title: string; ts: number | null }[];
  news_sources: string[];
  disclaimer: string;
}

/** An advice answer; null when it is no record. */
export function readGridAdvice(data: unknown): GridAdvice | null {
  if (!isRecord(data)) return null;
  // Missing parts of the body end up as empty texts and lists, so the page can draw a partial
  // advice without checking each field.
  const b = rec(data.body);
  return {
    byModel: data.origin === 'llm',
    cached: flag(data.cached),
    choice: text(b.choice),
    fallback_note: text(b.fallback_note),
    news_digest: text(b.news_digest),
    presets: records(b.presets).map((p) => ({
      name: text(p.name),
      lower: num(p.lower),
      upper: num(p.upper),
      grids: num(p.grids),
      step_pct: num(p.step_pct),
      stop_low: num(p.stop_low),
      stop_high: num(p.stop_high),
      replay_daily: num(p.replay_daily),
      inside_share: num(p.inside_share),
      loss_at_stop: num(p.loss_at_stop),
    })),
    reasons: strings(b.reasons),
    risks: strings(b.risks),
    news: records(b.news).map((n) => ({ url: typeof n.url === 'string' ? n.url.trim() : '', source: text(n.source), title: text(n.title), ts: num(n.ts) })),
    news_sources: strings(b.news_sources),
    disclaimer: text(b.disclaimer),
  };
}
