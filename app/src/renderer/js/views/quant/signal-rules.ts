// Rules of the quant signal tab that need no page: field readings, the held choices against the
// options the fields offer, the request path and body, and the wording of strategies and targets.
import { fmtPrice } from '../../i18n';
import { isRecord } from '../../../vendor/is-record';
import type { QuantSignalState } from './state';

type Rec = Record<string, unknown>;

export const FALLBACK_TIMEFRAMES = ['15m', '30m', '1h', '4h', '1d'];
export const STOP_MODES = ['strategy', 'ladder', 'breakeven', 'trail', 'fixed'] as const;
const SYMBOL = /^[A-Z0-9]{1,40}$/;

const numberOr = (raw: unknown, empty: number): number => {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  const n = Number(text);
  return text === '' || !Number.isFinite(n) || n === 0 ? empty : n;
};

/** Leverage while the user types: an empty or zero field counts as 3. */
export const leverageWhileTyping = (raw: unknown): number => numberOr(raw, 3);
/** Leverage once the field is left: an empty or zero field stores 1. */
export const leverageOnChange = (raw: unknown): number => numberOr(raw, 1);
/** The fee per side once the field is left: an empty field stores 0. */
export function feeOnChange(raw: unknown): number {
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  const n = Number(text);
  return text === '' || !Number.isFinite(n) ? 0 : n;
}

export function strategiesOf(meta: Rec | null): Rec[] {
  return meta && Array.isArray(meta.strategies) ? meta.strategies.filter(isRecord) : [];
}

export function timeframesOf(meta: Rec | null): string[] {
  const list = meta && Array.isArray(meta.timeframes) ? meta.timeframes.map(String).filter(Boolean) : [];
  return list.length ? list : FALLBACK_TIMEFRAMES;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function strategyName(info: Rec, en: boolean): string {
  return en ? text(info.name_en) || text(info.name_zh) || text(info.id) : text(info.name_zh) || text(info.id);
}

export function strategyDesc(info: Rec, en: boolean): string {
  return en ? text(info.desc_en) || text(info.desc_zh) : text(info.desc_zh);
}

/**
 * A held contract, timeframe or strategy that its field does not offer becomes the field's first
 * option, so that what the screen shows is what the reading and the run ask for.
 */
export function settleChoices(qs: QuantSignalState, contracts: readonly string[], timeframes: readonly string[], strategyIds: readonly string[]): void {
  if (contracts.length && !contracts.includes(qs.symbol)) qs.symbol = contracts[0];
  if (timeframes.length && !timeframes.includes(qs.tf)) qs.tf = timeframes[0];
  if (strategyIds.length && !strategyIds.includes(qs.strategy)) qs.strategy = strategyIds[0];
}

export const validSymbol = (symbol: string): boolean => SYMBOL.test(symbol);

/** The live reading's path; every value encoded. */
export function signalPath(qs: Pick<QuantSignalState, 'symbol' | 'tf' | 'strategy'>): string {
  const q = (v: string) => encodeURIComponent(v);
  return `/api/quant/signal?symbol=${q(qs.symbol)}&timeframe=${q(qs.tf)}&strategy=${q(qs.strategy)}`;
}

/** The run's body, keys in order; leverage and fee as held, the dates only when set. */
export function quantRunBody(qs: QuantSignalState): Rec {
  const body: Rec = {
    symbol: qs.symbol,
    timeframe: qs.tf,
    strategy: qs.strategy,
    stop_mode: qs.stopMode,
    side: qs.side,
    leverage: qs.leverage,
    cost_bps: qs.cost,
  };
  if (qs.start) body.start_date = qs.start;
  if (qs.end) body.end_date = qs.end;
  return body;
}

/** The reading's targets: price, weight in brackets, a tick when hit; joined by " / ". */
export function targetsText(targets: unknown): string {
  if (!Array.isArray(targets)) return '';
  return targets
    .filter(isRecord)
    .map((tp) => {
      const weight = typeof tp.weight_pct === 'number' && Number.isFinite(tp.weight_pct) ? ` (${tp.weight_pct}%)` : '';
      return `${fmtPrice(tp.price)}${weight}${tp.hit ? ' ✓' : ''}`;
    })
    .join(' / ');
}

/** A percent number followed by "%", "—%" when it is missing. */
export const percentNumber = (v: unknown): string => `${typeof v === 'number' && Number.isFinite(v) ? v : '—'}%`;
