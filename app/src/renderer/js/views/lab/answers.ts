// The research lab's answers, read once at the door: presets with their revisions, stored
// studies with their reports, the factor catalogue and the paper account. Figures the lab shows
// as the backend sends them stay numbers or texts; anything else (a record, a list) reads as
// absent, and a list keeps its records only.
import { flag, isRecord, num, rec, records, strings, text } from '../../../vendor/read';

type Rec = Record<string, unknown>;

/** A value shown as sent: a finite number or a text; null for anything else. */
export type Sent = number | string | null;

export function sent(value: unknown): Sent {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/** A rule set as the lab reads it: the record itself for its JSON, and the kind of its first condition. */
export interface LabRules {
  raw: Rec;
  firstKind: string;
}

export interface SavedScanner {
  /** As sent: the study body carries it back. */
  id: number | string;
  name: string;
  rules: LabRules | null;
  versions: { rules: LabRules | null; at: Sent }[];
}

export interface GridRow {
  hold: Sent;
  multiplier: Sent;
  net: number | null;
  drawdown: number | null;
}

export interface HeatCell extends GridRow {
  return_pct: number | null;
  win_rate: number | null;
  trades: Sent;
}

export interface StudyIntegrity {
  entry_after_visible_ok: boolean;
  warmup_bars_required: Sent;
  warmup_bars_skipped: Sent;
  observed_rounds: Sent;
  coverage_ratio: number | null;
  trials_total: Sent;
  trials_profitable: Sent;
  warnings: string[];
}

export interface StudyReportFields {
  start: Sent;
  end: Sent;
  samples: Sent;
  unknown: Sent;
  matches: Sent;
  btc: number | null;
  shuffled_dd_p05: number | null;
  integrity: StudyIntegrity | null;
  version_diff: { added: unknown[]; removed: unknown[]; unchanged: Sent; match_changed: boolean; prev_match: Sent; curr_match: Sent } | null;
  grid: GridRow[];
  folds: { start: Sent; train: Sent; n: Sent; pnl: number | null }[];
  /** Trend label to net USDT, in the record's order. */
  regimes: [string, number | null][];
  heatmap: HeatCell[];
  walk_forward: {
    candidate_holds: Sent[];
    is_pnl: number | null;
    oos_pnl: number | null;
    oos_trades: Sent;
    folds: { start: Sent; selected_hold: Sent; train_trades: Sent; train_pnl: number | null; test_trades: Sent; test_pnl: number | null; test_win_rate: number | null }[];
  } | null;
  /** Regime code to its figures, in the record's order. */
  regime_matrix: [string, { trades: Sent; win_rate: number | null; avg_return: number | null; net_pnl: number | null; enough: boolean }][] | null;
  /** The fingerprint's rules and data hash: the parameters' own, else the record's. */
  rules: unknown;
  data_hash: unknown;
}

export interface LabStudy extends StudyReportFields {
  id: number;
  name: string;
  at: Sent;
  params: { version: Sent; symbols: string[]; hold: Sent; capital: number | null; raw: Rec };
  summary: { trades: Sent; net: number | null; drawdown: number | null; missing: Sent; pending: Sent; busy: Sent };
  /** The whole record, for the JSON copy. */
  raw: Rec;
}

export interface LabFactor {
  key: string;
  category: Sent;
  source: Sent;
  warmup_bars: Sent;
  timeframes: string[];
  /** Absent counts as 0. */
  missing_ratio: number;
  coverage_days: Sent;
}

export interface PositionMark {
  end: Sent;
  exit: Sent;
  pnl: number | null;
  fees: number | null;
  funding: number | null;
  settlements: Sent;
  stale: boolean;
}

export interface PaperPosition {
  symbol: string;
  source: Sent;
  side: string;
  amount: Sent;
  start: Sent;
  entry: Sent;
  stop_loss: Sent;
  take_profit: Sent;
  /** An open position's valuation; null without one. */
  mark: PositionMark | null;
  /** A closed position's outcome, read as a mark of its own. */
  outcome: PositionMark;
  exit_reason: string;
}

export interface PaperOrder {
  id: Sent;
  symbol: Sent;
  side: string;
  amount: Sent;
  limit_price: Sent;
  stop_loss: Sent;
  take_profit: Sent;
  created_at: Sent;
}

export interface PaperMetrics {
  equity: number | null;
  net_pnl: number | null;
  realized_pnl: number | null;
  unrealized_pnl: number | null;
  win_rate: number | null;
  trades: Sent;
  profit_factor: number | null;
  max_drawdown: number | null;
  max_consecutive_losses: Sent;
  avg_hold_hours: Sent;
  total_fees: number | null;
  total_funding: number | null;
  daily_pnl: { day: string; net_usdt: number | null; trades: Sent }[];
}

export interface PaperAccount {
  /** As last read, sent back with every write; null when the record has none. */
  version: Sent;
  capital: Sent;
  cash: number | null;
  metrics: PaperMetrics | null;
  orders: PaperOrder[];
  positions: PaperPosition[];
  history: PaperPosition[];
  /** The whole record, for the JSON copy. */
  raw: Rec;
}

const idOf = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v));

function readRules(value: unknown): LabRules | null {
  if (!isRecord(value)) return null;
  return { raw: value, firstKind: text(records(value.conditions)[0]?.kind) };
}

/** The saved presets, or null unless the answer holds a list of them. */
export function readScannersAnswer(data: unknown): SavedScanner[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items).map((p) => ({
    id: idOf(p.id),
    name: text(p.name),
    rules: readRules(p.rules),
    versions: records(p.versions).map((v) => ({ rules: readRules(v.rules), at: sent(v.at) })),
  }));
}

function readIntegrity(value: unknown): StudyIntegrity | null {
  if (!isRecord(value)) return null;
  return {
    entry_after_visible_ok: flag(value.entry_after_visible_ok),
    warmup_bars_required: sent(value.warmup_bars_required),
    warmup_bars_skipped: sent(value.warmup_bars_skipped),
    observed_rounds: sent(value.observed_rounds),
    coverage_ratio: num(value.coverage_ratio),
    trials_total: sent(value.trials_total),
    trials_profitable: sent(value.trials_profitable),
    warnings: strings(value.warnings),
  };
}

const gridRow = (g: Rec): GridRow => ({ hold: sent(g.hold), multiplier: sent(g.multiplier), net: num(g.net), drawdown: num(g.drawdown) });

/** One stored study, or null when it is no record. */
export function readStudy(value: unknown): LabStudy | null {
  if (!isRecord(value)) return null;
  const params = rec(value.params);
  const summary = rec(value.summary);
  const diff = isRecord(value.version_diff) ? value.version_diff : null;
  const wf = isRecord(value.walk_forward) ? value.walk_forward : null;
  const matrix = isRecord(value.regime_matrix) ? value.regime_matrix : null;
  return {
    id: num(value.id) ?? 0,
    name: text(value.name),
    at: sent(value.at),
    params: { version: sent(params.version), symbols: strings(params.symbols), hold: sent(params.hold), capital: num(params.capital), raw: params },
    summary: {
      trades: sent(summary.trades),
      net: num(summary.net),
      drawdown: num(summary.drawdown),
      missing: sent(summary.missing),
      pending: sent(summary.pending),
      busy: sent(summary.busy),
    },
    start: sent(value.start),
    end: sent(value.end),
    samples: sent(value.samples),
    unknown: sent(value.unknown),
    matches: sent(value.matches),
    btc: num(value.btc),
    shuffled_dd_p05: num(value.shuffled_dd_p05),
    integrity: readIntegrity(value.integrity),
    version_diff: diff && {
      added: Array.isArray(diff.added) ? diff.added : [],
      removed: Array.isArray(diff.removed) ? diff.removed : [],
      unchanged: sent(diff.unchanged),
      match_changed: flag(diff.match_changed),
      prev_match: sent(diff.prev_match),
      curr_match: sent(diff.curr_match),
    },
    grid: records(value.grid).map(gridRow),
    folds: records(value.folds).map((f) => ({ start: sent(f.start), train: sent(f.train), n: sent(f.n), pnl: num(f.pnl) })),
    regimes: Object.entries(rec(value.regimes)).map(([label, net]): [string, number | null] => [label, num(net)]),
    heatmap: records(value.heatmap).map((h) => ({ ...gridRow(h), return_pct: num(h.return_pct), win_rate: num(h.win_rate), trades: sent(h.trades) })),
    walk_forward: wf && {
      candidate_holds: (Array.isArray(wf.candidate_holds) ? wf.candidate_holds : []).map(sent),
      is_pnl: num(wf.is_pnl),
      oos_pnl: num(wf.oos_pnl),
      oos_trades: sent(wf.oos_trades),
      folds: records(wf.folds).map((f) => ({
        start: sent(f.start),
        selected_hold: sent(f.selected_hold),
        train_trades: sent(f.train_trades),
        train_pnl: num(f.train_pnl),
        test_trades: sent(f.test_trades),
        test_pnl: num(f.test_pnl),
        test_win_rate: num(f.test_win_rate),
      })),
    },
    regime_matrix:
      matrix &&
      Object.entries(matrix).map(([code, v]) => {
        const r = rec(v);
        return [code, { trades: sent(r.trades), win_rate: num(r.win_rate), avg_return: num(r.avg_return), net_pnl: num(r.net_pnl), enough: flag(r.enough) }];
      }),
    rules: params.rules !== undefined ? params.rules : (value.rules ?? null),
    data_hash: params.data_hash !== undefined ? params.data_hash : (value.data_hash ?? null),
    raw: value,
  };
}

/** The studies of a list answer, or null unless the answer holds a list of them. */
export function readStudiesAnswer(data: unknown): LabStudy[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items)
    .map(readStudy)
    .filter((s): s is LabStudy => s !== null);
}

/** The factor catalogue, or null unless the answer holds a list of it. */
export function readFactorsAnswer(data: unknown): LabFactor[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items)
    .map((f) => ({
      key: text(f.key),
      category: sent(f.category),
      source: sent(f.source),
      warmup_bars: sent(f.warmup_bars),
      timeframes: strings(f.timeframes),
      missing_ratio: num(f.missing_ratio) ?? 0,
      coverage_days: sent(f.coverage_days),
    }))
    .filter((f) => f.key !== '');
}

function readMark(m: Rec): PositionMark {
  return { end: sent(m.end), exit: sent(m.exit), pnl: num(m.pnl), fees: num(m.fees), funding: num(m.funding), settlements: sent(m.settlements), stale: flag(m.stale) };
}

function readPosition(p: Rec): PaperPosition {
  return {
    symbol: text(p.symbol),
    source: sent(p.source),
    side: text(p.side),
    amount: sent(p.amount),
    start: sent(p.start),
    entry: sent(p.entry),
    stop_loss: sent(p.stop_loss),
    take_profit: sent(p.take_profit),
    mark: isRecord(p.mark) ? readMark(p.mark) : null,
    outcome: readMark(p),
    exit_reason: text(p.exit_reason),
  };
}

function readMetrics(value: unknown): PaperMetrics | null {
  if (!isRecord(value)) return null;
  return {
    equity: num(value.equity),
    net_pnl: num(value.net_pnl),
    realized_pnl: num(value.realized_pnl),
    unrealized_pnl: num(value.unrealized_pnl),
    win_rate: num(value.win_rate),
    trades: sent(value.trades),
    profit_factor: num(value.profit_factor),
    max_drawdown: num(value.max_drawdown),
    max_consecutive_losses: sent(value.max_consecutive_losses),
    avg_hold_hours: sent(value.avg_hold_hours),
    total_fees: num(value.total_fees),
    total_funding: num(value.total_funding),
    daily_pnl: records(value.daily_pnl).map((d) => ({ day: text(d.day), net_usdt: num(d.net_usdt), trades: sent(d.trades) })),
  };
}

/** The paper account, or null when the answer carries none. */
export function readPaperAnswer(data: unknown): PaperAccount | null {
  if (!isRecord(data)) return null;
  return {
    version: sent(data.version),
    capital: sent(data.capital),
    cash: num(data.cash),
    metrics: readMetrics(data.metrics),
    orders: records(data.orders).map((o) => ({
      id: sent(o.id),
      symbol: sent(o.symbol),
      side: text(o.side),
      amount: sent(o.amount),
      limit_price: sent(o.limit_price),
      stop_loss: sent(o.stop_loss),
      take_profit: sent(o.take_profit),
      created_at: sent(o.created_at),
    })),
    positions: records(data.positions).map(readPosition),
    history: records(data.history).map(readPosition),
    raw: data,
  };
}
