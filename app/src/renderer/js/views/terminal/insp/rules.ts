// The inspector's answers read at the door: the stance, the chart answer's signals and zones, the
// votes, the scan history, the data-quality report and the favourite row, each into a checked
// view; a list is filtered to records and every figure goes through one reader. Pure.
import type { ChartPayload } from '../../../chart';
import { isRecord, lastRecord, num, rec, records, text, timeMs } from '../../../../vendor/read';

export interface StanceFrame {
  timeframe: string;
  trend: string;
  ema60: number | null;
}

export interface StanceView {
  label: string;
  direction: string;
  locked: boolean;
  timeframes: StanceFrame[];
}

export function readStanceAnswer(data: unknown): StanceView | null {
  if (!isRecord(data) || !(data.locked === 'login' || text(data.label) || Array.isArray(data.timeframes))) return null;
  return {
    label: text(data.label),
    direction: text(data.direction),
    locked: data.locked === 'login',
    timeframes: records(data.timeframes).map((f) => ({ timeframe: text(f.timeframe), trend: text(f.trend), ema60: num(f.ema60) })),
  };
}

export interface SignalView {
  type: string;
  direction: string;
  /** The signal's own timeframe, '' when it has none. */
  timeframe: string;
  /** ms, 0 when none. */
  barTime: number;
  labelZh: string;
  labelEn: string;
  text: string;
  grade: { label: string; hitRate: number | null } | null;
  ref: number | null;
  invalid: number | null;
}

export interface ZoneView {
  support: boolean;
  bottom: number | null;
  top: number | null;
  kind: string;
}

export interface ChartReading {
  locked: boolean;
  /** The answer's `signals`, else its `markers`. */
  signals: SignalView[];
  zones: ZoneView[];
  /** The close the zones are measured from: the SMC close, else the last candle's; null when unknown or 0. */
  close: number | null;
}

export function readSignal(s: Record<string, unknown>): SignalView {
  const grade = isRecord(s.grade) && text(s.grade.label) ? { label: text(s.grade.label), hitRate: num(s.grade.hit_rate) } : null;
  return {
    type: text(s.signal_type),
    direction: text(s.direction),
    timeframe: text(s.timeframe),
    barTime: num(s.bar_time) || 0,
    labelZh: text(s.label_zh),
    labelEn: text(s.label_en),
    text: text(s.text),
    grade,
    ref: num(s.reference_level),
    invalid: num(s.invalidation_level),
  };
}

/** What the inspector reads of the chart answer. */
export function readChartReading(payload: ChartPayload | null): ChartReading {
  const p = rec(payload);
  const list = Array.isArray(p.signals) ? p.signals : p.markers;
  const smc = rec(p.smc);
  const close = num(smc.close) || num(lastRecord(p.candles)?.close) || null;
  return {
    locked: p.locked === 'login',
    signals: records(list).map(readSignal),
    zones: records(smc.zones).map((z) => ({ support: z.side === 'support', bottom: num(z.bottom), top: num(z.top), kind: text(z.kind) })),
    close,
  };
}

/** The signal's name in the language: its label, else its type, else its text. */
export const signalName = (s: SignalView, en: boolean): string => (en ? s.labelEn : s.labelZh) || s.type || s.text;

/** A signal that can take a vote. */
export const votable = (s: SignalView): boolean => s.type !== '' && s.direction !== '';

/** The vote key: type, timeframe (else the screen's), direction, bar time (else 0). */
export function voteKey(s: Pick<SignalView, 'type' | 'timeframe' | 'direction' | 'barTime'>, screenTf: string): string {
  return [s.type, s.timeframe || screenTf, s.direction, String(s.barTime)].join('|');
}

/** The vote key of a signal or stored vote as the answer sends it. */
export const feedbackKey = (item: unknown, screenTf: string): string => voteKey(readSignal(rec(item)), screenTf);

/** The user's stored votes by key; null when the answer has no vote list. */
export function readVotesAnswer(data: unknown, screenTf: string): Map<string, number> | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  const votes = new Map<string, number>();
  for (const item of records(data.items)) {
    if (item.vote !== 1 && item.vote !== -1) continue;
    votes.set(feedbackKey(item, screenTf), item.vote);
  }
  return votes;
}

export interface HistoryReading {
  ret: number | null;
  /** "missing", "pending" or another state. */
  status: string;
}

export interface HistoryEntry {
  scanTime: number | null;
  bucket: string;
  rank: string;
  entryPrice: number | null;
  referenceTime: number | null;
  publishedAt: number | null;
  h24: HistoryReading;
  h72: HistoryReading;
  h168: HistoryReading;
  excursionBars: number | null;
  mfe: number | null;
  mae: number | null;
}

export interface HistoryView {
  items: HistoryEntry[];
}

export function readHistoryAnswer(data: unknown): HistoryView | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return {
    items: records(data.items).map((item) => {
      const status = rec(item.status);
      return {
        scanTime: timeMs(item.scan_time),
        bucket: text(item.bucket),
        rank: text(item.rank),
        entryPrice: num(item.entry_price),
        referenceTime: timeMs(item.reference_time),
        publishedAt: timeMs(item.published_at),
        h24: { ret: num(item.ret_24h), status: text(status.h24) },
        h72: { ret: num(item.ret_72h), status: text(status.h72) },
        h168: { ret: num(item.ret_168h), status: text(status.h168) },
        excursionBars: num(item.excursion_bars),
        mfe: num(item.mfe_72h),
        mae: num(item.mae_72h),
      };
    }),
  };
}

export interface QualityItem {
  timeframe: string;
  coverage: number | null;
  lastClosedAt: number | null;
  lagSeconds: number | null;
  missingBars: number | null;
}

export interface QualityReport {
  source: string;
  asOf: number | null;
  items: QualityItem[];
}

export function readQualityAnswer(data: unknown): QualityReport | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return {
    source: text(data.source),
    asOf: timeMs(data.as_of),
    items: records(data.items).map((item) => ({
      timeframe: text(item.timeframe),
      coverage: num(item.coverage),
      lastClosedAt: timeMs(item.last_closed_at),
      lagSeconds: num(item.lag_seconds),
      missingBars: num(item.missing_bars),
    })),
  };
}

/** The favourites answer: the row of `symbol`, or null when the answer has no list. */
export function readFavoriteRow(data: unknown, symbol: string): { row: Record<string, unknown> | null } | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return { row: records(data.items).find((item) => item.symbol === symbol) ?? null };
}

export interface WatchValues {
  price_above: string;
  price_below: string;
  note: string;
}

/** The watch form's values as the favourite row holds them ('' for none). */
export function watchValues(row: Record<string, unknown> | null): WatchValues {
  const r = rec(row);
  return { price_above: text(r.price_above), price_below: text(r.price_below), note: text(r.note) };
}
