// Pure rules of the workbench: the report read at the door, the entry form, the body a save
// sends, readiness, and the labels and numbers the page shows.
import { carries, flag, isRecord, num, records, strings, text, timeMs } from '../../../vendor/read';
import type { WorkbenchText } from './text';

/** Ids are kept as text: the form holds them as option values and sends them as numbers. */
export interface WorkbenchAlert {
  id: string;
  symbols: string[];
  /** ms; null when missing. */
  created_at: number | null;
}

export interface WorkbenchScanner {
  id: string;
  name: string;
}

export interface WorkbenchOrder {
  id: string;
  symbol: string;
  side: string;
  environment: string;
  created_at: number | null;
  filled: boolean;
  observed_slippage_bps: number | null;
  plan_to_reference_bps: number | null;
  plan_to_fill_bps: number | null;
  net_usdt: number | null;
}

export interface WorkbenchEntry {
  /** '' when the journal sends none: such an entry cannot be deleted. */
  id: string;
  kind: string;
  state: string;
  symbol: string;
  side: string;
  alert_id: string;
  scanner_name: string;
  order_id: string;
  started_at: number | null;
  /** Shown as they come. */
  entry_price: string;
  exit_price: string;
  /** A ratio. */
  gross_return: number | null;
  reason: string;
  note: string;
  tags: string;
  plan_price: string;
}

/** One environment's week. Counts are shown as they come ('' when missing); figures are numbers or null. */
export interface WeeklyRow {
  environment: string;
  orders: string;
  buys: string;
  sells: string;
  measured: string;
  weighted: string;
  planned: string;
  settled: string;
  exit_measured: string;
  mean_bps: number | null;
  weighted_bps: number | null;
  mean_plan_to_reference_bps: number | null;
  unattributed_net_usdt: number | null;
  fees_usdt: number | null;
  funding_usdt: number | null;
  realized_pnl_usdt: number | null;
  exit_bps: number | null;
}

export interface CalendarDay {
  day: string;
  realized_pnl_usdt: number | null;
  closes: string;
  fills: string;
}

export interface WorkbenchReport {
  as_of: number | null;
  alerts: WorkbenchAlert[];
  scanners: WorkbenchScanner[];
  orders: WorkbenchOrder[];
  entries: WorkbenchEntry[];
  weekly: WeeklyRow[];
  calendar: CalendarDay[];
}

const withId = <T extends { id: string }>(items: T[]): T[] => items.filter((item) => item.id !== '');

/** The report answer as the page shows it; null when it is no record (a failed read). */
export function readWorkbenchAnswer(data: unknown): WorkbenchReport | null {
  if (!isRecord(data) || !carries(data, ['entries', 'orders', 'weekly', 'calendar'])) return null;
  return {
    as_of: timeMs(data.as_of),
    alerts: withId(records(data.alerts).map((a) => ({ id: text(a.id), symbols: strings(a.symbols), created_at: timeMs(a.created_at) }))),
    scanners: withId(records(data.scanners).map((r) => ({ id: text(r.id), name: text(r.name) }))),
    orders: withId(
      records(data.orders).map((o) => ({
        id: text(o.id),
        symbol: text(o.symbol),
        side: text(o.side),
        environment: text(o.environment),
        created_at: timeMs(o.created_at),
        filled: flag(o.filled),
        observed_slippage_bps: num(o.observed_slippage_bps),
        plan_to_reference_bps: num(o.plan_to_reference_bps),
        plan_to_fill_bps: num(o.plan_to_fill_bps),
        net_usdt: num(o.net_usdt),
      })),
    ),
    entries: records(data.entries).map((e) => ({
      id: text(e.id),
      kind: text(e.kind),
      state: text(e.state),
      symbol: text(e.symbol),
      side: text(e.side),
      alert_id: text(e.alert_id),
      scanner_name: text(e.scanner_name),
      order_id: text(e.order_id),
      started_at: timeMs(e.started_at),
      entry_price: text(e.entry_price),
      exit_price: text(e.exit_price),
      gross_return: num(e.gross_return),
      reason: text(e.reason),
      note: text(e.note),
      tags: text(e.tags),
      plan_price: text(e.plan_price),
    })),
    weekly: records(data.weekly).map((w) => ({
      environment: text(w.environment),
      orders: text(w.orders),
      buys: text(w.buys),
      sells: text(w.sells),
      measured: text(w.measured),
      weighted: text(w.weighted),
      planned: text(w.planned),
      settled: text(w.settled),
      exit_measured: text(w.exit_measured),
      mean_bps: num(w.mean_bps),
      weighted_bps: num(w.weighted_bps),
      mean_plan_to_reference_bps: num(w.mean_plan_to_reference_bps),
      unattributed_net_usdt: num(w.unattributed_net_usdt),
      fees_usdt: num(w.fees_usdt),
      funding_usdt: num(w.funding_usdt),
      realized_pnl_usdt: num(w.realized_pnl_usdt),
      exit_bps: num(w.exit_bps),
    })),
    calendar: records(data.calendar)
      .map((d) => ({ day: text(d.day), realized_pnl_usdt: num(d.realized_pnl_usdt), closes: text(d.closes), fills: text(d.fills) }))
      .filter((d) => d.day !== ''),
  };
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

const byId = <T extends { id: string }>(items: readonly T[] | undefined, id: string): T | undefined => (id === '' ? undefined : items?.find((item) => item.id === id));

export const chosenAlert = (form: EntryForm, report: WorkbenchReport | null) => byId(report?.alerts, form.alert);
export const chosenOrder = (form: EntryForm, report: WorkbenchReport | null) => byId(report?.orders, form.order);

/** The alert's symbols that the form can pick from. */
export const alertSymbols = (alert: WorkbenchAlert | undefined): string[] => alert?.symbols ?? [];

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
      Object.assign(body, { kind: 'order', order_id: Number(form.order), symbol: order?.symbol ?? '', side: order?.side || form.side });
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
export function fixed(n: number | null, digits = 1): string {
  return n === null ? '—' : n.toFixed(digits);
}
