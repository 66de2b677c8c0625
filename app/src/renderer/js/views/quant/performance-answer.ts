// The performance report, read once at the door into typed records: every figure a number or
// null, every time in ms or null, every list of records only, so the tab draws from checked
// fields alone.
import { flag, isRecord, num, rec, records, text, timeMs } from '../../../vendor/read';

/**
 * The field names are those of the answer. Null means the figure was absent or unreadable and is
 * distinct from a real 0, so drawing code must test for null and not for falsiness.
 */
export interface HorizonStats {
  n: number | null;
  dir_avg: number | null;
  with_list: number | null;
  excess: number | null;
  due: number | null;
  missing: number | null;
  pending: number | null;
  /** The same figures over non-overlapping samples; null when the answer has none. */
  nonoverlap: HorizonStats | null;
}

/**
 * One list in one direction, with its results after 24, 72 and 168 hours. Each horizon can be null
 * on its own, so one missing horizon does not hide the others.
 */
export interface ListPerformance {
  bucket: string;
  direction: string;
  entries: number | null;
  /** Null when the answer does not count them. */
  complete_excursions: number | null;
  h24: HorizonStats | null;
  h72: HorizonStats | null;
  h168: HorizonStats | null;
  mfe_72h_median: number | null;
  mae_72h_median: number | null;
}

/**
 * The archive's shorter form of ListPerformance: an entry count and the three horizons. Its
 * horizons are read without their non-overlapping part, so nonoverlap is null in them even if the
 * answer carries one.
 */
export interface ArchiveListStats {
  entries: number | null;
  h24: HorizonStats | null;
  h72: HorizonStats | null;
  h168: HorizonStats | null;
}

/**
 * This record exists even when the answer has no such block; its figures are then null. An empty
 * block therefore shows in n being null, not in the record being null.
 */
export interface ExecutionStats {
  n: number | null;
  avg: number | null;
  median: number | null;
  worst: number | null;
  p05: number | null;
  max_drawdown: number | null;
  win_rate: number | null;
  max_consecutive_losses: number | null;
  thin: boolean;
}

/**
 * One shape for three references whose means arrive under different names, so drawing code does
 * not need to know the name used in the answer.
 */
export interface Reference {
  n: number | null;
  /** The mean: `mean` for the random-contract reference, `avg` for the others. */
  mean: number | null;
  excess: number | null;
}

export interface GroupRow {
  label: string;
  n: number | null;
  avg: number | null;
  worst: number | null;
  thin: boolean;
}

/**
 * These keys serve as both the type of groups and the list the reader loops over, so a key added
 * here is typed and read at once. They must be spelled as in the answer.
 */
export const GROUP_KEYS = ['btc_trend', 'volatility', 'liquidity', 'weekday'] as const;
/**
 * Works like GROUP_KEYS, for the validation record.
 */
export const PERIOD_KEYS = ['development', 'holdout', 'prospective', 'purged'] as const;
/**
 * Only the type follows from this list. The reader names the three references by hand because
 * their mean fields differ, so a key added here also needs an entry in executionBucket, and the
 * compiler asks for it.
 */
export const REFERENCE_KEYS = ['btc', 'random', 'random_time'] as const;

/**
 * The two stats blocks and the keys of the three records are present in every bucket that was
 * read, so a lookup such as references.btc.n needs no check before the last step. The groups can
 * be empty arrays.
 */
export interface ExecutionBucket {
  bucket: string;
  default: ExecutionStats;
  stop3: ExecutionStats;
  references: Record<(typeof REFERENCE_KEYS)[number], Reference>;
  validation: Record<(typeof PERIOD_KEYS)[number], { n: number | null; avg: number | null }>;
  groups: Record<(typeof GROUP_KEYS)[number], GroupRow[]>;
}

export interface ExecutionReport {
  /**
   * Times are in milliseconds here, whatever form timeMs accepted in the answer.
   */
  since: number | null;
  as_of: number | null;
  /**
   * Null when the whole block is missing; a single missing count is null inside a present block.
   */
  coverage: Record<'entries' | 'eligible' | 'pending' | 'duplicate_overlap' | 'no_quote' | 'funding_missing' | 'unmapped', number | null> | null;
  buckets: ExecutionBucket[];
}

export interface RecentListing {
  symbol: string;
  bucket: string;
  rank: number | null;
  scan_time: number | null;
  published_at: number | null;
  entry_price: number | null;
  reference_time: number | null;
  ret_24h: number | null;
  ret_72h: number | null;
  ret_168h: number | null;
  /**
   * The state of each horizon, kept as text beside the ret_ figures above, which can be null
   * independently of it.
   */
  status: { h24: string; h72: string; h168: string };
}

/** What names a signal in a calibration, feedback or grade row. */
export interface TitledRow {
  signal_type: string;
  title_zh: string;
  title_en: string;
}

export interface CalibrationRow extends TitledRow {
  timeframe: string;
  direction: string;
  sample_size: number | null;
  hit_rate: number | null;
  baseline_rate: number | null;
  edge: number | null;
  oos_sample_size: number | null;
  oos_hit_rate: number | null;
  grade_multiplier: number | null;
  weight_effective: number | null;
  calibrated: boolean;
}

export interface FeedbackWeightRow extends TitledRow {
  helpful_share: number | null;
  up: number | null;
  down: number | null;
  multiplier: number | null;
  weight_effective: number | null;
  active: boolean;
}

export interface SignalGradeRow extends TitledRow {
  timeframe: string;
  direction: string;
  sample_size: number | null;
  hit_rate: number | null;
  label: string;
}

/**
 * Lists are never null, only empty. Optional blocks (registry, protocol, execution, calibration)
 * are null when absent, and archive is an object in every case, with an empty windows record when
 * nothing was archived.
 */
export interface PerformanceReport {
  since: number | null;
  as_of: number | null;
  scans: number | null;
  buckets: ListPerformance[];
  registry: { cells: number | null; eligible: number | null; verified: number | null } | null;
  protocol: { recorded_at: number | null; rule_version: string } | null;
  execution: ExecutionReport | null;
  recent: RecentListing[];
  calibration: { focus: CalibrationRow[]; feedback_weights: FeedbackWeightRow[]; method_zh: string; method_en: string } | null;
  grades: SignalGradeRow[];
  /** The archived replay: its time, and per window (by day count as text) the list stats by list code. */
  archive: { as_of: number | null; windows: Record<string, Record<string, ArchiveListStats>> };
}

/**
 * The recursion goes one level deep: the inner call passes false, so the nonoverlap record has
 * null as its own nonoverlap. That bounds the depth whatever nesting the answer has.
 */
function horizon(value: unknown, nested = true): HorizonStats | null {
  if (!isRecord(value)) return null;
  return {
    n: num(value.n),
    dir_avg: num(value.dir_avg),
    with_list: num(value.with_list),
    excess: num(value.excess),
    due: num(value.due),
    missing: num(value.missing),
    pending: num(value.pending),
    nonoverlap: nested ? horizon(value.nonoverlap, false) : null,
  };
}

function executionStats(value: unknown): ExecutionStats {
  const s = rec(value);
  return {
    n: num(s.n),
    avg: num(s.avg),
    median: num(s.median),
    worst: num(s.worst),
    p05: num(s.p05),
    max_drawdown: num(s.max_drawdown),
    win_rate: num(s.win_rate),
    max_consecutive_losses: num(s.max_consecutive_losses),
    thin: flag(s.thin),
  };
}

function executionBucket(b: Record<string, unknown>): ExecutionBucket {
  // The mean is taken from the field named by meanKey, 'mean' for random and 'avg' for btc and
  // random_time, and stored as mean in each case.
  const reference = (key: string, meanKey: string): Reference => {
    const r = rec(b[key]);
    return { n: num(r.n), mean: num(r[meanKey]), excess: num(r.excess) };
  };
  const validation = rec(b.validation);
  const groups = rec(b.groups);
  return {
    bucket: text(b.bucket),
    default: executionStats(b.default),
    stop3: executionStats(b.stop3),
    references: { btc: reference('btc', 'avg'), random: reference('random', 'mean'), random_time: reference('random_time', 'avg') },
    validation: Object.fromEntries(
      PERIOD_KEYS.map((key) => {
        // The loop runs over the fixed keys and not over the answer's, so every period gets an
        // entry, with null figures where the answer has none, and unknown periods are dropped.
        // That is what makes the cast below hold, since Object.fromEntries cannot type its keys.
        const p = rec(validation[key]);
        return [key, { n: num(p.n), avg: num(p.avg) }];
      }),
    ) as ExecutionBucket['validation'],
    groups: Object.fromEntries(
      GROUP_KEYS.map((key) => [key, records(groups[key]).map((g) => ({ label: text(g.label), n: num(g.n), avg: num(g.avg), worst: num(g.worst), thin: flag(g.thin) }))]),
    ) as ExecutionBucket['groups'],
  };
}

function execution(value: unknown): ExecutionReport | null {
  // Without this block the report holds null for the execution part, unlike executionStats, which
  // fills a record with nulls.
  if (!isRecord(value)) return null;
  // Narrowed to a record or null, so the && below yields either the seven counts or null and no
  // other falsy value.
  const cov = isRecord(value.coverage) ? value.coverage : null;
  const c = (key: string) => num(cov?.[key]);
  return {
    since: timeMs(value.since),
    as_of: timeMs(value.as_of),
    coverage: cov && {
      entries: c('entries'),
      eligible: c('eligible'),
      pending: c('pending'),
      duplicate_overlap: c('duplicate_overlap'),
      no_quote: c('no_quote'),
      funding_missing: c('funding_missing'),
      unmapped: c('unmapped'),
    },
    buckets: records(value.buckets).map(executionBucket),
  };
}

/**
 * Spread into the calibration, feedback and grade rows, so the three name their signal in the same
 * way.
 */
const titled = (r: Record<string, unknown>): TitledRow => ({ signal_type: text(r.signal_type), title_zh: text(r.title_zh), title_en: text(r.title_en) });

/**
 * Reads the answer's backtest field, which the report calls archive. For example, windows { "30":
 * { buckets: { A: {…}, B: null } }, "90": 5 } become { "30": { A: … } }: the window that is no
 * record is skipped, and so is list B.
 */
function archive(value: unknown): PerformanceReport['archive'] {
  const b = rec(value);
  const windows: Record<string, Record<string, ArchiveListStats>> = {};
  for (const [days, w] of Object.entries(rec(b.windows))) {
    if (!isRecord(w)) continue;
    const lists: Record<string, ArchiveListStats> = {};
    for (const [code, stats] of Object.entries(rec(w.buckets))) {
      if (isRecord(stats)) lists[code] = { entries: num(stats.entries), h24: horizon(stats.h24, false), h72: horizon(stats.h72, false), h168: horizon(stats.h168, false) };
    }
    // Stored even when no list was readable, so a window present with an empty record differs from
    // a window that is missing.
    windows[days] = lists;
  }
  return { as_of: timeMs(b.as_of), windows };
}

/** The performance answer, or null when it is not one; a missing part is null or empty. */
export function readPerformanceAnswer(data: unknown): PerformanceReport | null {
  // This is the only ground for rejecting an answer. An empty object passes and gives a report of
  // nulls and empty lists, so a non-null result does not mean there are figures to show.
  if (!isRecord(data)) return null;
  // The optional blocks are narrowed first, so that each && below gives null for a missing block
  // instead of a record full of nulls.
  const registry = isRecord(data.registry) ? data.registry : null;
  const protocol = isRecord(data.protocol) ? data.protocol : null;
  const cal = isRecord(data.calibration) ? data.calibration : null;
  return {
    since: timeMs(data.since),
    as_of: timeMs(data.as_of),
    scans: num(data.scans),
    buckets: records(data.buckets).map((b) => ({
      bucket: text(b.bucket),
      direction: text(b.direction),
      entries: num(b.entries),
      complete_excursions: num(b.complete_excursions),
      h24: horizon(b.h24),
      h72: horizon(b.h72),
      h168: horizon(b.h168),
      mfe_72h_median: num(b.mfe_72h_median),
      mae_72h_median: num(b.mae_72h_median),
    })),
    registry: registry && { cells: num(registry.cells), eligible: num(registry.eligible), verified: num(registry.verified) },
    protocol: protocol && { recorded_at: timeMs(protocol.recorded_at), rule_version: text(protocol.rule_version) },
    execution: execution(data.execution),
    recent: records(data.recent).map((r) => {
      // A row without a status object is kept; its three status texts are then read from missing
      // values.
      const st = rec(r.status);
      return {
        symbol: text(r.symbol),
        bucket: text(r.bucket),
        rank: num(r.rank),
        scan_time: timeMs(r.scan_time),
        published_at: timeMs(r.published_at),
        entry_price: num(r.entry_price),
        reference_time: timeMs(r.reference_time),
        ret_24h: num(r.ret_24h),
        ret_72h: num(r.ret_72h),
        ret_168h: num(r.ret_168h),
        status: { h24: text(st.h24), h72: text(st.h72), h168: text(st.h168) },
      };
    }),
    calibration: cal && {
      focus: records(cal.focus).map((r) => ({
        ...titled(r),
        timeframe: text(r.timeframe),
        direction: text(r.direction),
        sample_size: num(r.sample_size),
        hit_rate: num(r.hit_rate),
        baseline_rate: num(r.baseline_rate),
        edge: num(r.edge),
        oos_sample_size: num(r.oos_sample_size),
        oos_hit_rate: num(r.oos_hit_rate),
        grade_multiplier: num(r.grade_multiplier),
        weight_effective: num(r.weight_effective),
        calibrated: flag(r.calibrated),
      })),
      feedback_weights: records(cal.feedback_weights).map((r) => ({
        ...titled(r),
        helpful_share: num(r.helpful_share),
        up: num(r.up),
        down: num(r.down),
        multiplier: num(r.multiplier),
        weight_effective: num(r.weight_effective),
        active: flag(r.active),
      })),
      method_zh: text(cal.method_zh),
      method_en: text(cal.method_en),
    },
    grades: records(data.grades).map((g) => ({
      ...titled(g),
      timeframe: text(g.timeframe),
      direction: text(g.direction),
      sample_size: num(g.sample_size),
      hit_rate: num(g.hit_rate),
      label: text(g.label),
    })),
    archive: archive(data.backtest),
  };
}
