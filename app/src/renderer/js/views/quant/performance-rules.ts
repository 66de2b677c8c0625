// Wording rules of the performance tab that need no page.
import { fmtPct } from '../../i18n';
import { isRecord } from '../../../vendor/is-record';

type Rec = Record<string, unknown>;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A ratio as a whole percentage ("62%"), "—" when absent. */
export const hitRate = (v: unknown): string => (finite(v) ? `${Math.round(v * 100)}%` : '—');

/** The baseline in the hit-rate form, "—" when absent or 0. */
export const baselineText = (v: unknown): string => (finite(v) && v !== 0 ? hitRate(v) : '—');

/** The edge over the baseline in percentage points ("+3.4pp", "+0.0pp", "-1.0pp"), "—" when absent. */
export function edgeText(v: unknown): string {
  if (!finite(v)) return '—';
  const pp = (v * 100).toFixed(1);
  // A small negative edge that rounds to nothing reads like zero.
  return pp === '-0.0' || v >= 0 ? `+${pp.replace('-', '')}pp` : `${pp}pp`;
}

/** A multiplier or weight with two decimals, 1 when absent. */
export const weightText = (v: unknown): string => (finite(v) ? v : 1).toFixed(2);

/** The signal title of a calibration, feedback or grade row. */
export function gradeTitle(row: Rec, en: boolean): string {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return en ? s(row.title_en) || s(row.title_zh) || s(row.signal_type) : s(row.title_zh) || s(row.signal_type);
}

export interface GroupWords {
  labels: { up: string; down: string; low: string; high: string; thin: string; deep: string };
  weekdays: readonly string[];
  btcFlat: string;
  btcMixed: string;
  volMid: string;
  liqMid: string;
}

/** The label of a group row of an execution card. */
export function groupLabel(group: string, label: unknown, w: GroupWords): string {
  const l = label === undefined || label === null ? '' : String(label);
  if (group === 'btc_trend') {
    if (l === 'up' || l === 'down') return w.labels[l];
    if (l === 'flat') return w.btcFlat;
    if (l === 'mixed') return w.btcMixed;
  } else if (group === 'volatility') {
    if (l === 'low' || l === 'high') return w.labels[l];
    if (l === 'mid') return w.volMid;
  } else if (group === 'liquidity') {
    if (l === 'thin' || l === 'deep') return w.labels[l];
    if (l === 'mid') return w.liqMid;
  } else if (group === 'weekday' && /^[0-6]$/.test(l.trim())) {
    return w.weekdays[(Number(l) + 6) % 7] ?? l;
  }
  return l;
}

/** The horizon record a live card reads: its non-overlapping figures when present. */
export function liveHorizon(h: unknown): Rec {
  if (!isRecord(h)) return {};
  return isRecord(h.nonoverlap) ? h.nonoverlap : h;
}

/** Whether a card is thin: fewer than 30 samples at 24 h (an absent count counts as 0). */
export function isThin(h24: unknown, live: boolean): boolean {
  const rec = live ? liveHorizon(h24) : isRecord(h24) ? h24 : {};
  const n = finite(rec.n) ? rec.n : 0;
  return n < 30;
}

/** The 72 h mean in the list's direction that raises the negative badge. */
export function negative72h(h72: unknown, live: boolean): boolean {
  const rec = live ? liveHorizon(h72) : isRecord(h72) ? h72 : {};
  return finite(rec.dir_avg) && rec.dir_avg < 0;
}

/** The worst median excursion negated, as the excursion line shows it ("-3.10%" for 0.031). */
export const maeText = (v: unknown): string => (finite(v) ? fmtPct(-v) : '—');

export interface GradeFilters {
  types: { value: string; label: string }[];
  timeframes: string[];
  visible: Rec[];
}

/** The type and timeframe choices of the grades panel and the grades the filters let through. */
export function gradeFilters(grades: readonly Rec[], type: string, tf: string, en: boolean): GradeFilters {
  const typeLabels = new Map<string, string>();
  const timeframes: string[] = [];
  for (const g of grades) {
    const st = String(g.signal_type ?? '');
    // The title of the last grade of a type names it.
    typeLabels.set(st, gradeTitle(g, en));
    const gtf = String(g.timeframe ?? '');
    if (!timeframes.includes(gtf)) timeframes.push(gtf);
  }
  return {
    types: [...typeLabels].map(([value, label]) => ({ value, label })),
    timeframes,
    visible: grades.filter((g) => (!type || String(g.signal_type ?? '') === type) && (!tf || String(g.timeframe ?? '') === tf)),
  };
}
