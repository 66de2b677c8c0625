// The desk's rules as functions of their inputs: the opening form and its body, staleness, the
// venue filter, the rules form and the texts of answers.
import type { ArbCopy } from '../../../../vendor/page-copy';
import { decimal, integer, places } from '../../../../vendor/order-math';
import { num, text } from '../../../../vendor/read';
import type { ApiResult } from '../../../bridge';
import { outcomeUnknown } from '../../../intent-store';
import { fill } from '../../../web-copy';
import { answerText } from '../../../screen/detail';
import { VENUE_KEY, type ArbBoard, type ArbPosition, type Opportunity, type Positions } from './answers';

export { VENUE_KEY };
export type { Opportunity, Positions };

export type Environment = 'demo' | 'live';

/** The statuses of a pair that still runs. */
export const ACTIVE: ReadonlySet<string> = new Set(['opening', 'open', 'closing']);
/** A per-leg amount as typed: digits, optionally a point and digits; no sign, exponent or grouping. */
const AMOUNT = /^\d+(?:\.\d+)?$/;

/** The opening request body; the member order is the order sent. */
export interface OpenBody {
  symbol: string;
  long_venue: string;
  short_venue: string;
  environment: Environment;
  notional_usdt: string;
  auto_close: boolean;
  close_below_8h: number | null;
  max_hold_h: number | null;
  idempotency_key: string;
  confirm_live: boolean;
}

export interface OpenForm {
  symbol: string;
  long_key: string;
  short_key: string;
  long_venue: string;
  short_venue: string;
  /** The login the form was opened for. */
  owner: string;
  environment: Environment;
  notional: string;
  auto_close: boolean;
  /** Percent per 8 hours, as typed. */
  close_below: string;
  max_hold_h: string;
  key: string;
  busy: boolean;
  error: string;
  /** The body last sent whose outcome is not established. */
  pending: OpenBody | null;
  /** The refusal of the last Retry in words ('' for none): it settles nothing, the body stays held. */
  refused: string;
  liveAsked: boolean;
}

export interface RulesForm {
  auto_close: boolean;
  close_below: string;
  max_hold_h: string;
}

export const pairId = (symbol: string, longKey: string, shortKey: string): string => `${symbol}|${longKey}|${shortKey}`;
export const formPair = (f: Pick<OpenForm, 'symbol' | 'long_key' | 'short_key'>): string => pairId(f.symbol, f.long_key, f.short_key);

export function opportunities(board: ArbBoard | null): Opportunity[] {
  return board?.opportunities ?? [];
}

/** The login of the moment: uid, else email, else "". */
export function ownerOf(user: { uid?: unknown; email?: unknown } | null | undefined): string {
  if (!user) return '';
  return text(user.uid) || text(user.email);
}

/** "demo" when the row lists it, "live" only while live openings are allowed; none without positions. */
export function allowedEnvironments(row: Opportunity | null, positions: Positions | null): Environment[] {
  if (!row || !positions) return [];
  const out: Environment[] = [];
  for (const env of row.environments) {
    if (env === 'demo' && !out.includes('demo')) out.push('demo');
    if (env === 'live' && positions.live_enabled && !out.includes('live')) out.push('live');
  }
  return out;
}

/** The select's options: the allowed ones, with the form's own first when they lack it. */
export function environmentOptions(form: OpenForm, allowed: readonly Environment[]): Environment[] {
  return allowed.includes(form.environment) ? [...allowed] : [form.environment, ...allowed];
}

export function tradable(row: Opportunity, positions: Positions | null): boolean {
  return !!positions && row.environments.length > 0 && positions.venues.includes(row.long_key) && positions.venues.includes(row.short_key);
}

export function rowOf(rows: readonly Opportunity[], form: Pick<OpenForm, 'symbol' | 'long_key' | 'short_key'>): Opportunity | null {
  return rows.find((r) => r.symbol === form.symbol && r.long_key === form.long_key && r.short_key === form.short_key) ?? null;
}

/** The board no longer pairs it so, its environment is no longer allowed, or another login holds the page. */
export function isStale(form: OpenForm, rows: readonly Opportunity[], positions: Positions | null, owner: string): boolean {
  const row = rowOf(rows, form);
  return !row || !allowedEnvironments(row, positions).includes(form.environment) || form.owner !== owner;
}

export function freshForm(row: Opportunity, owner: string, positions: Positions | null, key: string): OpenForm {
  const allowed = allowedEnvironments(row, positions);
  return {
    symbol: row.symbol,
    long_key: row.long_key,
    short_key: row.short_key,
    long_venue: row.long_venue,
    short_venue: row.short_venue,
    owner,
    environment: allowed.includes('demo') ? 'demo' : (allowed[0] ?? 'demo'),
    notional: '100',
    auto_close: true,
    close_below: '0',
    max_hold_h: '72',
    key,
    busy: false,
    error: '',
    pending: null,
    refused: '',
    liveAsked: false,
  };
}

export const amountOk = (value: string): boolean => AMOUNT.test(value);

/** A typed text read as a number: the empty text gives 0, a text that is no number gives null. */
export function typedNumber(value: string): number | null {
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Typed percent as a ratio; a plain decimal is shifted exactly ("0.01" gives 0.0001). */
export function percentRatio(value: string): number | null {
  const m = /^(-?)(\d+(?:\.\d+)?)$/.exec(value);
  if (m) {
    const scale = places(m[2]);
    const ratio = Number(decimal(integer(m[2], scale), scale + 2));
    return m[1] && ratio !== 0 ? -ratio : ratio;
  }
  const n = typedNumber(value);
  return n === null ? null : n / 100;
}

export function rulesBody(f: Pick<OpenForm, 'auto_close' | 'close_below' | 'max_hold_h'>): Pick<OpenBody, 'auto_close' | 'close_below_8h' | 'max_hold_h'> {
  return { auto_close: f.auto_close, close_below_8h: percentRatio(f.close_below), max_hold_h: typedNumber(f.max_hold_h) };
}

export function openBody(f: OpenForm): OpenBody {
  return {
    symbol: f.symbol,
    long_venue: f.long_key,
    short_venue: f.short_key,
    environment: f.environment,
    notional_usdt: f.notional,
    ...rulesBody(f),
    idempotency_key: f.key,
    confirm_live: f.environment === 'live',
  };
}

export type FormState = 'hidden' | 'editing' | 'live asked' | 'sending' | 'held';

export function formState(form: OpenForm | null, shown: boolean): FormState {
  if (!form || !shown) return 'hidden';
  if (form.busy) return 'sending';
  if (form.pending) return 'held';
  return form.liveAsked ? 'live asked' : 'editing';
}

export type OpenOutcome = 'ok' | 'refused' | 'unknown';

/** An ok answer opened it; 4xx other than 408 and 499 opened nothing; anything else may have. */
export function openOutcome(res: ApiResult): OpenOutcome {
  if (res.ok) return 'ok';
  return outcomeUnknown(res) ? 'unknown' : 'refused';
}

function codeText(table: Readonly<Record<string, string>>, code: unknown): string {
  const key = String(code ?? '');
  return Object.hasOwn(table, key) ? table[key] : key;
}

export const statusText = (copy: ArbCopy, code: unknown): string => codeText(copy.statuses, code);
export const reasonText = (copy: ArbCopy, code: unknown): string => codeText(copy.reasons, code);

/**
 * A refusal as the user reads it: the desk's code text, else the shared wording of a failed answer
 * (a code the catalogue knows, or the request-failed text with an unknown code beside it).
 */
export function errorText(copy: ArbCopy, res: Pick<ApiResult, 'detail' | 'status'>, positions: Positions | null, requestFailed: string): string {
  const detail = typeof res.detail === 'string' ? res.detail.trim() : '';
  if (Object.hasOwn(copy.errors, detail)) {
    return fill(copy.errors[detail as keyof ArbCopy['errors']], { n: positions?.max_active ?? '' });
  }
  return answerText(res, requestFailed);
}

/** A failed Close or Save: one whose answer was lost may have gone through, so it says so. */
export function actionErrorText(copy: ArbCopy, res: Pick<ApiResult, 'ok' | 'detail' | 'status'>, positions: Positions | null, requestFailed: string): string {
  return outcomeUnknown(res) ? copy.actionUnknown : errorText(copy, res, positions, requestFailed);
}

export function rulesFormOf(position: ArbPosition): RulesForm {
  const ratio = position.close_below_8h ?? 0;
  const percent = (ratio * 100).toFixed(4).replace(/\.?0+$/, '');
  const hold = position.max_hold_h;
  return { auto_close: position.auto_close, close_below: percent === '-0' ? '0' : percent, max_hold_h: hold === null ? '' : String(hold) };
}

export interface FilterToggle {
  key: string;
  label: string;
  active: boolean;
  bound: boolean;
  /** "all" or the comma-joined target keys. */
  value: string;
  disabled: boolean;
}

export interface FilterControls {
  /** The Mine button's value, or null with fewer than two bound venues. */
  mine: string | null;
  toggles: FilterToggle[];
  /** Fewer than two venues bound: the bind hint shows. */
  bindHint: boolean;
}

/** The venue filter of a board, or null when it is not drawn (locked, or no venues offered). */
export function filterControls(board: ArbBoard): FilterControls | null {
  if (board.locked) return null;
  const all = board.all_venues;
  if (!all.length) return null;
  const keys = all.map((v) => v.key);
  const chosen = board.selected.filter((k) => keys.includes(k));
  const selection = chosen.length ? chosen : keys;
  const bound = board.bound_venues;
  const toggles = all.map((v) => {
    const active = selection.includes(v.key);
    const target = active ? selection.filter((k) => k !== v.key) : [...selection, v.key];
    return {
      key: v.key,
      label: v.label,
      active,
      bound: bound.includes(v.key),
      value: target.length === all.length ? 'all' : target.join(','),
      disabled: target.length < 2,
    };
  });
  return { mine: bound.length >= 2 ? bound.join(',') : null, toggles, bindHint: bound.length < 2 };
}

/** A filter value the board path may carry: "all" or comma-joined venue keys. */
export const filterValue = (value: string): boolean => value === 'all' || value.split(',').every((k) => VENUE_KEY.test(k));

export const boardPath = (filter: string | null): string =>
  filter === null ? '/api/arbitrage' : `/api/arbitrage?venues=${encodeURIComponent(filter)}`;

/** The signed USDT form: "—" when absent, "+" from 0 up, two decimals. */
export function signedUsdt(value: unknown): string {
  const n = num(value);
  if (n === null) return '—';
  return `${n >= 0 ? '+' : ''}${n.toFixed(2)}`;
}

export const baseOf = (symbol: string): string => (symbol.endsWith('USDT') ? symbol.slice(0, -4) : symbol);
