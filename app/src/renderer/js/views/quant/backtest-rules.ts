// Rules of the backtest tab that need no page: the form as read at submit, the request body, the
// local refusals of a saved preset and the wording of a refused run.
import type { ApiResult } from '../../bridge';
import { fill } from '../../web-copy';
import { isRecord } from '../../../vendor/is-record';
import { startingBacktestForm, type BacktestForm } from './state';

type Rec = Record<string, unknown>;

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
  index?: unknown;
  reason?: unknown;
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
    const reason = String(issue?.reason ?? '');
    const index = Number(issue?.index);
    const prefix = Number.isFinite(index) && index !== 0 ? `#${index} ` : '';
    return prefix + (Object.hasOwn(words.reasons, reason) ? words.reasons[reason] : reason);
  });
  return words.lead + items.join(words.join);
}

export const needsChangesMark = (en: boolean): string => (en ? ISSUE_TEXT.en : ISSUE_TEXT.zh).needsChanges;

/** The issues of a preset's backtest record, an empty list when it has none. */
export function presetIssues(preset: Rec): BacktestIssue[] {
  const bt = isRecord(preset.backtest) ? preset.backtest : null;
  return bt && Array.isArray(bt.issues) ? (bt.issues as BacktestIssue[]) : [];
}

export function presetTimeframe(preset: Rec): string {
  const bt = isRecord(preset.backtest) ? preset.backtest : null;
  return bt && typeof bt.timeframe === 'string' ? bt.timeframe : '';
}

export type PresetCheck = { ok: true; preset: Rec } | { ok: false; error: string };

/** Finds the chosen preset and refuses locally what the backtest would refuse. */
export function checkPreset(
  presets: readonly Rec[],
  savedId: string,
  words: { pickFirst: string; en: boolean },
): PresetCheck {
  const preset = presets.find((p) => String(p?.id ?? '') === savedId && savedId !== '');
  if (!preset || !isRecord(preset.rules)) return { ok: false, error: words.pickFirst };
  const issues = presetIssues(preset);
  if (issues.length > 0) return { ok: false, error: templateIssues(issues, words.en) };
  return { ok: true, preset };
}

export interface RefusalWords {
  btLimit: string;
  btLogin: string;
  btVenueDown: string;
  btInvalid: string;
  btRunFailed: string;
}

/** The wording of a refused or failed run, by status. */
export function backtestError(res: Pick<ApiResult, 'status' | 'detail'>, limit: unknown, words: RefusalWords): string {
  switch (res.status) {
    case 429:
      return fill(words.btLimit, { n: typeof limit === 'number' && Number.isFinite(limit) ? limit : 5 });
    case 401:
      return words.btLogin;
    case 502:
      return words.btVenueDown;
    case 400:
    case 422:
      return `${words.btInvalid} (${res.detail})`;
    default:
      return res.detail || words.btRunFailed;
  }
}

/** The run's figures: the answer's `result` record, else the answer itself. */
export function resultOf(data: unknown): Rec | null {
  if (!isRecord(data)) return null;
  return isRecord(data.result) ? data.result : data;
}
