// Rules of the backtest tab that need no page: the form as read at submit, the request body, the
// local refusals of a saved preset and the wording of a refused run.
import type { ApiResult } from '../../bridge';
import { detailParts, type DetailParts } from '../../../vendor/answer-detail';
import { fill } from '../../web-copy';
import { carries, isRecord, num, numbers, rec, records, strings, text, timeMs } from '../../../vendor/read';
import { readEquity } from './equity-curve';

type Rec = Record<string, unknown>;

/** The backtest form record; keys in the order the request sends them. */
export interface BacktestForm {
  symbol: string;
  timeframe: string;
  venue: string;
  signal_type: string;
  direction: string;
  side: string;
  hold: number;
  cost_bps: number;
  leverage: number;
  stop_pct: number;
  trail_pct: number;
  funding: boolean;
}

export function startingBacktestForm(activeSymbol: string): BacktestForm {
  return {
    symbol: activeSymbol || 'BTCUSDT',
    timeframe: '4h',
    venue: 'okx',
    signal_type: 'macd_divergence',
    direction: 'any',
    side: 'follow',
    hold: 12,
    cost_bps: 10,
    leverage: 3,
    stop_pct: 3,
    trail_pct: 0,
    funding: true,
  };
}

export const FALLBACK_OPTIONS = {
  signals: [{ id: 'macd_divergence', title_zh: 'MACD 背离', title_en: 'MACD divergence' }],
  timeframes: ['15m', '30m', '1h', '4h', '1d'],
  venues: [{ venue: 'okx', label: 'OKX' }],
  holds: [4, 8, 12, 24, 48],
};

// What an emptied field sends: the starting values, except no fixed stop and no funding.
const EMPTY_AT_SUBMIT: BacktestForm = { ...startingBacktestForm('BTCUSDT'), stop_pct: 0, funding: false };

export const FORM_KEYS = Object.keys(EMPTY_AT_SUBMIT) as (keyof BacktestForm)[];

const NUMBER_KEYS = new Set(['hold', 'cost_bps', 'leverage', 'stop_pct', 'trail_pct']);

/** One field of the form as the record keeps it; an empty or absent field takes its submit default. */
export function readFormField<K extends keyof BacktestForm>(key: K, raw: unknown): BacktestForm[K] {
  if (key === 'funding') return (raw === true || raw === 'on' || raw === 'true') as BacktestForm[K];
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') return EMPTY_AT_SUBMIT[key];
  if (NUMBER_KEYS.has(key)) {
    const n = Number(text);
    return (Number.isFinite(n) ? n : EMPTY_AT_SUBMIT[key]) as BacktestForm[K];
  }
  return text as BacktestForm[K];
}

/** The whole form record from the submitted fields (`funding` present only when ticked). */
export function readBacktestForm(fields: Readonly<Record<string, string | undefined>>): BacktestForm {
  const form = {} as Record<keyof BacktestForm, unknown>;
  for (const key of FORM_KEYS) form[key] = readFormField(key, key === 'funding' ? fields.funding !== undefined : fields[key]);
  return form as unknown as BacktestForm;
}

/** The fields of a recent run's settings that the form knows, read as the form reads them. */
export function formFromParams(current: BacktestForm, params: Rec): BacktestForm {
  const next: Record<string, unknown> = { ...current };
  for (const key of FORM_KEYS) {
    if (!Object.hasOwn(params, key)) continue;
    next[key] = key === 'funding' ? params[key] === true : readFormField(key, params[key]);
  }
  return next as unknown as BacktestForm;
}

/** The request body: `mode`, the form fields in order, then the preset's rules in rules mode. */
export function backtestRequest(mode: 'signal' | 'rules', form: BacktestForm, rules?: unknown): Rec {
  const body: Rec = { mode };
  for (const key of FORM_KEYS) body[key] = form[key];
  if (mode === 'rules') body.rules = rules;
  return body;
}

export interface BacktestIssue {
  /** The condition concerned, counted from 1; null or 0 when none is named. */
  index: number | null;
  reason: string;
}

/** The options of the backtest, read at the door. Empty lists take the fallbacks when drawn. */
export interface BacktestOptions {
  signals: { id: string; title_zh: string; title_en: string }[];
  timeframes: string[];
  venues: { venue: string; label: string }[];
  holds: number[];
  used: number | null;
  limit: number | null;
  bars: number | null;
}

/** A saved scanner preset as the backtest reads it. */
export interface BacktestPreset {
  id: string;
  name: string;
  /** Sent as saved in rules mode; null without rules. */
  rules: Rec | null;
  /** The preset's backtest timeframe; '' when it has none. */
  timeframe: string;
  issues: BacktestIssue[];
}

export interface RecentRun {
  id: string;
  /** The run's settings, for taking them over; null without. */
  params: Rec | null;
  symbol: string;
  timeframe: string;
  mode: string;
  total_return: number | null;
}

export interface BacktestTrade {
  side: string;
  entry_time: number | null;
  entry: number | null;
  exit: number | null;
  return: number | null;
  exit_reason: string;
}

export interface BacktestResult {
  total_return: number | null;
  buy_hold: number | null;
  win_rate: number | null;
  trades: number | null;
  profit_factor: number | null;
  avg_return: number | null;
  max_drawdown: number | null;
  liquidations: number | null;
  /** Whether the answer listed any equity points; `equity` holds the readable ones. */
  hasEquity: boolean;
  equity: number[];
  median_return: number | null;
  exposure: number | null;
  best: number | null;
  worst: number | null;
  recent_trades: BacktestTrade[];
  start: number | null;
  end: number | null;
  bars: number | null;
}

/** The options answer, or null when it is not one. */
export function readBacktestOptions(data: unknown): BacktestOptions | null {
  if (!isRecord(data) || !carries(data, ['signals', 'timeframes', 'venues', 'holds'])) return null;
  return {
    signals: records(data.signals)
      .map((s) => ({ id: text(s.id), title_zh: text(s.title_zh), title_en: text(s.title_en) }))
      .filter((s) => s.id !== ''),
    timeframes: strings(data.timeframes),
    venues: records(data.venues)
      .map((v) => ({ venue: text(v.venue), label: text(v.label) }))
      .filter((v) => v.venue !== ''),
    holds: numbers(data.holds),
    used: num(data.used),
    limit: num(data.limit),
    bars: num(data.bars),
  };
}

/** The saved presets, or null unless the answer holds a list of them. */
export function readBacktestPresets(data: unknown): BacktestPreset[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items).map((p) => {
    const bt = rec(p.backtest);
    return {
      id: text(p.id),
      name: text(p.name),
      rules: isRecord(p.rules) ? p.rules : null,
      timeframe: text(bt.timeframe),
      issues: records(bt.issues).map((i) => ({ index: num(i.index), reason: text(i.reason) })),
    };
  });
}

/** The recent runs, or null unless the answer holds a list of them. */
export function readRecentRuns(data: unknown): RecentRun[] | null {
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return records(data.items).map((run) => {
    const params = isRecord(run.params) ? run.params : null;
    const p = rec(params);
    return { id: text(run.id), params, symbol: text(p.symbol), timeframe: text(p.timeframe), mode: text(p.mode) || 'signal', total_return: num(rec(run.summary).total_return) };
  });
}

/** The run's figures: the answer's `result` record, else the answer itself; null when it is no record. */
export function readBacktestResult(data: unknown): BacktestResult | null {
  if (!isRecord(data)) return null;
  const r = isRecord(data.result) ? data.result : data;
  return {
    total_return: num(r.total_return),
    buy_hold: num(r.buy_hold),
    win_rate: num(r.win_rate),
    trades: num(r.trades),
    profit_factor: num(r.profit_factor),
    avg_return: num(r.avg_return),
    max_drawdown: num(r.max_drawdown),
    liquidations: num(r.liquidations),
    hasEquity: Array.isArray(r.equity) && r.equity.length > 0,
    equity: readEquity(r.equity),
    median_return: num(r.median_return),
    exposure: num(r.exposure),
    best: num(r.best),
    worst: num(r.worst),
    recent_trades: records(r.recent_trades).map((tr) => ({
      side: text(tr.side),
      entry_time: timeMs(tr.entry_time),
      entry: num(tr.entry),
      exit: num(tr.exit),
      return: num(tr.return),
      exit_reason: text(tr.exit_reason),
    })),
    start: timeMs(r.start),
    end: timeMs(r.end),
    bars: num(r.bars),
  };
}

const ISSUE_TEXT = {
  en: {
    lead: 'This rule cannot be backtested yet. It is unchanged and no run was used: ',
    join: '; ',
    reasons: {
      group: 'limited to a watchlist group',
      derivative: 'derivative indicator',
      trend: 'trend condition',
      bucket: 'list condition',
      signal: 'signal not supported by backtests',
      limit: 'more conditions than your condition limit allows',
      mixed: 'only 1h with 4h can be mixed',
      timeframe: 'monthly period',
      invalid: 'invalid condition',
    } as Record<string, string>,
    needsChanges: ' (needs changes)',
  },
  zh: {
    lead: '这条规则暂不能直接回测，原规则未改动，也未消耗次数：',
    join: '；',
    reasons: {
      group: '限定了自选组',
      derivative: '衍生品指标',
      trend: '趋势条件',
      bucket: '榜单条件',
      signal: '回测不支持该信号',
      limit: '条件数量超过你的条件上限',
      mixed: '只能混合 1h 与 4h',
      timeframe: '月线周期',
      invalid: '条件无效',
    } as Record<string, string>,
    needsChanges: '（需调整）',
  },
};

/** The refusal text of a preset whose rules the backtest cannot take. */
export function templateIssues(issues: readonly BacktestIssue[], en: boolean): string {
  const words = en ? ISSUE_TEXT.en : ISSUE_TEXT.zh;
  const items = issues.map((issue) => {
    const prefix = issue.index !== null && issue.index !== 0 ? `#${issue.index} ` : '';
    return prefix + (Object.hasOwn(words.reasons, issue.reason) ? words.reasons[issue.reason] : issue.reason);
  });
  return words.lead + items.join(words.join);
}

export const needsChangesMark = (en: boolean): string => (en ? ISSUE_TEXT.en : ISSUE_TEXT.zh).needsChanges;

export type PresetCheck = { ok: true; preset: BacktestPreset & { rules: Rec } } | { ok: false; error: string };

/** Finds the chosen preset and refuses locally what the backtest would refuse. */
export function checkPreset(presets: readonly BacktestPreset[], savedId: string, words: { pickFirst: string; en: boolean }): PresetCheck {
  const preset = savedId === '' ? undefined : presets.find((p) => p.id === savedId);
  if (!preset || !preset.rules) return { ok: false, error: words.pickFirst };
  if (preset.issues.length > 0) return { ok: false, error: templateIssues(preset.issues, words.en) };
  return { ok: true, preset: { ...preset, rules: preset.rules } };
}

export interface RefusalWords {
  btLimit: string;
  btLogin: string;
  btVenueDown: string;
  btInvalid: string;
  btRunFailed: string;
  /** Known detail codes and their texts. */
  codes: Readonly<Record<string, string>>;
}

/** What a refused or failed run reads as, by status. */
export function backtestError(res: Pick<ApiResult, 'status' | 'detail'>, limit: number | null, words: RefusalWords): DetailParts {
  const plain = (text: string): DetailParts => ({ text, code: '' });
  switch (res.status) {
    case 429:
      return plain(fill(words.btLimit, { n: limit ?? 5 }));
    case 401:
      return plain(words.btLogin);
    case 502:
      return plain(words.btVenueDown);
    case 400:
    case 422:
      return plain(`${words.btInvalid} (${res.detail})`);
    default:
      return detailParts(res, words.btRunFailed, words.codes);
  }
}
