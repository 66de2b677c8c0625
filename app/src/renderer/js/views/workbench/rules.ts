// Pure rules of the workbench: the report it reads, the entry form, the body a save sends,
// readiness, and the labels and numbers the page shows.
import { readNumber } from '../../../vendor/utils';
import type { WorkbenchText } from './text';

export interface WorkbenchAlert {
  id: number | string;
  symbols?: string[];
  created_at?: unknown;
}

export interface WorkbenchOrder {
  id: number | string;
  symbol?: string;
  side?: string;
  environment?: string;
  created_at?: unknown;
  filled?: boolean;
  observed_slippage_bps?: number | null;
  plan_to_reference_bps?: number | null;
  plan_to_fill_bps?: number | null;
  net_usdt?: number | null;
}

export interface WorkbenchEntry {
  id: number | string;
  kind?: string;
  state?: string;
  symbol?: string;
  side?: string;
  alert_id?: number | string | null;
  scanner_name?: string | null;
  order_id?: number | string | null;
  started_at?: unknown;
  entry_price?: unknown;
  exit_price?: unknown;
  gross_return?: number | null;
  reason?: string | null;
  note?: string | null;
  tags?: string | null;
  plan_price?: unknown;
}

export interface WeeklyRow {
  environment?: string;
  [field: string]: unknown;
}

export interface CalendarDay {
  day: string;
  realized_pnl_usdt?: unknown;
  closes?: unknown;
  fills?: unknown;
}

export interface WorkbenchReport {
  as_of?: unknown;
  alerts?: WorkbenchAlert[];
  scanners?: { id: number | string; name?: string }[];
  orders?: WorkbenchOrder[];
  entries?: WorkbenchEntry[];
  weekly?: WeeklyRow[];
  calendar?: CalendarDay[];
}

export type FormKind = 'alert' | 'scanner' | 'skip' | 'order';
export const FORM_KINDS: readonly FormKind[] = ['alert', 'scanner', 'skip', 'order'];

export interface EntryForm {
  kind: FormKind;
  alert: string;
  scanner: string;
  order: string;
  symbol: string;
  side: 'buy' | 'sell';
  plan: string;
  reason: string;
  note: string;
  tags: string;
}

export const LIMITS = Object.freeze({ reason: 200, note: 500, tags: 100 });
export const ORDERS_SHOWN = 50;

export function blankForm(kind: FormKind = 'alert', alert = ''): EntryForm {
  return { kind, alert, scanner: '', order: '', symbol: '', side: 'buy', plan: '', reason: '', note: '', tags: '' };
}

const list = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);
const byId = <T extends { id: number | string }>(items: T[] | undefined, id: string): T | undefined =>
  id === '' ? undefined : list(items).find((item) => String(item?.id) === id);

export const chosenAlert = (form: EntryForm, report: WorkbenchReport | null) => byId(report?.alerts, form.alert);
export const chosenOrder = (form: EntryForm, report: WorkbenchReport | null) => byId(report?.orders, form.order);

/** The alert's symbols that the form can pick from. */
export const alertSymbols = (alert: WorkbenchAlert | undefined): string[] => list(alert?.symbols).filter((s) => typeof s === 'string');

/** The symbol an alert-based entry saves: the chosen one, else the alert's first. */
export function alertSymbol(form: EntryForm, report: WorkbenchReport | null): string {
  return form.symbol || alertSymbols(chosenAlert(form, report))[0] || '';
}

export function isReady(form: EntryForm, report: WorkbenchReport | null): boolean {
  switch (form.kind) {
    case 'order':
      return !!chosenOrder(form, report);
    case 'scanner':
      return !!byId(report?.scanners, form.scanner) && form.symbol.trim() !== '';
    case 'skip':
      return !!chosenAlert(form, report) && form.reason.trim() !== '';
    case 'alert':
      return !!chosenAlert(form, report);
  }
}

/** A plan price above 0, or null when the field does not read as one. */
export function planPrice(text: string): number | null {
  if (text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** The body of POST /api/workbench/entries for the form. */
export function entryBody(form: EntryForm, report: WorkbenchReport | null): Record<string, unknown> {
  const body: Record<string, unknown> = { side: form.side, note: form.note, tags: form.tags };
  switch (form.kind) {
    case 'alert':
      Object.assign(body, { kind: 'paper', alert_id: Number(form.alert), symbol: alertSymbol(form, report) });
      break;
    case 'skip':
      Object.assign(body, { kind: 'skip', alert_id: Number(form.alert), symbol: alertSymbol(form, report), reason: form.reason });
      break;
    case 'scanner':
      Object.assign(body, { kind: 'paper', scanner_id: Number(form.scanner), symbol: form.symbol.trim().toUpperCase() });
      break;
    case 'order': {
      const order = chosenOrder(form, report);
      Object.assign(body, { kind: 'order', order_id: Number(form.order), symbol: order?.symbol ?? '', side: order?.side ?? form.side });
      if (form.alert !== '') body.alert_id = Number(form.alert);
      break;
    }
  }
  const plan = planPrice(form.plan);
  if (plan !== null) body.plan_price = plan;
  return body;
}

/** The message of a failed save. */
export function saveFailText(status: number, detail: unknown, x: WorkbenchText): string {
  return status === 409 && String(detail ?? '').includes('full') ? x.full : x.failed;
}

const SYMBOLS_SHOWN = 3;

/** The part of an alert's option after "#id ": its first three bases, " +N" for the rest. */
export function alertSymbolsLabel(alert: WorkbenchAlert): string {
  const symbols = alertSymbols(alert);
  const shown = symbols.slice(0, SYMBOLS_SHOWN).map((s) => s.replace('USDT', ''));
  const more = symbols.length > SYMBOLS_SHOWN ? ` +${symbols.length - SYMBOLS_SHOWN}` : '';
  return shown.join(' ') + more;
}

/** A figure with 1 decimal (or `digits`), "—" when absent. */
export function num(v: unknown, digits = 1): string {
  const n = readNumber(v);
  return n === null ? '—' : n.toFixed(digits);
}
