// Wording rules of the performance tab that need no page.
import { fmtPct } from '../../i18n';
import { toFixedPlain } from '../../../vendor/utils';
import type { ArchiveListStats, HorizonStats, ListPerformance, SignalGradeRow, TitledRow } from './performance-answer';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A ratio as a whole percentage ("62%"), "—" when absent. */
export const hitRate = (v: number | null): string => (v === null ? '—' : `${toFixedPlain(v * 100, 0)}%`);

/** The baseline in the hit-rate form, "—" when absent or 0. */
export const baselineText = (v: number | null): string => (v !== null && v !== 0 ? hitRate(v) : '—');

/** The edge over the baseline in percentage points ("+3.4pp", "+0.0pp", "-1.0pp"), "—" when absent. */
export function edgeText(v: unknown): string {
  if (!finite(v)) return '—';
  const pp = toFixedPlain(v * 100, 1);
  // A small negative edge that rounds to nothing reads like zero.
  return pp === '-0.0' || v >= 0 ? `+${pp.replace('-', '')}pp` : `${pp}pp`;
}

/** A multiplier or weight with two decimals, 1 when absent. */
export const weightText = (v: number | null): string => toFixedPlain(v ?? 1, 2);

/** The signal title of a calibration, feedback or grade row. */
export function gradeTitle(row: TitledRow, en: boolean): string {
  return en ? row.title_en || row.title_zh || row.signal_type : row.title_zh || row.signal_type;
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
export function groupLabel(group: string, l: string, w: GroupWords): string {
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
export function liveHorizon(h: HorizonStats | null): HorizonStats | null {
  return h?.nonoverlap ?? h;
}

/** The horizon a card reads: live cards their non-overlapping figures when present, archive cards the record. */
const cardHorizon = (h: HorizonStats | null, live: boolean) => (live ? liveHorizon(h) : h);

/** Whether a card is thin: fewer than 30 samples at 24 h (an absent count counts as 0). */
export function isThin(h24: HorizonStats | null, live: boolean): boolean {
  return (cardHorizon(h24, live)?.n ?? 0) < 30;
}

/** The 72 h mean in the list's direction that raises the negative badge. */
export function negative72h(h72: HorizonStats | null, live: boolean): boolean {
  const avg = cardHorizon(h72, live)?.dir_avg ?? null;
  return avg !== null && avg < 0;
}

/** The worst median excursion negated, as the excursion line shows it ("-3.10%" for 0.031). */
export const maeText = (v: number | null): string => (v === null ? '—' : fmtPct(-v));

export interface GradeFilters {
  types: { value: string; label: string }[];
  timeframes: string[];
  visible: SignalGradeRow[];
}

/** The type and timeframe choices of the grades panel and the grades the filters let through. */
export function gradeFilters(grades: readonly SignalGradeRow[], type: string, tf: string, en: boolean): GradeFilters {
  const typeLabels = new Map<string, string>();
  const timeframes: string[] = [];
  for (const g of grades) {
    // The title of the last grade of a type names it.
    typeLabels.set(g.signal_type, gradeTitle(g, en));
    if (!timeframes.includes(g.timeframe)) timeframes.push(g.timeframe);
  }
  return {
    types: [...typeLabels].map(([value, label]) => ({ value, label })),
    timeframes,
    visible: grades.filter((g) => (!type || g.signal_type === type) && (!tf || g.timeframe === tf)),
  };
}

/** The figures of a list card: the live record, or the archived stats of its window. */
export type CardFigures = Pick<ListPerformance, 'entries' | 'h24' | 'h72' | 'h168'> | ArchiveListStats;
