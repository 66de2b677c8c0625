// Pure rules of the research lab: the number fields, symbols, revisions, the study body, error
// wording and the lab's formatters (Singapore time).
import { text } from '../../../vendor/read';
import { formatRate, pad2 as pad, readNumber, sgtDate } from '../../../vendor/utils';
import type { LabRules, SavedScanner } from './answers';
import type { LabText } from './text';

export const TRANSFORMS = ['raw', 'mean', 'delta', 'change', 'std', 'percentile'] as const;
export type Transform = (typeof TRANSFORMS)[number];

export type FieldKey = 'capital' | 'fee' | 'slip' | 'hold' | 'slots' | 'window' | 'amount' | 'limit' | 'sl' | 'tp' | 'pct';

export interface FieldSpec {
  min: number;
  /** A fixed maximum, or which count bounds it. */
  max: number | 'symbols' | 'cash';
  step: number | 'any';
  required: boolean;
  initial: string;
}

/** The number fields, kept as typed. */
export const FIELDS: Readonly<Record<FieldKey, FieldSpec>> = Object.freeze({
  capital: { min: 10, max: 100_000_000, step: 'any', required: true, initial: '10000' },
  fee: { min: 0, max: 100, step: 'any', required: true, initial: '5' },
  slip: { min: 0, max: 100, step: 'any', required: true, initial: '2' },
  hold: { min: 1, max: 72, step: 1, required: true, initial: '24' },
  slots: { min: 1, max: 'symbols', step: 1, required: true, initial: '1' },
  window: { min: 2, max: 72, step: 1, required: true, initial: '6' },
  amount: { min: 1, max: 'cash', step: 'any', required: true, initial: '100' },
  limit: { min: 0, max: 1_000_000_000, step: 'any', required: false, initial: '' },
  sl: { min: 0, max: 1_000_000_000, step: 'any', required: false, initial: '' },
  tp: { min: 0, max: 1_000_000_000, step: 'any', required: false, initial: '' },
  pct: { min: 1, max: 100, step: 'any', required: true, initial: '100' },
});

export const initialInputs = (): Record<FieldKey, string> =>
  Object.fromEntries(Object.entries(FIELDS).map(([k, f]) => [k, f.initial])) as Record<FieldKey, string>;

/** A field's text by plain conversion; anything that is no finite number sends 0. */
export function fieldNumber(typed: string | undefined): number {
  const v = Number(typed ?? '');
  return Number.isFinite(v) ? v : 0;
}

/** An optional price: null when blank, else its number (0 when it is none). */
export function opt(typed: string | undefined): number | null {
  if (typed === undefined || typed.trim() === '') return null;
  return fieldNumber(typed);
}

/** Upper-cased symbols split at blanks and commas (ASCII and full-width), first place kept. */
export function parseSymbols(typed: string): string[] {
  return [...new Set(typed.toUpperCase().split(/[\s,，]+/).filter(Boolean))];
}

export interface Revision {
  rules: LabRules | null;
  at: unknown;
}

/** The preset's earlier revisions in order, then its current rules (at ""). */
export function revisions(preset: SavedScanner | undefined): Revision[] {
  if (!preset) return [];
  return [...preset.versions.map((v) => ({ rules: v.rules, at: v.at ?? '' })), { rules: preset.rules, at: '' }];
}

export function currentPreset(scanners: readonly SavedScanner[], sid: number | string): SavedScanner | undefined {
  return scanners.find((p) => String(p.id) === String(sid)) ?? scanners[0];
}

/** The chosen revision number: `version` when set, else the latest. */
export function chosenVersion(list: readonly Revision[], version: number): number {
  return version !== 0 ? version : list.length;
}

/** Whether the revision's first condition is an indicator (only then transform and spread apply). */
export function isNumeric(rev: Revision | undefined): boolean {
  return rev?.rules?.firstKind === 'indicator';
}

export interface StudyChoice {
  side: 'long' | 'short';
  inputs: Record<FieldKey, string>;
  symbols: string;
  mode: Transform;
  spread: string;
  sid: number | string;
  version: number;
}

/** The body of POST /api/lab/study, or null without a preset. */
export function studyBody(c: StudyChoice, scanners: readonly SavedScanner[]): Record<string, unknown> | null {
  const preset = currentPreset(scanners, c.sid);
  if (!preset) return null;
  const list = revisions(preset);
  const v = chosenVersion(list, c.version);
  const numeric = isNumeric(list[v - 1]);
  return {
    side: c.side,
    fee: fieldNumber(c.inputs.fee),
    slip: fieldNumber(c.inputs.slip),
    scanner_id: preset.id,
    version: v,
    symbols: parseSymbols(c.symbols),
    hold: fieldNumber(c.inputs.hold),
    slots: fieldNumber(c.inputs.slots),
    capital: fieldNumber(c.inputs.capital),
    window: fieldNumber(c.inputs.window),
    transform: numeric ? c.mode : 'raw',
    diff_indicator: numeric && c.spread ? c.spread : null,
  };
}

/** The run button's state: not busy and 1 to 8 symbols. */
export const canRun = (busy: boolean, symbols: readonly string[]) => !busy && symbols.length >= 1 && symbols.length <= 8;

export function apiErrText(status: number, x: LabText): string {
  if (status === 409) return x.err409;
  if (status === 429) return x.err429;
  return x.errOther;
}

/** A ratio as a percentage with two decimals; "—" when absent. */
export function pct(v: unknown): string {
  return formatRate(v, 2);
}

/** Fixed decimals, two unless asked; "—" when absent or no number. */
export function num(v: unknown, digits = 2): string {
  const n = readNumber(v);
  return n === null ? '—' : n.toFixed(digits);
}

/** Singapore time as YYYY-MM-DD HH:mm from ms or a date text; "—" when empty; a value that is no time shows as text. */
export function fmtTime(v: unknown): string {
  if (v === null || v === undefined || v === '') return '—';
  const d = sgtDate(typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : NaN);
  if (!d) return text(v) || '—';
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
